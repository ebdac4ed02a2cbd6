import { ApiClient } from '../../core/api_client';
import { BiometricLoginService } from '../../core/biometric_login_service';
import { PushNotificationService } from '../../core/push_notification_service';
import { SessionStore } from '../../core/session_store';
import { platform } from '../../platform';
import type { AppNavigator } from '../../shared/navigator';
import type { ScreenContext } from '../../shared/screen_context';
import { MobileGoogleAuth, type SignInContext } from './mobile_google_auth';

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

const _loginFailed = 'Login belum berhasil. Periksa email dan password.';
const _promptNotPassed = 'Autentikasi perangkat dibatalkan atau belum berhasil.';
const _noSavedSession = 'Sesi tersimpan tidak ditemukan. Silakan login manual terlebih dahulu.';
const _fingerprintFailed = 'Login sidik jari belum berhasil. Silakan login manual.';
const _defaultName = 'Pengguna TARVEN-KVZ';
const _defaultRole = 'pengguna';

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

/** Sign-in with e-mail and password, with Google, or by unlocking the saved session. */
export class LoginLogic {
  private _state: LoginState = {
    email: '',
    password: '',
    loading: false,
    fingerprintLoading: false,
    fingerprintAvailable: false,
    passwordShown: false,
  };
  private readonly _listeners = new Set<() => void>();
  private readonly _signIn: SignInContext;

  constructor(
    readonly api: ApiClient,
    private readonly screen: ScreenContext,
    private readonly navigator: AppNavigator,
    private readonly biometric: BiometricLoginService = new BiometricLoginService(),
  ) {
    this._signIn = { screen, navigator };
  }

  get state(): LoginState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * The screen has opened: it listens for the return link and for the trips back to the
   * foreground, and learns whether the fingerprint button applies. Answers the cleanup.
   */
  open(): () => void {
    const stopObserving = platform().lifecycle.onResume(() => {
      if (this.screen.isShown()) this.consumePendingLink();
    });
    MobileGoogleAuth.bind(this._signIn);
    void this.checkBiometricAvailability();
    return stopObserving;
  }

  /** After the first frame and on each return to the foreground. */
  consumePendingLink(): void {
    MobileGoogleAuth.consumePendingLink(this._signIn).catch(() => undefined);
  }

  setEmail(email: string): void {
    this._set({ email });
  }

  setPassword(password: string): void {
    this._set({ password });
  }

  togglePasswordShown(): void {
    this._set({ passwordShown: !this._state.passwordShown });
  }

  /** The password input's done action: ignored while a login runs. */
  async doneAction(): Promise<void> {
    if (this._state.loading) return;
    await this.login();
  }

  async login(): Promise<void> {
    this._set({ loading: true });
    const email = this._state.email.trim();
    try {
      const answer = await this.api.login(email, this._state.password);
      const user = _object(answer['user']);
      const token = _text(answer['token']) ?? '';
      const name = _text(user['name']) ?? _defaultName;
      const role = _text(user['role']) ?? _defaultRole;
      SessionStore.save(token, name, role);
      await PushNotificationService.registerDeviceToken();
      if (!this.screen.isShown()) return;
      const verifiedAt = user['email_verified_at'];
      if (
        answer['requires_email_verification'] !== true &&
        verifiedAt !== undefined &&
        verifiedAt !== null
      ) {
        this.navigator.replaceNamed('/dashboard');
      } else {
        this.navigator.replaceNamed('/email-verification', _text(user['email']) ?? email);
      }
    } catch (error) {
      if (this.screen.isShown())
        this.screen.showSnackBar(ApiClient.errorMessage(error, _loginFailed));
    } finally {
      if (this.screen.isShown()) this._set({ loading: false });
    }
  }

  async loginWithBiometric(): Promise<void> {
    this._set({ fingerprintLoading: true });
    try {
      const passed = await this.biometric.authenticate();
      if (!this.screen.isShown()) return;
      if (passed !== true) {
        // A cancelled prompt leaves the saved session and the button as they are.
        this.screen.showSnackBar(_promptNotPassed);
        return;
      }
      const restored = await SessionStore.restoreSavedSession();
      if (!this.screen.isShown()) return;
      if (!restored) {
        this.screen.showSnackBar(_noSavedSession);
        this._set({ fingerprintAvailable: false });
        return;
      }
      const answer = await this.api.me();
      const user = _object(answer['user']);
      const token = SessionStore.token ?? '';
      const name = _text(user['name']) ?? SessionStore.name ?? _defaultName;
      const role = _text(user['role']) ?? SessionStore.role ?? _defaultRole;
      SessionStore.save(token, name, role);
      await PushNotificationService.registerDeviceToken();
      if (this.screen.isShown()) this.navigator.replaceNamed('/dashboard');
    } catch (error) {
      if (this.screen.isShown()) {
        // A refused token must not be offered again: the user signs in with the password.
        SessionStore.clear();
        this._set({ fingerprintAvailable: false });
        this.screen.showSnackBar(ApiClient.errorMessage(error, _fingerprintFailed));
      }
    } finally {
      if (this.screen.isShown()) this._set({ fingerprintLoading: false });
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
    if (!this.screen.isShown()) return;
    this._set({ fingerprintAvailable: saved && available });
  }

  startGoogle(): void {
    MobileGoogleAuth.start(this._signIn, this.api).catch(() => undefined);
  }

  forgotPassword(): void {
    if (this._state.loading) return;
    void this.navigator.pushNamed('/forgot-password');
  }

  register(): void {
    this.navigator.replaceNamed('/register');
  }

  private _set(change: Partial<LoginState>): void {
    this._state = { ...this._state, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}
