import type { AppLifecycle } from './index';

/** A browser tab is "in the foreground" while it is visible. */
export function createWebLifecycle(doc: Document = document): AppLifecycle {
  const listeners = new Set<() => void>();
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState !== 'visible') return;
    for (const listener of [...listeners]) listener();
  });
  return {
    onResume(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isActive: () => doc.visibilityState === 'visible',
  };
}
