import { ApiError } from '../core/api_client';

/**
 * A part of the app whose module is fetched on its first use. A fetch that failed is not kept:
 * the next use fetches again. Chromium (the browser host and the Android WebView) fetches a
 * module whose fetch failed anew on its next import, so the same address is asked again.
 *
 * The module comes from the server like any answer, so a failed fetch is a connection failure
 * (`ApiError` "connectionError"), and `ApiClient.errorMessage` says so in the screen's words.
 */
export function lazyPart<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw new ApiError('connectionError', 'A part of the app could not be fetched', {
        cause: error,
      });
    });
    return pending;
  };
}
