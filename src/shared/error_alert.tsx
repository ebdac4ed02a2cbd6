import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import type { ScreenContext } from './screen_context';
import { TarvenDialog } from './tarven_dialog';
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
  return (
    <TarvenDialog
      alert
      title={title}
      message={message}
      icon={<IonIcon icon={alertCircleOutline} color="danger" aria-hidden="true" />}
      actions={[{ label: 'Mengerti', role: 'ok' }]}
      onClosed={() => onClosed()}
    />
  );
}
