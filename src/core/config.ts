/** Values compiled into the application. */

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8000/api';

/** The backend's base URL, fixed at build time. */
export const API_BASE_URL: string = import.meta.env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL;

/**
 * Whether a Google sign-in's return link must carry the state the sign-in sent. Only a backend
 * that cannot send it back is built with VITE_GOOGLE_RETURN_STATE=optional (README, "Building
 * against a real backend"); vite.config.ts refuses any other value.
 */
export function googleReturnNeedsState(): boolean {
  return import.meta.env.VITE_GOOGLE_RETURN_STATE !== 'optional';
}

/** Version compared by the update check. */
export const APP_VERSION = '0.1.3+4';

/** Version line of the sign-in screens. */
export const APP_VERSION_TEXT = 'Versi 0.1.3';

export const APP_TITLE = 'TARVEN-KVZ';

/** Sent at sign-in and with the push token. */
export const DEVICE_NAME = 'TARVEN-KVZ Android';

export const DEVICE_PLATFORM = 'android';

/** The unit that manages the service and the app's developer, under the login card and in the app's info. */
export const APP_CREDIT_LINES: readonly [string, string] = [
  'Dikelola oleh Sekretariat Majelis Rakyat Kolvera',
  'Dikembangkan oleh Tim Pengembang TARVEN-KVZ',
];
