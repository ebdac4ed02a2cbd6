import type { ReactNode } from 'react';
import './chat_bubble.css';

/** Whose side a bubble stands on, and how it is filled. */
export type BubbleLook = 'mine' | 'plain' | 'tinted';

/** Each sender of a chat: the label over its bubbles and their look. */
export type BubbleSenders<S extends string> = Readonly<
  Record<S, { readonly label: string; readonly look: BubbleLook }>
>;

/**
 * One chat message: the sender's label, the text and the time. The reader's own bubbles stand on
 * the right, filled; the others on the left, plain or tinted, as the chat's `senders` say.
 */
export function ChatBubble<S extends string>({
  senders,
  sender,
  text,
  time,
}: {
  senders: BubbleSenders<S>;
  sender: S;
  text: string;
  time: string;
}) {
  const { label, look } = senders[sender];
  return (
    <div className={`chat-bubble chat-bubble--${look}`} data-sender={sender}>
      <span className="chat-bubble__label">{label}</span>
      <p className="chat-bubble__text">{text}</p>
      <span className="chat-bubble__time">{time}</span>
    </div>
  );
}

/** A bubble that holds something else than a message, such as a typing indicator. */
export function ChatNoteBubble({ look, children }: { look: BubbleLook; children: ReactNode }) {
  return <div className={`chat-bubble chat-bubble--${look} chat-bubble--note`}>{children}</div>;
}
