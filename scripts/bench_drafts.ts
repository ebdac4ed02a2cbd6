// The main-thread cost of one keystroke's draft write (encode, encrypt, store) as the browser host
// does it, in headless chromium, without and with 4x CPU throttling.
import { chromium } from '@playwright/test';
import { CHROMIUM_LAUNCH } from '../e2e/support/chromium';
import path from 'node:path';
import { createServer, type Plugin } from 'vite';

/**
 * Counted per throttle rate. Unset, empty or zero falls back to 1000.
 */
const WRITES = Number(process.env.BENCH_WRITES || 1000);
const THROTTLES = [1, 4];

const PAGE_HTML = `<!doctype html><html lang="en"><head><meta charset="utf-8" />
<link rel="icon" href="data:," /><title>Draft bench</title></head>
<body><script type="module" src="/scripts/bench_drafts_page.ts"></script></body></html>`;

const benchPage: Plugin = {
  name: 'draft-bench-page',
  // Answers from memory, so no HTML file is needed; the module script it names is then served and
  // compiled by Vite from the repository root.
  configureServer(server) {
    server.middlewares.use('/draft-bench', (_request, response) => {
      response.setHeader('content-type', 'text/html; charset=utf-8');
      response.end(PAGE_HTML);
    });
  },
};

/**
 * Sorts a copy, so the samples keep their order, and compares as numbers, because the default sort
 * is textual and puts 10 before 9.
 */
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
/**
 * For an even count this is the upper of the two middle values: index 500 of 1000.
 */
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)]!;
/**
 * With 1000 values this reads index 950 of the sorted list.
 */
const p95 = (values: number[]) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * 0.95))]!;
const ms = (value: number) => `${value.toFixed(3)} ms`;

type BenchWindow = {
  writeDrafts(count: number): Promise<{ main: number[]; whole: number[] }>;
  encryptionsOvertake(): Promise<boolean>;
};

const root = path.resolve(import.meta.dirname, '..');
/**
 * Port 0 lets the system choose a free port, so the address can be read only after listen.
 */
const vite = await createServer({
  root,
  configFile: false,
  plugins: [benchPage],
  logLevel: 'warn',
  cacheDir: path.join(root, 'node_modules/.vite-draft-bench'),
  optimizeDeps: { noDiscovery: true, include: [] },
  server: { host: '127.0.0.1', port: 0, hmr: false, ws: false },
});
await vite.listen();
const address = vite.httpServer?.address();
if (address === null || address === undefined || typeof address === 'string') {
  throw new Error('The bench server has no port');
}
const PAGE_URL = `http://127.0.0.1:${address.port}/draft-bench`;
const browser = await chromium.launch(CHROMIUM_LAUNCH);
try {
  console.log(
    `draft write per keystroke: the profile draft (15 members, address growing to 200 characters), ${WRITES} writes, chromium`,
  );
  for (const throttle of THROTTLES) {
    const ctx = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await ctx.newPage();
    await page.goto(PAGE_URL);
    // The page script sets this title last, after putting its functions on window, so the calls
    // below find them.
    await page.waitForFunction(() => document.title === 'Draft bench ready');
    const cdp = await ctx.newCDPSession(page);
    // Set after loading, so that start-up is not slowed; each rate gets a fresh context, and no
    // throttling carries over.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const { main, whole } = await page.evaluate(
      (count) => (window as unknown as BenchWindow).writeDrafts(count),
      WRITES,
    );
    console.log(
      `${throttle}x CPU  main thread  median ${ms(median(main))}  p95 ${ms(p95(main))}  (goal: median <= 1 ms)`,
    );
    console.log(
      `${throttle}x CPU  until stored median ${ms(median(whole))}  p95 ${ms(p95(whole))}  (the encryption itself runs off the main thread)`,
    );
    // The order of two encryptions is a yes-or-no question beside the timings, so it is asked
    // once, at full speed.
    if (throttle === 1) {
      const overtake = await page.evaluate(() =>
        (window as unknown as BenchWindow).encryptionsOvertake(),
      );
      console.log(
        `two encryptions in flight: the later, smaller one ${overtake ? 'answered first' : 'answered second'}`,
      );
    }
    await ctx.close();
  }
} finally {
  // Runs after a failed measurement too; a browser or server left open would keep the process
  // alive.
  await browser.close();
  await vite.close();
}
