import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { ApiClient } from '../../core/api_client';
import { answerJson, TestServer } from '../../core/api_test_server';
import { SessionStore } from '../../core/session_store';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { FakeNavigator } from '../navigator';
import { FakeScreenContext } from '../screen_context';
import type { ScreenDeps, ScreenLogicFactory } from '../screen_logic';

/** What a screen logic's test drives it against. */
export class LogicTestBed {
  /** One scripted backend for the whole file, reset after each test. */
  server!: TestServer;
  fake!: FakePlatform;
  screen!: FakeScreenContext;
  navigator!: FakeNavigator;

  /** A client of the scripted backend. */
  api(): ApiClient {
    return new ApiClient({ baseUrl: `${this.server.origin}/api` });
  }

  /**
   * What a page's factory gets, for this test's backend, screen and navigator. A dialog of the
   * page's own is not shown here: it answers as if dismissed; a test that needs another answer
   * hands its logic the opener itself.
   */
  deps(): ScreenDeps {
    return {
      api: this.api(),
      screen: this.screen,
      navigator: this.navigator,
      ask: (_render, closedAnswer) => Promise.resolve(closedAnswer),
    };
  }

  /** The logic a page would make with this factory, driven by this bed. */
  make<L>(factory: ScreenLogicFactory<L>): L {
    return factory(this.deps());
  }

  /** Every request gets this answer. */
  answer(status: number, body: unknown): void {
    this.server.handler = (_request, response) => answerJson(response, status, body);
  }

  /** Signs an account in, and waits until its session is in the store as a sign-in leaves it. */
  async signIn(token: string, name: string, role: string): Promise<void> {
    SessionStore.save(token, name, role);
    await expect.poll(() => this.fake.secureStore.values.get('session_role')).toBe(role);
  }
}

/**
 * Registers the hooks of a screen logic's test file: each test starts signed out on a fresh fake
 * platform, screen and navigator. Call once, at the top of the file.
 */
export function logicTestBed(): LogicTestBed {
  const bed = new LogicTestBed();
  beforeAll(async () => {
    bed.server = await TestServer.start();
  });
  afterAll(() => bed.server.stop());
  beforeEach(() => {
    bed.fake = createFakePlatform();
    installPlatform(bed.fake);
    SessionStore.clear({ keepSavedSession: true });
    bed.screen = new FakeScreenContext();
    bed.navigator = new FakeNavigator();
  });
  afterEach(() => bed.server.reset());
  return bed;
}
