import { createOpenUrlChannel, openUrlPlugin, openUrlWebHost } from './plugin';
import type { OpenUrlChannel } from './index';

export function createWebOpenUrl(): OpenUrlChannel {
  return createOpenUrlChannel(openUrlPlugin);
}

/** Passes a return link to the app, as the host's "onLink" call does. */
export function deliverLink(link: string): void {
  openUrlWebHost().deliverLink(link);
}
