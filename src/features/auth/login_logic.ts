import { answerObject, objectMember, textMember } from '../../core/answer_members';
import { ApiClient } from '../../core/api_client';
import { BiometricLoginService } from '../../core/biometric_login_service';
import { SessionStore } from '../../core/session_store';
import { ScreenLogic, type ScreenDeps } from '../../shared/screen_logic';
import { GoogleSignIn } from './mobile_google_auth';
import { renewSignIn, saveAnsweredSignIn } from './sign_in';

export interface LoginState {
  readonly email: string;
  readonly password: string;
  /** A password login is under way. */
  readonly loading: boolean;
  /** A fingerprint login is under way. */
  readonly fingerprintLoading: boolean;
  /** The fingerprint button is shown. */
  readonly fingerprintAvailable: boolean;
  readonly passwordShown: boolean;
}

const LOGIN_FAILED = 'Login belum berhasil. Periksa email dan password.';
const PROMPT_NOT_PASSED = 'Autentikasi perangkat dibatalkan atau belum berhasil.';
const NO_SAVED_SESSION = 'Sesi tersimpan tidak ditemukan. Silakan login manual terlebih dahulu.';
const FINGERPRINT_FAILED = 'Login sidik jari belum berhasil. Silakan login manual.';

/** Sign-in with e-mail and password, with Google, or by unlocking the saved session. */
export class LoginLogic extends ScreenLogic<LoginState> {
  readonly google: GoogleSignIn;

  constructor(
    deps: ScreenDeps,
    private readonly biometric: BiometricLoginService = new BiometricLoginService(),
  ) {
    super(deps, {
      email: '',
      password: '',
      loading: false,
      fingerprintLoading: false,
      fingerprintAvailable: false,
      passwordShown: false,
    });
    this.google = new GoogleSignIn(deps);
  }

  /** The screen has opened: the Google return link is awaited and the fingerprint button checked. */
  open(): () => void {
    const stopObserving = this.google.open();
    void this.checkBiometricAvailability();
    return stopObserving;
  }

  setEmail(email: string): void {
    this.set({ email });
  }

  setPassword(password: string): void {
    this.set({ password });
  }

  togglePasswordShown(): void {
    this.set({ passwordShown: !this.state.passwordShown });
  }

  /** The password input's done action: ignored while a login runs. */
  async doneAction(): Promise<void> {
    if (this.state.loading) return;
    await this.login();
  }

  /** One sign-in for a burst of taps; the two ways of signing in never overlap. */
  login(): Promise<void> {
    return this.taps.run('signIn', () => this.#login());
  }

  async #login(): Promise<void> {
    this.set({ loading: true });
    const email = this.state.email.trim();
    try {
      const answer = answerObject(await this.api.login(email, this.state.password));
      const user = await saveAnsweredSignIn(answer);
      if (!this.screen.isShown()) return;
      const verifiedAt = user['email_verified_at'];
      if (
        answer['requires_email_verification'] !== true &&
        verifiedAt !== undefined &&
        verifiedAt !== null
      ) {
        this.navigator.replaceNamed('/dashboard');
      } else {
        this.navigator.replaceNamed('/email-verification', textMember(user['email']) ?? email);
      }
    } catch (error) {
      this.screen.showSnackBar(ApiClient.errorMessage(error, LOGIN_FAILED));
    } finally {
      this.set({ loading: false });
    }
  }

  loginWithBiometric(): Promise<void> {
    return this.taps.run('signIn', () => this.#loginWithBiometric());
  }

  async #loginWithBiometric(): Promise<void> {
    this.set({ fingerprintLoading: true });
    try {
      const passed = await this.biometric.authenticate();
      if (!this.screen.isShown()) return;
      if (passed !== true) {
        // A cancelled prompt leaves the saved session and the button as they are.
        this.screen.showSnackBar(PROMPT_NOT_PASSED);
        return;
      }
      const restored = await SessionStore.restoreSavedSession();
      if (!this.screen.isShown()) return;
      if (!restored) {
        this.screen.showSnackBar(NO_SAVED_SESSION);
        this.set({ fingerprintAvailable: false });
        return;
      }
      await renewSignIn(objectMember(answerObject(await this.api.me())['user']));
      if (this.screen.isShown()) this.navigator.replaceNamed('/dashboard');
    } catch (error) {
      // A refused token must not be offered again: the user signs in with the password.
      if (this.screen.isShown()) SessionStore.clear();
      this.set({ fingerprintAvailable: false });
      this.screen.showSnackBar(ApiClient.errorMessage(error, FINGERPRINT_FAILED));
    } finally {
      this.set({ fingerprintLoading: false });
    }
  }

  async checkBiometricAvailability(): Promise<void> {
    let saved: boolean;
    try {
      saved = await SessionStore.hasSavedSession();
    } catch {
      // An unreadable store holds no session to unlock.
      saved = false;
    }
    const available = await this.biometric.isAvailable();
    this.set({ fingerprintAvailable: saved && available });
  }

  startGoogle(): void {
    this.google.start();
  }

  forgotPassword(): void {
    if (this.state.loading) return;
    void this.navigator.pushNamed('/forgot-password');
  }

  register(): void {
    this.navigator.replaceNamed('/register');
  }
}
