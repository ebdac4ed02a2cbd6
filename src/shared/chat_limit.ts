/** The backend refuses a chat message longer than this, counted once trimmed as it counts. */
export const CHAT_MESSAGE_MAX = 2000;

/** The length the backend will count. */
export function chatLength(text: string): number {
  return text.trim().length;
}

export function isChatTooLong(text: string): boolean {
  return chatLength(text) > CHAT_MESSAGE_MAX;
}
