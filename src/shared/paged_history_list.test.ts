/*
 * Feeds synthetic input to `watchPerson` and counts how often it reports a gesture. Events are
 * fired mostly at a child and reach the scroller's listeners by bubbling, as real input on a list
 * entry would. Scrollers stay in the body between tests, but each has its own listeners and count.
 */
import { describe, expect, it } from 'vitest';
import { watchPerson } from './paged_history_list';

/** A scroller holding a tile and a field, watched; answers how often a person began to scroll. */
function watched() {
  const scroller = document.createElement('div');
  const tile = document.createElement('button');
  const field = document.createElement('input');
  scroller.append(tile, field);
  document.body.append(scroller);
  let gestures = 0;
  const stop = watchPerson(scroller, () => (gestures += 1));
  return { scroller, tile, field, gestures: () => gestures, stop };
}

const fire = (target: EventTarget, event: Event) => target.dispatchEvent(event);
/**
 * Without `bubbles` an event fired at the tile would never reach the listeners on the scroller.
 */
const bubbling = { bubbles: true, composed: true };
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('watchPerson', () => {
  it('counts a touch that moves once, and a tap not at all', () => {
    const { tile, gestures } = watched();
    fire(tile, new Event('touchstart', bubbling));
    // The first move marks the touch as moved and counts; the other four return early until the
    // next `touchstart`.
    for (let i = 0; i < 5; i++) fire(tile, new Event('touchmove', bubbling));
    fire(tile, new Event('touchend', bubbling));
    expect(gestures()).toBe(1);
    // A tap: no move.
    fire(tile, new Event('touchstart', bubbling));
    fire(tile, new Event('touchend', bubbling));
    expect(gestures()).toBe(1);
  });

  it('takes the wheel events of one turn as one gesture, and a turn after a pause as another', async () => {
    const { tile, gestures } = watched();
    // The first event counts because no wheel came before it; the other nine each follow the
    // previous one by less than 300 ms.
    for (let i = 0; i < 10; i++) fire(tile, new WheelEvent('wheel', { ...bubbling, deltaY: 40 }));
    expect(gestures()).toBe(1);
    // Longer than the 300 ms that part one turn from the next.
    await pause(350);
    fire(tile, new WheelEvent('wheel', { ...bubbling, deltaY: 40 }));
    expect(gestures()).toBe(2);
  });

  it('counts scrolling keys outside fields and presses on the scroll bar, nothing else', () => {
    const { scroller, tile, field, gestures } = watched();
    fire(tile, new KeyboardEvent('keydown', { ...bubbling, key: 'PageDown' }));
    fire(tile, new KeyboardEvent('keydown', { ...bubbling, key: 'PageDown', repeat: true }));
    fire(tile, new KeyboardEvent('keydown', { ...bubbling, key: 'a' }));
    fire(field, new KeyboardEvent('keydown', { ...bubbling, key: ' ' }));
    // Only the first PageDown counts: the second is a repeat, "a" scrolls nothing, and the space
    // is typed into a field.
    expect(gestures()).toBe(1);
    fire(scroller, new Event('pointerdown', bubbling));
    fire(tile, new Event('pointerdown', bubbling));
    // The press on the scroller itself adds one; the press on the tile starts its path at the tile
    // and adds none.
    expect(gestures()).toBe(2);
  });

  it('hears nothing once stopped, nor layout moving the list', () => {
    const { scroller, tile, gestures, stop } = watched();
    fire(scroller, new Event('scroll'));
    stop();
    fire(tile, new Event('touchstart', bubbling));
    // Before `stop` this touch and move would have counted as one gesture.
    fire(tile, new Event('touchmove', bubbling));
    expect(gestures()).toBe(0);
  });
});
