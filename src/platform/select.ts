import { Capacitor } from '@capacitor/core';
import type { HostSettings, Platform } from './index';

/** The one place that decides which host the app runs on; each side loads only its own code. */
export async function choosePlatform(settings: HostSettings): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createAndroidPlatform } = await import('./android_platform');
    return createAndroidPlatform();
  }
  const { createWebPlatform } = await import('./web_platform');
  return createWebPlatform(settings);
}
