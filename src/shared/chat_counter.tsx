import { CHAT_MESSAGE_MAX, chatLength } from './chat_limit';
import './chat_counter.css';

/** How much of a chat message's room the text takes; red once it is too long to send. */
export function ChatCounter({ id, text }: { id: string; text: string }) {
  const length = chatLength(text);
  const over = length > CHAT_MESSAGE_MAX;
  return (
    <p id={id} className={over ? 'chat-counter chat-counter--over' : 'chat-counter'}>
      {length}/{CHAT_MESSAGE_MAX}
    </p>
  );
}
