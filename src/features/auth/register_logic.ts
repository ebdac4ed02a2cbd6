import { answerObject, textMember } from '../../core/answer_members';
import { ApiClient } from '../../core/api_client';
import { ScreenLogic, type ScreenDeps } from '../../shared/screen_logic';
import { GoogleSignIn } from './mobile_google_auth';
import { saveAnsweredSignIn } from './sign_in';

export interface RegisterState {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly passwordAgain: string;
  readonly loading: boolean;
  /** Shared by both password inputs. */
  readonly passwordShown: boolean;
}

export type RegisterField = 'name' | 'email' | 'password' | 'passwordAgain';

const FAILURE_TEXT = 'Daftar akun belum berhasil. Periksa data dan email yang digunakan.';

/** Creates a citizen account, signs it in and hands over to the e-mail verification. */
export class RegisterLogic extends ScreenLogic<RegisterState> {
  readonly google: GoogleSignIn;

  constructor(deps: ScreenDeps) {
    super(deps, {
      name: '',
      email: '',
      password: '',
      passwordAgain: '',
      loading: false,
      passwordShown: false,
    });
    this.google = new GoogleSignIn(deps);
  }

  /** The screen has opened: a Google sign-in started here may come back. */
  open(): () => void {
    return this.google.open();
  }

  startGoogle(): void {
    this.google.start();
  }

  setField(field: RegisterField, value: string): void {
    this.set({ [field]: value });
  }

  togglePasswordShown(): void {
    this.set({ passwordShown: !this.state.passwordShown });
  }

  /** The done action of the last input: ignored while a registration runs. */
  async doneAction(): Promise<void> {
    if (this.state.loading) return;
    await this.register();
  }

  /** One registration for a burst of taps on "Daftar". */
  register(): Promise<void> {
    return this.taps.run('register', () => this.#register());
  }

  async #register(): Promise<void> {
    this.set({ loading: true });
    const { name, email, password, passwordAgain } = this.state;
    try {
      // Nothing is checked here: the backend's validation message says what is wrong.
      const answer = answerObject(
        await this.api.register(name.trim(), email.trim(), password, passwordAgain),
      );
      const user = await saveAnsweredSignIn(answer);
      if (!this.screen.isShown()) return;
      const address = textMember(user['email']) ?? email.trim();
      this.navigator.replaceNamed('/email-verification', address);
    } catch (error) {
      this.screen.showSnackBar(ApiClient.errorMessage(error, FAILURE_TEXT));
    } finally {
      this.set({ loading: false });
    }
  }

  /** "Sudah punya akun? Masuk". */
  openLogin(): void {
    this.navigator.replaceNamed('/login');
  }
}
