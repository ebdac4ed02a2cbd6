// The splash's first paint beside a blank Ionic page's, in headless chromium with 4x CPU
// throttling. All are production builds served from disk: the app as `npm run build` makes it,
// the blank page (the size gate's floor) with Ionic as it ships. The app's backend address points
// at a closed port: the splash paints before it would ask anything, and nothing here waits for it.
// Headless chromium answers a permission request by itself after about a second; one more first
// launch stands in for a person who never answers the dialog.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { CHROMIUM_LAUNCH } from '../e2e/support/chromium';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = await mkdtemp(path.join(os.tmpdir(), 'bench-splash-'));
const PORT = Number(process.env.BENCH_PORT || 8805);
const RUNS = Number(process.env.BENCH_RUNS || 9);
const THROTTLE = 4;
// The mode `npm run size` builds its floor in (vite.config.ts).
const UNTRIMMED_MODE = 'untrimmed';
// Nothing listens there: a request would fail at once instead of waiting.
const CLOSED_BACKEND = 'http://127.0.0.1:9/api';

/** A notification permission that is still to be asked, and a request that never settles. */
const UNANSWERED_PERMISSION = `(() => {
  if (typeof Notification === 'undefined') return;
  Object.defineProperty(Notification, 'permission', { get: () => 'default' });
  Notification.requestPermission = () => new Promise(() => {});
})();`;

const SPLASH_SHOWN = 'ion-content.hydrated .splash-name';

interface BenchPage {
  readonly key: string;
  readonly name: string;
  readonly dir: string;
  readonly port: number;
  readonly shown: string;
  /** Run in the page before its own scripts. */
  readonly init?: string;
  /** Timed on a first launch only. */
  readonly firstOnly?: boolean;
}

/**
 * What has to be on screen: Ionic hides its elements until they are upgraded (`hydrated`). The
 * app is also built with Ionic untrimmed, to show what the first screen's trim buys.
 */
const PAGES: readonly BenchPage[] = [
  { key: 'floor', name: 'blank Ionic page', dir: 'floor', port: PORT, shown: 'ion-app.hydrated' },
  { key: 'app', name: 'splash', dir: 'app', port: PORT + 1, shown: SPLASH_SHOWN },
  {
    key: 'app-untrimmed',
    name: 'splash, untrimmed',
    dir: 'app-untrimmed',
    port: PORT + 2,
    shown: SPLASH_SHOWN,
  },
  {
    key: 'app-unanswered',
    name: 'splash, permission never answered',
    dir: 'app',
    port: PORT + 1,
    shown: SPLASH_SHOWN,
    init: UNANSWERED_PERMISSION,
    firstOnly: true,
  },
];
const SERVED = PAGES.filter((p, i) => PAGES.findIndex((q) => q.port === p.port) === i);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function buildAll(): Promise<void> {
  process.env.VITE_API_BASE_URL = CLOSED_BACKEND;
  const common = {
    configFile: path.join(ROOT, 'vite.config.ts'),
    publicDir: path.join(ROOT, 'public'),
    logLevel: 'warn' as const,
  };
  await build({ ...common, root: ROOT, build: { outDir: path.join(OUT, 'app') } });
  await build({
    ...common,
    root: ROOT,
    mode: UNTRIMMED_MODE,
    build: { outDir: path.join(OUT, 'app-untrimmed') },
  });
  await build({
    ...common,
    root: path.join(ROOT, 'scripts', 'size_floor'),
    mode: UNTRIMMED_MODE,
    build: { outDir: path.join(OUT, 'floor') },
  });
}

