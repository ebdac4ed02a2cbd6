import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { send } from 'ionicons/icons';
import './shared.css';

export interface SendButtonProps {
  readonly label: string;
  /** Sending: the button reads "Mengirim..." and cannot be pressed. */
  readonly sending: boolean;
  readonly disabled?: boolean;
  /** The part of a multipart body sent so far, 0 to 1; null when no upload runs. */
  readonly progress: number | null;
  /** What the progress bar tells a screen reader. */
  readonly progressLabel: string;
  readonly onSend: () => void;
  readonly className?: string;
}

/** The filled button that sends a form, with the thin bar under it while its files go up. */
export function SendButton({
  label,
  sending,
  disabled = false,
  progress,
  progressLabel,
  onSend,
  className,
}: SendButtonProps) {
  return (
    <div className={className}>
      <IonButton
        expand="block"
        className="send-button"
        disabled={sending || disabled}
        onClick={onSend}
      >
        <IonIcon slot="start" icon={send} aria-hidden="true" />
        {sending ? 'Mengirim...' : label}
      </IonButton>
      {progress !== null && (
        <IonProgressBar
          className="send-button__progress"
          value={progress}
          aria-label={progressLabel}
        />
      )}
    </div>
  );
}
