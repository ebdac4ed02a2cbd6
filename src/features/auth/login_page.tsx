import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import {
  eyeOffOutline,
  eyeOutline,
  fingerPrint,
  lockClosedOutline,
  mailOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import logoUrl from '../../../assets/images/tarven_kvz_logo.png';
import { ApiClient } from '../../core/api_client';
import { APP_TITLE, APP_VERSION_TEXT } from '../../core/config';
import { useNavigator } from '../../shared/navigation_context';
import { useScreenContext } from '../../shared/use_screen_context';
import { LoginLogic } from './login_logic';
import './login_page.css';

export function LoginPage() {
  const screen = useScreenContext();
  const navigator = useNavigator();
  const logic = useMemo(
    () => new LoginLogic(new ApiClient(), screen, navigator),
    [screen, navigator],
  );
  const state = useSyncExternalStore(logic.subscribe, () => logic.state);
  const passwordInput = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    const close = logic.open();
    const frame = requestAnimationFrame(() => logic.consumePendingLink());
    return () => {
      cancelAnimationFrame(frame);
      close();
    };
  }, [logic]);

  const busy = state.loading;
  return (
    <IonPage>
      <IonContent className="login-content">
        <div className="login-column">
          <div className="login-brand">
            <div className="login-logo">
              <img src={logoUrl} alt="Logo TARVEN-KVZ" />
            </div>
            <h1 className="login-name">{APP_TITLE}</h1>
            <p className="login-tagline">Layanan digital Kolvera</p>
          </div>

          <div className="login-card">
            <h2 className="login-title">Masuk Akun</h2>
            <p className="login-subtitle">Pantau pengajuan, notifikasi, dan verifikasi layanan.</p>

            <div className="login-fields">
              <IonInput
                className="tarven-field"
                fill="outline"
                label="Email"
                labelPlacement="floating"
                type="email"
                inputmode="email"
                autocomplete="email"
                enterkeyhint="next"
                value={state.email}
                onIonInput={(event) => logic.setEmail(String(event.detail.value ?? ''))}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') void passwordInput.current?.setFocus();
                }}
              >
                <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
              </IonInput>
              <IonInput
                ref={passwordInput}
                className="tarven-field"
                fill="outline"
                label="Password"
                labelPlacement="floating"
                type={state.passwordShown ? 'text' : 'password'}
                autocomplete="current-password"
                enterkeyhint="done"
                value={state.password}
                onIonInput={(event) => logic.setPassword(String(event.detail.value ?? ''))}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') void logic.doneAction();
                }}
              >
                <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
                <IonButton
                  slot="end"
                  fill="clear"
                  className="login-eye"
                  aria-label={state.passwordShown ? 'Sembunyikan password' : 'Tampilkan password'}
                  onClick={() => logic.togglePasswordShown()}
                >
                  <IonIcon
                    slot="icon-only"
                    icon={state.passwordShown ? eyeOffOutline : eyeOutline}
                    aria-hidden="true"
                  />
                </IonButton>
              </IonInput>
            </div>

            <div className="login-forgot">
              <IonButton
                fill="clear"
                size="small"
                disabled={busy}
                onClick={() => logic.forgotPassword()}
              >
                Lupa password?
              </IonButton>
            </div>

            <div className="login-actions">
              <IonButton
                expand="block"
                disabled={busy}
                aria-label={busy ? 'Masuk' : undefined}
                onClick={() => void logic.login()}
              >
                {busy ? <IonSpinner name="crescent" color="light" aria-hidden="true" /> : 'Masuk'}
              </IonButton>
              <IonButton
                expand="block"
                fill="outline"
                disabled={busy}
                onClick={() => logic.startGoogle()}
              >
                <span className="login-google-letter" aria-hidden="true">
                  G
                </span>
                Masuk dengan Google
              </IonButton>
              {state.fingerprintAvailable && (
                <IonButton
                  expand="block"
                  fill="outline"
                  disabled={busy || state.fingerprintLoading}
                  onClick={() => void logic.loginWithBiometric()}
                >
                  {state.fingerprintLoading ? (
                    <IonSpinner
                      slot="start"
                      name="crescent"
                      className="login-small-spinner"
                      aria-hidden="true"
                    />
                  ) : (
                    <IonIcon slot="start" icon={fingerPrint} aria-hidden="true" />
                  )}
                  Masuk dengan Sidik Jari / PIN
                </IonButton>
              )}
              <IonButton expand="block" fill="clear" onClick={() => logic.register()}>
                Belum punya akun? Daftar
              </IonButton>
            </div>
          </div>

          <div className="login-footer">
            <p>{APP_VERSION_TEXT}</p>
            <p>Dikelola oleh Sekretariat Majelis Rakyat Kolvera</p>
            <p>Dikembangkan oleh Tim Pengembang TARVEN-KVZ</p>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
