// The staff workspace with 2,000 seeded letter and clan-name tasks, in headless chromium with 4x
// CPU throttling: the time to open it, and from a keystroke in its search field to the next paint.
import { chromium } from '@playwright/test';
import { startBackend } from '../e2e/support/backend';
import { saveSessionInBrowser } from '../e2e/support/session';

const PORT = Number(process.env.BENCH_PORT || 8790);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const TASKS = Number(process.env.BENCH_TASKS || 2000);
const THROTTLE = 4;
const OPENINGS = 3;
const TYPED = '8101010100001';

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const p95 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))]!;

const stopBackend = await startBackend(PORT, { DEVSERVER_SEED_TASKS: String(TASKS) });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
});
try {
  const response = await fetch(`${ORIGIN}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      email: 'petugas@kolvera.test',
      password: 'kolvera123',
      device_name: 'bench',
    }),
  });
  const body = (await response.json()) as { token: string; user: { name: string; role: string } };
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, baseURL: ORIGIN });
  const page = await ctx.newPage();
  await page.goto('/tidak-ada');
  await saveSessionInBrowser(page, {
    session_token: body.token,
    session_name: body.user.name,
    session_role: body.user.role,
  });
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  const openings: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    const start = Date.now();
    await page.goto('/staff/verifikasi');
    await page.getByRole('button', { name: 'Verifikasi Per Berkas' }).first().waitFor();
    openings.push(Date.now() - start);
  }

  // keydown to the frame after it: rAF runs before the paint, the task after it runs after.
  // Two readings of one keystroke: the browser's own Event Timing (from the key's timestamp to the
  // paint after its handlers, in 8 ms steps, reported from 16 ms on), and a frame callback
  // followed by a task, which also waits for whatever input is queued behind the key.
  await page.evaluate(`(() => {
    const times = [];
    const events = new Map();
    window.__keyTimes = times;
    window.__eventTimes = events;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!entry.interactionId || !entry.name.startsWith('key')) continue;
        events.set(entry.interactionId, Math.max(events.get(entry.interactionId) ?? 0, entry.duration));
      }
    }).observe({ type: 'event', durationThreshold: 16 });
    document.addEventListener(
      'keydown',
      (event) => {
        const at = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => times.push(performance.now() - at), 0));
      },
      true,
    );
  })()`);
  const field = page.getByRole('textbox', { name: 'Cari nama atau NIK' });
  await field.click();
  const keys: number[] = [];
  for (const round of [0, 1]) {
    for (const char of round === 0 ? TYPED : '\b'.repeat(TYPED.length)) {
      const before = await page.evaluate(
        () => (window as unknown as { __keyTimes: number[] }).__keyTimes.length,
      );
      await page.keyboard.press(char === '\b' ? 'Backspace' : char);
      await page.waitForFunction(
        (n) => (window as unknown as { __keyTimes: number[] }).__keyTimes.length > n,
        before,
      );
      // Let the deferred filtering finish before the next key, as a typist's pause would.
      await page.waitForTimeout(150);
    }
  }
  keys.push(
    ...(await page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes)),
  );
  await page.waitForTimeout(500);
  const timed = await page.evaluate(`[...window.__eventTimes.values()]`);
  const interactions = [
    ...(timed as number[]),
    // Keys quicker than the observer's 16 ms threshold leave no entry.
    ...Array<number>(Math.max(0, keys.length - (timed as number[]).length)).fill(16),
  ];
  const tasks = await (
    await fetch(`${ORIGIN}/api/staff/surat-oap`, {
      headers: { authorization: `Bearer ${body.token}`, accept: 'application/json' },
    })
  ).json();
  console.log(
    `staff workspace, ${(tasks as { total: number }).total} letter tasks and as many clan-name tasks, chromium, ${THROTTLE}x CPU throttling`,
  );
  console.log(`open (goto to first tile)  median ${median(openings)} ms  (${openings.join(', ')})`);
  console.log(
    `keystroke to next paint    median ${median(interactions).toFixed(1)} ms  p95 ${p95(interactions).toFixed(1)} ms  max ${Math.max(...interactions).toFixed(1)} ms  (Event Timing, ${interactions.length} keys; goal <= 50 ms)`,
  );
  console.log(
    `keystroke to frame + task  median ${median(keys).toFixed(1)} ms  p95 ${p95(keys).toFixed(1)} ms  max ${Math.max(...keys).toFixed(1)} ms  (${keys.length} keys)`,
  );
  await ctx.close();
} finally {
  await browser.close();
  stopBackend();
}
