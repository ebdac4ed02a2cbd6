import { parseApiDate } from './status_badge';

/** What a chat bubble shows for a time stamp that is missing or cannot be read. */
export const CHAT_TIME_UNKNOWN = 'baru saja';

function _twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Hours and minutes of the local time, or "baru saja" without a readable time stamp. */
export function _chatTime(value: unknown): string {
  const date = typeof value === 'string' ? parseApiDate(value) : null;
  if (date === null) return CHAT_TIME_UNKNOWN;
  return `${_twoDigits(date.getHours())}:${_twoDigits(date.getMinutes())}`;
}
