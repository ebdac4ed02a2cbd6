import { PlatformError, UNIMPLEMENTED, type Unsubscribe } from './errors';
import type { Platform } from './index';
import type { BackButton } from './back_button';
import {
  ScannerError,
  type BarcodeScanner,
  type Detection,
  type ScannerController,
  type ScannerKit,
  type ScannerState,
} from './barcode_scanner';
import type { DeviceAuth, DeviceAuthOptions } from './biometric';
import type { LocalFiles } from './files';
import type { ImageCodec, ShrinkOptions } from './image_codec';
import type { ImagePicker, ImagePickSource, PickedImage } from './image_picker';
import type { AppLifecycle } from './lifecycle';
import type { NotificationsChannel } from './notifications';
import type { OpenUrlChannel } from './open_url';
import type { PushMessage, PushMessaging } from './push';
import type { SecureStore } from './secure_store';

/** In-memory platform for tests: every capability records its calls and can be scripted. */

class Listeners<T> {
  private readonly items = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.items.add(listener);
    return () => this.items.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.items]) listener(value);
  }

  get size(): number {
    return this.items.size;
  }
}

/** A write or deletion held back by `FakeSecureStore.heldKeys`, landed or failed by the test. */
export interface HeldWrite {
  readonly key: string;
  /** The text written; null for a deletion. */
  readonly value: string | null;
  land(): void;
  fail(error: unknown): void;
}

export class FakeSecureStore implements SecureStore {
  /** Set to make every call fail. */
  failure: unknown = null;
  /** Failures for the next writes and deletions, taken in order; undefined means success. */
  readonly writeFailures: unknown[] = [];
  /**
   * Writes and deletions under these keys wait in `held` until the test lands or fails them,
   * in any order: a host's storage promises no order between calls in flight.
   */
  readonly heldKeys = new Set<string>();
  readonly held: HeldWrite[] = [];
  private ended = false;

  /** `values` outlives the process: `restart` hands it to the next one. */
  constructor(readonly values = new Map<string, string>()) {}

  /**
   * The same storage as the next process finds it. This process has ended: its held writes never
   * land, and nothing it asks for later answers.
   */
  restart(): FakeSecureStore {
    this.ended = true;
    this.held.length = 0;
    return new FakeSecureStore(this.values);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.ended) return never();
    if (this.failure) throw this.failure;
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): Promise<void> {
    return this.write(key, value, () => this.values.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    return this.write(key, null, () => this.values.delete(key));
  }

  private async write(key: string, value: string | null, apply: () => void): Promise<void> {
    if (this.ended) return never();
    if (this.failure) throw this.failure;
    const failure = this.writeFailures.shift();
    if (this.heldKeys.has(key)) {
      await new Promise<void>((resolve, reject) => {
        const entry: HeldWrite = {
          key,
          value,
          land: () => {
            this.held.splice(this.held.indexOf(entry), 1);
            if (failure !== undefined) return reject(failure);
            apply();
            resolve();
          },
          fail: (error) => {
            this.held.splice(this.held.indexOf(entry), 1);
            reject(error);
          },
        };
        this.held.push(entry);
      });
      return;
    }
    if (failure !== undefined) throw failure;
    apply();
  }
}

/** What an ended process gets: an answer that never comes. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

export type ChannelCall = { method: string; args: unknown };

/** A scripted answer: a value, or a failure to throw. */
export type Scripted<T> = { value: T } | { error: unknown };

export class FakeOpenUrlChannel implements OpenUrlChannel {
  readonly calls: ChannelCall[] = [];
  /** Answer of openUrl and openDocument; a promise lets a test hold the answer back. */
  answer: Scripted<boolean | null> | Promise<Scripted<boolean | null>> = { value: true };
  initialLink: string | null = null;
  readonly links = new Listeners<string>();

  openUrl(args: { url: string }): Promise<boolean | null> {
    return this.open('openUrl', args);
  }

  openDocument(args: { url: string }): Promise<boolean | null> {
    return this.open('openDocument', args);
  }

  async getInitialLink(): Promise<string | null> {
    this.calls.push({ method: 'getInitialLink', args: null });
    return this.initialLink;
  }

  onLink(listener: (link: string) => void): Unsubscribe {
    return this.links.add(listener);
  }

  private async open(method: string, args: { url: string }): Promise<boolean | null> {
    this.calls.push({ method, args });
    const answer = await this.answer;
    if ('error' in answer) throw answer.error;
    return answer.value;
  }
}

export class FakeNotificationsChannel implements NotificationsChannel {
  readonly calls: ChannelCall[] = [];
  /** Failures for the next calls of each method, taken in order; undefined means success. */
  readonly initializeFailures: unknown[] = [];
  readonly showFailures: unknown[] = [];

