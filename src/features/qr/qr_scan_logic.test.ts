// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { answerJson } from '../../core/api_test_server';
import { ScannerError } from '../../platform';
import { logicTestBed } from '../../shared/testing/logic_test_bed';
import {
  _extractCode,
  _friendlyScannerMessage,
  _scannerErrorMessage,
  IMAGE_UNREADABLE,
  QrScanLogic,
  START_DELAY_MS,
} from './qr_scan_logic';

const bed = logicTestBed();
let logic: QrScanLogic;

/**
 * Used both as the server's answer and as the expected state.result, so the tests also pin that
 * the answer object is kept with its members unchanged.
 */
const VALID = {
  valid: true,
  message: 'Surat valid.',
  surat: { status: 'terbit', nomor_surat: '0001/SK-OAP/I/2026', nama_lengkap: 'Markus' },
};

// The constructor calls the scanner's load() at once, so loading is under way before a test body
// runs. A test that wants the load to fail has to set that up first and build its own logic.
beforeEach(() => {
  logic = bed.make((deps) => new QrScanLogic(deps));
});

/**
 * A function, since the controller is made only after the load promise settles; a constant would
 * be read too early.
 */
const controller = () => bed.fake.barcodeScanner.controller;

/** The screen opened and its camera running. */
async function opened(): Promise<void> {
  logic.open();
  // open() returns no promise, so the test polls the view state that the controller reports. The
  // limit leaves ample room for the 350 ms start delay.
  await expect.poll(() => logic.state.view.running, { timeout: 2000 }).toBe(true);
  expect(logic.state.starting).toBe(false);
}

/**
 * Keeps the order and any duplicates, so comparing the whole array checks how often a code was
 * sent as well as which one.
 */
function verifyRequests(): string[] {
  return bed.server.requests
    .map((r) => r.url)
    .filter((url) => url.startsWith('/api/verify-surat/'));
}

describe('_extractCode', () => {
  // One character over the limit of 120 for a bare code; the table has 120 as the longest accepted
  // text.
  const long = 'A'.repeat(121);
  // Parameters are tried in the order kode, code, qr, token, not in the order of the address. A
  // bare text is parsed too: "KV-2026-0001" becomes the path /KV-2026-0001 of the placeholder
  // base, has no parameter or marker, and so falls through to the length check. That check does
  // not touch a code found in an address, which is why LONG is returned from a text of well over
  // 120 characters.
  it.each([
    ['https://kolvera.test/verify-surat/ABC123', 'ABC123'],
    ['https://kolvera.test/app/verifikasi-surat/XYZ', 'XYZ'],
    ['https://kolvera.test/verify-surat/DEF?kode=ABC', 'ABC'],
    ['https://kolvera.test/x?kode=%20ABC%20&code=NOPE', 'ABC'],
    ['https://kolvera.test/x?code=C1&qr=Q1', 'C1'],
    ['https://kolvera.test/x?qr=Q1&token=T1', 'Q1'],
    ['https://kolvera.test/x?token=T1', 'T1'],
    // An empty "kode" ends the parameter search: "code" is not read, the path is.
    ['https://kolvera.test/verify-surat/PATH1?kode=&code=NOPE', 'PATH1'],
    ['https://kolvera.test/?kode=&code=NOPE', 'https://kolvera.test/?kode=&code=NOPE'],
    // The first marker found wins, and its first occurrence.
    ['https://k.test/verifikasi-surat/B/verify-surat/A', 'A'],
    ['https://k.test/verify-surat/A/verify-surat/B', 'A'],
    ['https://k.test/verify-surat/A%2FB%3F', 'A/B?'],
    // A marker at the end falls through to the whole text.
    ['https://kolvera.test/verify-surat', 'https://kolvera.test/verify-surat'],
    ['  KV-2026-0001  ', 'KV-2026-0001'],
    ['A'.repeat(120), 'A'.repeat(120)],
    [long, null],
    [`https://kolvera.test/verify-surat/LONG?x=${long}`, 'LONG'],
    [`https://kolvera.test/other?x=${long}`, null],
    ['   ', null],
    ['', null],
  ])('%s gives %s', (text, code) => {
    expect(_extractCode(text)).toBe(code);
  });
});

