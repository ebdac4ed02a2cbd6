import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { useMemo, useSyncExternalStore } from 'react';
import { ApiClient } from '../../core/api_client';
import { AuthBrandHeader } from '../../shared/app_branding';
import { useNavigator } from '../../shared/navigation_context';
import { useScreenContext } from '../../shared/use_screen_context';
import { ForgotPasswordLogic } from './forgot_password_logic';
import './forgot_password_page.css';

export function ForgotPasswordPage() {
  const screen = useScreenContext();
  const navigator = useNavigator();
  const logic = useMemo(
    () => new ForgotPasswordLogic(new ApiClient(), screen, navigator),
    [screen, navigator],
  );
  const state = useSyncExternalStore(logic.subscribe, () => logic.state);

  return (
    <IonPage>
      <IonContent className="tarven-auth-content">
        <div className="tarven-auth-column">
          <AuthBrandHeader
            title="Lupa Password"
            subtitle="Masukkan email akun Anda. Sistem akan mengirim link untuk membuat password baru."
            showVersion
          />
          <div className="tarven-auth-fields">
            <IonInput
              className="tarven-field"
              fill="outline"
              label="Email"
              labelPlacement="floating"
              type="email"
              inputmode="email"
              autocomplete="email"
              enterkeyhint="done"
              value={state.email}
              onIonInput={(event) => logic.setEmail(String(event.detail.value ?? ''))}
              onKeyDown={(event) => {
                if (event.key === 'Enter') void logic.doneAction();
              }}
            >
              <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
            </IonInput>
          </div>
          <div className="tarven-auth-actions">
            <IonButton
              expand="block"
              disabled={state.sending}
              aria-label={state.sending ? 'Kirim Link Reset' : undefined}
              onClick={() => void logic.sendResetLink()}
            >
              {state.sending ? (
                <IonSpinner name="crescent" color="light" aria-hidden="true" />
              ) : (
                'Kirim Link Reset'
              )}
            </IonButton>
            <IonButton
              fill="clear"
              expand="block"
              disabled={state.sending}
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
