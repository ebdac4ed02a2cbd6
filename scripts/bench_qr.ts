// Screen-open-to-first-decode and decode time per frame of the QR scanner, in headless chromium
// with a fake camera, at two camera sizes, with and without 4x CPU throttling.
import { chromium, type Browser } from '@playwright/test';
import path from 'node:path';
import { createServer, type Plugin } from 'vite';
import { startBackend } from '../e2e/support/backend';
import { fakeCameraFile, showToCamera } from '../e2e/support/qr_media';
import { saveSessionInBrowser, signIn } from '../e2e/support/session';

const PORT = Number(process.env.BENCH_PORT || 8690);
/**
 * The app's own origin, served by the backend; the frame benchmark has a separate one from Vite.
 */
const ORIGIN = `http://127.0.0.1:${PORT}`;
const SIZES = [
  [640, 480],
  [1280, 720],
] as const;
const THROTTLES = [1, 4];
const FRAMES = 30;
/**
 * With three openings the median is the middle one, so a single slow start does not decide the
 * figure.
 */
const OPENINGS = 3;

const PAGE_HTML = `<!doctype html><html lang="en"><head><meta charset="utf-8" />
<link rel="icon" href="data:," /><title>QR bench</title></head>
<body><script type="module" src="/scripts/bench_qr_page.ts"></script></body></html>`;

const benchPage: Plugin = {
  name: 'qr-bench-page',
  configureServer(server) {
    server.middlewares.use('/qr-bench', (_request, response) => {
      response.setHeader('content-type', 'text/html; charset=utf-8');
      response.end(PAGE_HTML);
    });
  },
};

/**
 * Sorts a copy numerically. For 30 frames it takes index 15, the upper of the two middle values.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/**
 * Opens a page with camera permission granted beforehand, so no prompt holds up the scanner.
 * Throttling starts after the first load, so that load runs at full speed while what the caller
 * does next is slowed. The caller has to close the returned context.
 */
async function context(browser: Browser, throttle: number, url: string) {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await ctx.grantPermissions(['camera']);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await page.goto(url);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { ctx, page };
}

const root = path.resolve(import.meta.dirname, '..');
const stopBackend = await startBackend(PORT);
const vite = await createServer({
  root,
  configFile: false,
  plugins: [benchPage],
  logLevel: 'warn',
  cacheDir: path.join(root, 'node_modules/.vite-qr-bench'),
  optimizeDeps: { noDiscovery: true, include: [] },
  server: { host: '127.0.0.1', port: 0, hmr: false, ws: false },
});
await vite.listen();
const address = vite.httpServer?.address();
const BENCH_URL = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/qr-bench`;
/**
 * Chromium plays the given video file as its camera. The file is named once, at launch, while
 * showToCamera runs later, before the pages of each camera size are opened.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${fakeCameraFile()}`,
  ],
});
try {
  const request = (await import('@playwright/test')).request;
  const api = await request.newContext({ baseURL: ORIGIN });
  const session = await signIn(api, 'warga@kolvera.test');
  const headers = { authorization: `Bearer ${session.token}`, accept: 'application/json' };
  const list = (await (await api.get('/api/surat-oap', { headers })).json()) as {
    data: { id: number; status: string }[];
  };
  // Takes the first letter with status `terbit`; its detail answer carries the verification
  // address that becomes the QR text. The seeded citizen must own such a letter for the benchmark
  // to run.
  const issued = list.data.find((item) => item.status === 'terbit')!;
  const detail = (await (await api.get(`/api/surat-oap/${issued.id}`, { headers })).json()) as {
    pengajuan: { verification_url: string };
  };
  const qrText = detail.pengajuan.verification_url;

  const rows: string[][] = [
    [
      'camera',
      'cpu',
      'open to first decode ms (median)',
      'decode ms/frame (median)',
      'mean',
      'read',
    ],
  ];
  for (const [width, height] of SIZES) {
    // Has to run before the contexts below, since both measurements at this size read the camera.
    await showToCamera(qrText, width, height);
    for (const throttle of THROTTLES) {
      const openings: number[] = [];
      for (let run = 0; run < OPENINGS; run++) {
        // Browser storage belongs to an origin, so the page must already be on ORIGIN before the
        // session is saved; the later load of the dashboard then starts with it in place. Each
        // opening gets a new context, so none inherits storage from the run before.
        const { ctx, page } = await context(browser, throttle, `${ORIGIN}/tidak-ada`);
        await saveSessionInBrowser(page, {
          session_token: session.token,
          session_name: session.name,
          session_role: session.role,
        });
        await page.goto(`${ORIGIN}/dashboard`);
        await page.getByRole('tab', { name: 'Scan' }).waitFor();
        // Registered before the tap, so the request cannot slip by. It serves as the sign of the
        // first successful decode, because its path asks to verify a letter.
        const decoded = page.waitForRequest((r) => r.url().includes('/api/verify-surat/'), {
          timeout: 60_000,
        });
        // Timed on the Node side, so the figure includes the cost of driving the tap and of
        // reporting the request back.
        const began = Date.now();
        await page.getByRole('tab', { name: 'Scan' }).click();
        await decoded;
        openings.push(Date.now() - began);
        await ctx.close();
      }
      const { ctx, page } = await context(browser, throttle, BENCH_URL);
      await page.waitForFunction(() => document.title === 'QR bench ready');
      // The function runs in the page, where FRAMES does not exist, so the count is handed over as
      // an argument.
      const run = await page.evaluate(
        (count) =>
          (
            window as unknown as {
              decodeFrames(n: number): Promise<{ ms: number[]; found: number }>;
            }
          ).decodeFrames(count),
        FRAMES,
      );
      await ctx.close();
      // Shown beside the median because it reveals outliers: frames of 10, 10 and 40 ms have a
      // median of 10 but a mean of 20.
      const mean = run.ms.reduce((a, b) => a + b, 0) / run.ms.length;
      rows.push([
        `${width}x${height}`,
        `${throttle}x`,
        median(openings).toFixed(0),
        median(run.ms).toFixed(1),
        mean.toFixed(1),
        `${run.found}/${FRAMES}`,
      ]);
    }
  }
  // The widths come from the finished table, headings included, so printing waits until both
  // camera sizes are measured.
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows) {
    process.stdout.write(`${row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ')}\n`);
  }
  process.stdout.write(
    `open to first decode counts from the tab's tap to the verification request, the screen's 350 ms start delay included\n`,
  );
  await api.dispose();
} finally {
  await browser.close();
  await vite.close();
  stopBackend();
}
