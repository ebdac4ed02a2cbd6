import { IonButton, IonContent, IonIcon, IonInput, IonModal, IonPage } from '@ionic/react';
import {
  eyeOffOutline,
  eyeOutline,
  keyOutline,
  lockClosedOutline,
  logOutOutline,
  saveOutline,
} from 'ionicons/icons';
import { useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ApiClient } from '../../core/api_client';
import { useNavigator } from '../../shared/navigation_context';
import { OverlayHostContext, type OverlayHostApi } from '../../shared/overlay_host';
import { SectionCard } from '../../shared/section_card';
import { TarvenAppBar } from '../../shared/tarven_app_bar';
import { useScreenContext } from '../../shared/use_screen_context';
import {
  AccountSecurityLogic,
  type Confirm,
  type ConfirmQuestion,
  type PasswordField,
} from './account_security_logic';
import './account_security_page.css';

const _yesRole = 'confirm';

interface ConfirmDialogProps {
  question: ConfirmQuestion;
  /** Called once the dialog has closed: true only for the filled button. */
  onClosed: (yes: boolean) => void;
}

/** A yes/no dialog; a tap outside it answers no. */
function ConfirmDialog({ question, onClosed }: ConfirmDialogProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Opened after mount, as the error dialog: an ion-modal presented before React has handed it
  // its content fails to open.
  const [open, setOpen] = useState(false);
  useEffect(() => setOpen(true), []);
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="tarven-dialog"
      role="alertdialog"
      aria-label={question.title}
      onDidDismiss={(event) => onClosed(event.detail.role === _yesRole)}
    >
      <div className="tarven-dialog__body">
        <div className="tarven-dialog__title">
          <h2>{question.title}</h2>
        </div>
        <p className="tarven-dialog__message">{question.message}</p>
        <div className="tarven-confirm__actions">
          <IonButton fill="clear" onClick={() => void modal.current?.dismiss(undefined, 'cancel')}>
            {question.noLabel}
          </IonButton>
          <IonButton onClick={() => void modal.current?.dismiss(undefined, _yesRole)}>
            {question.yesLabel}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

function confirmThrough(host: OverlayHostApi): Confirm {
  return (question) =>
    new Promise<boolean>((resolve) => {
      host.mount((remove) => (
        <ConfirmDialog
          question={question}
          onClosed={(yes) => {
            remove();
            resolve(yes);
          }}
        />
      ));
    });
}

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

export function AccountSecurityPage() {
  const screen = useScreenContext();
  const navigator = useNavigator();
  const host = useContext(OverlayHostContext);
  if (host === null) throw new Error('AccountSecurityPage needs an OverlayHost above it');
  const logic = useMemo(
    () => new AccountSecurityLogic(new ApiClient(), screen, navigator, confirmThrough(host)),
    [screen, navigator, host],
  );
  const state = useSyncExternalStore(logic.subscribe, () => logic.state);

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
                <IonInput
                  key={field}
                  className="tarven-field"
                  fill="outline"
                  label={label}
                  labelPlacement="floating"
                  type={state.passwordsShown ? 'text' : 'password'}
                  autocomplete={autocomplete}
                  value={state[field]}
                  onIonInput={(event) => logic.setField(field, String(event.detail.value ?? ''))}
                >
                  <IonIcon slot="start" icon={icon} aria-hidden="true" />
                  {field === 'newPassword' && (
                    <IonButton
                      slot="end"
                      fill="clear"
                      aria-label={
                        state.passwordsShown ? 'Sembunyikan password' : 'Tampilkan password'
                      }
                      onClick={() => logic.togglePasswordsShown()}
                    >
                      <IonIcon
                        slot="icon-only"
                        icon={state.passwordsShown ? eyeOffOutline : eyeOutline}
                        aria-hidden="true"
                      />
                    </IonButton>
                  )}
                </IonInput>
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
