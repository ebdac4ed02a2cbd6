import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import { createRoot } from 'react-dom/client';
import { TarvenKvzApp } from './app/tarven_kvz_app';
import { LocalNotificationService } from './core/local_notification_service';
import { PushNotificationService } from './core/push_notification_service';
import { API_BASE_URL } from './core/config';
import { SessionStore } from './core/session_store';
import { StartUp } from './core/start_up';
import './core/app_theme.css';
import { installPlatform, platform } from './platform';
import { choosePlatform } from './platform/select';

/** Should the splash never say it is drawn, the set-up starts this long after the start. */
const SET_UP_LATEST_MS = 1000;

/** Well inside the splash's 2300 ms, and well after its first frame. */
const PHOTO_UPKEEP_DELAY_MS = 1000;

/** Runs one start-up step; a failing one must not keep the application from showing. */
async function step(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Notifications and photo upkeep are conveniences: the application works without them.
  }
}

/**
 * The host's platform and the notification services, in this order. Nothing here waits for a
 * person: the permission request is sent and answered behind the app.
 */
async function setUp(): Promise<void> {
  installPlatform(await choosePlatform({ backendOrigin: new URL(API_BASE_URL).origin }));
  await step(() => platform().push.initializeApp());
  await step(() => LocalNotificationService.initialize());
  await step(() => PushNotificationService.initialize());
  // A photo taken before Android ended the app goes to its form. The host keeps it until a
  // listener comes, and no form opens before the splash has gone, so the photo code loads once
  // the first screen is drawn instead of competing with it.
  setTimeout(() => {
    void step(async () => {
      const { watchRestoredPhotos } = await import('./shared/photo_picker');
      watchRestoredPhotos();
      // Copies left by picks whose form closed before naming them.
      const { PhotoStore } = await import('./core/photo_store');
      await PhotoStore.prune();
    });
  }, PHOTO_UPKEEP_DELAY_MS);
}

async function start(): Promise<void> {
  // Ionic hears Android's back through the host's "backbutton" event. A browser never sends it,
  // so turning it on there too changes nothing but lets a journey press back as Android does.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // @ionic/react's IonButton and IonItem define their own element only, not the ripple and icon
  // they render inside.
  defineIonRippleEffect();
  defineIonIcon();
  if (window.location.pathname === '/') {
    // The splash draws nothing of the set-up, and the set-up's work would only hold its first
    // frame back: it runs once the splash is drawn, and the splash waits for it.
    StartUp.runAfterFirstFrame(setUp, SET_UP_LATEST_MS);
  } else {
    // A browser opened on a deep path skips the splash: its screen asks the backend as it
    // opens, with the saved session restored.
    await StartUp.run(setUp);
    await step(() => SessionStore.restoreSavedSession());
  }
  const root = document.getElementById('root');
  if (root === null) throw new Error('No root element');
  // No StrictMode: its doubled effects would close and reopen every screen, ending the waits
  // of whoever pushed it.
  createRoot(root).render(<TarvenKvzApp />);
}

void start();
