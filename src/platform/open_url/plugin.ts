import { registerPlugin, WebPlugin } from '@capacitor/core';
import type { Unsubscribe } from '../errors';
import { callHost } from '../host_call';
import { OPEN_URL_CHANNEL, type OpenUrlChannel, type OpenUrlPlugin } from './index';

/** Only web pages leave the app; anything else could run script in the window we open. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The browser's host of the channel. */
export class OpenUrlWeb extends WebPlugin {
  async openUrl({ url }: { url: string }): Promise<{ value: boolean }> {
    return { value: this.openWindow(url) };
  }

  async openDocument({ url }: { url: string }): Promise<{ value: boolean }> {
    return { value: this.openWindow(url) };
  }

  async getInitialLink(): Promise<{ value: string | null }> {
    return { value: null };
  }

  /** Hands a return link to the app as the host's "onLink" call. */
  deliverLink(link: string): void {
    this.notifyListeners('onLink', { link });
  }

  private openWindow(url: string): boolean {
    if (!isWebAddress(url)) return false;
    // With "noopener" window.open always answers null, so cut the opener afterwards instead.
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    try {
      opened.opener = null;
    } catch {
      // Some browsers make the property read-only; the page is open either way.
    }
    return true;
  }
}

let webHost: OpenUrlWeb | null = null;

export function openUrlWebHost(): OpenUrlWeb {
  webHost ??= new OpenUrlWeb();
  return webHost;
}

/** The one registration: the native side on Android, OpenUrlWeb in a browser. */
export const openUrlPlugin = registerPlugin<OpenUrlPlugin>(OPEN_URL_CHANNEL, {
  web: () => openUrlWebHost(),
});

/** The app's view of the channel over whichever side answers the plugin. */
export function createOpenUrlChannel(plugin: OpenUrlPlugin = openUrlPlugin): OpenUrlChannel {
  const opened = async (answer: Promise<{ value: boolean | null }>) => {
    const value: unknown = (await answer)?.value;
    return typeof value === 'boolean' ? value : null;
  };
  return {
    openUrl: (args) => callHost(() => opened(plugin.openUrl({ url: args.url }))),
    openDocument: (args) => callHost(() => opened(plugin.openDocument({ url: args.url }))),
    getInitialLink: () =>
      callHost(async () => {
        const value: unknown = (await plugin.getInitialLink())?.value;
        return typeof value === 'string' ? value : null;
      }),
    onLink(listener: (link: string) => void): Unsubscribe {
      let active = true;
      const handle = plugin.addListener('onLink', (event) => {
        if (active && typeof event?.link === 'string') listener(event.link);
      });
      // A host without the channel simply never calls back.
      handle.catch(() => undefined);
      return () => {
        active = false;
        handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
