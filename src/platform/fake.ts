/*
 * Builds one object with a new fake per capability, typed so that a test reaches the fakes' own
 * members as well as the `Platform` ones. A test makes the set, scripts or seeds its parts, and
 * can hand it to `installPlatform`; code that then calls `platform()` works on the same instances
 * the test holds.
 */
import type { Platform } from './index';
import { FakeBackButton } from './back_button/fake';
import { FakeBarcodeScanner } from './barcode_scanner/fake';
import { FakeDeviceAuth } from './biometric/fake';
import { FakeFiles } from './files/fake';
import { FakeImageCodec } from './image_codec/fake';
import { FakeImagePicker } from './image_picker/fake';
import { FakeLifecycle } from './lifecycle/fake';
import { FakeNotificationsChannel } from './notifications/fake';
import { FakeOpenUrlChannel } from './open_url/fake';
import { FakePushMessaging } from './push/fake';
import { FakeSecureStore } from './secure_store/fake';

/**
 * In-memory platform for tests: every capability records its calls and can be scripted. Each
 * capability's fake lives beside its interface (`<capability>/fake.ts`); this builds the set,
 * and answers for them all to the tests that import them from here.
 */

export * from './back_button/fake';
export * from './barcode_scanner/fake';
export * from './biometric/fake';
export * from './files/fake';
export * from './image_codec/fake';
export * from './image_picker/fake';
export * from './lifecycle/fake';
export * from './notifications/fake';
export * from './open_url/fake';
export * from './push/fake';
export * from './secure_store/fake';
export type { ChannelCall, Scripted } from './fake_parts';

/**
 * Narrowing the properties to the fake classes lets a test call `files.put` or
 * `imagePicker.restore` without a cast. Each class must still satisfy the capability type it
 * replaces, or this `extends` fails to compile.
 */
export interface FakePlatform extends Platform {
  readonly kind: 'fake';
  readonly secureStore: FakeSecureStore;
  readonly openUrl: FakeOpenUrlChannel;
  readonly notifications: FakeNotificationsChannel;
  readonly lifecycle: FakeLifecycle;
  readonly files: FakeFiles;
  readonly imagePicker: FakeImagePicker;
  readonly imageCodec: FakeImageCodec;
  readonly push: FakePushMessaging;
  readonly biometric: FakeDeviceAuth;
  readonly barcodeScanner: FakeBarcodeScanner;
  readonly backButton: FakeBackButton;
}

/**
 * State lives in the instances, so two calls share no stored files or recorded picks; a test that
 * reuses one set also keeps what earlier steps left in it.
 */
export function createFakePlatform(): FakePlatform {
  return {
    kind: 'fake',
    secureStore: new FakeSecureStore(),
    openUrl: new FakeOpenUrlChannel(),
    notifications: new FakeNotificationsChannel(),
    lifecycle: new FakeLifecycle(),
    files: new FakeFiles(),
    imagePicker: new FakeImagePicker(),
    imageCodec: new FakeImageCodec(),
    push: new FakePushMessaging(),
    biometric: new FakeDeviceAuth(),
    barcodeScanner: new FakeBarcodeScanner(),
    backButton: new FakeBackButton(),
  };
}
