import { App } from '@capacitor/app';
import { callHost } from '../host_call';
import type { BackButton } from './index';

/** The parts of the App plugin the back button uses. */
export type AppPlugin = Pick<typeof App, 'addListener' | 'toggleBackButtonHandler' | 'minimizeApp'>;

/**
 * The App plugin's back callback. capacitor.config.json starts it disabled; while it is enabled
 * it takes every back from the system, so the back-to-home animation could never play.
 */
export function createAndroidBackButton(app: AppPlugin = App): BackButton {
  // The plugin sends the document's "backbutton" event, which Ionic listens to, only while
  // someone listens to "backButton": Ionic's own stand-in listener comes only if the plugin's
  // module happened to load before Ionic started, so this one makes sure.
  app.addListener('backButton', () => undefined).catch(() => undefined);
  let enabled = false;
  return {
    setCanGoBack(canGoBack) {
      if (canGoBack === enabled) return;
      enabled = canGoBack;
      app.toggleBackButtonHandler({ enabled: canGoBack }).catch(() => undefined);
    },
    leaveApp: () => callHost(() => app.minimizeApp()),
  };
}
