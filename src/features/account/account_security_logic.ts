import { ApiClient } from '../../core/api_client';
import { SessionStore } from '../../core/session_store';
import { showErrorAlert } from '../../shared/error_alert';
import type { AppNavigator } from '../../shared/navigator';
import type { ScreenContext } from '../../shared/screen_context';

export interface AccountSecurityState {
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly newPasswordAgain: string;
  /** One flag for both actions: neither may start while the other runs. */
  readonly busy: boolean;
  readonly passwordsShown: boolean;
}

export type PasswordField = 'currentPassword' | 'newPassword' | 'newPasswordAgain';

/** A yes/no question; dismissing the dialog answers false. */
export interface ConfirmQuestion {
  readonly title: string;
  readonly message: string;
  readonly noLabel: string;
  readonly yesLabel: string;
}

export type Confirm = (question: ConfirmQuestion) => Promise<boolean>;

export const LOGOUT_ALL_QUESTION: ConfirmQuestion = {
  title: 'Logout semua perangkat?',
  message: 'Semua sesi aplikasi Android akan dikeluarkan, termasuk perangkat ini.',
  noLabel: 'Batal',
  yesLabel: 'Logout',
};

const _mismatchText = 'Konfirmasi password belum sama.';
const _changedText = 'Password berhasil diperbarui.';

/** A text member, or null when absent or null; any other type is a broken answer. */
function _text(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError('Expected a text');
  return value;
}

/** Password change and sign-out of every device of the account. */
export class AccountSecurityLogic {
  private _state: AccountSecurityState = {
    currentPassword: '',
    newPassword: '',
    newPasswordAgain: '',
    busy: false,
    passwordsShown: false,
  };
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly api: ApiClient,
    private readonly screen: ScreenContext,
    private readonly navigator: AppNavigator,
    private readonly confirm: Confirm,
  ) {}

  get state(): AccountSecurityState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  setField(field: PasswordField, value: string): void {
    this._set({ [field]: value });
  }

  togglePasswordsShown(): void {
    this._set({ passwordsShown: !this._state.passwordsShown });
  }

  async changePassword(): Promise<void> {
    const { currentPassword, newPassword, newPasswordAgain } = this._state;
    // The length rule is the backend's; only a typing slip is caught here.
    if (newPassword !== newPasswordAgain) {
      this.screen.showSnackBar(_mismatchText);
      return;
    }
    this._set({ busy: true });
    try {
      const answer = await this.api.changePassword(currentPassword, newPassword, newPasswordAgain);
      if (!this.screen.isShown()) return;
      const message = _text(answer['message']) ?? _changedText;
      this._set({ currentPassword: '', newPassword: '', newPasswordAgain: '' });
      this.screen.showSnackBar(message);
    } catch (error) {
      if (this.screen.isShown()) {
        void showErrorAlert(
          this.screen,
          ApiClient.errorMessage(error, 'Password belum berhasil diperbarui.'),
          'Password belum berubah',
        );
      }
    } finally {
      if (this.screen.isShown()) this._set({ busy: false });
    }
  }

  async logoutAllDevices(): Promise<void> {
    if (!(await this.confirm(LOGOUT_ALL_QUESTION))) return;
    if (!this.screen.isShown()) return;
    this._set({ busy: true });
    try {
      await this.api.logoutAllDevices();
      if (!this.screen.isShown()) return;
      SessionStore.clear();
      this.navigator.clearAndOpen('/login');
    } catch (error) {
      if (this.screen.isShown()) {
        void showErrorAlert(
          this.screen,
          ApiClient.errorMessage(error, 'Belum bisa logout dari semua perangkat.'),
          'Logout gagal',
        );
      }
    } finally {
      if (this.screen.isShown()) this._set({ busy: false });
    }
  }

  private _set(patch: Partial<AccountSecurityState>): void {
    this._state = { ...this._state, ...patch };
    for (const listener of [...this._listeners]) listener();
  }
}
