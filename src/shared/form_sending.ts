import { ApiClient } from '../core/api_client';
import type { ScreenContext } from './screen_context';

export interface FormSending {
  /** Sends the form; `onUploadProgress` follows its files going up. */
  send(onUploadProgress: (fraction: number) => void): Promise<unknown>;
  setSending(sending: boolean): void;
  setProgress(progress: number | null): void;
  /** The failure alert's title and fallback text. */
  readonly failedTitle: string;
  readonly fallback: string;
  /** The toast once the backend has accepted. */
  readonly sentText: string;
  /**
   * What follows an accepted sending (clearing the draft, reloading). It must not report a
   * failed sending, or the citizen would send the same thing again.
   */
  afterSent(): Promise<void>;
}

/** Sends a form with files: the busy flag and the upload bar around it, then its toast. */
export async function sendForm(screen: ScreenContext, sending: FormSending): Promise<void> {
  sending.setSending(true);
  sending.setProgress(0);
  try {
    try {
      await sending.send((fraction) => sending.setProgress(fraction));
    } catch (error) {
      void screen.showErrorAlert(
        ApiClient.errorMessage(error, sending.fallback),
        sending.failedTitle,
      );
      return;
    }
    sending.setProgress(null);
    screen.showSnackBar(sending.sentText);
    await sending.afterSent();
  } finally {
    sending.setSending(false);
    sending.setProgress(null);
  }
}
