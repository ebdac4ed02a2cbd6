import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';

// A busy machine (CI runs every file at once) can take more than a second to render a screen.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());

// Ionic's app element defers some start-up work by 32 ms; let it run while the test window still
// exists, or it fails the file after the window is gone.
afterAll(async () => {
  if (typeof document !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 100));
});
