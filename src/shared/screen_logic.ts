import type { ApiClient } from '../core/api_client';
import type { AppNavigator } from './navigator';
import type { QuestionRender } from './overlay_host';
import type { ScreenContext } from './screen_context';
import { ScreenState } from './screen_state';
import { TapGuard } from './tap_guard';

/** What a screen's logic is made from, once per page. */
export interface ScreenDeps {
  /** The screen's own backend client, kept for its lifetime. */
  readonly api: ApiClient;
  readonly screen: ScreenContext;
  readonly navigator: AppNavigator;
  /**
   * Opens a dialog or sheet of the page's own until it answers. Once the screen has closed it
   * opens nothing and answers `closedAnswer`.
   */
  ask<T>(render: QuestionRender<T>, closedAnswer: T): Promise<T>;
}

/** Makes a page's logic; a page hands one to `useScreenLogic`, a test to `bed.make`. */
export type ScreenLogicFactory<L> = (deps: ScreenDeps) => L;

/**
 * The base of a screen's logic. Once its screen has closed, state changes are dropped, as the
 * screen context drops snack bars and alerts: work that ends late needs no check of its own,
 * unless it would navigate, write a store, send a further request or call the platform.
 */
export abstract class ScreenLogic<S extends object> extends ScreenState<S> {
  protected readonly api: ApiClient;
  protected readonly screen: ScreenContext;
  protected readonly navigator: AppNavigator;
  /** The screen's actions that a tap starts run one at a time each. */
  protected readonly taps = new TapGuard();

  protected constructor(deps: ScreenDeps, initial: S) {
    super(initial);
    this.api = deps.api;
    this.screen = deps.screen;
    this.navigator = deps.navigator;
  }

  protected override set(change: Partial<S>): void {
    if (this.screen.isShown()) super.set(change);
  }
}
