import { statusColorRole, statusLabel } from './status_words';
import './shared.css';

/** `onHeader`: in a header with a ground of its own, where the badge keeps a white one. */
export function StatusBadge({ status, onHeader = false }: { status: string; onHeader?: boolean }) {
  const role = statusColorRole(status);
  return (
    <span
      className={
        onHeader
          ? `tarven-status-badge tarven-status-badge--${role} tarven-status-badge--on-header`
          : `tarven-status-badge tarven-status-badge--${role}`
      }
    >
      {statusLabel(status)}
    </span>
  );
}

const _months = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
];

// Date, optional time after "T" or one space, optional zone (only after a time). Anchored on
// both ends: surrounding white space makes the text unparsable.
const ISO_PATTERN =
  /^([+-])?(\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)? ?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const ZONE_PATTERN = /^([+-])(\d{2})(?::?(\d{2}))?$/;

function _isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

function _daysInMonth(year: number, month: number): number {
  if (month === 2) return _isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Offset from UTC in minutes, or null when the zone text is out of range. */
function _zoneOffset(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const match = ZONE_PATTERN.exec(zone);
  if (!match) return null;
  const hours = Number(match[2]);
  const minutes = match[3] === undefined ? 0 : Number(match[3]);
  if (hours > 23 || minutes > 59) return null;
  return (match[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * The local moment a backend timestamp denotes, or null when it is not one. Ranges are checked
 * strictly (no 24:00, no leap second, no 31 April) so that a malformed text is shown as it came
 * rather than silently rolled over into another date.
 */
export function parseApiDate(text: string): Date | null {
  const match = ISO_PATTERN.exec(text);
  if (!match) return null;
  const [, sign, yearText, monthText, dayText, hourText, minuteText, secondText, zoneText] = match;
  const year = (sign === '-' ? -1 : 1) * Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = hourText === undefined ? 0 : Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  if (month < 1 || month > 12 || day < 1 || day > _daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  // setFullYear and setUTCFullYear, because the Date constructor maps years 0 to 99 to 1900+.
  const result = new Date(0);
  if (zoneText === undefined) {
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, 0);
  } else {
    const offset = _zoneOffset(zoneText);
    if (offset === null) return null;
    result.setUTCFullYear(year, month - 1, day);
    result.setUTCHours(hour, minute - offset, second, 0);
  }
  // Beyond the representable range (some six-digit years) the moment does not exist.
  return Number.isNaN(result.getTime()) ? null : result;
}

function _twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A backend timestamp as "DD Mon YYYY, HH:MM" in the device's local time. */
export function formatApiDate(text: string): string {
  if (text === '') return '-';
  const date = parseApiDate(text);
  if (date === null) return text.length < 10 ? text : text.slice(0, 10);
  const month = _months[date.getMonth()] ?? '';
  return (
    `${_twoDigits(date.getDate())} ${month} ${date.getFullYear()}, ` +
    `${_twoDigits(date.getHours())}:${_twoDigits(date.getMinutes())}`
  );
}
