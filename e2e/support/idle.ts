import type { Page, Request } from '@playwright/test';
import { expect, settled } from './fixtures';

/** How long a screen sits untouched after its first load. */
export const IDLE_MS = 5_000;

/** A request a screen is meant to send while nobody touches it. */
export interface IdlePoll {
  readonly name: string;
  /** Matches "METHOD /path?query". */
  readonly request: RegExp;
  /** The most it may send in the idle window. */
  readonly max: number;
  /** `max` counts each distinct request on its own: files, any number of them, each once. */
  readonly each?: boolean;
}

/** The support chat asks for its messages every 10 seconds: at most once in five. */
export const SUPPORT_CHAT_POLL: IdlePoll = {
  name: 'support chat poll',
  request: /^GET \/api\/support\/live-chat\/active$/,
  max: 1,
};

/**
 * The staff workspace reads its four lists again on a sync event; one reload, and the one more a
 * burst may give.
 */
export const WORKSPACE_SYNC_RELOAD: IdlePoll = {
  name: 'workspace reload on a sync event',
  request: /^GET \/api\/staff\/(surat-oap|pengajuan-marga|live-chats|activity-logs)(\?.*)?$/,
  max: 8,
};

/**
 * The app's own code, fetched as it is first needed: the splash's preloads of the next screens,
 * the photo upkeep a second after start-up. Any of them, each once, never the backend; how many
 * follows the bundler's chunking. A file fetched twice is a storm of its own and fails.
 */
const APP_FILES: IdlePoll = {
  name: "the app's own code",
  request: /^GET \/assets\/[^?]+\.(js|css)$/,
  max: 1,
  each: true,
};

/**
 * The development backend's push stream stands in for the push service's own connection (on a
 * phone Firebase holds it, not the app), opened once per run by the push client. It is left out
 * of the count; it may open once in the window (start-up may open it late), but a stream that
 * keeps dropping reconnects every few seconds, a storm of its own, and fails.
 */
const PUSH_STREAM = /^GET \/dev\/push\/stream\?/;

function described(request: Request): string {
  const url = new URL(request.url());
  return `${request.method()} ${url.pathname}${url.search}`;
}

/** Waits until no request has begun for `quietMs`, and none is on its way; at most `capMs`. */
async function quiet(page: Page, quietMs = 500, capMs = 5_000): Promise<void> {
  const open = new Set<Request>();
  let last = Date.now();
  const begun = (request: Request) => {
    if (PUSH_STREAM.test(described(request))) return;
    open.add(request);
    last = Date.now();
  };
  const ended = (request: Request) => open.delete(request);
  page.on('request', begun);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  const deadline = Date.now() + capMs;
  try {
    while (Date.now() < deadline && (open.size > 0 || Date.now() - last < quietMs)) {
      await page.waitForTimeout(100);
    }
  } finally {
    page.off('request', begun);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/**
 * The screen sits for five seconds after its first load, untouched: only the polls named in
 * `allowed` may send anything, each at most its share. Prints one line per screen,
 * "idle<TAB>screen<TAB>count<TAB>requests<TAB>N files", for the table of idle screens.
 */
export async function expectIdle(
  page: Page,
  screen: string,
  { allowed = [] }: { allowed?: readonly IdlePoll[] } = {},
): Promise<void> {
  await settled(page);
  await quiet(page);
  await expectIdleWhile(page, screen, () => page.waitForTimeout(IDLE_MS), { allowed });
}

/**
 * The same check over the time `during` takes, for a screen that does not stay five seconds
 * (the splash leaves after 2300 ms).
 */
export async function expectIdleWhile(
  page: Page,
  screen: string,
  during: () => Promise<unknown>,
  { allowed = [] }: { allowed?: readonly IdlePoll[] } = {},
): Promise<void> {
  const seen: string[] = [];
  const record = (request: Request) => seen.push(described(request));
  page.on('request', record);
  try {
    await during();
  } finally {
    page.off('request', record);
  }

  const stream = seen.filter((line) => PUSH_STREAM.test(line));
  const files = seen.filter((line) => APP_FILES.request.test(line));
  const counted = seen.filter((line) => !PUSH_STREAM.test(line) && !files.includes(line));
  const listed = counted.length === 0 ? '-' : counted.join(', ');
  console.log(`idle\t${screen}\t${counted.length}\t${listed}\t${files.length} files`);

  const unexpected = counted.filter((line) => !allowed.some((poll) => poll.request.test(line)));
  const over = [...allowed, APP_FILES].flatMap((poll) => {
    const lines = poll === APP_FILES ? files : counted;
    const matched = lines.filter((line) => poll.request.test(line));
    const tallies = poll.each
      ? [...new Set(matched)].map(
          (line) => [line, matched.filter((m) => m === line).length] as const,
        )
      : [[poll.name, matched.length] as const];
    return tallies
      .filter(([, count]) => count > poll.max)
      .map(([label, count]) => `${label}: ${count} > ${poll.max}`);
  });
  expect({ unexpected, over, streamReconnects: stream.slice(1) }).toEqual({
    unexpected: [],
    over: [],
    streamReconnects: [],
  });
}
