/*
 * Asks for an e-mail address and requests a password reset link for it. The input writes each
 * change into the logic's state and is drawn from that state again, so the logic holds the only
 * copy of the text. While a request runs, both buttons are disabled; after a success the logic
 * itself closes the screen.
 */
import { IonButton } from '@ionic/react';
import { useScreenLogic, useScreenState } from '../../shared/use_screen_logic';
import { EmailInput } from '../../shared/icon_input';
import { AuthScreen, BusyButton } from './auth_screen';
import { ForgotPasswordLogic } from './forgot_password_logic';

export function ForgotPasswordPage() {
  const logic = useScreenLogic((deps) => new ForgotPasswordLogic(deps));
  const state = useScreenState(logic);

  // The keyboard's done key is not disabled with the buttons, so it goes through doneAction, which
  // ignores it while sending. The button can call sendResetLink directly because it is disabled
  // for that time.
  return (
    <AuthScreen
      title="Lupa Password"
      subtitle="Masukkan email akun Anda. Sistem akan mengirim link untuk membuat password baru."
    >
      <div className="tarven-auth-fields">
        <EmailInput
          enterkeyhint="done"
          value={state.email}
          onText={(text) => logic.setEmail(text)}
          onEnter={() => void logic.doneAction()}
        />
      </div>
      <div className="tarven-auth-actions">
        <BusyButton
          label="Kirim Link Reset"
          busy={state.sending}
          onClick={() => void logic.sendResetLink()}
        />
        <IonButton
          fill="clear"
          expand="block"
          disabled={state.sending}
          onClick={() => logic.backToLogin()}
        >
          Kembali ke login
        </IonButton>
      </div>
    </AuthScreen>
  );
}
