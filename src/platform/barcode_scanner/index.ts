import type { Unsubscribe } from '../errors';

/**
 * The code names a scanner error carries; the QR screen words its messages by them. Names other
 * than these may come from a host and read as "any other".
 */
export type ScannerErrorCode =
  | 'permissionDenied'
  | 'permissionDeniedWithPrompt'
  | 'controllerUninitialized'
  | 'controllerAlreadyInitialized'
  | 'genericError'
  | 'unsupported';

/** A camera that would not start, by a code name and the host's own words. */
export class ScannerError extends Error {
  readonly code: string;
  readonly details: { readonly message?: string } | null;

  constructor(code: ScannerErrorCode | string, details: { message?: string } | null = null) {
    super(details?.message ?? code);
    this.name = 'ScannerError';
    this.code = code;
    this.details = details;
  }
}

export function isScannerError(error: unknown): error is ScannerError {
  return error instanceof ScannerError;
}

/** The barcodes one frame held, each by its raw text (null when it has none). */
export type Detection = readonly { readonly rawValue: string | null }[];

export interface ScannerState {
  /** The camera is delivering frames. */
  readonly running: boolean;
  /** Why the last start failed; cleared by the next start. */
  readonly error: ScannerError | null;
}

/** One screen's camera scanner. */
export interface ScannerController {
  readonly state: ScannerState;
  /** Opens the camera; a failure ends up in `state.error`, never as a rejection. */
  start(options: { readonly facing: 'back' }): Promise<void>;
  /** Closes the camera; start may follow. */
  stop(): Promise<void>;
  /** Closes the camera for good and drops every listener. */
  release(): void;
  /** Where the live picture is shown; null takes it out again. */
  attachView(host: HTMLElement | null): void;
  /** Each frame that held at least one barcode. */
  onDetect(listener: (detection: Detection) => void): Unsubscribe;
  onStateChange(listener: (state: ScannerState) => void): Unsubscribe;
}

/** The loaded scanner: its code (and the decoder's) is fetched only when a screen asks. */
export interface ScannerKit {
  createController(): ScannerController;
  /** The raw texts of the codes in a picture file; empty when none can be read. */
  decodeImage(image: Blob): Promise<string[]>;
}

/** The camera barcode scanner of the host. */
export interface BarcodeScanner {
  /** Fetches the scanner and starts readying its decoder; later calls answer the same kit. */
  load(): Promise<ScannerKit>;
}
