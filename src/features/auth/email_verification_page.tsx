/*
 * Draws the screen that waits for the e-mailed link to be opened, with one button to check the
 * status, one to send the link again and one to leave. The address in the card comes from the
 * route argument and the progress from the logic's state. A click only calls the logic, which sets
 * its flag, talks to the backend and then shows a snack bar or navigates; the page is drawn again
 * from the new state.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, mailOpenOutline, refreshOutline } from 'ionicons/icons';
import { useRouteArgs } from '../../shared/navigation_context';
import { useScreenLogic, useScreenState } from '../../shared/use_screen_logic';
import { AuthScreen, BusyIconButton } from './auth_screen';
import { EmailVerificationLogic, verificationAddress } from './email_verification_logic';
import './email_verification_page.css';

export function EmailVerificationPage() {
  // The type parameter is erased at run time and proves nothing about the argument, so
  // verificationAddress checks it and supplies the phrase when no address came along.
  const address = verificationAddress(useRouteArgs<string>());
  const logic = useScreenLogic((deps) => new EmailVerificationLogic(deps));
  const state = useScreenState(logic);

  // Each of the two request buttons is disabled by its own flag, so a resend can be started during
  // a check. The way back is disabled while either runs, because backToLogin clears the session
  // those requests were started with.
  return (
    <AuthScreen
      title="Verifikasi Email"
      subtitle="Satu langkah lagi sebelum akun dapat dipakai untuk layanan TARVEN-KVZ."
    >
      <section className="tarven-verification-card" aria-labelledby="verification-card-title">
        <div className="tarven-verification-card__badge">
          <IonIcon icon={mailOpenOutline} aria-hidden="true" />
        </div>
        <h2 id="verification-card-title" className="tarven-verification-card__title">
          Cek kotak masuk email
        </h2>
        <p className="tarven-verification-card__text">
          {`Kami sudah mengirim link verifikasi ke ${address}. Setelah link dibuka, kembali ke aplikasi lalu tekan tombol cek status.`}
        </p>
      </section>
      <div className="tarven-auth-actions">
        <BusyIconButton
          label="Saya Sudah Verifikasi"
          icon={checkmarkCircleOutline}
          busy={state.checking}
          spinnerClassName="tarven-verification-spinner"
          onClick={() => void logic.checkVerification()}
        />
        <BusyIconButton
          label="Kirim Ulang Email"
          icon={refreshOutline}
          outline
          busy={state.resending}
          spinnerClassName="tarven-verification-spinner"
          onClick={() => void logic.resendVerification()}
        />
        <IonButton
          expand="block"
          fill="clear"
          disabled={state.checking || state.resending}
          onClick={() => logic.backToLogin()}
        >
          Kembali ke login
        </IonButton>
      </div>
    </AuthScreen>
  );
}
