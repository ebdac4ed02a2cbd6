import { createOpenUrlChannel, openUrlPlugin, openUrlWebHost } from './plugin';
import type { OpenUrlChannel } from './index';

/** `backendOrigin`: the only origin whose pages may hand back a return link. */
export function createWebOpenUrl(options: { backendOrigin?: string } = {}): OpenUrlChannel {
  if (options.backendOrigin !== undefined) openUrlWebHost().acceptLinksFrom(options.backendOrigin);
  return createOpenUrlChannel(openUrlPlugin);
}

/** Passes a return link to the app, as the host's "onLink" call does. */
export function deliverLink(link: string): void {
  openUrlWebHost().deliverLink(link);
}