  async initialize(): Promise<void> {
    this.calls.push({ method: 'initialize', args: null });
    const failure = this.initializeFailures.shift();
    if (failure !== undefined) throw failure;
  }

  async show(args: { id: number; title: string; body: string }): Promise<void> {
    this.calls.push({ method: 'show', args });
    const failure = this.showFailures.shift();
    if (failure !== undefined) throw failure;
  }

  /** Makes every later call answer as a host without this channel. */
  unimplement(): void {
    const missing = new PlatformError(UNIMPLEMENTED, 'not implemented');
    this.initialize = async () => {
      this.calls.push({ method: 'initialize', args: null });
      throw missing;
    };
    this.show = async (args) => {
      this.calls.push({ method: 'show', args });
      throw missing;
    };
  }

  get shown(): { id: number; title: string; body: string }[] {
    return this.calls
      .filter((c) => c.method === 'show')
      .map((c) => c.args as { id: number; title: string; body: string });
  }
}

export class FakeLifecycle implements AppLifecycle {
  active = true;
  readonly resumes = new Listeners<void>();

  onResume(listener: () => void): Unsubscribe {
    return this.resumes.add(listener);
  }

  isActive(): boolean {
    return this.active;
  }

  /** Simulates a trip to the background and back. */
  resume(): void {
    this.active = true;
    this.resumes.emit();
  }
}

export class FakeFiles implements LocalFiles {
  readonly files = new Map<string, Blob>();

  put(path: string, content: BlobPart, type = ''): void {
    this.files.set(path, new Blob([content], { type }));
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async length(path: string): Promise<number> {
    return this.get(path).size;
  }

  async read(path: string): Promise<Blob> {
    return this.get(path);
  }

  private kept = 0;

  async keep(name: string, data: Blob): Promise<string> {
    this.kept += 1;
    const path = `/kept/${this.kept}-${name}`;
    this.files.set(path, data);
    return path;
  }

  async keptPaths(): Promise<string[]> {
    return [...this.files.keys()].filter((path) => path.startsWith('/kept/'));
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  private get(path: string): Blob {
    const file = this.files.get(path);
    if (!file) throw new PlatformError('ENOENT', `No file at ${path}`);
    return file;
  }
}

/** Answers each pick with `next` (null: the user backed out); records the sources asked for. */
export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  failure: unknown = null;
  readonly sources: ImagePickSource[] = [];
  private readonly restored = new Set<(image: PickedImage) => void>();

  async pick(source: ImagePickSource): Promise<PickedImage | null> {
    this.sources.push(source);
    if (this.failure !== null) throw this.failure;
    return this.next;
  }

  onRestoredPhoto(listener: (image: PickedImage) => void): () => void {
    this.restored.add(listener);
    return () => this.restored.delete(listener);
  }

  /** The host handing back a photo taken before it ended the app. */
  restore(image: PickedImage): void {
    for (const listener of [...this.restored]) listener(image);
  }
}

/**
 * Shrinks by keeping the first half of the bytes as a JPEG; `undecodable` answers null. While
 * `gate` is set, each shrink waits for it, as a phone's seconds of work.
 */
export class FakeImageCodec implements ImageCodec {
  undecodable = false;
  gate: Promise<void> | null = null;
  readonly calls: ShrinkOptions[] = [];

  async shrink(image: Blob, options: ShrinkOptions): Promise<Blob | null> {
    this.calls.push(options);
    if (this.gate !== null) await this.gate;
    if (this.undecodable) return null;
    return new Blob([image.slice(0, Math.ceil(image.size / 2))], { type: 'image/jpeg' });
  }
}

export class FakePushMessaging implements PushMessaging {
  /** false: a build without a push configuration (Android without google-services.json). */
  available = true;
  token: string | null = null;
  tokenFailure: unknown = null;
  /** Until it settles, getToken does not answer: a push service that hangs. */
  tokenHold: Promise<unknown> | null = null;
  permissionFailure: unknown = null;
  /** Until it settles, the permission request does not answer: a person who never answers. */
  permissionHold: Promise<unknown> | null = null;
  readonly calls: string[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  readonly messages = new Listeners<PushMessage>();
  readonly opened = new Listeners<PushMessage>();
  readonly tokenRefreshes = new Listeners<string>();

  async isAvailable(): Promise<boolean> {
    this.calls.push('isAvailable');
    return this.available;
  }

  async initializeApp(): Promise<void> {
    this.calls.push('initializeApp');
  }

  async setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    this.calls.push('setBackgroundHandler');
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    if (this.permissionHold) await this.permissionHold;
    if (this.permissionFailure) throw this.permissionFailure;
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.tokenHold) await this.tokenHold;
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }

