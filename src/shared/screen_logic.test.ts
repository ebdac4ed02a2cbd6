// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../core/api_client';
import { FakeNavigator } from './navigator';
import { FakeScreenContext } from './screen_context';
import { ScreenLogic, type ScreenDeps } from './screen_logic';

/**
 * The base constructor and `set` are protected, so the test reaches them through a subclass.
 */
class Counter extends ScreenLogic<{ count: number }> {
  constructor(deps: ScreenDeps) {
    super(deps, { count: 0 });
  }

  bump(): void {
    this.set({ count: this.state.count + 1 });
  }
}

describe('ScreenLogic', () => {
  it('drops state changes once its screen has closed, and tells no listener', () => {
    const screen = new FakeScreenContext();
    const counter = new Counter({
      api: new ApiClient({ baseUrl: 'http://127.0.0.1:9/api' }),
      screen,
      navigator: new FakeNavigator(),
      ask: (_render, closedAnswer) => Promise.resolve(closedAnswer),
    });
    let heard = 0;
    counter.subscribe(() => heard++);
    counter.bump();
    screen.close();
    // An applied change always builds a new state object, so the `toBe` check would catch even one
    // that left the values equal. The first bump takes `count` and `heard` from 0 to 1; the
    // second, after the close, moves neither.
    const before = counter.state;
    counter.bump();
    expect(counter.state).toBe(before);
    expect(counter.state.count).toBe(1);
    expect(heard).toBe(1);
  });
});
