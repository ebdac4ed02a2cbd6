// Lighthouse in its mobile mode (a mid-range phone: simulated 150 ms round trip, 1.6 Mbit/s,
// 4x CPU) against a fresh development backend: the login screen, and the dashboard of a citizen
// whose session is saved on the device. Every run is cold: a browser profile of its own, nothing
// in its HTTP cache. Prints each run's scores and metrics, their medians and spread, and what
// Lighthouse finds downloaded but not run on each screen.
import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startBackend } from '../e2e/support/backend';
import { CHROMIUM_LAUNCH } from '../e2e/support/chromium';
import { saveSessionInBrowser, SEED_PASSWORD } from '../e2e/support/session';

const PORT = Number(process.env.BENCH_PORT || 8810);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS || 3);
/** When set, each run's whole report is written there as JSON, for Lighthouse's viewer. */
const REPORT_DIR = process.env.BENCH_REPORT_DIR;
const CITIZEN = 'warga@kolvera.test';
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
] as const;

interface Target {
  readonly path: string;
  /** A citizen's session saved in the profile before the run, as after an earlier sign-in. */
  readonly signedIn: boolean;
}

const TARGETS: readonly Target[] = [
  { path: '/login', signedIn: false },
  { path: '/dashboard', signedIn: true },
];

interface Run {
  readonly scores: Record<(typeof CATEGORIES)[number], number>;
  readonly metrics: Record<(typeof METRICS)[number][0], number>;
  readonly unused: readonly Unused[];
}

