import { answerObject, objectMember, textMember } from '../../core/answer_members';
import { ApiClient } from '../../core/api_client';
import { SessionStore } from '../../core/session_store';
import { ScreenLogic, type ScreenDeps } from '../../shared/screen_logic';
import { renewSignIn } from './sign_in';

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

/** Waits for the user to confirm the address by the e-mailed link; checks only when asked. */
export class EmailVerificationLogic extends ScreenLogic<EmailVerificationState> {
  constructor(deps: ScreenDeps) {
    super(deps, { checking: false, resending: false });
  }

  /** One check for a burst of taps. */
  checkVerification(): Promise<void> {
    return this.taps.run('check', () => this.#checkVerification());
  }

  async #checkVerification(): Promise<void> {
    this.set({ checking: true });
    try {
      const user = objectMember(answerObject(await this.api.me())['user']);
      if (!this.screen.isShown()) return;
      const verifiedAt = user['email_verified_at'];
      if (verifiedAt !== undefined && verifiedAt !== null) {
        await renewSignIn(user);
        if (this.screen.isShown()) this.navigator.clearAndOpen('/dashboard');
      } else {
        this.screen.showSnackBar(NOT_VERIFIED_TEXT);
      }
    } catch (error) {
      this.screen.showSnackBar(
        ApiClient.errorMessage(error, 'Belum bisa mengecek status verifikasi.'),
      );
    } finally {
      this.set({ checking: false });
    }
  }

  /** One e-mail for a burst of taps. */
  resendVerification(): Promise<void> {
    return this.taps.run('resend', () => this.#resendVerification());
  }

  async #resendVerification(): Promise<void> {
    this.set({ resending: true });
    try {
      const answer = answerObject(await this.api.resendEmailVerification());
      this.screen.showSnackBar(
        textMember(answer['message']) ?? 'Link verifikasi sudah dikirim ulang.',
      );
    } catch (error) {
      this.screen.showSnackBar(
        ApiClient.errorMessage(error, 'Gagal mengirim ulang link verifikasi.'),
      );
    } finally {
      this.set({ resending: false });
    }
  }

  /** Giving up here forgets the new account's session on this device as well. */
  backToLogin(): void {
    SessionStore.clear();
    this.navigator.clearAndOpen('/login');
  }
}
