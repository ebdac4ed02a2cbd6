import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { send } from 'ionicons/icons';
import './chat_send_button.css';

/** The round send button beside a chat's text field, spinning while its message is on the way. */
export function ChatSendButton({
  label,
  sending,
  disabled,
  onSend,
}: {
  label: string;
  sending: boolean;
  disabled: boolean;
  onSend: () => void;
}) {
  return (
    <IonButton
      className="chat-send"
      shape="round"
      disabled={disabled}
      aria-label={label}
      onClick={onSend}
    >
      {sending ? (
        <IonSpinner name="crescent" className="chat-send__spinner" />
      ) : (
        <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
      )}
    </IonButton>
  );
}
