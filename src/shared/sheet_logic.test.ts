// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeScreenContext } from './screen_context';
import { SheetLogic } from './sheet_logic';

/**
 * The base class is abstract and its constructor and `set` are protected, so a small subclass
 * opens both to the test.
 */
class Counter extends SheetLogic<{ count: number }> {
  constructor(screen: FakeScreenContext) {
    super(screen, { count: 0 });
  }

  bump(): void {
    this.set({ count: this.state.count + 1 });
  }
}

describe('SheetLogic', () => {
  // The two rows reach `isShown()` by different ways: the sheet's own flag, and the screen beneath
  // it.
  it.each([
    ['the sheet has gone', (sheet: Counter) => sheet.closed()],
    ['its screen has closed', (_: Counter, screen: FakeScreenContext) => screen.close()],
  ])('drops state changes once %s, and tells no listener', (_, end) => {
    const screen = new FakeScreenContext();
    const sheet = new Counter(screen);
    let heard = 0;
    sheet.subscribe(() => heard++);
    sheet.bump();
    expect(sheet.isShown()).toBe(true);
    end(sheet, screen);
    const before = sheet.state;
    sheet.bump();
    expect(sheet.isShown()).toBe(false);
    // An accepted change makes a new state object, so the same object proves the second bump was
    // dropped entirely.
    expect(sheet.state).toBe(before);
    expect(sheet.state.count).toBe(1);
    expect(heard).toBe(1);
  });
});