interface Unused {
  readonly url: string;
  readonly totalBytes: number;
  readonly wastedBytes: number;
  /** Its download ended before the largest paint, so the paint waited for it. */
  readonly beforePaint: boolean;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function signIn(): Promise<Record<string, string>> {
  const answer = await fetch(`${ORIGIN}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: CITIZEN, password: SEED_PASSWORD, device_name: 'bench' }),
  });
  if (!answer.ok) throw new Error(`login of ${CITIZEN} answered ${answer.status}`);
  const body = (await answer.json()) as { token: string; user: { name: string; role: string } };
  return {
    session_token: body.token,
    session_name: body.user.name,
    session_role: body.user.role,
  };
}

/**
 * Writes the session into the profile from a page of the app's origin that loads none of the
 * app (robots.txt), so the HTTP cache stays cold; Lighthouse then keeps the storage it finds.
 */
async function saveSession(profile: string): Promise<void> {
  const ctx = await chromium.launchPersistentContext(profile, CHROMIUM_LAUNCH);
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(`${ORIGIN}/robots.txt`);
    await saveSessionInBrowser(page, await signIn());
  } finally {
    await ctx.close();
  }
}

function chromeFlags(): string[] {
  // Playwright adds these two by itself; chrome-launcher does not. The sandbox refuses root.
  const root = process.getuid?.() === 0;
  return ['--headless=new', ...(root ? ['--no-sandbox'] : []), ...CHROMIUM_LAUNCH.args];
}

async function runOnce(target: Target, index: number): Promise<Run> {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'bench-lighthouse-'));
  try {
    if (target.signedIn) await saveSession(profile);
    const chrome = await launch({
      chromePath: CHROMIUM_LAUNCH.executablePath,
      chromeFlags: chromeFlags(),
      userDataDir: profile,
      logLevel: 'silent',
    });
    try {
      const flags: Flags = {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
        // A new profile holds nothing but the saved session, which the dashboard needs.
        disableStorageReset: target.signedIn,
      };
      const result = await lighthouse(`${ORIGIN}${target.path}`, flags);
      if (result === undefined) throw new Error(`Lighthouse gave no result for ${target.path}`);
      if (REPORT_DIR !== undefined) {
        await mkdir(REPORT_DIR, { recursive: true });
        const name = `${target.path.slice(1).replaceAll('/', '_')}-${index + 1}.json`;
        await writeFile(path.join(REPORT_DIR, name), JSON.stringify(result.lhr));
      }
      return read(result.lhr, target);
    } finally {
      chrome.kill();
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}

function read(lhr: Result, target: Target): Run {
  if (lhr.runtimeError !== undefined) {
    throw new Error(`${target.path}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  }
  const finalUrl = new URL(lhr.finalDisplayedUrl);
  if (finalUrl.pathname !== target.path) {
    throw new Error(`${target.path} ended on ${finalUrl.pathname}`);
  }
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const details = lhr.audits['unused-javascript']?.details;
  const items = details?.type === 'opportunity' ? details.items : [];
  const observed = lhr.audits.metrics?.details;
  const paint =
    observed?.type === 'debugdata'
      ? Number(observed.items[0]?.observedLargestContentfulPaint)
      : Number.NaN;
  const requests = lhr.audits['network-requests']?.details;
  const endOf = new Map(
    (requests?.type === 'table' ? requests.items : []).map((item) => [
      String(item.url),
      Number(item.networkEndTime),
    ]),
  );
  return {
    scores: {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
    },
    metrics: {
      FCP: metric('first-contentful-paint'),
      LCP: metric('largest-contentful-paint'),
      TBT: metric('total-blocking-time'),
      CLS: metric('cumulative-layout-shift'),
    },
    unused: items.map((item) => ({
      url: String(item.url),
      totalBytes: Number(item.totalBytes),
      wastedBytes: Number(item.wastedBytes),
      beforePaint: (endOf.get(String(item.url)) ?? Number.POSITIVE_INFINITY) <= paint,
    })),
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const formatMetric = (name: string, value: number) =>
  name === 'CLS' ? value.toFixed(3) : name === 'TBT' ? `${value.toFixed(0)} ms` : seconds(value);

function line(label: string, run: Run): string {
  const scores = CATEGORIES.map((c) => `${c} ${String(run.scores[c]).padStart(3)}`).join('  ');
  const metrics = METRICS.map(([name]) => `${name} ${formatMetric(name, run.metrics[name])}`);
  return `  ${label.padEnd(8)} ${scores}  ${metrics.join('  ')}`;
}

function spread(values: number[], format: (v: number) => string): string {
  return `${format(Math.min(...values))} to ${format(Math.max(...values))}`;
}

function report(target: Target, runs: Run[]): void {
  console.log(`${target.path}${target.signedIn ? ' (signed in)' : ''}`);
  runs.forEach((run, i) => console.log(line(`run ${i + 1}`, run)));
  const medianRun: Run = {
    scores: Object.fromEntries(
      CATEGORIES.map((c) => [c, median(runs.map((r) => r.scores[c]))]),
    ) as Run['scores'],
    metrics: Object.fromEntries(
      METRICS.map(([name]) => [name, median(runs.map((r) => r.metrics[name]))]),
    ) as Run['metrics'],
    unused: [],
  };
  console.log(line('median', medianRun));
  console.log(
    `  spread   performance ${spread(
      runs.map((r) => r.scores.performance),
      String,
    )}, LCP ${spread(
      runs.map((r) => r.metrics.LCP),
      seconds,
    )}`,
  );
  const last = runs.at(-1)!;
  if (last.unused.length === 0) {
    console.log('  unused JavaScript: none listed');
    return;
  }
  console.log('  unused JavaScript (last run): file, downloaded, not run, arrived');
  for (const item of last.unused) {
    const file = new URL(item.url).pathname;
    const share = Math.round((100 * item.wastedBytes) / item.totalBytes);
    console.log(
      `    ${file.padEnd(44)} ${(item.totalBytes / 1024).toFixed(1).padStart(6)} kB  ${(item.wastedBytes / 1024).toFixed(1).padStart(6)} kB (${share} %)  ${item.beforePaint ? 'before' : 'after'} the largest paint`,
    );
  }
}

const stopBackend = await startBackend(PORT);
try {
  const results = new Map<Target, Run[]>(TARGETS.map((t) => [t, []]));
  // The screens take turns, so a slower stretch of the machine falls on both.
  for (let i = 0; i < RUNS; i++) {
    for (const target of TARGETS) results.get(target)!.push(await runOnce(target, i));
  }
  console.log(
    `Lighthouse 12.2.3, mobile (simulated 150 ms round trip, 1.6 Mbit/s, 4x CPU), cold, ${RUNS} run${RUNS === 1 ? '' : 's'} each`,
  );
  for (const target of TARGETS) report(target, results.get(target)!);
} finally {
  stopBackend();
}
