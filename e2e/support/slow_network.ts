import type { Page, Request } from '@playwright/test';
import { expect } from './fixtures';

/** A phone on a poor mobile network: 400 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_MOBILE = {
  latency: 400,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
} as const;

/** A mid-range phone's CPU beside the test machine's. */
export const CPU_SLOWDOWN = 4;

/** The network of one page, switched off and on as a person walking out of coverage meets it. */
export interface SlowPhone {
  offline(): Promise<void>;
  online(): Promise<void>;
}

/** Gives the page the slow network and the slow CPU; both stay over reloads. */
export async function slowPhone(page: Page): Promise<SlowPhone> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const network = async (offline: boolean) => {
    await cdp.send('Network.emulateNetworkConditions', { offline, ...SLOW_MOBILE });
  };
  await network(false);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { offline: () => network(true), online: () => network(false) };
}

/** Counts the requests the page sends that `matches` picks out, from now on. */
export function countRequests(page: Page, matches: (request: Request) => boolean) {
  const seen: Request[] = [];
  const listener = (request: Request) => {
    if (matches(request)) seen.push(request);
  };
  page.on('request', listener);
  return {
    get count() {
      return seen.length;
    },
    get requests(): readonly Request[] {
      return seen;
    },
  };
}

/** A request by `method` to the API's `path` (the part after "/api"). */
export function apiCall(method: string, path: string) {
  return (request: Request) =>
    request.method() === method && new URL(request.url()).pathname === `/api${path}`;
}

/** What ends a wait: at least one of `shown` and `toast`; with `gone`, that too. */
export interface WaitEnd {
  /** A text shown in the window (in the page or inside an overlay's shadow root). */
  readonly shown?: string;
  /**
   * A snack bar's text, visible as Playwright reads it (not necessarily inside the window: where
   * a snack bar is drawn is checked apart).
   */
  readonly toast?: string;
  /** A text no longer shown anywhere in the window. */
  readonly gone?: string;
}

/**
 * One sample of the window: when (epoch ms), and whether a progress indicator or an answer (a
 * new snack bar) was in sight.
 */
interface Sample {
  readonly at: number;
  readonly progress: boolean;
}

interface SamplerWindow {
  __progress?: {
    samples: Sample[];
    timer: number;
    /** When a file input last handed the app a file. */
    chosenAt: number | null;
    sample(): void;
    shown(text: string): boolean;
    toast(text: string): boolean;
  };
}

/**
 * Runs in the page: from now on, every 100 ms, records whether the window shows a progress
 * indicator (a spinner, the upload bar, the loading placeholder or a progress word) or a snack
 * bar that came since. Self-contained, since it is serialised into the page.
 */
