import { IonModal } from '@ionic/react';
import type { ApiClient } from '../../core/api_client';
import { useModalOpenedAfterMount } from '../../shared/tarven_dialog';
import './profile.css';

export const SUPPORT_CHAT_TITLE = 'Live Chat TARVEN-KVZ';

export interface SupportChatSheetProps {
  api: ApiClient;
  name: string;
  /** None when the profile screen shows "-". */
  email: string | null;
  onClosed: () => void;
}

/** The help chat's sheet. For now it holds only its header; the chat itself comes next. */
export function SupportChatSheet({ onClosed }: SupportChatSheetProps) {
  const { modal, open } = useModalOpenedAfterMount();
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="tarven-sheet"
      // The role on the host too, so the slotted content counts as inside the dialog.
      role="dialog"
      aria-label={SUPPORT_CHAT_TITLE}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      onDidDismiss={() => onClosed()}
    >
      <div className="tarven-sheet__body profile-sheet">
        <h2 className="profile-sheet__title">{SUPPORT_CHAT_TITLE}</h2>
      </div>
    </IonModal>
  );
}
