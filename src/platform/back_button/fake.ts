import type { BackButton } from './index';

/** Records what the app tells the host about back, and each time it leaves. */
export class FakeBackButton implements BackButton {
  /** Every value told, in order; the host starts with nothing to go back to. */
  readonly told: boolean[] = [];
  leaves = 0;

  get canGoBack(): boolean {
    return this.told.at(-1) ?? false;
  }

  setCanGoBack(canGoBack: boolean): void {
    this.told.push(canGoBack);
  }

  async leaveApp(): Promise<void> {
    this.leaves += 1;
  }
}
