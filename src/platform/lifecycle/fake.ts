/*
 * Lets a test play the foreground state by hand: the state is a plain writable field, and
 * listeners hear of a return only through resume.
 */
import type { Unsubscribe } from '../errors';
import { Listeners } from '../listeners';
import type { AppLifecycle } from './index';

export class FakeLifecycle implements AppLifecycle {
  active = true;
  readonly resumes = new Listeners<void>();

  onResume(listener: () => void): Unsubscribe {
    return this.resumes.add(listener);
  }

  isActive(): boolean {
    return this.active;
  }

  /** Simulates a trip to the background and back. */
  resume(): void {
    // Set before emitting, so a listener that asks isActive already sees true.
    this.active = true;
    this.resumes.emit();
  }
}
