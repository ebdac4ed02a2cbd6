import type { Unsubscribe } from '../errors';

/** Channel name under which the host opens addresses and hands back the sign-in return link. */
export const OPEN_URL_CHANNEL = 'tarven_kvz/open_url';

/**
 * The "tarven_kvz/open_url" channel. A method the host does not implement rejects with a
 * PlatformError whose code is UNIMPLEMENTED; an error reply rejects with another code.
 */
export interface OpenUrlChannel {
  /** true when the host opened the address; null when it answered nothing. */
  openUrl(args: { url: string }): Promise<boolean | null>;
  openDocument(args: { url: string }): Promise<boolean | null>;
  /** The pending sign-in return link, or null. */
  getInitialLink(): Promise<string | null>;
  /** Host-to-app "onLink" calls. */
  onLink(listener: (link: string) => void): Unsubscribe;
}

/** What the Capacitor plugin registered under OPEN_URL_CHANNEL speaks on the wire. */
export interface OpenUrlPlugin {
  openUrl(options: { url: string }): Promise<{ value: boolean | null }>;
  openDocument(options: { url: string }): Promise<{ value: boolean | null }>;
  getInitialLink(): Promise<{ value: string | null }>;
  addListener(
    eventName: 'onLink',
    listener: (event: { link: string }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}
