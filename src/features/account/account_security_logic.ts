import { answerObject, textMember } from '../../core/answer_members';
import { ApiClient } from '../../core/api_client';
import { SessionStore } from '../../core/session_store';
import { showErrorAlert } from '../../shared/error_alert';
import type { ConfirmQuestion } from '../../shared/screen_context';
import { ScreenLogic, type ScreenDeps } from '../../shared/screen_logic';

export interface AccountSecurityState {
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly newPasswordAgain: string;
  /** One flag for both actions: neither may start while the other runs. */
  readonly busy: boolean;
  readonly passwordsShown: boolean;
}

/**
 * The state members setField may change; busy and passwordsShown are not among them.
 */
export type PasswordField = 'currentPassword' | 'newPassword' | 'newPasswordAgain';

export const LOGOUT_ALL_QUESTION: ConfirmQuestion = {
  title: 'Logout semua perangkat?',
  message: 'Semua sesi aplikasi Android akan dikeluarkan, termasuk perangkat ini.',
  noLabel: 'Batal',
  yesLabel: 'Logout',
};

const MISMATCH_TEXT = 'Konfirmasi password belum sama.';
const CHANGED_TEXT = 'Password berhasil diperbarui.';

/** Password change and sign-out of every device of the account. */
export class AccountSecurityLogic extends ScreenLogic<AccountSecurityState> {
  constructor(deps: ScreenDeps) {
    super(deps, {
      currentPassword: '',
      newPassword: '',
      newPasswordAgain: '',
      busy: false,
      passwordsShown: false,
    });
  }

  setField(field: PasswordField, value: string): void {
    this.set({ [field]: value });
  }

  togglePasswordsShown(): void {
    this.set({ passwordsShown: !this.state.passwordsShown });
  }

  /** One request for a burst of taps; like the busy flag, one name for both actions. */
  changePassword(): Promise<void> {
    return this.taps.run('account', () => this.#changePassword());
  }

  async #changePassword(): Promise<void> {
    const { currentPassword, newPassword, newPasswordAgain } = this.state;
    // The length rule is the backend's; only a typing slip is caught here.
    if (newPassword !== newPasswordAgain) {
      this.screen.showSnackBar(MISMATCH_TEXT);
      return;
    }
    this.set({ busy: true });
    try {
      const answer = answerObject(
        await this.api.changePassword(currentPassword, newPassword, newPasswordAgain),
      );
      const message = textMember(answer['message']) ?? CHANGED_TEXT;
      this.set({ currentPassword: '', newPassword: '', newPasswordAgain: '' });
      this.screen.showSnackBar(message);
    } catch (error) {
      void showErrorAlert(
        this.screen,
        ApiClient.errorMessage(error, 'Password belum berhasil diperbarui.'),
        'Password belum berubah',
      );
    } finally {
      this.set({ busy: false });
    }
  }

  /** One question, and one request, for a burst of taps. */
  logoutAllDevices(): Promise<void> {
    return this.taps.run('account', () => this.#logoutAllDevices());
  }

  async #logoutAllDevices(): Promise<void> {
    if (!(await this.screen.confirm(LOGOUT_ALL_QUESTION))) return;
    if (!this.screen.isShown()) return;
    this.set({ busy: true });
    try {
      // An answer that is not an object is a failed request, as for every account action.
      answerObject(await this.api.logoutAllDevices());
      if (!this.screen.isShown()) return;
      SessionStore.clear();
      this.navigator.clearAndOpen('/login');
    } catch (error) {
      void showErrorAlert(
        this.screen,
        ApiClient.errorMessage(error, 'Belum bisa logout dari semua perangkat.'),
        'Logout gagal',
      );
    } finally {
      this.set({ busy: false });
    }
  }
}
