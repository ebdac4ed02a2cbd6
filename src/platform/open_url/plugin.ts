import { registerPlugin, WebPlugin } from '@capacitor/core';
import type { Unsubscribe } from '../errors';
import { callHost } from '../host_call';
import { OPEN_URL_CHANNEL, type OpenUrlChannel, type OpenUrlPlugin } from './index';

/** Only web pages leave the app; anything else could run script in the window we open. */
function isWebAddress(url: string, allowHttp = true): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || (allowHttp && protocol === 'http:');
  } catch {
    return false;
  }
}

/** The return link's scheme; the Android host claims only this one too. */
function isReturnLink(value: unknown): value is string {
  return typeof value === 'string' && /^tarvenkvz:/i.test(value);
}

/** The browser's host of the channel. */
export class OpenUrlWeb extends WebPlugin {
  /** Origin of the backend, whose sign-in page posts the return link to this window. */
  private backendOrigin: string | null = null;
  private pendingLink: string | null = null;

  /**
   * Starts taking return links posted by the backend's pages. Any other window could post a
   * message here too, so only the backend's origin counts.
   */
  acceptLinksFrom(origin: string): void {
    const first = this.backendOrigin === null;
    this.backendOrigin = origin;
    if (!first || typeof window === 'undefined') return;
    window.addEventListener('message', (event: MessageEvent) => {
      if (this.backendOrigin === null || event.origin !== this.backendOrigin) return;
      if (isReturnLink(event.data)) this.deliverLink(event.data);
    });
  }

  async openUrl({ url }: { url: string }): Promise<{ value: boolean }> {
    return { value: this.openWindow(url, true) };
  }

  /**
   * Documents hold identity cards and family records: over https only, unless the backend itself
   * is reached over plain http (the development backend), as the Android release does.
   */
  async openDocument({ url }: { url: string }): Promise<{ value: boolean }> {
    return { value: this.openWindow(url, this.backendOrigin?.startsWith('http:') === true) };
  }

  /** A link is answered once: a second answer would sign the user in twice. */
  async getInitialLink(): Promise<{ value: string | null }> {
    const link = this.pendingLink;
    this.pendingLink = null;
    return { value: link };
  }

  /** Hands a return link to the app as the host's "onLink" call, and keeps it for one ask. */
  deliverLink(link: string): void {
    this.pendingLink = link;
    this.notifyListeners('onLink', { link });
  }

  private openWindow(url: string, allowHttp: boolean): boolean {
    if (!isWebAddress(url, allowHttp)) return false;
    // With "noopener" window.open always answers null, so cut the opener afterwards instead.
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    // The backend's own sign-in page hands the return link back through the opener.
    if (this.backendOrigin !== null && new URL(url).origin === this.backendOrigin) return true;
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
