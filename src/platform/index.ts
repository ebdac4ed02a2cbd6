/*
 * Gathers the capability types into one `Platform` set and holds the installed set in a module
 * variable. `installPlatform` must run before the first `platform()` call, which throws until
 * then.
 */
import type { BackButton } from './back_button';
import type { BarcodeScanner } from './barcode_scanner';
import type { DeviceAuth } from './biometric';
import type { LocalFiles } from './files';
import type { ImageCodec } from './image_codec';
import type { ImagePicker } from './image_picker';
import type { AppLifecycle } from './lifecycle';
import type { NotificationsChannel } from './notifications';
import type { OpenUrlChannel } from './open_url';
import type { PushMessaging } from './push';
import type { SecureStore } from './secure_store';

export type { BackButton } from './back_button';
export type {
  BarcodeScanner,
  Detection,
  ScannerController,
  ScannerKit,
  ScannerState,
} from './barcode_scanner';
export { isScannerError, ScannerError } from './barcode_scanner';
export type { DeviceAuth, DeviceAuthOptions } from './biometric';
export type { LocalFiles } from './files';
export type { ImageCodec, ShrinkOptions } from './image_codec';
export type { ImagePicker, ImagePickSource, PickedImage } from './image_picker';
export type { AppLifecycle } from './lifecycle';
export type { NotificationsChannel } from './notifications';
export type { OpenUrlChannel } from './open_url';
export type { PushMessage, PushMessaging } from './push';
export type { SecureStore } from './secure_store';
export * from './errors';

/** Every capability the host supplies. One set is installed at start-up. */
export interface Platform {
  readonly kind: 'android' | 'web' | 'fake';
  readonly secureStore: SecureStore;
  readonly openUrl: OpenUrlChannel;
  readonly notifications: NotificationsChannel;
  readonly lifecycle: AppLifecycle;
  /**
   * Must come from the same host as `imagePicker`, whose paths it reads: the web picker's copies
   * sit under "/picked/" in the origin's private storage, where `OpfsFiles` looks them up.
   */
  readonly files: LocalFiles;
  readonly imagePicker: ImagePicker;
  readonly imageCodec: ImageCodec;
  readonly push: PushMessaging;
  readonly biometric: DeviceAuth;
  readonly barcodeScanner: BarcodeScanner;
  readonly backButton: BackButton;
}

/** What the application tells the host layer when it picks one. */
export interface HostSettings {
  /** Origin of the backend the application was built for. */
  readonly backendOrigin: string;
}

let installed: Platform | null = null;

/**
 * A second call replaces the set without disposing of the first. Code that stored an earlier
 * `platform()` result keeps using the old one.
 */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

/**
 * Throws rather than answering null, so callers need no check of their own. A call made while
 * modules are still loading fails unless installation came first.
 */
export function platform(): Platform {
  if (installed === null) throw new Error('No platform installed');
  return installed;
}
