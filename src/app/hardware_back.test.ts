/*
 * Drives HardwareBack from both of its sides. The first group sends presses through an imitation
 * of Ionic's back event and checks whether the app is left, an overlay is closed or the router
 * goes back. The second fires overlay events and waits for the timers to run, then checks what the
 * fake host was told. Each test starts with a fresh instance, which reads screenBelow anew through
 * a closure, so a test may change it after the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackButton } from '../platform/fake';
import { HardwareBack } from './hardware_back';

type Handler = { priority: number; handler: (next: () => void) => void };

/**
 * A press of Android's back as Ionic handles it: every listener of "ionBackButton" registers, the
 * highest priority runs, and passing the press on runs the next one. Ionic's router is the
 * listener at 0.
 */
function pressBack(routerBack: () => void): void {
  // The router takes its step and then passes the press on. At 0 it runs last among handlers of
  // higher priority, and one of those that does not call next keeps it from running at all.
  const handlers: Handler[] = [{ priority: 0, handler: (next) => (routerBack(), next()) }];
  const register = (priority: number, handler: Handler['handler']) =>
    handlers.push({ priority, handler });
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  const runNext = () => {
    // Each handler is removed as it runs, so none runs twice, and an empty list ends the chain
    // quietly.
    handlers.sort((a, b) => b.priority - a.priority);
    handlers.shift()?.handler(runNext);
  };
  runNext();
}

type OverlayProps = { backdropDismiss?: boolean; overlayIndex?: number; hidden?: boolean };

/** An overlay element as Ionic leaves it on the page. */
function overlay(tag: string, { backdropDismiss, overlayIndex = 1, hidden = false }: OverlayProps) {
  // A plain element with Ionic's properties assigned to it; no Ionic component is loaded, so
  // dismiss only records its calls and the element stays on the page.
  const element = document.createElement(tag);
  const dismiss = vi.fn(async () => true);
  Object.assign(element, { backdropDismiss, overlayIndex, dismiss });
  if (hidden) element.classList.add('overlay-hidden');
  document.body.append(element);
  return { element, dismiss };
}

/**
 * Waits for one timer turn, enough for the reports that HardwareBack puts off.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let host: FakeBackButton;
let screenBelow: boolean;
let routerBacks: number;
let stop: () => void;
const press = () => pressBack(() => (routerBacks += 1));

beforeEach(() => {
  host = new FakeBackButton();
  screenBelow = false;
  routerBacks = 0;
  stop = new HardwareBack(() => screenBelow).start(host);
});

afterEach(() => {
  // Also runs after the test that has already stopped the instance, so stopping twice must do no
  // harm.
  stop();
  document.body.replaceChildren();
});

describe("Android's back", () => {
  it('leaves the app from a first screen, without a trip back through the history', () => {
    press();
    expect(host.leaves).toBe(1);
    expect(routerBacks).toBe(0);
  });

  it("goes back through Ionic's router where a screen is below", () => {
    screenBelow = true;
    press();
    expect(routerBacks).toBe(1);
    expect(host.leaves).toBe(0);
  });

  it.each([
    ['a sheet under a snack bar', 'ion-modal', { backdropDismiss: true }, 'closed'],
    ['a dialog that must be answered', 'ion-alert', { backdropDismiss: false }, 'kept'],
    ['a loading overlay', 'ion-loading', {}, 'kept'],
    ['an overlay already hidden', 'ion-modal', { backdropDismiss: true, hidden: true }, 'ignored'],
    [
      'an overlay not set up yet',
      'ion-popover',
      { backdropDismiss: true, overlayIndex: 0 },
      'ignored',
    ],
  ] as const)('with %s on top of the first screen: %s', (_, tag, props, outcome) => {
    const { dismiss } = overlay(tag, props);
    // Ionic's own overlay handler looks at the newest overlay, here a snack bar, and passes.
    overlay('ion-toast', {});
    press();
    expect(dismiss).toHaveBeenCalledTimes(outcome === 'closed' ? 1 : 0);
    if (outcome === 'closed') expect(dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    // Only an ignored overlay lets the press through to leaving the app. A kept one swallows it:
    // nothing is dismissed, yet the app stays open.
    expect(host.leaves).toBe(outcome === 'ignored' ? 1 : 0);
    expect(routerBacks).toBe(0);
  });
});

describe('what the host hears', () => {
  it('nothing to go back to on a first screen; something while an overlay opens and stays', async () => {
    await settle();
    expect(host.told).toEqual([false]);
    // Still marked hidden when willPresent fires, so the answer has to come from the event and not
    // from the element's class.
    const sheet = overlay('ion-modal', { backdropDismiss: true, hidden: true });
    sheet.element.dispatchEvent(new Event('willPresent', { bubbles: true }));
    // At once, before the overlay has finished opening.
    expect(host.canGoBack).toBe(true);
    sheet.element.classList.remove('overlay-hidden');
    sheet.element.dispatchEvent(new Event('didPresent', { bubbles: true }));
    await settle();
    expect(host.canGoBack).toBe(true);
    sheet.element.dispatchEvent(new Event('didDismiss', { bubbles: true }));
    // Ionic hides the overlay right after its "didDismiss".
    sheet.element.classList.add('overlay-hidden');
    await settle();
    expect(host.canGoBack).toBe(false);
  });

  it('a snack bar is nothing to go back to', async () => {
    await settle();
    const toast = overlay('ion-toast', {});
    toast.element.dispatchEvent(new Event('willPresent', { bubbles: true }));
    toast.element.dispatchEvent(new Event('didPresent', { bubbles: true }));
    await settle();
    // One report from the start and one for the toast's two events together, neither of them true.
    expect(host.told).toEqual([false, false]);
  });

  it('a screen below, once the navigation has settled', async () => {
    // An instance of its own, because the shared setup keeps only the stop function and this test
    // needs refreshSoon.
    const back = new HardwareBack(() => screenBelow);
    const other = new FakeBackButton();
    const stopOther = back.start(other);
    await settle();
    screenBelow = true;
    back.refreshSoon();
    back.refreshSoon();
    expect(other.told).toEqual([false]);
    await settle();
    // Two requests in the same turn end in one report, made after the turn is over.
    expect(other.told).toEqual([false, true]);
    stopOther();
  });

  it('nothing more once stopped', async () => {
    // Stopped before the first timer turn, so even the report that the start left pending is never
    // made.
    stop();
    press();
    overlay('ion-modal', {}).element.dispatchEvent(new Event('willPresent', { bubbles: true }));
    await settle();
    expect(host.leaves).toBe(0);
    expect(host.told).toEqual([]);
  });
});
