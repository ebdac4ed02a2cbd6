import { App } from '@capacitor/app';
import type { AppLifecycle } from './index';

export function createAndroidLifecycle(): AppLifecycle {
  // Code only runs once the app is shown, so it starts out active.
  let active = true;
  const listeners = new Set<() => void>();
  App.addListener('appStateChange', ({ isActive }) => {
    active = isActive;
    if (isActive) for (const listener of [...listeners]) listener();
  }).catch(() => undefined);
  return {
    onResume(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isActive: () => active,
  };
}