describe('scanner messages', () => {
  it.each([
    [
      'permissionDenied',
      null,
      'Izin kamera belum diberikan. Buka pengaturan aplikasi lalu izinkan kamera.',
    ],
    [
      'permissionDeniedWithPrompt',
      null,
      'Izin kamera belum diberikan. Buka pengaturan aplikasi lalu izinkan kamera.',
    ],
    [
      'controllerUninitialized',
      null,
      'Kamera sedang disiapkan. Tekan coba lagi beberapa saat lagi.',
    ],
    [
      'controllerAlreadyInitialized',
      null,
      'Kamera sedang disiapkan. Tekan coba lagi beberapa saat lagi.',
    ],
    [
      'genericError',
      'Could not start video source',
      'Kamera belum bisa membuka pemindai. Tutup aplikasi lalu buka kembali jika masih terjadi.',
    ],
    [
      'unsupported',
      null,
      'Pemindai QR belum bisa digunakan. Pastikan kamera tersedia dan izin kamera sudah aktif.',
    ],
    // The details are read first, whatever the code.
    [
      'permissionDenied',
      'Attempt to invoke virtual method on a Null Object Reference',
      'Kamera belum berhasil disiapkan di perangkat ini. Tekan Coba Lagi, atau tutup aplikasi lalu buka kembali.',
    ],
    [
      'genericError',
      'UNEXPECTED state',
      'Kamera belum berhasil disiapkan di perangkat ini. Tekan Coba Lagi, atau tutup aplikasi lalu buka kembali.',
    ],
  ])('%s (%s)', (code, message, expected) => {
    // A null message gives an error with no details at all, so these rows also cover the missing
    // object, which must read as empty text.
    const error = new ScannerError(code, message === null ? null : { message });
    expect(_scannerErrorMessage(error)).toBe(expected);
    // For a scanner error the friendly function must hand over to the specific one, hence the same
    // expected text.
    expect(_friendlyScannerMessage(error)).toBe(expected);
  });

  it('words any other failure of a start its own way', () => {
    expect(_friendlyScannerMessage(new Error('boom'))).toBe(
      'Kamera belum bisa dibuka. Pastikan izin kamera aktif, tutup aplikasi lain yang memakai kamera, lalu coba lagi.',
    );
  });
});

describe('starting the camera', () => {
  it('starts the back camera once, after the delay, however often it is asked', async () => {
    const began = Date.now();
    logic.open();
    // open() has already set starting, synchronously, so this second call returns at the guard and
    // never reaches the controller.
    void logic._startScanner();
    expect(logic.state.starting).toBe(true);
    await expect.poll(() => logic.state.view.running, { timeout: 2000 }).toBe(true);
    // The 5 ms of slack allow for a timer and the clock rounding differently.
    expect(Date.now() - began).toBeGreaterThanOrEqual(START_DELAY_MS - 5);
    expect(controller().calls).toEqual(['start:back']);
    expect(logic.state.starting).toBe(false);
    expect(bed.fake.barcodeScanner.loads).toBe(1);
  });

  it('shows a start error, and "Coba Lagi" clears it and starts again', async () => {
    logic.open();
    // The controller must exist before a failure can be planted on it. The start delay leaves the
    // time to do so, as start() is called only once it has passed.
    await expect.poll(() => bed.fake.barcodeScanner.controllers.length).toBe(1);
    controller().startError = new ScannerError('permissionDenied', {
      message: 'Permission denied',
    });
    await expect
      .poll(() => logic.state.scannerError, { timeout: 2000 })
      .toBe('Izin kamera belum diberikan. Buka pengaturan aplikasi lalu izinkan kamera.');
    expect(logic.state.starting).toBe(false);

    controller().startError = null;
    // Not awaited yet: the old error is cleared before the method's first await, so the next line
    // can check it at once.
    const restarting = logic._restartScanner();
    expect(logic.state.scannerError).toBeNull();
    await restarting;
    // A restart stops the camera first in every case, even after a start that failed.
    expect(controller().calls).toEqual(['start:back', 'stop', 'start:back']);
    expect(logic.state.view.running).toBe(true);
    expect(logic.state.scannerError).toBeNull();
  });

  it('gives a start that throws, or a scanner that will not load, the friendly message', async () => {
    // Set before the new logic is made, because its constructor is what calls load(). The logic
    // from beforeEach has already made its own call.
    bed.fake.barcodeScanner.loadFailure = new Error('chunk failed');
    const failing = bed.make((deps) => new QrScanLogic(deps));
    await failing._startScanner();
    // Any failure that is not a scanner error gets the same text, so an empty Error is enough to
    // produce the expected one.
    expect(failing.state.scannerError).toBe(_friendlyScannerMessage(new Error()));
    expect(failing.state.starting).toBe(false);
  });

  it('does not start when the screen closes during the delay, and closing releases the camera', async () => {
    logic.open();
    logic.close();
    bed.screen.close();
    // Waits 400 ms, past the 350 ms delay, so a start that was still going to happen would show up
    // in the calls. The start is given up because isShown() is false by then.
    await new Promise((resolve) => setTimeout(resolve, START_DELAY_MS + 50));
    expect(controller().calls).toEqual(['release']);
    expect(controller().listening).toBe(false);
  });
});

