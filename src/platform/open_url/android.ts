import { createOpenUrlChannel, openUrlPlugin } from './plugin';
import type { OpenUrlChannel } from './index';

/** The native host answers the registered plugin; a missing method rejects with UNIMPLEMENTED. */
export function createAndroidOpenUrl(): OpenUrlChannel {
  return createOpenUrlChannel(openUrlPlugin);
}
