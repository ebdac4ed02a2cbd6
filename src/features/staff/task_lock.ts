import { answerObject, objectMemberOrNull } from '../../core/answer_members';
import { ApiClient, type ApiAnswer } from '../../core/api_client';
import type { ScreenContext } from '../../shared/screen_context';
import type { StaffItem } from './staff_verification_logic';

/** What a take, a release or a chat reply says: its message bar, and its alert on failure. */
export interface LockTexts {
  readonly done: string;
  readonly title: string;
  readonly fallback: string;
}

/** The two steps after the message bar: reading the answer's item, reloading the lists. */
export type LockStep = 'read' | 'reload';

/** A clan-name task or a chat is read first: an answer without one reloads nothing. */
export const READ_THEN_RELOAD: readonly LockStep[] = ['read', 'reload'];
/** A letter task reloads first: an answer without one still leaves the lists fresh. */
export const RELOAD_THEN_READ: readonly LockStep[] = ['reload', 'read'];

/** What the workspace lends the action: its silent reload and its message bar. */
export interface LockWorkspace {
  _load(options?: { silent?: boolean }): Promise<void>;
  _toast(text: string): void;
}

/**
 * Takes or releases a task, or replies to a live chat: the request, its message bar, then
 * `order`'s steps. The item is the answer's `member` ("pengajuan", "chat") carrying the answer's
 * lock; an answer without it is a failure. Gives the item, or null when the screen has closed
 * before the reload or anything failed (an alert tells, while the screen is shown).
 */
export async function lockAction(
  screen: ScreenContext,
  workspace: LockWorkspace,
  action: {
    readonly request: () => Promise<ApiAnswer>;
    readonly member: 'pengajuan' | 'chat';
    readonly texts: LockTexts;
    readonly order: readonly LockStep[];
  },
): Promise<StaffItem | null> {
  const { texts } = action;
  try {
    const answer = await action.request();
    workspace._toast(texts.done);
    let item: StaffItem | null = null;
    for (const step of action.order) {
      if (step === 'read') {
        item = itemWithLock(answer, action.member);
      } else {
        // The reload is a further request: none for a screen that has gone.
        if (!screen.isShown()) return null;
        await workspace._load({ silent: true });
      }
    }
    return item;
  } catch (error) {
    void screen.showErrorAlert(ApiClient.errorMessage(error, texts.fallback), texts.title);
    return null;
  }
}

/** The answer's item with the answer's lock in place of its own. */
function itemWithLock(answer: ApiAnswer, member: 'pengajuan' | 'chat'): StaffItem {
  const body = answerObject(answer);
  const item = objectMemberOrNull(body[member]);
  if (item === null) throw new TypeError(`The answer holds no ${member}`);
  return { ...item, lock: body.lock };
}
