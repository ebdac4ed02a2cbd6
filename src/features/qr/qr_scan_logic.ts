import { answerObject } from '../../core/answer_members';
import { ApiClient } from '../../core/api_client';
import {
  isScannerError,
  platform,
  type Detection,
  type ScannerController,
  type ScannerError,
  type ScannerKit,
  type ScannerState,
} from '../../platform';
import { ScreenLogic, type ScreenDeps } from '../../shared/screen_logic';

export const START_DELAY_MS = 350;

/** A bare code is short; a longer text without a usable address part is some other QR. */
const MAX_BARE_CODE_LENGTH = 120;
const CODE_PARAMETERS = ['kode', 'code', 'qr', 'token'] as const;
const PATH_MARKERS = ['verify-surat', 'verifikasi-surat'] as const;
/** Only to resolve relative references; never shown or requested. */
const PARSE_BASE = 'http://qr.invalid/';

const VERIFY_FALLBACK = 'Kode QR tidak ditemukan atau surat belum bisa diverifikasi.';
const VERIFY_FAILED_TITLE = 'QR tidak valid';
export const IMAGE_UNREADABLE = 'Kode QR tidak terbaca dari gambar.';

function _parse(text: string): URL | null {
  try {
    return new URL(text, PARSE_BASE);
  } catch {
    return null;
  }
}

function _decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The verification code a scanned text holds: a query parameter of a verification address, the
 * segment after its path marker, or a short bare text as it stands. Null when there is none.
 */
export function _extractCode(scanned: string): string | null {
  const text = scanned.trim();
  if (text === '') return null;
  const uri = _parse(text);
  if (uri !== null) {
    // The first parameter present decides, even when it is empty.
    const name = CODE_PARAMETERS.find((parameter) => uri.searchParams.has(parameter));
    const value = name === undefined ? '' : (uri.searchParams.get(name) ?? '').trim();
    if (value !== '') return value;
    const segments = uri.pathname.split('/').slice(1);
    for (const marker of PATH_MARKERS) {
      const at = segments.indexOf(marker);
      if (at < 0) continue;
      // An address ending in a slash after the marker names no letter.
      const next = segments[at + 1];
      if (next !== undefined && next !== '') return _decodeSegment(next);
    }
  }
  return text.length <= MAX_BARE_CODE_LENGTH ? text : null;
}

export function _scannerErrorMessage(error: ScannerError): string {
  const details = (error.details?.message ?? '').toLowerCase();
  if (['null object reference', 'attempt to invoke', 'unexpected'].some((w) => details.includes(w)))
    return 'Kamera belum berhasil disiapkan di perangkat ini. Tekan Coba Lagi, atau tutup aplikasi lalu buka kembali.';
  switch (error.code) {
    case 'permissionDenied':
    case 'permissionDeniedWithPrompt':
      return 'Izin kamera belum diberikan. Buka pengaturan aplikasi lalu izinkan kamera.';
    case 'controllerUninitialized':
    case 'controllerAlreadyInitialized':
      return 'Kamera sedang disiapkan. Tekan coba lagi beberapa saat lagi.';
    case 'genericError':
      return 'Kamera belum bisa membuka pemindai. Tutup aplikasi lalu buka kembali jika masih terjadi.';
    default:
      return 'Pemindai QR belum bisa digunakan. Pastikan kamera tersedia dan izin kamera sudah aktif.';
  }
}

export function _friendlyScannerMessage(failure: unknown): string {
  if (isScannerError(failure)) return _scannerErrorMessage(failure);
  return 'Kamera belum bisa dibuka. Pastikan izin kamera aktif, tutup aplikasi lain yang memakai kamera, lalu coba lagi.';
}

/** The first raw text that is not blank, or the empty text. */
function _scannedText(texts: readonly (string | null)[]): string {
  for (const text of texts) {
    if (text !== null && text.trim() !== '') return text;
  }
  return '';
}

export interface QrScanState {
  readonly verifying: boolean;
  readonly starting: boolean;
  /** Set when a start failed; the camera view is replaced by the error card. */
  readonly scannerError: string | null;
  /** What the camera view itself reports. */
  readonly view: ScannerState;
  readonly result: Record<string, unknown> | null;
}

const _initial: QrScanState = {
  verifying: false,
  starting: false,
  scannerError: null,
  view: { running: false, error: null },
  result: null,
};

