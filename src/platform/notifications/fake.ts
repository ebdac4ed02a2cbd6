/*
 * Scripted in-memory notifications channel for tests. Each call is recorded first and then
 * resolves or throws the next queued failure, so a failing call still shows up in the record.
 */
import { PlatformError, UNIMPLEMENTED } from '../errors';
import type { ChannelCall } from '../fake_parts';
import type { NotificationsChannel } from './index';

export class FakeNotificationsChannel implements NotificationsChannel {
  readonly calls: ChannelCall[] = [];
  /** Failures for the next calls of each method, taken in order; undefined means success. */
  readonly initializeFailures: unknown[] = [];
  readonly showFailures: unknown[] = [];

  async initialize(): Promise<void> {
    this.calls.push({ method: 'initialize', args: null });
    // An empty queue shifts out undefined, which counts as success; [undefined, e] lets the first
    // call pass and fails the second with e.
    const failure = this.initializeFailures.shift();
    if (failure !== undefined) throw failure;
  }

  async show(args: { id: number; title: string; body: string }): Promise<void> {
    this.calls.push({ method: 'show', args });
    const failure = this.showFailures.shift();
    if (failure !== undefined) throw failure;
  }

  /** Makes every later call answer as a host without this channel. */
  unimplement(): void {
    const missing = new PlatformError(UNIMPLEMENTED, 'not implemented');
    // Assigning here shadows the class method on this instance alone, and queued failures are no
    // longer consulted.
    this.initialize = async () => {
      this.calls.push({ method: 'initialize', args: null });
      throw missing;
    };
    this.show = async (args) => {
      this.calls.push({ method: 'show', args });
      throw missing;
    };
  }

  /**
   * Holds failed attempts too, since show records the call before it throws.
   */
  get shown(): { id: number; title: string; body: string }[] {
    return this.calls
      .filter((c) => c.method === 'show')
      .map((c) => c.args as { id: number; title: string; body: string });
  }
}
