import type { ScreenContext } from './screen_context';
import { ScreenState } from './screen_state';
import { TapGuard } from './tap_guard';

/**
 * The base of a sheet's logic, as `ScreenLogic` is a screen's: a sheet lives over a screen, shows
 * its messages on that screen, and goes before it. Once the sheet has gone (its own button, a
 * swipe, the back button) or its screen has closed, state changes are dropped: work that ends
 * late needs no check of its own, unless it would navigate, write a store, send a further
 * request, call the platform or show a message that belongs to the sheet; `isShown()` tells.
 */
export abstract class SheetLogic<S extends object> extends ScreenState<S> {
  /** The screen under the sheet, where its snack bars and alerts show. */
  protected readonly screen: ScreenContext;
  /** The sheet's actions that a tap starts run one at a time each. */
  protected readonly taps = new TapGuard();
  private gone = false;

  protected constructor(screen: ScreenContext, initial: S) {
    super(initial);
    this.screen = screen;
  }

  /** Whether the sheet is still open over a screen still shown. */
  isShown(): boolean {
    return !this.gone && this.screen.isShown();
  }

  /**
   * The sheet has gone. Its dismissal calls this, so it changes no state: a render while Ionic
   * tears the sheet down is what the overlay host waits a task to avoid.
   */
  closed(): void {
    this.gone = true;
  }

  protected override set(change: Partial<S>): void {
    if (this.isShown()) super.set(change);
  }
}
