import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { ApiClient } from '../../core/api_client';
import { answerJson, TestServer } from '../../core/api_test_server';
import { SessionStore } from '../../core/session_store';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { FakeNavigator } from '../navigator';
import { FakeScreenContext } from '../screen_context';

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
