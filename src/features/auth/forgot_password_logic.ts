import { ApiClient } from '../../core/api_client';
import type { AppNavigator } from '../../shared/navigator';
import type { ScreenContext } from '../../shared/screen_context';

export interface ForgotPasswordState {
  readonly email: string;
  readonly sending: boolean;
}

const _sentText = 'Link reset password sudah dikirim ke email Anda.';
const _failureText = 'Gagal mengirim link reset password.';

/** A text member, or null when absent or null; any other type is a broken answer. */
function _text(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError('Expected a text');
  return value;
}

/** The password reset request: one address, sent to the backend as typed. */
export class ForgotPasswordLogic {
  private _state: ForgotPasswordState = { email: '', sending: false };
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly api: ApiClient,
    private readonly screen: ScreenContext,
    private readonly navigator: AppNavigator,
  ) {}

  get state(): ForgotPasswordState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  setEmail(email: string): void {
    this._set({ email });
  }

  /** The keyboard's done action: ignored while a request runs. */
  async doneAction(): Promise<void> {
    if (this._state.sending) return;
    await this.sendResetLink();
  }

  async sendResetLink(): Promise<void> {
    this._set({ sending: true });
    try {
      const answer = await this.api.forgotPassword(this._state.email.trim());
      if (!this.screen.isShown()) return;
      this.screen.showSnackBar(_text(answer['message']) ?? _sentText);
      this.navigator.pop();
    } catch (error) {
      if (this.screen.isShown()) {
        this.screen.showSnackBar(ApiClient.errorMessage(error, _failureText));
      }
    } finally {
      if (this.screen.isShown()) this._set({ sending: false });
    }
  }

  /** "Kembali ke login": the login screen is below this one. */
  backToLogin(): void {
    this.navigator.pop();
  }

  private _set(patch: Partial<ForgotPasswordState>): void {
    this._state = { ...this._state, ...patch };
    for (const listener of [...this._listeners]) listener();
  }
}
