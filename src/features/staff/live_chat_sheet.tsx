/*
 * Shows one live chat as an Ionic sheet: header, message log and a panel for taking, releasing,
 * replying and closing. Taps on take, release and send go to a LiveChatSheetLogic, which awaits
 * the bound action and swaps in the chat it returns; the next render derives from that copy,
 * through chatView, what the officer may do. Closing the chat bypasses the logic: the button calls
 * the action directly and lends it a callback that dismisses the modal. The reply text lives in
 * the logic's state, so typing, quick replies and the counter work on the same value.
 */
import { IonButton, IonIcon, IonModal, IonTextarea } from '@ionic/react';
import {
  checkmarkOutline,
  clipboardOutline,
  headsetOutline,
  lockOpenOutline,
} from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { textForm } from '../../core/answer_members';
import { _chatTime } from '../../shared/chat_time';
import { StatusBadge } from '../../shared/status_badge';
import { useModalOpenedAfterMount } from '../../shared/tarven_dialog';
import { useScreenState } from '../../shared/use_screen_logic';
import { useEndScroller } from '../../shared/scroll_to_end';
import { ChatSendButton } from '../../shared/chat_send_button';
import { ChatCounter } from '../../shared/chat_counter';
import { isChatTooLong } from '../../shared/chat_limit';
import { ChatBubble, type BubbleSenders } from '../../shared/chat_bubble';
import type { ScreenContext } from '../../shared/screen_context';
import {
  chatSender,
  chatStateLine,
  chatView,
  LiveChatSheetLogic,
  QUICK_REPLIES,
  type ChatSender,
  type ChatSheetActions,
} from './live_chat_logic';
import type { StaffItem } from './staff_verification_logic';
import './live_chat.css';

/**
 * Goes to useEndScroller for the message log. The logic decides when to scroll: once on opening
 * and again after each copy it accepts.
 */
const SCROLL_MS = 240;

/** The officer's own bubbles on the right; the applicant's plain, Si Lumo's tinted. */
const SENDERS: BubbleSenders<ChatSender> = {
  petugas: { label: 'Anda', look: 'mine' },
  user: { label: 'Pengguna', look: 'plain' },
  system: { label: 'Si Lumo', look: 'tinted' },
};

/**
 * A missing text shows "-". A sender other than "petugas" or "user" counts as "system", so a
 * message with sender "admin" gets the tinted bubble labelled "Si Lumo".
 */
export function ChatMessageBubble({ message }: { message: Readonly<Record<string, unknown>> }) {
  return (
    <ChatBubble
      senders={SENDERS}
      sender={chatSender(message)}
      text={textForm(message.message) ?? '-'}
      time={_chatTime(message.created_at)}
    />
  );
}