  async onMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    this.calls.push('onMessage');
    return this.messages.add(listener);
  }

  async onMessageOpened(listener: (message: PushMessage) => void): Promise<Unsubscribe> {
    this.calls.push('onMessageOpened');
    return this.opened.add(listener);
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe> {
    this.calls.push('onTokenRefresh');
    return this.tokenRefreshes.add(listener);
  }
}

export class FakeDeviceAuth implements DeviceAuth {
  /** Every question and prompt, in order. */
  readonly calls: string[] = [];
  readonly prompts: DeviceAuthOptions[] = [];
  deviceSupported: Scripted<boolean> = { value: true };
  biometrics: Scripted<boolean> = { value: true };
  /** Answer of the prompt; a promise lets a test hold it back. */
  answer: Scripted<boolean> | Promise<Scripted<boolean>> = { value: true };

  async isDeviceSupported(): Promise<boolean> {
    this.calls.push('isDeviceSupported');
    return unwrap(this.deviceSupported);
  }

  async canCheckBiometrics(): Promise<boolean> {
    this.calls.push('canCheckBiometrics');
    return unwrap(this.biometrics);
  }

  async authenticate(options: DeviceAuthOptions): Promise<boolean> {
    this.calls.push('authenticate');
    this.prompts.push(options);
    return unwrap(await this.answer);
  }
}

function unwrap<T>(scripted: Scripted<T>): T {
  if ('error' in scripted) throw scripted.error;
  return scripted.value;
}

/**
 * A scanner fed by the test: `detect` hands the screen a frame's codes, `startError` (or
 * `startFailure`, thrown) answers the next starts. `calls` records start, stop and release.
 */
export class FakeScannerController implements ScannerController {
  state: ScannerState = { running: false, error: null };
  readonly calls: string[] = [];
  startError: ScannerError | null = null;
  startFailure: unknown = null;
  view: HTMLElement | null = null;
  released = false;
  private readonly detections = new Listeners<Detection>();
  private readonly changes = new Listeners<ScannerState>();

  async start(options: { readonly facing: 'back' }): Promise<void> {
    this.calls.push(`start:${options.facing}`);
    if (this.startFailure !== null) throw this.startFailure;
    this.setState(
      this.startError === null
        ? { running: true, error: null }
        : { running: false, error: this.startError },
    );
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.setState({ running: false, error: this.state.error });
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }

  attachView(host: HTMLElement | null): void {
    this.view = host;
  }

  onDetect(listener: (detection: Detection) => void): () => void {
    return this.detections.add(listener);
  }

  onStateChange(listener: (state: ScannerState) => void): () => void {
    return this.changes.add(listener);
  }

  /** A frame holding codes with these raw texts. */
  detect(...texts: (string | null)[]): void {
    this.detections.emit(texts.map((rawValue) => ({ rawValue })));
  }

  /** The camera view reporting a failure of its own. */
  fail(error: ScannerError): void {
    this.setState({ running: false, error });
  }

  get listening(): boolean {
    return this.detections.size > 0;
  }

  private setState(state: ScannerState): void {
    this.state = state;
    this.changes.emit(state);
  }
}

/** Hands out one scripted controller per screen; `decoded` answers `decodeImage` by content. */
export class FakeBarcodeScanner implements BarcodeScanner, ScannerKit {
  readonly controllers: FakeScannerController[] = [];
  /** Texts found in a picture, by the picture's text content. */
  readonly decoded = new Map<string, string[]>();
  loads = 0;
  loadFailure: unknown = null;

  async load(): Promise<ScannerKit> {
    this.loads += 1;
    if (this.loadFailure !== null) throw this.loadFailure;
    return this;
  }

  createController(): FakeScannerController {
    const controller = new FakeScannerController();
    this.controllers.push(controller);
    return controller;
  }

  async decodeImage(image: Blob): Promise<string[]> {
    return this.decoded.get(await image.text()) ?? [];
  }

  /** The controller of the screen opened last. */
  get controller(): FakeScannerController {
    const last = this.controllers.at(-1);
    if (last === undefined) throw new Error('No scanner controller made yet');
    return last;
  }
}

/** Records what the app tells the host about back, and each time it leaves. */
export class FakeBackButton implements BackButton {
  /** Every value told, in order; the host starts with nothing to go back to. */
  readonly told: boolean[] = [];
  leaves = 0;

  get canGoBack(): boolean {
    return this.told.at(-1) ?? false;
  }

  setCanGoBack(canGoBack: boolean): void {
    this.told.push(canGoBack);
  }

  async leaveApp(): Promise<void> {
    this.leaves += 1;
  }
}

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
