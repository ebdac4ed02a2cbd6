import type { SyncEvents } from '../../core/push_notification_service';

/** Sync events a test fires by hand, as foreground pushes would. */
export class FakeSyncEvents implements SyncEvents {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** One event to every listener subscribed now. */
  fire(times = 1): void {
    for (let i = 0; i < times; i++) for (const entry of [...this.listeners]) entry();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
