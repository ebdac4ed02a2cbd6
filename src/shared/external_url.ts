import { isPlatformError, platform } from '../platform';
import type { ScreenContext } from './screen_context';

type _OpenMethod = 'openUrl' | 'openDocument';

/** The one message for an address that cannot be opened. */
export const CANNOT_OPEN_MESSAGE = 'Halaman belum bisa dibuka.';

/**
 * Only web addresses go to the host: a "javascript:", "file:" or "intent:" address from a backend
 * answer would otherwise run script or reach into the device. An address with characters that the
 * URL parser strips (tabs, line breaks, surrounding spaces) is refused too, so the text the host
 * receives is exactly the one checked here.
 */
function _isWebAddress(address: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (/[\t\n\r]/.test(address) || /^[\u0000-\u0020]|[\u0000-\u0020]$/.test(address)) return false;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:';
}

/** Hands web addresses and documents to the host to be opened outside the app. */
export class ExternalUrl {
  static open(context: ScreenContext, address: string | null | undefined): Promise<void> {
    return ExternalUrl._invoke(context, 'openUrl', address);
  }

  static openDocument(context: ScreenContext, address: string | null | undefined): Promise<void> {
    return ExternalUrl._invoke(context, 'openDocument', address);
  }

  private static async _invoke(
    context: ScreenContext,
    method: _OpenMethod,
    address: string | null | undefined,
  ): Promise<void> {
    if (address === null || address === undefined || !_isWebAddress(address)) {
      ExternalUrl._showMessage(context);
      return;
    }
    let opened: boolean | null;
    try {
      opened = await platform().openUrl[method]({ url: address });
    } catch (error) {
      // A host without this method, or one that refused, is the same as "not opened".
      if (!isPlatformError(error)) throw error;
      opened = false;
    }
    if (opened === true) return;
    if (context.isShown()) ExternalUrl._showMessage(context);
  }

  private static _showMessage(context: ScreenContext): void {
    context.showSnackBar(CANNOT_OPEN_MESSAGE);
  }
}