const _wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class QrScanLogic extends ScreenLogic<QrScanState> {
  private readonly kit: Promise<ScannerKit>;
  /** Made as soon as the scanner's code is here, with the screen. */
  private readonly controller: Promise<ScannerController>;
  private unbind: (() => void)[] = [];
  private viewHost: HTMLElement | null = null;
  private closed = false;

  constructor(deps: ScreenDeps) {
    super(deps, _initial);
    // Fetching the scanner also starts compiling its decoder, while the screen opens.
    this.kit = platform().barcodeScanner.load();
    this.controller = this.kit.then((kit) => this._makeController(kit));
    this.controller.catch(() => undefined);
  }

  /** After the screen's first frame. */
  open(): void {
    void this._startScanner();
  }

  /** The screen has closed: the camera goes. */
  close(): void {
    this.closed = true;
    void this.controller.then((controller) => this._release(controller)).catch(() => undefined);
  }

  /** Where the camera view shows its picture. */
  attachView(host: HTMLElement | null): void {
    this.viewHost = host;
    void this.controller
      .then((controller) => {
        if (!this.closed) controller.attachView(this.viewHost);
      })
      .catch(() => undefined);
  }

  private _makeController(kit: ScannerKit): ScannerController {
    const controller = kit.createController();
    this.unbind = [
      controller.onDetect((detection) => void this._handleDetect(detection)),
      controller.onStateChange((view) => this.set({ view })),
    ];
    if (this.closed) this._release(controller);
    else controller.attachView(this.viewHost);
    return controller;
  }

  private _release(controller: ScannerController): void {
    for (const unbind of this.unbind) unbind();
    this.unbind = [];
    controller.release();
  }

  async _startScanner(): Promise<void> {
    if (!this.screen.isShown() || this.state.starting) return;
    this.set({ starting: true, scannerError: null });
    try {
      await _wait(START_DELAY_MS);
      if (!this.screen.isShown()) return;
      const controller = await this.controller;
      if (!this.screen.isShown()) return;
      await controller.start({ facing: 'back' });
      const error = controller.state.error;
      if (error !== null) this.set({ scannerError: _scannerErrorMessage(error) });
    } catch (failure) {
      this.set({ scannerError: _friendlyScannerMessage(failure) });
    } finally {
      this.set({ starting: false });
    }
  }

  async _stopScannerSafely(): Promise<void> {
    try {
      await (await this.controller).stop();
    } catch {
      // A camera that will not stop is started afresh by the next restart.
    }
  }

  async _restartScanner(): Promise<void> {
    if (!this.screen.isShown()) return;
    this.set({ result: null, scannerError: null });
    await this._stopScannerSafely();
    await this._startScanner();
  }

  async _handleDetect(detection: Detection): Promise<void> {
    if (this.state.verifying) return;
    const code = _extractCode(_scannedText(detection.map((found) => found.rawValue)));
    if (code === null) return;
    this.set({ verifying: true });
    await this._verify(code);
  }

  /** The letter a picked picture's QR names, checked like a scanned one; one sheet per burst. */
  pickQrImage(): Promise<void> {
    return this.taps.run('pick', () => this.#pickQrImage());
  }

  async #pickQrImage(): Promise<void> {
    if (this.state.verifying) return;
    const source = await this.screen.pickImageSource();
    if (source === null || !this.screen.isShown() || this.state.verifying) return;
    this.set({ verifying: true });
    let code: string | null = null;
    try {
      const texts = await this._decodePicked(source);
      // Backing out of the picker changes nothing.
      if (texts === null) {
        this.set({ verifying: false });
        return;
      }
      code = _extractCode(_scannedText(texts));
    } catch {
      code = null;
    }
    if (code === null) {
      this.screen.showSnackBar(IMAGE_UNREADABLE);
      this.set({ verifying: false });
      return;
    }
    if (!this.screen.isShown()) return;
    await this._verify(code);
  }

  /** The picked picture's codes; the browser's copy of it is deleted once read. */
  private async _decodePicked(source: 'camera' | 'gallery'): Promise<string[] | null> {
    const { imagePicker, files } = platform();
    const image = await imagePicker.pick(source);
    if (image === null) return null;
    try {
      const bytes = await files.read(image.path);
      return await (await this.kit).decodeImage(bytes);
    } finally {
      if (image.temporary === true) await files.remove(image.path).catch(() => undefined);
    }
  }

  /** Runs with the verifying flag set; clears it at the end. */
  private async _verify(code: string): Promise<void> {
    try {
      await this._stopScannerSafely();
      if (!this.screen.isShown()) return;
      const answer = await this.api.verifySurat(code);
      this.set({ result: answerObject(answer) });
    } catch (failure) {
      await this.screen.showErrorAlert(
        ApiClient.errorMessage(failure, VERIFY_FALLBACK),
        VERIFY_FAILED_TITLE,
      );
      await this._restartScanner();
    } finally {
      this.set({ verifying: false });
    }
  }
}
