/*
 * Draws a modal help chat over the profile screen and hands every action to a SupportChatLogic
 * instance made when the sheet mounts. Control runs one way: buttons, typing and the sheet's own
 * dismissal call the logic, whose state then comes back to redraw the header, message list and
 * compose row. The logic must be told when the sheet opens and closes, since its first load and
 * its poll hang on those calls. Ending the chat and dismissing the sheet are separate things: the
 * first clears the conversation but leaves the sheet up, the second leaves the conversation as it
 * is on the backend.
 */
import { IonButton, IonIcon, IonModal, IonSpinner, IonTextarea } from '@ionic/react';
import { checkmarkCircleOutline, closeOutline, headsetOutline, refresh } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import logoUrl from '../../../assets/images/tarven_kvz_logo.png';
import type { ApiClient } from '../../core/api_client';
import type { ScreenContext } from '../../shared/screen_context';
import { useModalOpenedAfterMount } from '../../shared/tarven_dialog';
import { useScreenState } from '../../shared/use_screen_logic';
import { useEndScroller } from '../../shared/scroll_to_end';
import { ChatSendButton } from '../../shared/chat_send_button';
import { ChatCounter } from '../../shared/chat_counter';
import { isChatTooLong } from '../../shared/chat_limit';
import { ChatBubble, ChatNoteBubble, type BubbleSenders } from '../../shared/chat_bubble';
import {
  GREETING,
  JUST_NOW,
  messageView,
  SupportChatLogic,
  systemClock,
  type ChatClock,
  type ChatMessageView,
  type ChatSender,
} from './support_chat_logic';
import './profile.css';
import './support_chat.css';

/**
 * Serves as both the dialog's accessible name and the visible heading, so the two stay the same.
 */
export const SUPPORT_CHAT_TITLE = 'Live Chat TARVEN-KVZ';
const SCROLL_MS = 260;

/**
 * All props but onClosed are read once, when the logic is built; giving a mounted sheet another
 * name or clock has no effect on its chat.
 */
export interface SupportChatSheetProps {
  api: ApiClient;
  /** The profile screen, where the chat's snack bars appear. */
  screen: ScreenContext;
  /**
   * Sent with the email only when a new chat is started; a message to an existing chat carries
   * just its id and text.
   */
  name: string;
  /** None when the profile screen shows "-". */
  email: string | null;
  onClosed: () => void;
  /**
   * Drives both the 10-second poll and the 900 ms hold on an assistant reply, so a test that
   * passes its own clock controls the two together.
   */
  clock?: ChatClock;
}

/** The citizen's help chat with Si Lumo and the officers, over the profile screen. */
export function SupportChatSheet({
  api,
  screen,
  name,
  email,
  onClosed,
  clock = systemClock,
}: SupportChatSheetProps) {
  const { modal, open } = useModalOpenedAfterMount();
  const list = useEndScroller(SCROLL_MS);
  // The initializer form keeps one logic for the whole mount; building it on each render would
  // drop the draft, the loaded chat and the poll handle. The last callback takes focus off the
  // text field before a chat with an id is closed, and allows for nothing being focused.
  const [logic] = useState(
    () =>
      new SupportChatLogic(
        api,
        screen,
        { name, email },
        () => list.scrollToEnd(),
        clock,
        () => (document.activeElement as HTMLElement | null)?.blur(),
      ),
  );
  // The getters read below take their values straight from the logic's state and signal nothing
  // themselves, so the redraw after a change depends on this hook.
  const state = useScreenState(logic);
  const counterId = useId();

  // The logic never changes identity, so this pairs one opening with one closing per mount. The
  // cleanup also covers a parent that removes the sheet without a dismissal, which would otherwise
  // leave the poll running.
  useEffect(() => {
    logic.opened();
    return () => logic.closed();
  }, [logic]);

  // Null also when a chat object is present but its id can't be read as an integer; messages may
  // then still show while both closing buttons stay disabled.
  const chatId = logic._chatId;
  // Raw messages are narrowed here to three senders: one sent by "system" becomes "assistant", and
  // a text that reads as null becomes "-".
  const messages = logic._messages.map(messageView);
  // Follows the same test the logic uses on sending: without an id the text starts a new chat,
  // with one it is added to that chat.
  const hint = chatId === null ? 'Tulis pertanyaan untuk Si Lumo...' : 'Ketik pesan...';

  // The spinner replaces the whole list only for loads that set the loading flag; polls are
  // silent, so messages stay in view. The officer button stays enabled without a chat because the
  // logic then starts one from the typed text.
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="tarven-sheet support-chat-sheet"
      // The role on the host too, so the slotted content counts as inside the dialog.
      role="dialog"
      aria-label={SUPPORT_CHAT_TITLE}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      onDidDismiss={() => {
        // Runs before the parent is told, so answers arriving late find the logic already closed.
        // The effect's cleanup calls it again on unmount, when the poll handle is already null.
        logic.closed();
        onClosed();
      }}
    >
      <div className="support-chat">
        <ChatHeader
          hasChat={chatId !== null}
          loading={state.loading}
          canClose={chatId !== null && !state.busy}
          onRefresh={() => void logic._loadActiveChat()}
          onClose={() => void logic._closeChat()}
        />
        <div
          ref={list.ref}
          className="support-chat__messages"
          role="log"
          aria-label="Pesan live chat"
          // A list that scrolls must be reachable from the keyboard too.
          // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
          tabIndex={0}
        >
          {state.loading ? (
            <div className="support-chat__loading">
              <IonSpinner aria-label="Memuat" />
            </div>
          ) : messages.length > 0 ? (
            <>
              {messages.map((message, index) => (
                <ProfileChatBubble key={index} message={message} />
              ))}
              {state.typing && <TypingBubble />}
            </>
          ) : (
            <EmptyChatHint />
          )}
        </div>
        {/* Snack bars sit above the panel, over messages only: no band, the log keeps its end. */}
        <div className="support-chat__panel snackbar-anchor" data-snackbar-room="none">
          <div className="support-chat__actions">
            <IonButton
              fill="outline"
              disabled={state.busy}
              onClick={() => void logic._connectOfficer()}
            >
              <IonIcon slot="start" icon={headsetOutline} aria-hidden="true" />
              Petugas
            </IonButton>
            <IonButton
              fill="outline"
              disabled={state.busy || chatId === null}
              onClick={() => void logic._closeChat()}
            >
              <IonIcon slot="start" icon={checkmarkCircleOutline} aria-hidden="true" />
              Selesai
            </IonButton>
          </div>
          <div className="support-chat__compose">
            <IonTextarea
              className={
                isChatTooLong(state.input)
                  ? 'support-chat__input ion-invalid ion-touched'
                  : 'support-chat__input'
              }
              fill="outline"
              // Ionic reads an aria-label once: the name stays, the hint follows the chat.
              aria-label="Pesan"
              aria-describedby={counterId}
              placeholder={hint}
              rows={1}
              autoGrow
              enterkeyhint="enter"
              value={state.input}
              onIonInput={(event) => logic.setInput(String(event.detail.value ?? ''))}
            />
            <ChatSendButton
              label="Kirim pesan"
              sending={state.busy}
              disabled={state.busy}
              onSend={() => void logic._sendMessage()}
            />
          </div>
          <ChatCounter id={counterId} text={state.input} />
        </div>
      </div>
    </IonModal>
  );
}

