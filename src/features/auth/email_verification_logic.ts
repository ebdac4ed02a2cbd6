import { ApiClient } from '../../core/api_client';
import { PushNotificationService } from '../../core/push_notification_service';
import { SessionStore } from '../../core/session_store';
import type { AppNavigator } from '../../shared/navigator';
import type { ScreenContext } from '../../shared/screen_context';

export interface EmailVerificationState {
  readonly checking: boolean;
  readonly resending: boolean;
}

export const NOT_VERIFIED_TEXT =
  'Email belum terverifikasi. Silakan buka link yang dikirim ke email Anda.';

/** The address shown in the card; a missing or empty argument reads as a phrase. */
export function verificationAddress(argument: unknown): string {
  return typeof argument === 'string' && argument !== '' ? argument : 'email akun Anda';
}

/** A text member, or null when absent or null; any other type is a broken answer. */
function _text(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError('Expected a text');
  return value;
}

/** An object member, or an empty one when absent or null; any other type is a broken answer. */
function _object(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError('Expected an object');
  return value as Record<string, unknown>;
}

/** Waits for the user to confirm the address by the e-mailed link; checks only when asked. */
export class EmailVerificationLogic {
  private _state: EmailVerificationState = { checking: false, resending: false };
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly api: ApiClient,
    private readonly screen: ScreenContext,
    private readonly navigator: AppNavigator,
  ) {}

  get state(): EmailVerificationState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  async checkVerification(): Promise<void> {
    this._set({ checking: true });
    try {
      const user = _object((await this.api.me())['user']);
      if (!this.screen.isShown()) return;
      const verifiedAt = user['email_verified_at'];
      if (verifiedAt !== undefined && verifiedAt !== null) {
        const token = SessionStore.token ?? '';
        const name = _text(user['name']) ?? SessionStore.name ?? 'Pengguna TARVEN-KVZ';
        const role = _text(user['role']) ?? SessionStore.role ?? 'pengguna';
        SessionStore.save(token, name, role);
        await PushNotificationService.registerDeviceToken();
        if (this.screen.isShown()) this.navigator.clearAndOpen('/dashboard');
      } else {
        this.screen.showSnackBar(NOT_VERIFIED_TEXT);
      }
    } catch (error) {
      if (this.screen.isShown()) {
        this.screen.showSnackBar(
          ApiClient.errorMessage(error, 'Belum bisa mengecek status verifikasi.'),
        );
      }
    } finally {
      if (this.screen.isShown()) this._set({ checking: false });
    }
  }

  async resendVerification(): Promise<void> {
    this._set({ resending: true });
    try {
      const answer = await this.api.resendEmailVerification();
      if (this.screen.isShown()) {
        this.screen.showSnackBar(
          _text(answer['message']) ?? 'Link verifikasi sudah dikirim ulang.',
        );
      }
    } catch (error) {
      if (this.screen.isShown()) {
        this.screen.showSnackBar(
          ApiClient.errorMessage(error, 'Gagal mengirim ulang link verifikasi.'),
        );
      }
    } finally {
      if (this.screen.isShown()) this._set({ resending: false });
    }
  }

  /** Giving up here forgets the new account's session on this device as well. */
  backToLogin(): void {
    SessionStore.clear();
    this.navigator.clearAndOpen('/login');
  }

  private _set(patch: Partial<EmailVerificationState>): void {
    this._state = { ...this._state, ...patch };
    for (const listener of [...this._listeners]) listener();
  }
}
