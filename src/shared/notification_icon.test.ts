/*
 * Pins the edges of the badge text: null at 0, the digit itself through 9, "9+" from 10.
 */
import { describe, expect, it } from 'vitest';
import { badgeText } from './notification_icon';

describe('badgeText', () => {
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [120, '9+'],
  ])('with %i unread the badge reads %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
