import { answerObject, textMember } from '../../core/answer_members';
import { ApiClient } from '../../core/api_client';
import { ScreenLogic, type ScreenDeps } from '../../shared/screen_logic';

export interface ForgotPasswordState {
  readonly email: string;
  readonly sending: boolean;
}

const SENT_TEXT = 'Link reset password sudah dikirim ke email Anda.';
const FAILURE_TEXT = 'Gagal mengirim link reset password.';

/** The password reset request: one address, sent to the backend as typed. */
export class ForgotPasswordLogic extends ScreenLogic<ForgotPasswordState> {
  constructor(deps: ScreenDeps) {
    super(deps, { email: '', sending: false });
  }

  setEmail(email: string): void {
    this.set({ email });
  }

  /** The keyboard's done action: ignored while a request runs. */
  async doneAction(): Promise<void> {
    if (this.state.sending) return;
    await this.sendResetLink();
  }

  /** One request for a burst of taps on the send button. */
  sendResetLink(): Promise<void> {
    return this.taps.run('send', () => this.#sendResetLink());
  }

  async #sendResetLink(): Promise<void> {
    this.set({ sending: true });
    try {
      const answer = answerObject(await this.api.forgotPassword(this.state.email.trim()));
      if (!this.screen.isShown()) return;
      this.screen.showSnackBar(textMember(answer['message']) ?? SENT_TEXT);
      this.navigator.pop();
    } catch (error) {
      this.screen.showSnackBar(ApiClient.errorMessage(error, FAILURE_TEXT));
    } finally {
      this.set({ sending: false });
    }
  }

  /** "Kembali ke login": the login screen is below this one. */
  backToLogin(): void {
    this.navigator.pop();
  }
}
