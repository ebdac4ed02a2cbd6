import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import {
  eyeOffOutline,
  eyeOutline,
  keyOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import {
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { ApiClient } from '../../core/api_client';
import { AuthBrandHeader } from '../../shared/app_branding';
import { useNavigator } from '../../shared/navigation_context';
import { useScreenContext } from '../../shared/use_screen_context';
import { RegisterLogic, type RegisterField } from './register_logic';
import './forgot_password_page.css';

export function RegisterPage() {
  const screen = useScreenContext();
  const navigator = useNavigator();
  const logic = useMemo(
    () => new RegisterLogic(new ApiClient(), screen, navigator),
    [screen, navigator],
  );
  const state = useSyncExternalStore(logic.subscribe, () => logic.state);
  const emailInput = useRef<HTMLIonInputElement>(null);
  const passwordInput = useRef<HTMLIonInputElement>(null);
  const passwordAgainInput = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    const close = logic.open();
    // After the first frame, so the link's snack bar or navigation finds the screen in place.
    const frame = requestAnimationFrame(() => logic.consumePendingLink());
    return () => {
      cancelAnimationFrame(frame);
      close();
    };
  }, [logic]);

  const onText = (field: RegisterField) => (event: CustomEvent<{ value?: string | null }>) =>
    logic.setField(field, String(event.detail.value ?? ''));
  const moveTo = (next: RefObject<HTMLIonInputElement | null>) => (event: KeyboardEvent) => {
    if (event.key === 'Enter') void next.current?.setFocus();
  };
  const passwordType = state.passwordShown ? 'text' : 'password';

  return (
    <IonPage>
      <IonContent className="tarven-auth-content">
        <div className="tarven-auth-column">
          <AuthBrandHeader
            title="Daftar Akun"
            subtitle="Buat akun masyarakat untuk melengkapi profil dan mengajukan layanan TARVEN-KVZ."
            showVersion
          />
          <div className="tarven-auth-fields">
            <IonInput
              className="tarven-field"
              fill="outline"
              label="Nama Lengkap"
              labelPlacement="floating"
              autocomplete="name"
              enterkeyhint="next"
              value={state.name}
              onIonInput={onText('name')}
              onKeyDown={moveTo(emailInput)}
            >
              <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
            </IonInput>
            <IonInput
              ref={emailInput}
              className="tarven-field"
              fill="outline"
              label="Email"
              labelPlacement="floating"
              type="email"
              inputmode="email"
              autocomplete="email"
              enterkeyhint="next"
              value={state.email}
              onIonInput={onText('email')}
              onKeyDown={moveTo(passwordInput)}
            >
              <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
            </IonInput>
            <IonInput
              ref={passwordInput}
              className="tarven-field"
              fill="outline"
              label="Password"
              labelPlacement="floating"
              type={passwordType}
              autocomplete="new-password"
              enterkeyhint="next"
              value={state.password}
              onIonInput={onText('password')}
              onKeyDown={moveTo(passwordAgainInput)}
            >
              <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
              <IonButton
                slot="end"
                fill="clear"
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
            <IonInput
              ref={passwordAgainInput}
              className="tarven-field"
              fill="outline"
              label="Ulangi Password"
              labelPlacement="floating"
              type={passwordType}
              autocomplete="new-password"
              enterkeyhint="done"
              value={state.passwordAgain}
              onIonInput={onText('passwordAgain')}
              onKeyDown={(event) => {
                if (event.key === 'Enter') void logic.doneAction();
              }}
            >
              <IonIcon slot="start" icon={keyOutline} aria-hidden="true" />
            </IonInput>
          </div>
          <div className="tarven-auth-actions">
            <IonButton
              expand="block"
              disabled={state.loading}
              aria-label={state.loading ? 'Daftar' : undefined}
              onClick={() => void logic.register()}
            >
              {state.loading ? (
                <IonSpinner name="crescent" color="light" aria-hidden="true" />
              ) : (
                'Daftar'
              )}
            </IonButton>
            <IonButton
              expand="block"
              fill="outline"
              disabled={state.loading}
              onClick={() => logic.startGoogle()}
            >
              <span slot="start" className="tarven-auth-google-letter" aria-hidden="true">
                G
              </span>
              Daftar dengan Google
            </IonButton>
            <IonButton fill="clear" expand="block" onClick={() => logic.openLogin()}>
              Sudah punya akun? Masuk
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
