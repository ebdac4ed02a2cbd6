/*
 * Draws the QR scanning screen and swaps between the camera view, an error card and the
 * verification result, all from one state that QrScanLogic publishes. The logic is opened when the
 * screen mounts and closed when it unmounts, and it receives the element for the camera view
 * through a ref. Once a result is set, the result card takes the scanner's place, and one restart
 * callback serves the app bar, both error cards and the rescan button. The route and the dashboard
 * tab only differ in the frame around that screen.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  checkmarkCircle,
  imageOutline,
  qrCodeOutline,
  refresh,
  videocamOff,
  warning,
} from 'ionicons/icons';
import { useEffect } from 'react';
import { isObject, textForm } from '../../core/answer_members';
import { SectionCard } from '../../shared/section_card';
import { StatusBadge } from '../../shared/status_badge';
import { TarvenAppBar } from '../../shared/tarven_app_bar';
import { useScreenLogic, useScreenState } from '../../shared/use_screen_logic';
import { _scannerErrorMessage, QrScanLogic } from './qr_scan_logic';
import './qr_scan.css';

/**
 * Stands in the panel while state.view reports neither an error nor a running camera.
 */
function ScannerLoadingCard() {
  return (
    <div className="qr-scanner__panel" role="status" aria-label="Menyiapkan kamera">
      <IonSpinner color="light" />
    </div>
  );
}

/**
 * Serves both failure sources, state.scannerError and state.view.error. The message arrives ready
 * to show, and the alert role lets screen readers announce the card when it appears.
 */
function ScannerErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="qr-scanner__panel qr-scanner__panel--error" role="alert">
      <IonIcon icon={videocamOff} className="qr-scanner__error-icon" aria-hidden="true" />
      <h2 className="qr-scanner__error-title">Scanner belum siap</h2>
      <p className="qr-scanner__error-message">{message}</p>
      <IonButton onClick={onRetry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        Coba Lagi
      </IonButton>
    </div>
  );
}

/**
 * A value with no text form and one with an empty text both show as a dash, so the row keeps its
 * place when the answer lacks the member.
 */
function InfoLine({ label, value }: { label: string; value: unknown }) {
  const text = textForm(value);
  return (
    <div className="qr-result__line">
      <span className="qr-result__label">{label}</span>
      <span className="qr-result__value">{text === null || text === '' ? '-' : text}</span>
    </div>
  );
}

/** A "surat" member that is not an object shows like an absent one. */
function _letterOf(result: Record<string, unknown>): Record<string, unknown> {
  // The empty object lets callers index the letter without a null check: surat['nik'] is then
  // undefined and its row shows a dash, where indexing a null member would throw.
  const surat = result['surat'];
  return isObject(surat) ? surat : {};
}

function VerificationResult({
  result,
  onRescan,
}: {
  /**
   * The answer is unchecked data, so each member is tested or converted at the point where it is
   * read.
   */
  result: Record<string, unknown>;
  onRescan: () => void;
}) {
  // Only the boolean true counts. A missing member, 1 or the text "true" gives the warning icon
  // and "Surat belum valid".
  const valid = result['valid'] === true;
  const surat = _letterOf(result);
  return (
    <SectionCard className="qr-result">
      <div className="qr-result__header">
        <IonIcon
          icon={valid ? checkmarkCircle : warning}
          className={valid ? 'qr-result__icon--valid' : 'qr-result__icon--invalid'}
          aria-hidden="true"
        />
        <h2 className="qr-result__title">{valid ? 'Surat valid' : 'Surat belum valid'}</h2>
        <StatusBadge status={textForm(surat['status']) ?? '-'} />
      </div>
      <InfoLine label="Nomor Surat" value={surat['nomor_surat']} />
      <InfoLine label="Nama" value={surat['nama_lengkap']} />
      <InfoLine label="NIK" value={surat['nik']} />
      <InfoLine label="Alasan" value={surat['alasan']} />
      <InfoLine label="Tanggal Terbit" value={surat['tanggal_terbit']} />
      <IonButton expand="block" onClick={onRescan}>
        <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
        Scan Lagi
      </IonButton>
    </SectionCard>
  );
}

/** The scanner and its answer; the route and the dashboard tab frame it each their way. */
function QrScanScreen() {
  const logic = useScreenLogic((deps) => new QrScanLogic(deps));
  const state = useScreenState(logic);

  // Keyed on the logic: if the hook hands over another instance, the cleanup closes the old one
  // before the new one opens. The closure holds the instance it opened, so open and close stay
  // paired.
  useEffect(() => {
    logic.open();
    return () => logic.close();
  }, [logic]);

  // The promise is dropped, so no handler waits for the restart; the screen changes when the state
  // does.
  const restart = () => void logic._restartScanner();

  // The order of the tests matters. A result hides the whole scanner, and scannerError removes the
  // camera element, while view.error keeps that element mounted beside its card. The ref is a new
  // function on each render, so React runs it again after each one and attachView has to bear
  // repeated calls with the same element.
  return (
    <>
      <TarvenAppBar
        title="Scan QR Surat"
        actions={
          <IonButton onClick={restart} disabled={state.verifying} aria-label="Mulai ulang scanner">
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <div className="qr-screen">
          {state.result !== null ? (
            <VerificationResult result={state.result} onRescan={restart} />
          ) : (
            <>
              <div className="qr-scanner">
                {state.scannerError !== null ? (
                  <ScannerErrorCard message={state.scannerError} onRetry={restart} />
                ) : (
                  <>
                    <div className="qr-scanner__view" ref={(host) => logic.attachView(host)} />
                    {state.view.error !== null ? (
                      <ScannerErrorCard
                        message={_scannerErrorMessage(state.view.error)}
                        onRetry={restart}
                      />
                    ) : (
                      !state.view.running && <ScannerLoadingCard />
                    )}
                  </>
                )}
              </div>
              <SectionCard>
                <p className="qr-screen__help">
                  Arahkan kamera ke QR Code pada surat terbit. Hasil verifikasi akan muncul
                  otomatis.
                </p>
              </SectionCard>
              <IonButton
                fill="outline"
                expand="block"
                className="qr-screen__pick"
                disabled={state.verifying}
                onClick={() => void logic.pickQrImage()}
              >
                <IonIcon slot="start" icon={imageOutline} aria-hidden="true" />
                Pilih Gambar QR
              </IonButton>
              {state.verifying && (
                <div className="qr-screen__progress" role="status" aria-label="Memverifikasi">
                  <IonSpinner />
                </div>
              )}
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}

/** The "/scan-qr" route. */
export function QrScanPage() {
  return (
    <IonPage>
      <QrScanScreen />
    </IonPage>
  );
}

/** The dashboard's "Scan" tab. */
export function QrScanTab() {
  return (
    <div className="dashboard-tab">
      <QrScanScreen />
    </div>
  );
}
