/*
 * Checks the Android back button against a recording App plugin, so that the order and number of
 * host calls can be compared as one list.
 */
import { describe, expect, it } from 'vitest';
import { createAndroidBackButton, type AppPlugin } from './android';

function appPlugin(toggleFails = false) {
  const calls: string[] = [];
  const app: AppPlugin = {
    addListener: (async (eventName: string) => {
      calls.push(`listen:${eventName}`);
      return { remove: async () => undefined };
    }) as AppPlugin['addListener'],
    toggleBackButtonHandler: async ({ enabled }) => {
      calls.push(`handler:${enabled}`);
      // Thrown after the call is logged and inside an async function, so the caller gets a
      // rejected promise, not a synchronous throw.
      if (toggleFails) throw new Error('bridge');
    },
    minimizeApp: async () => {
      calls.push('minimize');
    },
  };
  return { app, calls };
}

describe('the back button on Android', () => {
  it('listens for back at once, turns the handler on and off on changes only, and minimises', async () => {
    const { app, calls } = appPlugin();
    const back = createAndroidBackButton(app);
    // The handler starts off (capacitor.config.json): saying so again asks nothing of the host.
    back.setCanGoBack(false);
    // Three calls but two changes: the repeated true equals the remembered value and returns
    // early, leaving one handler:true and one handler:false.
    back.setCanGoBack(true);
    back.setCanGoBack(true);
    back.setCanGoBack(false);
    await back.leaveApp();
    expect(calls).toEqual(['listen:backButton', 'handler:true', 'handler:false', 'minimize']);
  });

  it('a host that cannot switch the handler changes nothing for the app', async () => {
    const { app } = appPlugin(true);
    const back = createAndroidBackButton(app);
    expect(() => back.setCanGoBack(true)).not.toThrow();
    // The rejection settles after setCanGoBack has returned; waiting one timer turn lets an
    // unhandled one surface while this test still runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