describe('a detection', () => {
  it('verifies a burst of detections once, with the camera stopped, and shows the answer', async () => {
    bed.answer(200, VALID);
    await opened();
    // The null and the blank text are skipped and the third gives KV-1. The verifying flag is set
    // before detect's handler first awaits, so the two detections that follow are dropped at the
    // guard, even the one with a different code.
    controller().detect(null, '  ', 'https://kolvera.test/verify-surat/KV-1');
    controller().detect('https://kolvera.test/verify-surat/KV-1');
    controller().detect('KV-2');
    expect(logic.state.verifying).toBe(true);
    await expect.poll(() => logic.state.result).toEqual(VALID);
    expect(verifyRequests()).toEqual(['/api/verify-surat/KV-1']);
    expect(controller().calls).toEqual(['start:back', 'stop']);
    // Needs no poll: the result is set and the flag cleared with no await in between.
    expect(logic.state.verifying).toBe(false);

    await logic._restartScanner();
    expect(logic.state.result).toBeNull();
    // The first stop came before the request and the second belongs to the restart. Nothing
    // started the camera between them, as a success leaves it off while the result is shown.
    expect(controller().calls).toEqual(['start:back', 'stop', 'stop', 'start:back']);
  });

  it('ignores a text that gives no code and goes on scanning', async () => {
    await opened();
    // At 121 characters this yields no code, and the handler returns before it sets the flag or
    // stops the camera.
    controller().detect('A'.repeat(121));
    controller().detect(null, ' ');
    expect(logic.state.verifying).toBe(false);
    expect(verifyRequests()).toEqual([]);
    expect(controller().calls).toEqual(['start:back']);
  });

  // The first row shows the server's own message reaching the alert. In the second the request
  // succeeds, but an array is not an answer object, so the fallback text is shown.
  it.each([
    [404, { message: 'Kode verifikasi tidak ditemukan.' }, 'Kode verifikasi tidak ditemukan.'],
    [200, ['not', 'an', 'object'], 'Kode QR tidak ditemukan atau surat belum bisa diverifikasi.'],
  ])('answered %s: alert "QR tidak valid", then scanning again', async (status, body, message) => {
    bed.server.handler = (_request, response) => answerJson(response, status, body);
    await opened();
    controller().detect('UNKNOWN-1');
    await expect.poll(() => bed.screen.alerts).toEqual([{ title: 'QR tidak valid', message }]);
    // The flag is cleared only after the alert is closed and the restart has finished, start delay
    // included, which is why this poll gets a longer limit.
    await expect.poll(() => logic.state.verifying, { timeout: 2000 }).toBe(false);
    expect(logic.state.result).toBeNull();
    expect(controller().calls).toEqual(['start:back', 'stop', 'stop', 'start:back']);
    expect(logic.state.view.running).toBe(true);
  });

  // "." passes _extractCode as a short bare text, so the refusal comes later, from the API call.
  // In a URL a "." segment is resolved away, so the request would go to the bare verify-surat/
  // path instead of naming a letter.
  it('a "." code is refused before anything is sent', async () => {
    await opened();
    controller().detect('.');
    await expect.poll(() => bed.screen.alerts.length).toBe(1);
    expect(verifyRequests()).toEqual([]);
  });
});

describe('"Pilih Gambar QR"', () => {
  beforeEach(() => {
    bed.screen.imageSourceAnswer = 'gallery';
  });

  it('verifies the code of the picked picture and deletes the browser copy', async () => {
    bed.answer(200, VALID);
    await opened();
    bed.fake.files.put('/picked/letter.png', 'qr-picture');
    bed.fake.imagePicker.next = { path: '/picked/letter.png', name: 'letter.png', temporary: true };
    // The fake decoder looks codes up by the file's content, so this key has to equal the text put
    // into the file above.
    bed.fake.barcodeScanner.decoded.set('qr-picture', ['https://k.test/verify-surat/KV-9']);
    await logic.pickQrImage();
    expect(logic.state.result).toEqual(VALID);
    expect(verifyRequests()).toEqual(['/api/verify-surat/KV-9']);
    // The copy goes because the image is marked temporary; the picture in the next test carries no
    // such mark and must survive.
    expect(bed.fake.files.files.has('/picked/letter.png')).toBe(false);
    expect(await bed.fake.files.keptPaths()).toEqual([]);
  });

  it("says so when the picture holds no code, and leaves the user's own file alone", async () => {
    await opened();
    bed.fake.files.put('/gallery/cat.png', 'no-code');
    bed.fake.imagePicker.next = { path: '/gallery/cat.png', name: 'cat.png' };
    await logic.pickQrImage();
    expect(bed.screen.snackBars).toEqual([IMAGE_UNREADABLE]);
    expect(logic.state.verifying).toBe(false);
    expect(verifyRequests()).toEqual([]);
    expect(bed.fake.files.files.has('/gallery/cat.png')).toBe(true);
    // The camera is stopped only inside _verify, which an unreadable picture never reaches, so
    // scanning was not interrupted.
    expect(controller().calls).toEqual(['start:back']);
  });

  // Covers both ways out: first a source is chosen but the picker returns no picture, then no
  // source is chosen. The second ends before the picker is opened, so only one "gallery" is
  // recorded.
  it('changes nothing when the user backs out', async () => {
    await opened();
    bed.fake.imagePicker.next = null;
    await logic.pickQrImage();
    bed.screen.imageSourceAnswer = null;
    await logic.pickQrImage();
    expect(bed.fake.imagePicker.sources).toEqual(['gallery']);
    expect(bed.screen.snackBars).toEqual([]);
    expect(logic.state.verifying).toBe(false);
  });
});
