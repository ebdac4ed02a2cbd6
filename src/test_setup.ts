import { cleanup } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';

afterEach(() => cleanup());

// Ionic's app element defers some start-up work by 32 ms; let it run while the test window still
// exists, or it fails the file after the window is gone.
afterAll(async () => {
  if (typeof document !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 100));
});