/**
 * Holds no state of its own; its close button ends the chat, not the sheet, which is dismissed by
 * dragging it down to breakpoint 0.
 */
function ChatHeader({
  hasChat,
  loading,
  canClose,
  onRefresh,
  onClose,
}: {
  hasChat: boolean;
  loading: boolean;
  canClose: boolean;
  onRefresh: () => void;
  onClose: () => void;
}) {
  return (
    <header className="support-chat__header">
      <div className="support-chat__logo">
        <img src={logoUrl} alt="" width={28} height={28} />
      </div>
      <div className="support-chat__heading">
        <h2 className="support-chat__title">{SUPPORT_CHAT_TITLE}</h2>
        <p className="support-chat__subtitle">
          {hasChat ? 'Si Lumo aktif, petugas bisa ikut membalas' : 'Mulai chat dengan Si Lumo'}
        </p>
      </div>
      <IonButton
        fill="clear"
        className="support-chat__header-button"
        disabled={loading}
        aria-label="Muat ulang"
        title="Muat ulang"
        onClick={onRefresh}
      >
        <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
      </IonButton>
      <IonButton
        fill="clear"
        className="support-chat__header-button"
        disabled={!canClose}
        aria-label="Tutup ruang chat"
        title="Tutup ruang chat"
        onClick={onClose}
      >
        <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
      </IonButton>
    </header>
  );
}

/** The citizen's own bubbles on the right; an officer's plain, Si Lumo's tinted. */
const SENDERS: BubbleSenders<ChatSender> = {
  user: { label: 'Anda', look: 'mine' },
  petugas: { label: 'Petugas', look: 'plain' },
  assistant: { label: 'Si Lumo', look: 'tinted' },
};

/**
 * The sender lookup can't miss, as messageView lets through only the three keys SENDERS defines.
 */
function ProfileChatBubble({ message }: { message: ChatMessageView }) {
  return (
    <ChatBubble senders={SENDERS} sender={message.sender} text={message.text} time={message.time} />
  );
}

/**
 * Shown after the messages while the logic holds back a trailing "system" message. The dots are
 * hidden from screen readers because the text already says the same.
 */
function TypingBubble() {
  return (
    <ChatNoteBubble look="tinted">
      <IonSpinner name="dots" className="support-chat__typing" aria-hidden="true" />
      <span>Si Lumo sedang mengetik...</span>
    </ChatNoteBubble>
  );
}

/**
 * The greeting is drawn locally and is never part of the chat's messages, so it gives way as soon
 * as one exists and returns when a close clears them.
 */
function EmptyChatHint() {
  return <ProfileChatBubble message={{ sender: 'assistant', text: GREETING, time: JUST_NOW }} />;
}
