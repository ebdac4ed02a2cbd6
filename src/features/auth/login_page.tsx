/*
 * Draws the login form from the state of a LoginLogic and turns typing and taps into calls on it.
 * What is typed goes out through setEmail and setPassword and comes back as the inputs' values, so
 * the logic holds the form. Where a login leads is also decided there, which leaves the page
 * without routes or login rules of its own.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { fingerPrint } from 'ionicons/icons';
import { useRef } from 'react';
import logoUrl from '../../../assets/images/tarven_kvz_logo.png';
import { APP_CREDIT_LINES, APP_TITLE, APP_VERSION_TEXT } from '../../core/config';
import { useScreenLogic, useScreenState } from '../../shared/use_screen_logic';
import { EmailInput, PasswordInput } from '../../shared/icon_input';
import { BusyButton, BusyIconButton, GoogleButton, useGoogleSignIn } from './auth_screen';
import { LoginLogic } from './login_logic';
import './login_page.css';

/**
 * The fingerprint button is absent at first and appears once the logic finds both a saved session
 * and a usable device check. A missing session or a failed renewal removes it again, while a
 * cancelled prompt leaves it. The password field's done key goes through doneAction, which drops
 * it during a running login; the button calls login directly.
 */
export function LoginPage() {
  const logic = useScreenLogic((deps) => new LoginLogic(deps));
  const state = useScreenState(logic);
  // Lets the enter key of the email field move focus to the password; while the ref is still null,
  // the optional call does nothing.
  const passwordInput = useRef<HTMLIonInputElement>(null);
  useGoogleSignIn(logic);

  // Stands for the password login only. It also disables the forgot, Google and fingerprint
  // buttons, whereas a running fingerprint login disables just its own button through
  // fingerprintLoading.
  const busy = state.loading;
  // Credit lines are keyed by their own text, so two equal lines would clash as React keys.
  return (
    <IonPage>
      <IonContent className="login-content">
        <div className="tarven-auth-column login-column">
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

            <div className="tarven-auth-fields login-fields">
              <EmailInput
                enterkeyhint="next"
                value={state.email}
                onText={(text) => logic.setEmail(text)}
                onEnter={() => void passwordInput.current?.setFocus()}
              />
              <PasswordInput
                ref={passwordInput}
                label="Password"
                shown={state.passwordShown}
                onToggle={() => logic.togglePasswordShown()}
                toggleClassName="login-eye"
                autocomplete="current-password"
                enterkeyhint="done"
                value={state.password}
                onText={(text) => logic.setPassword(text)}
                onEnter={() => void logic.doneAction()}
              />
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

            <div className="tarven-auth-actions login-actions">
              <BusyButton label="Masuk" busy={busy} onClick={() => void logic.login()} />
              <GoogleButton
                label="Masuk dengan Google"
                disabled={busy}
                onClick={() => logic.startGoogle()}
              />
              {state.fingerprintAvailable && (
                <BusyIconButton
                  label="Masuk dengan Sidik Jari / PIN"
                  icon={fingerPrint}
                  outline
                  busy={state.fingerprintLoading}
                  disabled={busy || state.fingerprintLoading}
                  onClick={() => void logic.loginWithBiometric()}
                />
              )}
              <IonButton expand="block" fill="clear" onClick={() => logic.register()}>
                Belum punya akun? Daftar
              </IonButton>
            </div>
          </div>

          <div className="login-footer">
            <p>{APP_VERSION_TEXT}</p>
            {APP_CREDIT_LINES.map((line) => (
              <p key={line}>{line}</p>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
