import { isObject } from '../core/answer_members';
import { ApiClient } from '../core/api_client';
import type { ConfirmQuestion, ScreenContext } from './screen_context';

export interface CancelTexts {
  readonly question: ConfirmQuestion;
  /** The toast when the answer brings no message of its own. */
  readonly cancelled: string;
  /** The fallback of the failure alert. */
  readonly fallback: string;
}

/**
 * Cancels the application shown on a detail screen once the citizen confirms: the busy flag
 * around the request, the backend's message as a toast, then the detail loaded afresh.
 */
export async function cancelApplication(
  screen: ScreenContext,
  texts: CancelTexts,
  steps: {
    cancel: () => Promise<unknown>;
    setCancelling: (cancelling: boolean) => void;
    reload: () => Promise<void>;
  },
): Promise<void> {
  if (!(await screen.confirm(texts.question))) return;
  if (!screen.isShown()) return;
  steps.setCancelling(true);
  try {
    let answer: unknown;
    try {
      answer = await steps.cancel();
    } catch (error) {
      void screen.showErrorAlert(
        ApiClient.errorMessage(error, texts.fallback),
        'Pengajuan belum dibatalkan',
      );
      return;
    }
    // The backend has cancelled it; an odd answer is no reason to say otherwise.
    const message = isObject(answer) ? answer.message : undefined;
    screen.showSnackBar(typeof message === 'string' ? message : texts.cancelled);
    if (screen.isShown()) await steps.reload();
  } finally {
    steps.setCancelling(false);
  }
}
