/*
 * Draws the registration form and passes what the user does to RegisterLogic, which holds the
 * whole form state. Typed text goes through setField into that state and comes back as the value
 * of the input. Enter moves the focus from one input to the next, and in the last one it starts
 * the registration through doneAction. The page handles no result itself: the logic navigates on
 * success and shows the snack bar on failure.
 */
import { IonButton } from '@ionic/react';
import { keyOutline, personOutline } from 'ionicons/icons';
import { useRef, type RefObject } from 'react';
import { useScreenLogic, useScreenState } from '../../shared/use_screen_logic';
import { EmailInput, IconInput, PasswordInput } from '../../shared/icon_input';
import { AuthScreen, BusyButton, GoogleButton, useGoogleSignIn } from './auth_screen';
import { RegisterLogic, type RegisterField } from './register_logic';

/**
 * While loading is true the Google button is disabled, so a Google sign-in cannot be started on
 * top of a running registration. The link to the login screen stays usable.
 */
export function RegisterPage() {
  const logic = useScreenLogic((deps) => new RegisterLogic(deps));
  const state = useScreenState(logic);
  // Only inputs that Enter can lead to need a ref; the name input comes first and has none.
  const emailInput = useRef<HTMLIonInputElement>(null);
  const passwordInput = useRef<HTMLIonInputElement>(null);
  const passwordAgainInput = useRef<HTMLIonInputElement>(null);
  useGoogleSignIn(logic);

  const onText = (field: RegisterField) => (text: string) => logic.setField(field, text);
  // The ref is read when Enter is pressed, not during rendering, when the input may not be mounted
  // yet. With no element in the ref, nothing happens.
  const moveTo = (next: RefObject<HTMLIonInputElement | null>) => () =>
    void next.current?.setFocus();

  return (
    <AuthScreen
      title="Daftar Akun"
      subtitle="Buat akun masyarakat untuk melengkapi profil dan mengajukan layanan TARVEN-KVZ."
    >
      <div className="tarven-auth-fields">
        <IconInput
          label="Nama Lengkap"
          icon={personOutline}
          autocomplete="name"
          enterkeyhint="next"
          value={state.name}
          onText={onText('name')}
          onEnter={moveTo(emailInput)}
        />
        <EmailInput
          ref={emailInput}
          enterkeyhint="next"
          value={state.email}
          onText={onText('email')}
          onEnter={moveTo(passwordInput)}
        />
        {/* One switch shows or hides both passwords. */}
        <PasswordInput
          ref={passwordInput}
          label="Password"
          shown={state.passwordShown}
          onToggle={() => logic.togglePasswordShown()}
          autocomplete="new-password"
          enterkeyhint="next"
          value={state.password}
          onText={onText('password')}
          onEnter={moveTo(passwordAgainInput)}
        />
        <PasswordInput
          ref={passwordAgainInput}
          label="Ulangi Password"
          icon={keyOutline}
          shown={state.passwordShown}
          autocomplete="new-password"
          enterkeyhint="done"
          value={state.passwordAgain}
          onText={onText('passwordAgain')}
          onEnter={() => void logic.doneAction()}
        />
      </div>
      <div className="tarven-auth-actions">
        <BusyButton label="Daftar" busy={state.loading} onClick={() => void logic.register()} />
        <GoogleButton
          label="Daftar dengan Google"
          disabled={state.loading}
          onClick={() => logic.startGoogle()}
        />
        <IonButton fill="clear" expand="block" onClick={() => logic.openLogin()}>
          Sudah punya akun? Masuk
        </IonButton>
      </div>
    </AuthScreen>
  );
}
