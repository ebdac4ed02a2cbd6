/*
 * Draws the live chat workspace: a row of filter chips above a virtual list of chat tiles. The
 * selected filter and the chats come in as props and no state is kept here, so a chip press goes
 * up through onFilter and shows once new props arrive. Chats travel down through the list's render
 * function into a tile, and the tile's button hands the same chat object back through onOpen.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { chatbubblesOutline } from 'ionicons/icons';
import { memo, useMemo } from 'react';
import { isObject, textForm } from '../../core/answer_members';
import { SectionCard } from '../../shared/section_card';
import { StatusBadge } from '../../shared/status_badge';
import { CHAT_FILTERS, chatStateLine, chatView } from './live_chat_logic';
import { _asInt, type StaffItem } from './staff_verification_logic';
import { VirtualList } from './staff_virtual_list';
import './live_chat.css';

/** One chip per filter; any press, the selected chip's too, reloads the workspace. */
export const LiveChatFilterBar = memo(function LiveChatFilterBar({
  selected,
  onChange,
}: {
  /**
   * Compared with the keys in CHAT_FILTERS; a value that matches none leaves all chips unpressed.
   */
  selected: string;
  onChange: (key: string) => void;
}) {
  return (
    <div className="staff-chat-filters" role="group" aria-label="Filter live chat">
      {CHAT_FILTERS.map(([key, label]) => (
        <button
          key={key}
          type="button"
          className="staff-chat-filters__chip"
          aria-pressed={key === selected}
          onClick={() => onChange(key)}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

export const LiveChatTile = memo(function LiveChatTile({
  chat,
  onOpen,
}: {
  chat: StaffItem;
  onOpen: (chat: StaffItem) => void;
}) {
  // The view supplies the holder line, the info text and the setup flag, while name, status,
  // unread count and newest message are read from the chat itself.
  const view = chatView(chat);
  // The count may arrive as text: "3" becomes 3 and the pill "3 baru". A count that cannot be read
  // becomes 0, which hides the pill.
  const unread = _asInt(chat.unread_user_messages_count) ?? 0;
  // The member is checked before its text is read, so a chat without a message object gives null
  // and the tile shows its placeholder.
  const latest = isObject(chat.latest_message) ? textForm(chat.latest_message.message) : null;
  return (
    <SectionCard className="staff-tile staff-chat-tile">
      <div className="staff-chat-tile__row">
        <h3>{textForm(chat.name) ?? 'Pengguna'}</h3>
        {unread > 0 && <StatusBadge status={`${unread} baru`} />}
        <StatusBadge status={textForm(chat.status) ?? '-'} />
      </div>
      <p className="staff-chat-tile__latest">{latest ?? 'Belum ada pesan.'}</p>
      <p className="staff-chat-tile__state">{chatStateLine(view, view.isMine)}</p>
      {view.info !== null && view.info !== '' && (
        <p
          className={
            view.setupRequired
              ? 'staff-chat-tile__info staff-chat-tile__info--setup'
              : 'staff-chat-tile__info'
          }
        >
          {view.info}
        </p>
      )}
      <IonButton expand="block" fill="outline" onClick={() => onOpen(chat)}>
        <IonIcon slot="start" icon={chatbubblesOutline} aria-hidden="true" />
        Buka Live Chat
      </IonButton>
    </SectionCard>
  );
});

/** The workspace's live chats, as the backend's filter gives them: nothing is filtered here. */
export const LiveChatTab = memo(function LiveChatTab({
  chats,
  filter,
  onFilter,
  onOpen,
}: {
  chats: readonly StaffItem[];
  filter: string;
  onFilter: (key: string) => void;
  onOpen: (chat: StaffItem) => void;
}) {
  // Keeps one render function for as long as onOpen stays the same. A caller that passes a new
  // onOpen on each redraw undoes this, and the memo on the tiles with it.
  const render = useMemo(
    () => (chat: StaffItem) => <LiveChatTile chat={chat} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <>
      <LiveChatFilterBar selected={filter} onChange={onFilter} />
      <VirtualList
        label="Daftar live chat"
        items={chats}
        empty="Belum ada live chat pada filter ini."
        render={render}
      />
    </>
  );
});
