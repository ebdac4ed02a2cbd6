import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { checkmarkCircleOutline, mailOpenOutline, refreshOutline } from 'ionicons/icons';
import { useMemo, useSyncExternalStore } from 'react';
import { ApiClient } from '../../core/api_client';
import { AuthBrandHeader } from '../../shared/app_branding';
import { useNavigator, useRouteArgs } from '../../shared/navigation_context';
import { useScreenContext } from '../../shared/use_screen_context';
import { EmailVerificationLogic, verificationAddress } from './email_verification_logic';
import './forgot_password_page.css';
import './email_verification_page.css';

export function EmailVerificationPage() {
  const screen = useScreenContext();
  const navigator = useNavigator();
  const address = verificationAddress(useRouteArgs<string>());
  const logic = useMemo(
    () => new EmailVerificationLogic(new ApiClient(), screen, navigator),
    [screen, navigator],
  );
  const state = useSyncExternalStore(logic.subscribe, () => logic.state);

  return (
    <IonPage>
      <IonContent className="tarven-auth-content">
        <div className="tarven-auth-column">
          <AuthBrandHeader
            title="Verifikasi Email"
            subtitle="Satu langkah lagi sebelum akun dapat dipakai untuk layanan TARVEN-KVZ."
            showVersion
          />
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
            <IonButton
              expand="block"
              disabled={state.checking}
              onClick={() => void logic.checkVerification()}
            >
              {state.checking ? (
                <IonSpinner
                  slot="start"
                  name="crescent"
                  color="light"
                  className="tarven-verification-spinner"
                  aria-hidden="true"
                />
              ) : (
                <IonIcon slot="start" icon={checkmarkCircleOutline} aria-hidden="true" />
              )}
              Saya Sudah Verifikasi
            </IonButton>
            <IonButton
              expand="block"
              fill="outline"
              disabled={state.resending}
              onClick={() => void logic.resendVerification()}
            >
              {state.resending ? (
                <IonSpinner
                  slot="start"
                  name="crescent"
                  className="tarven-verification-spinner"
                  aria-hidden="true"
                />
              ) : (
                <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
              )}
              Kirim Ulang Email
            </IonButton>
            <IonButton
              expand="block"
              fill="clear"
              disabled={state.checking || state.resending}
              onClick={() => logic.backToLogin()}
            >
              Kembali ke login
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