function startSampling(): void {
  const store = window as unknown as SamplerWindow;
  if (store.__progress) clearInterval(store.__progress.timer);
  const now = () => performance.timeOrigin + performance.now();
  const visible = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const inWindow = (element: Element | null): boolean => {
    if (element === null || !visible(element)) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth
    );
  };
  // A text's element as a whole: "1 perlu perbaikan" may be two text nodes of one element.
  const textIn = (root: Node, test: (text: string) => boolean, seen = inWindow): boolean => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement;
      if (test(element?.textContent ?? '') && seen(element)) return true;
    }
    return false;
  };
  // Overlays draw their texts inside shadow roots.
  const roots = () => [
    document,
    ...[...document.querySelectorAll('*')].flatMap((element) => element.shadowRoot ?? []),
  ];
  // A staff tile's bar counts documents, not progress: of the bars only the upload bar is one.
  const INDICATORS =
    'ion-spinner, ion-progress-bar.send-button__progress, [data-testid="shimmer-list"]';
  const WORDS = /(Mengirim|Menyimpan|Memproses|Membatalkan|Memuat|Memeriksa)[^.]*\.\.\./;
  const progressShown = () =>
    [...document.querySelectorAll(INDICATORS)].some(inWindow) ||
    textIn(document.body, (text) => WORDS.test(text));
  // A snack bar that came after the tap is the app's answer: from then on no one waits blind.
  const earlier = new WeakSet(document.querySelectorAll('ion-toast'));
  const answered = () =>
    [...document.querySelectorAll('ion-toast')].some((toast) => {
      const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
      if (earlier.has(toast) || !wrapper || !visible(wrapper)) return false;
      const box = wrapper.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
  const samples: Sample[] = [];
  const sample = () => void samples.push({ at: now(), progress: progressShown() || answered() });
  const sampler = {
    samples,
    timer: window.setInterval(sample, 100),
    chosenAt: null as number | null,
    sample,
    shown: (text: string) =>
      roots().some((root) => textIn(root, (content) => content.includes(text))),
    toast: (text: string) =>
      [...document.querySelectorAll('ion-toast')].some((toast) =>
        textIn(
          toast.shadowRoot ?? toast,
          (content) => content.includes(text),
          (element) => {
            if (element === null || !visible(element)) return false;
            const box = element.getBoundingClientRect();
            return box.width > 0 && box.height > 0;
          },
        ),
      ),
  };
  document.addEventListener('change', () => (sampler.chosenAt = now()), { capture: true });
  sample();
  store.__progress = sampler;
}

/** What the page answers once the wait has ended. */
interface Sampled {
  readonly samples: Sample[];
  readonly chosenAt: number | null;
}

/** Runs in the page as `waitForFunction`'s predicate: the samples once the wait has ended. */
function endedWith(end: WaitEnd): Sampled | false {
  const sampler = (window as unknown as SamplerWindow).__progress;
  if (!sampler) throw new Error('The page was left during the wait');
  const ended =
    (end.shown === undefined || sampler.shown(end.shown)) &&
    (end.toast === undefined || sampler.toast(end.toast)) &&
    (end.gone === undefined || !sampler.shown(end.gone));
  if (!ended) return false;
  sampler.sample();
  clearInterval(sampler.timer);
  return { samples: sampler.samples, chosenAt: sampler.chosenAt };
}

/** How a wait went: how long it took, and its longest stretch with no progress in sight. */
export interface WaitFigures {
  readonly ms: number;
  readonly darkMs: number;
}

/**
 * The longest time without a progress indicator, from `start` to the last sample (the wait's
 * end). A stretch starts at the tap or at the first sample that no longer shows progress, and
 * ends at the next sample that shows it again.
 */
export function longestDark(start: number, samples: readonly Sample[]): number {
  let darkSince: number | null = start;
  let longest = 0;
  const end = samples.at(-1)?.at ?? start;
  for (const sample of samples.slice(0, -1)) {
    if (sample.at < start) continue;
    if (sample.progress) {
      if (darkSince !== null) longest = Math.max(longest, sample.at - darkSince);
      darkSince = null;
    } else {
      darkSince ??= sample.at;
    }
  }
  if (darkSince !== null) longest = Math.max(longest, end - darkSince);
  return longest;
}

export interface WaitOptions {
  readonly timeout?: number;
  /**
   * Where the wait starts: at the action (a tap), or when the app receives the file that the
   * action sets into the browser's chooser (handing a test file over takes the test's time, not
   * the app's).
   */
  readonly from?: 'action' | 'fileChosen';
}

/**
 * Does `action` (a tap) and waits until `end` holds, sampling the window every 100 ms; fails when
 * more than a second passes with nothing in sight that says the app is working or has answered. Answers the
 * wait's length.
 */
export async function waitShowingProgress(
  page: Page,
  what: string,
  action: () => Promise<void>,
  end: WaitEnd,
  { timeout = 120_000, from = 'action' }: WaitOptions = {},
): Promise<WaitFigures> {
  await page.evaluate(startSampling);
  const tapped = Date.now();
  await action();
  const handle = await page
    .waitForFunction(endedWith, end, { polling: 100, timeout })
    .catch((error: unknown) => {
      throw new Error(`${what}: not ended within ${timeout} ms`, { cause: error });
    });
  const { samples, chosenAt } = (await handle.jsonValue()) as Sampled;
  if (from === 'fileChosen' && chosenAt === null) throw new Error(`${what}: no file was chosen`);
  const start = from === 'fileChosen' ? (chosenAt as number) : tapped;
  const ms = (samples.at(-1)?.at ?? Date.now()) - start;
  const darkMs = longestDark(start, samples);
  expect
    .soft(darkMs, `${what}: ${Math.round(darkMs)} ms without a progress indicator`)
    .toBeLessThan(1_000);
  return { ms, darkMs };
}

/**
 * Waits after a start of the app (`since`: the navigation's epoch ms) until `end` holds, and
 * answers how long the start took. Progress is not sampled here: on the phone the app's code is
 * on the device, while this browser fetches it over the slow network before anything can show.
 */
export async function timeStart(
  page: Page,
  since: number,
  end: WaitEnd,
  timeout = 60_000,
): Promise<number> {
  await page.evaluate(startSampling);
  const handle = await page.waitForFunction(endedWith, end, { polling: 100, timeout });
  const { samples } = (await handle.jsonValue()) as Sampled;
  return (samples.at(-1)?.at ?? Date.now()) - since;
}

/** The figures of the road, printed as one small table at its end. */
export class RoadTimings {
  private readonly rows: [string, number, string][] = [];

  add(step: string, ms: number, note = ''): void {
    this.rows.push([step, ms, note]);
  }

  table(): string {
    const width = Math.max(...this.rows.map(([step]) => step.length), 4);
    const lines = this.rows.map(([step, ms, note]) =>
      `| ${step.padEnd(width)} | ${(ms / 1000).toFixed(1).padStart(7)} | ${note}`.trimEnd(),
    );
    return [
      `| ${'Step'.padEnd(width)} | Seconds | Note`,
      `|${'-'.repeat(width + 2)}|---------|------`,
      ...lines,
    ].join('\n');
  }
}
