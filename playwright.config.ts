import os from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_LAUNCH } from './e2e/support/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Files run in parallel, each worker against a backend of its own (e2e/support/fixtures.ts);
  // the journeys of one file run in order.
  fullyParallel: false,
  workers:
    Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(os.cpus().length / 2))),
  retries: 0,
  timeout: 60_000,
  // Not test-results itself: Playwright empties its output folder, which holds the unit reports.
  outputDir: 'test-results/playwright',
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'test-results/e2e.json' }]] : 'list',
  projects: [
    // First, so that its long road starts while the other workers take the short journeys.
    {
      name: 'slow-network',
      testMatch: 'slow_network/**/*.e2e.ts',
      timeout: 600_000,
      // Every wait there is seconds long by design.
      expect: { timeout: 15_000 },
    },
    { name: 'journeys', testIgnore: 'slow_network/**' },
  ],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    browserName: 'chromium',
    locale: 'id-ID',
    timezoneId: 'Asia/Jayapura',
    trace: 'retain-on-failure',
    launchOptions: CHROMIUM_LAUNCH,
  },
});
