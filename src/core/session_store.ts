/*
 * Holds the login session in static fields for synchronous use and mirrors it in the platform's
 * secure store, beside two live-chat keys. Both save and clear change memory at once and leave
 * storage to the background, while the other storage methods are awaited and pass failures to the
 * caller. restoreSavedSession brings a stored session back into memory. The live-chat keys have
 * their own methods and survive a logout.
 */
import { platform } from '../platform';

/**
 * These names are part of the stored data: after a rename, values saved under the old key would no
 * longer be found.
 */
const TOKEN_KEY = 'session_token';
const NAME_KEY = 'session_name';
const ROLE_KEY = 'session_role';
const CLOSED_CHATS_KEY = 'closed_live_chat_ids';
const CHAT_HIDDEN_KEY = 'live_chat_hidden_until_new_message';

/**
 * Looked up on each call rather than kept, so a newly installed platform takes effect at once.
 */
function store() {
  return platform().secureStore;
}

/** Runs storage work in the background; its failures reach nobody. */
function inBackground(work: () => Promise<void>): void {
  work().catch(() => undefined);
}

/** The device's one login session, in memory and mirrored in the encrypted store. */
export class SessionStore {
  static token: string | null = null;
  static name: string | null = null;
  static role: string | null = null;

  private constructor() {}

  /**
   * An empty text counts as no token, the same rule as for the stored one.
   */
  static get hasToken(): boolean {
    return SessionStore.token !== null && SessionStore.token !== '';
  }

  static save(token: string, name: string, role: string): void {
    SessionStore.token = token;
    SessionStore.name = name;
    SessionStore.role = role;
    inBackground(async () => {
      await store().setItem(TOKEN_KEY, token);
      await store().setItem(NAME_KEY, name);
      await store().setItem(ROLE_KEY, role);
    });
  }

  static clear({ keepSavedSession = false }: { keepSavedSession?: boolean } = {}): void {
    SessionStore.token = null;
    SessionStore.name = null;
    SessionStore.role = null;
    if (keepSavedSession === true) return;
    inBackground(async () => {
      await store().removeItem(TOKEN_KEY);
      await store().removeItem(NAME_KEY);
      await store().removeItem(ROLE_KEY);
    });
  }

  static async restoreSavedSession(): Promise<boolean> {
    const token = await store().getItem(TOKEN_KEY);
    // Returning before any assignment leaves memory untouched when no session is saved.
    if (token === null || token === '') return false;
    SessionStore.token = token;
    SessionStore.name = await store().getItem(NAME_KEY);
    SessionStore.role = await store().getItem(ROLE_KEY);
    return true;
  }

  static async hasSavedSession(): Promise<boolean> {
    const token = await store().getItem(TOKEN_KEY);
    return token !== null && token !== '';
  }

  static async closedLiveChatIds(): Promise<Set<number>> {
    const raw = await store().getItem(CLOSED_CHATS_KEY);
    const ids = new Set<number>();
    if (raw === null || raw.trim() === '') return ids;
    for (const piece of raw.split(',')) {
      const text = piece.trim();
      // The whole piece must match, since parseInt alone would read 7abc as 7 and 1.5 as 1.
      if (/^[+-]?\d+$/.test(text)) ids.add(Number.parseInt(text, 10));
    }
    return ids;
  }

  static async isLiveChatClosed(id: number): Promise<boolean> {
    return (await SessionStore.closedLiveChatIds()).has(id);
  }

  static async markLiveChatClosed(id: number): Promise<void> {
    const ids = await SessionStore.closedLiveChatIds();
    ids.add(id);
    await store().setItem(CLOSED_CHATS_KEY, [...ids].join(','));
  }

  static async forgetLiveChatClosed(id: number): Promise<void> {
    const ids = await SessionStore.closedLiveChatIds();
    ids.delete(id);
    // Removing the last id stores an empty text, which closedLiveChatIds reads as no ids.
    await store().setItem(CLOSED_CHATS_KEY, [...ids].join(','));
  }

  static async hideLiveChatUntilNewMessage(): Promise<void> {
    await store().setItem(CHAT_HIDDEN_KEY, '1');
  }

  static async isLiveChatHidden(): Promise<boolean> {
    return (await store().getItem(CHAT_HIDDEN_KEY)) === '1';
  }

  static async showLiveChatAgain(): Promise<void> {
    await store().removeItem(CHAT_HIDDEN_KEY);
  }
}
