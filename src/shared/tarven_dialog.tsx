import { IonButton, IonModal } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useIndonesianIonicLabels } from './ionic_texts';
import './shared.css';

/**
 * An ion-modal for an overlay that is open while mounted. It is opened after mount: an ion-modal
 * asked to present before React has handed it its content delegate fails to open. A sheet's
 * handle gets its Indonesian label.
 */
export function useModalOpenedAfterMount() {
  const modal = useRef<HTMLIonModalElement>(null);
  const [open, setOpen] = useState(false);
  useEffect(() => setOpen(true), []);
  useIndonesianIonicLabels(modal);
  return { modal, open };
}

export interface DialogAction {
  readonly label: string;
  /** Reported to `onClosed` when this button closes the dialog. */
  readonly role: string;
  readonly filled?: boolean;
}

export interface TarvenDialogProps {
  title: string;
  message: string;
  /** Shown before the title. */
  icon?: ReactNode;
  /** An alert interrupts; a plain dialog offers. */
  alert?: boolean;
  actions: readonly DialogAction[];
  /** Called once the dialog has closed: the role of its button, or null for a tap outside. */
  onClosed: (role: string | null) => void;
}

/** The app's dialog: a title, one text, and buttons at the end. Open while mounted. */
export function TarvenDialog({
  title,
  message,
  icon,
  alert,
  actions,
  onClosed,
}: TarvenDialogProps) {
  const { modal, open } = useModalOpenedAfterMount();
  const roles = new Set(actions.map((action) => action.role));
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="tarven-dialog"
      // The role on the host too, so the slotted content counts as inside the dialog.
      role={alert ? 'alertdialog' : 'dialog'}
      aria-label={title}
      onDidDismiss={(event) => {
        const role = event.detail.role;
        onClosed(role !== undefined && roles.has(role) ? role : null);
      }}
    >
      <div className="tarven-dialog__body">
        <div className="tarven-dialog__title">
          {icon}
          <h2>{title}</h2>
        </div>
        <p className="tarven-dialog__message">{message}</p>
        <div className="tarven-dialog__actions">
          {actions.map((action) => (
            <IonButton
              key={action.role}
              fill={action.filled ? 'solid' : 'clear'}
              onClick={() => void modal.current?.dismiss(undefined, action.role)}
            >
              {action.label}
            </IonButton>
          ))}
        </div>
      </div>
    </IonModal>
  );
}
