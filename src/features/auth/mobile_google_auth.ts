import { EMULATOR_HOST_ALIAS, type ApiClient } from '../../core/api_client';
import { googleReturnNeedsState } from '../../core/config';
import { isPlatformError, platform, type Unsubscribe } from '../../platform';
import { ExternalUrl } from '../../shared/external_url';
import type { AppNavigator } from '../../shared/navigator';
import type { ScreenContext } from '../../shared/screen_context';
import type { ScreenDeps } from '../../shared/screen_logic';
import { TapGuard } from '../../shared/tap_guard';
import { saveSignIn } from './sign_in';

/** The sign-in screen a return link is handled for. */
export interface SignInContext {
  readonly screen: ScreenContext;
  readonly navigator: AppNavigator;
}

/** The sign-in this device started, kept in the encrypted store so a restart keeps it. */
export const GOOGLE_PENDING_KEY = 'google_auth_pending';

/** How long a started sign-in waits for its return link. */
export const GOOGLE_PENDING_LIFETIME_MS = 10 * 60 * 1000;

const OPENING = 'Membuka Google untuk masuk ke TARVEN-KVZ.';
const OPENING_LOCAL = 'Membuka Google. Pastikan server Laravel lokal berjalan di port 8000.';
const FAILED = 'Login Google belum berhasil. Silakan coba lagi.';
const STATE_BYTES = 16;

function _newState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(STATE_BYTES));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function _parse(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

function _readPending(raw: string): { state: string; startedAt: number } | null {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const { state, started_at: startedAt } = value as Record<string, unknown>;
    if (typeof state !== 'string' || state === '' || typeof startedAt !== 'number') return null;
    return { state, startedAt };
  } catch {
    return null;
  }
}

/**
 * Google sign-in on the backend's web page, ending in the "tarvenkvz://google-auth" return link.
 * The link carries a bearer token through a scheme any installed app can send, so a link counts
 * only as the answer to a sign-in this device started moments ago, only once, and only with the
 * state that sign-in sent: another app could otherwise hand over a token of its own account.
 */
export class MobileGoogleAuth {
  private static _unbind: Unsubscribe | null = null;
  /** Claims of the pending sign-in run one after another, so one link cannot be taken twice. */
  private static _claims: Promise<unknown> = Promise.resolve();

  private constructor() {}

  static async start(context: SignInContext, api: ApiClient): Promise<void> {
    const address = api.webUrl();
    const state = _newState();
    const url = new URL(address);
    url.searchParams.set('state', state);
    try {
      await platform().secureStore.setItem(
        GOOGLE_PENDING_KEY,
        JSON.stringify({ state, started_at: Date.now() }),
      );
    } catch {
      // Without the record the return link would be refused: better not to go at all.
      context.screen.showSnackBar(FAILED);
      return;
    }
    if (!context.screen.isShown()) return;
    context.screen.showSnackBar(address.includes(EMULATOR_HOST_ALIAS) ? OPENING_LOCAL : OPENING);
    await ExternalUrl.open(context.screen, url.toString());
  }

  /** Links the host pushes go to the sign-in screen bound last. */
  static bind(context: SignInContext): void {
    MobileGoogleAuth._unbind?.();
    MobileGoogleAuth._unbind = platform().openUrl.onLink((link) => {
      if (typeof link !== 'string' || link === '') return;
      MobileGoogleAuth.handleLink(context, link).catch(() => undefined);
    });
  }

  static async consumePendingLink(context: SignInContext): Promise<boolean> {
    let link: string | null;
    try {
      link = await platform().openUrl.getInitialLink();
    } catch (error) {
      if (isPlatformError(error)) return false;
      throw error;
    }
    if (link === null || link === '') return false;
    if (!context.screen.isShown()) return false;
    return MobileGoogleAuth.handleLink(context, link);
  }

  /** true when the link was the answer to our sign-in, whatever its outcome. */
  static async handleLink(context: SignInContext, link: string): Promise<boolean> {
    const parsed = _parse(link);
    if (parsed === null || parsed.protocol !== 'tarvenkvz:') return false;
    if (parsed.hostname.toLowerCase() !== 'google-auth') return false;
    const query = parsed.searchParams;
    if (!(await MobileGoogleAuth._claimPending(query.get('state')))) return false;

    const error = query.get('error');
    if (error !== null && error !== '') {
      context.screen.showSnackBar(error);
      return true;
    }
    const token = query.get('token');
    if (token !== null && token !== '') {
      await saveSignIn(token, query.get('name'), query.get('role'));
      if (context.screen.isShown()) context.navigator.clearAndOpen('/dashboard');
      return true;
    }
    context.screen.showSnackBar(FAILED);
    return true;
  }

  private static _claimPending(linkState: string | null): Promise<boolean> {
    const claim = MobileGoogleAuth._claims.then(() => MobileGoogleAuth._claimNow(linkState));
    MobileGoogleAuth._claims = claim.catch(() => undefined);
    return claim;
  }

  /** Takes the pending sign-in when the link may answer it; a link from elsewhere leaves it. */
  private static async _claimNow(linkState: string | null): Promise<boolean> {
    const store = platform().secureStore;
    const raw = await store.getItem(GOOGLE_PENDING_KEY);
    if (raw === null) return false;
    const pending = _readPending(raw);
    const age = pending === null ? Number.NaN : Date.now() - pending.startedAt;
    if (pending === null || !(age >= 0 && age < GOOGLE_PENDING_LIFETIME_MS)) {
      await store.removeItem(GOOGLE_PENDING_KEY);
      return false;
    }
    // A link without the state could come from anywhere; only a build for a backend that cannot
    // send it back takes one, and a state that is there must still match.
    if (linkState === null ? googleReturnNeedsState() : linkState !== pending.state) return false;
    await store.removeItem(GOOGLE_PENDING_KEY);
    return true;
  }
}

/**
 * The Google sign-in of a screen that offers it (the login and the registration); the screen's
 * logic holds one for its life.
 */
export class GoogleSignIn {
  private readonly _context: SignInContext;
  private readonly _api: ApiClient;
  private readonly _taps = new TapGuard();

  constructor({ api, screen, navigator }: Pick<ScreenDeps, 'api' | 'screen' | 'navigator'>) {
    this._api = api;
    this._context = { screen, navigator };
  }

  /**
   * The screen has opened: a Google sign-in started here comes back as a return link, pushed by
   * the host or kept for the next return to the foreground. Answers the cleanup.
   */
  open(): () => void {
    const stopObserving = platform().lifecycle.onResume(() => {
      if (this._context.screen.isShown()) this.consumePendingLink();
    });
    MobileGoogleAuth.bind(this._context);
    return stopObserving;
  }

  /** After the first frame and on each return to the foreground. */
  consumePendingLink(): void {
    MobileGoogleAuth.consumePendingLink(this._context).catch(() => undefined);
  }

  /**
   * One trip to Google for a burst of taps: a second start would replace the pending sign-in,
   * and the first page's return link would then be refused.
   */
  start(): void {
    void this._taps.run('start', () =>
      MobileGoogleAuth.start(this._context, this._api).catch(() => undefined),
    );
  }
}
