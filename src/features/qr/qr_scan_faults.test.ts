// @vitest-environment node
import { vi } from 'vitest';
import type { FakeScreenContext, ScreenContext } from '../../shared/screen_context';
import { operation, screenFaults } from '../../shared/testing/screen_faults';
import { QrScanLogic, START_DELAY_MS } from './qr_scan_logic';

/**
 * The bed's screen, with an alert that stays open until the test closes it: the camera restarts
 * only then, after its start delay, which the test lets pass on fake time.
 */
class HeldAlerts implements ScreenContext {
  private closeAlert: (() => void) | null = null;

  constructor(readonly inner: FakeScreenContext) {}

  isShown = () => this.inner.isShown();
  showSnackBar = (message: string) => this.inner.showSnackBar(message);
  pickImageSource = () => this.inner.pickImageSource();
  confirm = (question: Parameters<ScreenContext['confirm']>[0]) => this.inner.confirm(question);

  showErrorAlert(message: string, title: string): Promise<void> {
    void this.inner.showErrorAlert(message, title);
    return new Promise((resolve) => (this.closeAlert = resolve));
  }

  /** Closes the alert shown, if any; false when none is. */
  close(): boolean {
    const close = this.closeAlert;
    this.closeAlert = null;
    close?.();
    return close !== null;
  }
}

const screens = new WeakMap<QrScanLogic, HeldAlerts>();

async function verify(logic: QrScanLogic): Promise<void> {
  const screen = screens.get(logic)!;
  let settled = false;
  const verifying = logic._handleDetect([{ rawValue: 'https://kolvera.test/verify-surat/KODE-1' }]);
  void verifying.finally(() => (settled = true));
  while (!settled && screen.inner.alerts.length === 0) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (settled) return;
  // The answer is in: only the restart's delay is left.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  try {
    screen.close();
    await vi.advanceTimersByTimeAsync(START_DELAY_MS);
    await verifying;
  } finally {
    vi.useRealTimers();
  }
}

screenFaults([
  operation({
    name: 'QR scan: verify the scanned code',
    answers: {
      'GET /api/verify-surat/KODE-1': {
        valid: true,
        message: 'Surat valid.',
        surat: { status: 'terbit', nomor_surat: '0001/SK-OAP/I/2026', nama_lengkap: 'Markus' },
      },
    },
    fuzzed: ['GET /api/verify-surat/KODE-1'],
    make: (deps, bed) => {
      const screen = new HeldAlerts(bed.screen);
      const logic = new QrScanLogic({ ...deps, screen });
      screens.set(logic, screen);
      return logic;
    },
    run: verify,
    shows: 'alert',
    title: 'QR tidak valid',
    fallback: 'Kode QR tidak ditemukan atau surat belum bisa diverifikasi.',
    busy: (logic, bed) => ({
      verifying: logic.state.verifying,
      starting: logic.state.starting,
      // After a failure the camera runs again; after a success the result is shown.
      cameraIdle: logic.state.result === null && !bed.fake.barcodeScanner.controller.state.running,
    }),
    done: (logic) => logic.state.result !== null,
  }),
]);
