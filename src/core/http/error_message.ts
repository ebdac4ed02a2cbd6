import { isObject } from '../answer_members';
import { asApiError } from './transport';

/** The texts a user sees for a failure that the screen's own fallback does not cover. */
const FAILURE_TEXTS = {
  slow: 'Koneksi lambat atau server belum merespons. Periksa jaringan lalu coba lagi.',
  noConnection:
    'Aplikasi belum bisa terhubung ke server. Pastikan internet aktif dan alamat server benar.',
  sessionExpired: 'Sesi login sudah habis. Silakan login ulang.',
  forbidden: 'Akses tidak diizinkan untuk akun ini.',
  serverTrouble: 'Server sedang mengalami kendala. Silakan coba beberapa saat lagi.',
} as const;

/** What a screen says when the server cannot be reached at all. */
export const NO_CONNECTION_TEXT = FAILURE_TEXTS.noConnection;

/** Turns any failure into the text shown to the user; a body's own message wins. */
export function errorMessage(error: unknown, fallback: string): string {
  const failure = asApiError(error);
  if (failure === null) return fallback;
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'receiveTimeout':
    case 'sendTimeout':
      return FAILURE_TEXTS.slow;
    case 'connectionError':
      return FAILURE_TEXTS.noConnection;
    default:
      break;
  }
  if (failure.status === null) return fallback;
  const body = failure.body;
  if (isObject(body)) {
    const message = body['message'];
    if (typeof message === 'string' && message.trim() !== '') return message;
    const errors = body['errors'];
    if (isObject(errors)) {
      const first = Object.values(errors)[0];
      if (Array.isArray(first) && first.length > 0) return textOf(first[0]);
    }
  }
  if (failure.status === 401) return FAILURE_TEXTS.sessionExpired;
  if (failure.status === 403) return FAILURE_TEXTS.forbidden;
  if (failure.status >= 500) return FAILURE_TEXTS.serverTrouble;
  return fallback;
}

/** A validation message as shown; a null in the list still shows as "null". */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}