/** One live chat over its own copy, which take, release and reply replace. */
export function LiveChatDetailSheet({
  chat,
  actions,
  screen,
  onClosed,
}: {
  /**
   * Only the starting copy: the logic keeps its own from then on, and rendering reads state.item
   * instead.
   */
  chat: StaffItem;
  /**
   * Bound to the chat the sheet was opened with, so the actions keep using that chat's id after
   * the sheet's copy has been replaced.
   */
  actions: ChatSheetActions;
  /** The workspace, where the sheet's messages show. */
  screen: ScreenContext;
  /**
   * Runs once the modal has finished dismissing, whether the officer swiped it away or the chat
   * was closed.
   */
  onClosed: () => void;
}) {
  const { modal, open } = useModalOpenedAfterMount();
  const list = useEndScroller(SCROLL_MS);
  const field = useRef<HTMLIonTextareaElement>(null);
  // The initializer runs on the first render only, so one logic, with its reply text and busy
  // flags, lasts as long as the sheet. Building it in the render body would lose a half-typed
  // reply at every keystroke.
  const [logic] = useState(
    () =>
      new LiveChatSheetLogic(screen, chat, actions, {
        scrollMessagesToBottom: () => list.scrollToEnd(),
        // Blurs whatever has the focus when the reply is sent, which puts the on-screen keyboard
        // away; nothing happens when no element is active.
        blur: () => (document.activeElement as HTMLElement | null)?.blur(),
      }),
  );
  const state = useScreenState(logic);
  // Links the reply field to its counter, so a screen reader can read the count as the field's
  // description.
  const counterId = useId();
  useEffect(() => {
    logic.opened();
    // Covers a sheet that is unmounted without being dismissed. After a normal dismissal closed()
    // may run a second time here.
    return () => logic.closed();
  }, [logic]);

  // Recomputed from the current copy on every render, so the controls follow the lock. With
  // can_claim true and can_act false, the take button is enabled while the field, send and close
  // are disabled; once a take returns a copy with can_act true, the take button gives way to the
  // quick replies and the other three open up.
  const view = chatView(state.item);
  const name = textForm(state.item.name) ?? 'Live Chat';
  const quickReply = (text: string) => {
    // Replaces whatever was typed and sends nothing: the officer can still edit the text before
    // sending it.
    logic.setReply(text);
    // The cursor at the end, as if typed; the keyboard stays as it is.
    void field.current?.getInputElement().then((input) => {
      // The native textarea is reached through a promise, and the extra frame lets it receive the
      // new value first. setSelectionRange clamps to the current text, so position 31 for "Baik,
      // kami cek terlebih dahulu." would land short in a field still holding the old, shorter
      // value.
      requestAnimationFrame(() => input.setSelectionRange(text.length, text.length));
    });
  };

  // The breakpoints 0 and 1 leave the sheet either fully open or dismissed. An overlong reply
  // marks the field invalid but leaves the send button enabled: the reply action refuses it with a
  // toast and returns null, which keeps the text in the field.
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="tarven-sheet staff-chat-sheet"
      // The role on the host too, so the slotted content counts as inside the dialog.
      role="dialog"
      aria-label={`Live Chat ${name}`}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      onDidDismiss={() => {
        // The logic is closed before the caller hears of it, so an answer still on its way is
        // dropped instead of updating a sheet that is gone.
        logic.closed();
        onClosed();
      }}
    >
      <div className="staff-chat">
        <header className="staff-chat__header">
          <span className="staff-chat__avatar">
            <IonIcon icon={headsetOutline} aria-hidden="true" />
          </span>
          <div className="staff-chat__heading">
            <h2 className="staff-chat__title">{name}</h2>
            <p className="staff-chat__state">{chatStateLine(view, view.canAct)}</p>
          </div>
          <span className="staff-chat__badge">
            <StatusBadge status={textForm(state.item.status) ?? '-'} onHeader />
          </span>
        </header>
        {view.info !== null && view.info !== '' && (
          <p
            className={
              view.setupRequired ? 'staff-chat__info staff-chat__info--setup' : 'staff-chat__info'
            }
          >
            {view.info}
          </p>
        )}
        <div
          ref={list.ref}
          className="staff-chat__messages"
          role="log"
          aria-label="Pesan live chat"
          // A list that scrolls must be reachable from the keyboard too.
          // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
          tabIndex={0}
        >
          {view.messages.length > 0 ? (
            view.messages.map((message, index) => (
              <ChatMessageBubble key={index} message={message} />
            ))
          ) : (
            <p className="staff-chat__empty">Belum ada pesan.</p>
          )}
        </div>
        {/* Snack bars sit above the panel, over messages only: no band, the log keeps its end. */}
        <div className="staff-chat__panel snackbar-anchor" data-snackbar-room="none">
          {!view.canAct && (
            <IonButton
              expand="block"
              disabled={!view.canTake || state.taking}
              onClick={() => void logic._claimChat()}
            >
              <IonIcon slot="start" icon={clipboardOutline} aria-hidden="true" />
              {view.setupRequired
                ? 'Database Belum Siap'
                : state.taking
                  ? 'Mengambil...'
                  : 'Ambil Live Chat'}
            </IonButton>
          )}
          {view.canRelease && (
            <IonButton
              expand="block"
              fill="outline"
              disabled={state.releasing}
              onClick={() => void logic._releaseChat()}
            >
              <IonIcon slot="start" icon={lockOpenOutline} aria-hidden="true" />
              {state.releasing ? 'Melepas...' : 'Lepas Live Chat'}
            </IonButton>
          )}
          {view.canAct && (
            <div className="staff-chat__quick" role="group" aria-label="Balasan cepat">
              {QUICK_REPLIES.map((text) => (
                <button
                  key={text}
                  type="button"
                  className="staff-chat__chip"
                  onClick={() => quickReply(text)}
                >
                  {text}
                </button>
              ))}
            </div>
          )}
          <div className="staff-chat__compose">
            <IonButton
              className="staff-chat__close"
              fill="outline"
              disabled={!view.canAct}
              onClick={() => void actions.close(() => void modal.current?.dismiss())}
            >
              <IonIcon slot="start" icon={checkmarkOutline} aria-hidden="true" />
              Tutup
            </IonButton>
            <IonTextarea
              ref={field}
              className={
                isChatTooLong(state.reply)
                  ? 'staff-chat__input ion-invalid ion-touched'
                  : 'staff-chat__input'
              }
              fill="outline"
              // Ionic reads an aria-label once: the name stays, the hint follows the lock.
              aria-label="Balasan"
              aria-describedby={counterId}
              placeholder={view.canAct ? 'Ketik balasan...' : 'Ambil chat dulu'}
              disabled={!view.canAct}
              rows={1}
              autoGrow
              enterkeyhint="enter"
              value={state.reply}
              onIonInput={(event) => logic.setReply(String(event.detail.value ?? ''))}
            />
            <ChatSendButton
              label="Kirim balasan"
              sending={state.sending}
              disabled={!view.canAct || state.sending}
              onSend={() => void logic._sendReply()}
            />
          </div>
          <ChatCounter id={counterId} text={state.reply} />
        </div>
      </div>
    </IonModal>
  );
}
