/*
 * Draws the account security screen as two cards, one for changing the password and one for
 * signing out every device. The behaviour lies in AccountSecurityLogic: the page creates it
 * through useScreenLogic, draws from the state that useScreenState returns, and passes typed text
 * and clicks to its methods. While busy is true both buttons are disabled, which keeps one action
 * from being started during the other.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { keyOutline, lockClosedOutline, logOutOutline, saveOutline } from 'ionicons/icons';
import { SectionCard } from '../../shared/section_card';
import { TarvenAppBar } from '../../shared/tarven_app_bar';
import { PasswordInput } from '../../shared/icon_input';
import { useScreenLogic, useScreenState } from '../../shared/use_screen_logic';
import { AccountSecurityLogic, type PasswordField } from './account_security_logic';
import './account_security_page.css';

/**
 * One entry per input, in the order shown. The field name serves as the key into the state and as
 * the argument of setField, so the inputs need no handlers of their own. The autocomplete values
 * let a password manager tell the existing password from a new one.
 */
const _fields: readonly {
  field: PasswordField;
  label: string;
  icon: string;
  autocomplete: 'current-password' | 'new-password';
}[] = [
  {
    field: 'currentPassword',
    label: 'Password lama',
    icon: lockClosedOutline,
    autocomplete: 'current-password',
  },
  { field: 'newPassword', label: 'Password baru', icon: keyOutline, autocomplete: 'new-password' },
  {
    field: 'newPasswordAgain',
    label: 'Ulangi password baru',
    icon: keyOutline,
    autocomplete: 'new-password',
  },
];

/**
 * Only the newPassword input gets an onToggle, yet passwordsShown goes to all three, so one press
 * reveals or hides them together. The promises of both actions are dropped with void, as the logic
 * itself turns a failed request into an alert.
 */
export function AccountSecurityPage() {
  const logic = useScreenLogic((deps) => new AccountSecurityLogic(deps));
  const state = useScreenState(logic);

  return (
    <IonPage>
      <TarvenAppBar title="Keamanan Akun" />
      <IonContent>
        <div className="tarven-account-security">
          <SectionCard>
            <h2 className="tarven-account-security__heading-change">Ganti Password</h2>
            <p>
              Gunakan password minimal 8 karakter. Setelah berhasil, perangkat lain otomatis
              dikeluarkan.
            </p>
            <div className="tarven-account-security__fields">
              {_fields.map(({ field, label, icon, autocomplete }) => (
                <PasswordInput
                  key={field}
                  label={label}
                  icon={icon}
                  autocomplete={autocomplete}
                  shown={state.passwordsShown}
                  value={state[field]}
                  onText={(text) => logic.setField(field, text)}
                  // One button shows or hides all three.
                  onToggle={
                    field === 'newPassword' ? () => logic.togglePasswordsShown() : undefined
                  }
                />
              ))}
            </div>
            <IonButton
              expand="block"
              disabled={state.busy}
              onClick={() => void logic.changePassword()}
            >
              <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
              {state.busy ? 'Memproses...' : 'Simpan Password'}
            </IonButton>
          </SectionCard>
          <SectionCard>
            <h2 className="tarven-account-security__heading-devices">Perangkat Login</h2>
            <p>Gunakan tombol ini jika akun dipakai di perangkat lain yang tidak dikenal.</p>
            <IonButton
              expand="block"
              fill="outline"
              disabled={state.busy}
              onClick={() => void logic.logoutAllDevices()}
            >
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
              Logout Semua Perangkat
            </IonButton>
          </SectionCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
