import { platform } from '../platform';
import { accountOperations, type AccountOperations } from './http/account_operations';
import { errorMessage } from './http/error_message';
import { margaOperations, type MargaOperations } from './http/marga_operations';
import {
  notificationOperations,
  type NotificationOperations,
} from './http/notification_operations';
import { profileOperations, type ProfileOperations } from './http/profile_operations';
import { staffOperations, type StaffOperations } from './http/staff_operations';
import { supportOperations, type SupportOperations } from './http/support_operations';
import { suratOperations, type SuratOperations } from './http/surat_operations';
import { ApiTransport, type TransportOptions } from './http/transport';

export { ApiError, type ApiAnswer, type ApiErrorKind, type UploadOptions } from './http/transport';
export type { StaffDocumentVerdict } from './http/staff_operations';

export type ApiClientOptions = TransportOptions;

/** The Android emulator's address for the machine it runs on. */
export const EMULATOR_HOST_ALIAS = '10.0.2.2';

/** Every operation of the backend, area by area; each resolves with the decoded body. */
type ApiOperations = AccountOperations &
  ProfileOperations &
  MargaOperations &
  SuratOperations &
  SupportOperations &
  NotificationOperations &
  StaffOperations;

// The constructor assigns an object typed as ApiOperations, the same areas as listed here, so no
// member of this interface is left unset.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface ApiClient
  extends
    AccountOperations,
    ProfileOperations,
    MargaOperations,
    SuratOperations,
    SupportOperations,
    NotificationOperations,
    StaffOperations {}

/** The only way to the backend; each screen keeps its own, and they share only the token. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ApiClient {
  private readonly baseUrl: string;

  constructor(options: ApiClientOptions = {}) {
    const transport = new ApiTransport(options);
    this.baseUrl = transport.baseUrl;
    const operations: ApiOperations = {
      ...accountOperations(transport),
      ...profileOperations(transport),
      ...margaOperations(transport),
      ...suratOperations(transport),
      ...supportOperations(transport),
      ...notificationOperations(transport),
      ...staffOperations(transport),
    };
    Object.assign(this, operations);
  }

  /** Turns any failure into the text shown to the user. */
  static errorMessage(error: unknown, fallback: string): string {
    return errorMessage(error, fallback);
  }

  /**
   * The backend's web page that starts Google sign-in. On an Android device a loopback host means
   * the emulator's host machine; a browser on that machine reaches the loopback host itself.
   */
  webUrl(): string {
    const url = new URL(this.baseUrl);
    let path = url.pathname.replace(/\/api\/?$/, '');
    if (path === '/') path = '';
    if (
      platform().kind === 'android' &&
      (url.hostname === 'localhost' || url.hostname === '127.0.0.1')
    ) {
      url.hostname = EMULATOR_HOST_ALIAS;
    }
    url.pathname = `${path}/auth/google`;
    url.search = 'mobile=1';
    return url.toString();
  }
}
