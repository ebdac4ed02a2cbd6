/*
 * Scans QR codes from the camera or from a picture, decoding both with one wasm module. Starting a
 * controller opens a getUserMedia stream, plays it in a video element and schedules the first
 * decode; each decode then schedules the next while its generation number is still current.
 * Detections and state changes go out through listeners. The decoder's promise is shared across
 * the module, and creating the kit sets it going before a camera is asked for.
 */
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { Unsubscribe } from '../errors';
import { Listeners } from '../listeners';
import {
  ScannerError,
  type Detection,
  type ScannerController,
  type ScannerKit,
  type ScannerState,
} from './index';

/** Frames are decoded at most this often; a QR held up to the camera needs no more. */
const DECODE_INTERVAL_MS = 100;

/**
 * Null until the first use and again after a failure; otherwise concurrent callers all wait on the
 * same compilation.
 */
let decoderReady: Promise<unknown> | null = null;

/** Compiles the decoder from the app's own copy of the wasm; the package would fetch a CDN's. */
export function prepareDecoder(): Promise<unknown> {
  decoderReady ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? zxingWasmUrl : prefix + path,
    },
    fireImmediately: true,
  }).catch((error: unknown) => {
    // A failed fetch is tried again at the next use.
    decoderReady = null;
    // Rethrown so that callers already waiting on this attempt see it fail; only later calls begin
    // a new one.
    throw error;
  });
  return decoderReady;
}

function newDetector(): BarcodeDetector {
  return new BarcodeDetector({ formats: ['qr_code'] });
}

/** Why getUserMedia refused, by the code names the screens read. */
export function scannerErrorOf(error: unknown): ScannerError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  // A missing camera (NotFoundError) becomes "unsupported", while a name not listed here, such as
  // NotReadableError, becomes "genericError".
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new ScannerError('permissionDenied', { message });
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new ScannerError('unsupported', { message });
    default:
      return new ScannerError('genericError', { message });
  }
}

/** The camera through getUserMedia, its frames decoded by the ZXing wasm. */
class MediaScannerController implements ScannerController {
  state: ScannerState = { running: false, error: null };
  private readonly video: HTMLVideoElement;
  private readonly detections = new Listeners<Detection>();
  private readonly changes = new Listeners<ScannerState>();
  private stream: MediaStream | null = null;
  /** Raised by every start and stop, so that a start overtaken by a stop gives its camera up. */
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private detector: BarcodeDetector | null = null;
  private released = false;

  constructor(private readonly doc: Document) {
    const video = doc.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('aria-hidden', 'true');
    video.className = 'barcode-scanner__video';
    this.video = video;
  }

  async start(_options: { readonly facing: 'back' }): Promise<void> {
    if (this.released) return;
    // Taken before the first await. If this start holds 1 and a stop raises the field to 2 while
    // the permission prompt is open, the checks below see 1 against 2 and give up.
    const generation = ++this.generation;
    this.closeCamera();
    this.setState({ running: false, error: null });
    try {
      // Browsers leave mediaDevices undefined on pages without a secure context, so it is tested
      // before use.
      const media = this.doc.defaultView?.navigator.mediaDevices;
      if (media === undefined || typeof media.getUserMedia !== 'function') {
        throw new ScannerError('unsupported', { message: 'No camera access in this context' });
      }
      const [stream] = await Promise.all([
        media.getUserMedia({
          audio: false,
          video: {
            // The fake and many laptop cameras have no facing; `ideal` still takes them.
            facingMode: { ideal: 'environment' },
            width: { ideal: 1280 },
            height: { ideal: 720 },
          },
        }),
        prepareDecoder(),
      ]);
      // The stream is not in the field yet, so the stop that overtook this start could not close
      // it; its tracks must be ended here or the camera stays on.
      if (generation !== this.generation) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      this.video.srcObject = stream;
      await this.video.play();
      // By now the stream is in the field, and whoever raised the generation has already closed it
      // through closeCamera.
      if (generation !== this.generation) return;
      this.detector ??= newDetector();
      this.setState({ running: true, error: null });
      this.schedule(generation, 0);
    } catch (error) {
      // A late failure of an overtaken start must not overwrite the state of the newer one.
      if (generation !== this.generation) return;
      this.closeCamera();
      this.setState({
        running: false,
        error: error instanceof ScannerError ? error : scannerErrorOf(error),
      });
    }
  }

  async stop(): Promise<void> {
    this.generation += 1;
    this.closeCamera();
    // Listeners hear of a stop only if the camera was running; an earlier error is kept for the
    // screen to show.
    if (this.state.running) this.setState({ running: false, error: this.state.error });
  }

  release(): void {
    this.released = true;
    // stop has no await, so its whole body runs before the listeners are cleared below and they
    // still hear the last change.
    void this.stop();
    this.video.remove();
    this.detections.clear();
    this.changes.clear();
  }

  attachView(host: HTMLElement | null): void {
    if (host === null) {
      this.video.remove();
      return;
    }
    if (this.video.parentElement !== host) host.replaceChildren(this.video);
    // Moving a playing video pauses it.
    if (this.stream !== null) void this.video.play().catch(() => undefined);
  }

  onDetect(listener: (detection: Detection) => void): Unsubscribe {
    return this.detections.add(listener);
  }

  onStateChange(listener: (state: ScannerState) => void): Unsubscribe {
    return this.changes.add(listener);
  }

  private schedule(generation: number, delay: number): void {
    this.timer = setTimeout(() => void this.decodeFrame(generation), delay);
  }

  private async decodeFrame(generation: number): Promise<void> {
    this.timer = null;
    if (generation !== this.generation || this.detector === null) return;
    const began = performance.now();
    let found: Detection = [];
    // Before the video has a current frame there is nothing to decode; this round finds nothing
    // and the loop goes on.
    if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      found = await this.detector
        .detect(this.video)
        .then((codes) => codes.map((code) => ({ rawValue: code.rawValue })))
        .catch(() => []);
    }
    if (generation !== this.generation) return;
    if (found.length > 0) this.detections.emit(found);
    // A listener may stop the scanner on the code it just received; without this second check a
    // new timer would be set after closeCamera had cleared the old one.
    if (generation !== this.generation) return;
    const spent = performance.now() - began;
    // Decoding and listener time count towards the interval: 30 ms spent leaves a wait of 70, and
    // 140 ms gives 0. Scheduling only here keeps decodes from overlapping.
    this.schedule(generation, Math.max(0, DECODE_INTERVAL_MS - spent));
  }

  private closeCamera(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    // Ending the tracks is what turns the camera off; detaching the stream from the video alone
    // would not.
    if (this.stream !== null) for (const track of this.stream.getTracks()) track.stop();
    this.stream = null;
    this.video.srcObject = null;
  }

  private setState(state: ScannerState): void {
    // Stored before emitting, so a listener that reads the controller's state sees the new value.
    this.state = state;
    this.changes.emit(state);
  }
}

export function createMediaScannerKit(doc: Document = document): ScannerKit {
  // Compiling starts now, while the screen opens and the camera warms up.
  void prepareDecoder().catch(() => undefined);
  return {
    createController: () => new MediaScannerController(doc),
    async decodeImage(image: Blob): Promise<string[]> {
      // A decoder that fails to load and a picture that cannot be read both give an empty list,
      // the same answer as a picture without codes.
      try {
        await prepareDecoder();
        const codes = await newDetector().detect(image);
        return codes.map((code) => code.rawValue);
      } catch {
        return [];
      }
    },
  };
}
