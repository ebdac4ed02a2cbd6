import { ApiClient } from '../../core/api_client';
import { PushNotificationService } from '../../core/push_notification_service';
import { SessionStore } from '../../core/session_store';
import { platform } from '../../platform';
import type { AppNavigator } from '../../shared/navigator';
import type { ScreenContext } from '../../shared/screen_context';
import { MobileGoogleAuth, type SignInContext } from './mobile_google_auth';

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

const _failureText = 'Daftar akun belum berhasil. Periksa data dan email yang digunakan.';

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

/** Creates a citizen account, signs it in and hands over to the e-mail verification. */
export class RegisterLogic {
  private _state: RegisterState = {
    name: '',
    email: '',
    password: '',
    passwordAgain: '',
    loading: false,
    passwordShown: false,
  };
  private readonly _listeners = new Set<() => void>();
  private readonly _signIn: SignInContext;

  constructor(
    readonly api: ApiClient,
    private readonly screen: ScreenContext,
    private readonly navigator: AppNavigator,
  ) {
    this._signIn = { screen, navigator };
  }

  get state(): RegisterState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * The screen has opened: a Google sign-in started here comes back as a return link, pushed by
   * the host or kept for the next return to the foreground. Answers the cleanup.
   */
  open(): () => void {
    const stopObserving = platform().lifecycle.onResume(() => {
      if (this.screen.isShown()) this.consumePendingLink();
    });
    MobileGoogleAuth.bind(this._signIn);
    return stopObserving;
  }

  /** After the first frame and on each return to the foreground. */
  consumePendingLink(): void {
    MobileGoogleAuth.consumePendingLink(this._signIn).catch(() => undefined);
  }

  /** "Daftar dengan Google". */
  startGoogle(): void {
    MobileGoogleAuth.start(this._signIn, this.api).catch(() => undefined);
  }

  setField(field: RegisterField, value: string): void {
    this._set({ [field]: value });
  }

  togglePasswordShown(): void {
    this._set({ passwordShown: !this._state.passwordShown });
  }

  /** The done action of the last input: ignored while a registration runs. */
  async doneAction(): Promise<void> {
    if (this._state.loading) return;
    await this.register();
  }

  async register(): Promise<void> {
    this._set({ loading: true });
    const { name, email, password, passwordAgain } = this._state;
    try {
      // Nothing is checked here: the backend's validation message says what is wrong.
      const answer = await this.api.register(name.trim(), email.trim(), password, passwordAgain);
      const user = _object(answer['user']);
      const token = _text(answer['token']) ?? '';
      const userName = _text(user['name']) ?? 'Pengguna TARVEN-KVZ';
      const role = _text(user['role']) ?? 'pengguna';
      SessionStore.save(token, userName, role);
      await PushNotificationService.registerDeviceToken();
      if (!this.screen.isShown()) return;
      const address = _text(user['email']) ?? email.trim();
      this.navigator.replaceNamed('/email-verification', address);
    } catch (error) {
      if (this.screen.isShown())
        this.screen.showSnackBar(ApiClient.errorMessage(error, _failureText));
    } finally {
      if (this.screen.isShown()) this._set({ loading: false });
    }
  }

  /** "Sudah punya akun? Masuk". */
  openLogin(): void {
    this.navigator.replaceNamed('/login');
  }

  private _set(patch: Partial<RegisterState>): void {
    this._state = { ...this._state, ...patch };
    for (const listener of [...this._listeners]) listener();
  }
}
