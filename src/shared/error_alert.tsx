import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ScreenContext } from './screen_context';
import './shared.css';

/** Shows a failure that must not be missed; completes when the dialog is closed. */
export function showErrorAlert(context: ScreenContext, message: string, title: string) {
  return context.showErrorAlert(message, title);
}

export interface ErrorAlertDialogProps {
  title: string;
  message: string;
  /** Called once the dialog has closed, by its button or by a tap outside it. */
  onClosed: () => void;
}

/** The error dialog: open while mounted. */
export function ErrorAlertDialog({ title, message, onClosed }: ErrorAlertDialogProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Opened after mount: an ion-modal asked to present before React has handed it its content
  // delegate fails to open.
  const [open, setOpen] = useState(false);
  useEffect(() => setOpen(true), []);
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="tarven-dialog"
      role="alertdialog"
      aria-label={title}
      onDidDismiss={onClosed}
    >
      <div className="tarven-dialog__body">
        <div className="tarven-dialog__title">
          <IonIcon icon={alertCircleOutline} color="danger" aria-hidden="true" />
          <h2>{title}</h2>
        </div>
        <p className="tarven-dialog__message">{message}</p>
        <div className="tarven-dialog__actions">
          <IonButton fill="clear" onClick={() => void modal.current?.dismiss()}>
            Mengerti
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