/** Serves one build on its own port; a path without a file gets the build's page. */
function serve(dir: string, port: number): Promise<Server> {
  const base = path.join(OUT, dir);
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', `http://127.0.0.1:${port}`);
    const file = path.join(base, decodeURIComponent(url.pathname));
    const inside = file.startsWith(base + path.sep) && path.extname(file) !== '';
    const target = inside ? file : path.join(base, 'index.html');
    readFile(target).then(
      (body) => {
        response.writeHead(200, {
          'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream',
          'cache-control': 'no-store',
        });
        response.end(body);
      },
      () => {
        response.writeHead(404);
        response.end();
      },
    );
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

interface Paint {
  shown: number;
  fcp: number | undefined;
}

/**
 * Notes when `selector` is first on screen: polled each frame, and taken in the task after the
 * next frame (rAF runs before a paint, the task it queues after it).
 */
function shownProbe(selector: string): string {
  return `(() => {
    const poll = () => {
      if (document.querySelector(${JSON.stringify(selector)}) === null) return requestAnimationFrame(poll);
      requestAnimationFrame(() => setTimeout(() => { window.__shownAt = performance.now(); }, 0));
    };
    requestAnimationFrame(poll);
  })();`;
}

/** One load in `ctx`, throttled before navigation, timed from navigation start. */
async function load(ctx: BrowserContext, target: BenchPage): Promise<Paint> {
  const page = await ctx.newPage();
  try {
    // Strings, not functions: tsx would add helpers to a function that the page does not have.
    if (target.init !== undefined) await page.addInitScript({ content: target.init });
    await page.addInitScript({ content: shownProbe(target.shown) });
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`http://127.0.0.1:${target.port}/`);
    await page.waitForFunction(() => '__shownAt' in window, undefined, { timeout: 30_000 });
    return await page.evaluate(() => ({
      shown: (window as unknown as { __shownAt: number }).__shownAt,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    }));
  } finally {
    await page.close();
  }
}

const newContext = (browser: Browser) =>
  browser.newContext({ viewport: { width: 412, height: 915 } });

/** A first launch: a profile of its own, so storage starts empty. */
async function firstLaunch(browser: Browser, target: BenchPage): Promise<Paint> {
  const ctx = await newContext(browser);
  try {
    return await load(ctx, target);
  } finally {
    await ctx.close();
  }
}

function report(title: string, results: Map<string, Paint[]>, goal: number): void {
  console.log(title);
  const medians = new Map<string, number>();
  for (const p of PAGES) {
    const runs = results.get(p.key);
    if (runs === undefined) continue;
    const shown = runs.map((r) => r.shown);
    const fcps = runs.map((r) => r.fcp).filter((t): t is number => t !== undefined);
    medians.set(p.key, median(shown));
    console.log(
      `  ${p.name.padEnd(33)} shown median ${median(shown).toFixed(0).padStart(5)} ms` +
        `  (${shown.map((t) => t.toFixed(0)).join(', ')})` +
        (fcps.length > 0 ? `  first-contentful-paint median ${median(fcps).toFixed(0)} ms` : ''),
    );
  }
  const ratio = (key: string) => (medians.get(key)! / medians.get('floor')!).toFixed(2);
  console.log(
    `  ratio splash / blank page: ${ratio('app')} (goal <= ${goal.toFixed(1)}; untrimmed ${ratio('app-untrimmed')})`,
  );
  if (medians.has('app-unanswered')) {
    console.log(`  ratio with the permission never answered: ${ratio('app-unanswered')}`);
  }
}

await buildAll();
const servers = await Promise.all(SERVED.map((p) => serve(p.dir, p.port)));
const browser = await chromium.launch(CHROMIUM_LAUNCH);
try {
  const first = new Map<string, Paint[]>(PAGES.map((p) => [p.key, []]));
  const later = new Map<string, Paint[]>(PAGES.filter((p) => !p.firstOnly).map((p) => [p.key, []]));
  // Every file is served with no-store, so a kept profile keeps storage but downloads anew.
  const kept = new Map(
    await Promise.all(
      [...later.keys()].map(async (key) => [key, await newContext(browser)] as const),
    ),
  );
  try {
    // One load each first: chromium's own start-up, and the kept profiles' first run.
    for (const p of PAGES) if (!p.firstOnly) await load(kept.get(p.key)!, p);
    // The pages take turns, so a slower stretch of the machine falls on all of them.
    for (let i = 0; i < RUNS; i++) {
      for (const p of PAGES) {
        first.get(p.key)!.push(await firstLaunch(browser, p));
        if (!p.firstOnly) later.get(p.key)!.push(await load(kept.get(p.key)!, p));
      }
    }
  } finally {
    for (const ctx of kept.values()) await ctx.close();
  }
  console.log(
    `time from navigation start to the first frame showing the page, chromium, ${THROTTLE}x CPU throttling, ${RUNS} loads each`,
  );
  report('first launch (empty profile):', first, 1.3);
  report('later launch (profile kept, files downloaded again):', later, 1.2);
} finally {
  await browser.close();
  for (const server of servers) server.close();
  await rm(OUT, { recursive: true, force: true });
}
