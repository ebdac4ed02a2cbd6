import { Listeners } from '../listeners';
import {
  ScannerError,
  type BarcodeScanner,
  type Detection,
  type ScannerController,
  type ScannerKit,
  type ScannerState,
} from './index';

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
