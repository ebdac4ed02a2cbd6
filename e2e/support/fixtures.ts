import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startBackend, workerPort } from './backend';

/**
 * Each worker runs its journeys against a backend of its own. Every journey fails on a page
 * error or a console error (a CSP refusal shows up there).
 */
export const test = base.extend<{ problems: string[] }, { backendOrigin: string }>({
  backendOrigin: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern.
    async ({}, provide) => {
      const port = workerPort();
      const stop = await startBackend(port);
      await provide(`http://127.0.0.1:${port}`);
      stop();
    },
    { scope: 'worker', timeout: 150_000 },
  ],
  baseURL: async ({ backendOrigin }, provide) => provide(backendOrigin),
  problems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console: ${message.text()}`);
      });
      await use(problems);
      expect(problems).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * The browser logs every refused request as a console error, which fails the journey; this takes
 * out the refusals a journey provokes on purpose, and checks it provoked exactly that many.
 */
export function acceptRefusals(problems: string[], status: number, count: number): void {
  const line = `console: Failed to load resource: the server responded with a status of ${status} `;
  const provoked = problems.filter((problem) => problem.startsWith(line));
  expect(provoked).toHaveLength(count);
  for (const problem of provoked) problems.splice(problems.indexOf(problem), 1);
}

/**
 * Takes out the console errors of the requests the browser could not send while a journey had
 * cut the network on purpose; at least one such request must have been made.
 */
export function acceptOfflineFailures(problems: string[]): void {
  const cutOff = (problem: string) =>
    problem.startsWith('console: Failed to load resource: net::ERR_');
  expect(problems.filter(cutOff).length, 'requests cut off by the network').toBeGreaterThan(0);
  problems.splice(0, problems.length, ...problems.filter((problem) => !cutOff(problem)));
}

/** The WCAG 2.0 to 2.2 success criteria of levels A and AA, as axe tags them. */
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export interface AxeChecks {
  /**
   * Only the WCAG A and AA rules, with axe's 24 by 24 pixel target-size rule (off by default)
   * switched on.
   */
  readonly targetSize?: boolean;
  /**
   * Violations inside a third-party component that our markup cannot reach, as listed below;
   * each must still occur, so one that goes away is noticed.
   */
  readonly known?: readonly string[];
}

/**
 * axe on what the page shows once it is still; every violation is listed with the nodes it
 * names.
 */
export async function expectAccessible(page: Page, checks: AxeChecks = {}): Promise<void> {
  await settled(page);
  // The build defines each Ionic element where its wrapper is used: one written without it
  // stays blank or never opens (README, "What the build relies on").
  expect(await undefinedIonicElements(page), 'ion- elements never defined').toEqual([]);
  const builder = new AxeBuilder({ page });
  // Options first: withTags writes into the options object they set.
  if (checks.targetSize)
    builder.options({ rules: { 'target-size': { enabled: true } } }).withTags(WCAG_A_AA);
  let results = await builder.analyze();
  if (results.violations.length > (checks.known?.length ?? 0)) {
    // A snack bar may start to fade in or out while axe reads it, and axe takes the faded
    // colours for the real ones: what still fails once the page is still again is real.
    await settled(page);
    results = await builder.analyze();
  }
  if (checks.targetSize) {
    // A rule that did not run reports nowhere; make sure this one did.
    const ran = [
      ...results.passes,
      ...results.violations,
      ...results.incomplete,
      ...results.inapplicable,
    ];
    expect(ran.map((rule) => rule.id)).toContain('target-size');
  }
  const found = results.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`,
  );
  expect(found).toEqual(checks.known ?? []);
}

/** The tags of the `ion-` elements on the page, shadow roots included, that nothing defined. */
export async function undefinedIonicElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        const tag = element.localName;
        if (tag.startsWith('ion-') && customElements.get(tag) === undefined) found.add(tag);
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return [...found].sort();
  });
}

/** The page Ionic shows on top (covered pages stay in the DOM, hidden). */
export function visiblePage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/**
 * The screen on top once its transition has ended. The address changes before a screen loaded
 * by route attaches, so `only` names something that just the arriving screen shows.
 */
export async function shownScreen(page: Page, only: (top: Locator) => Locator): Promise<Locator> {
  const top = visiblePage(page);
  await expect(only(top)).toBeVisible();
  // The arriving page may be drawn, with the leaving one hidden, a moment before Ionic starts the
  // transition and shows the leaving page again: the screen is on top once one page stays at rest
  // for a few frames.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const atRest = () => {
          const pages = [
            ...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page'),
          ];
          const shown = pages.filter((p) => !p.classList.contains('ion-page-hidden'));
          return (
            shown.length === 1 &&
            !shown[0]!.classList.contains('ion-page-invisible') &&
            pages.every((p) => p.style.pointerEvents !== 'none')
          );
        };
        for (let frame = 0; frame < 3; frame++) {
          if (!atRest()) return false;
          await new Promise(requestAnimationFrame);
        }
        return atRest();
      }),
    )
    .toBe(true);
  await expect(top).toHaveCount(1);
  await expect(only(top)).toBeVisible();
  return top;
}

/**
 * Waits until nothing on the page is moving towards an end: Ionic's pages and overlays enter
 * with the Web Animations API, and axe reads colours mid-fade as the faded ones. Endless ones
 * (spinners, shimmers) never end and are left out. The overlays animate inside their shadow
 * roots, which the document's own list leaves out.
 */
export async function settled(page: Page): Promise<void> {
  const still = () => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const element of document.querySelectorAll('*')) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return roots.every((root) =>
      root.getAnimations().every((animation) => {
        const end = animation.effect?.getComputedTiming().endTime;
        const active = animation.playState === 'running' || animation.pending;
        return !active || typeof end !== 'number' || !Number.isFinite(end);
      }),
    );
  };
  // Still twice, some frames apart: an overlay's next stage may start a frame after the last.
  await page.waitForFunction(still, undefined, { polling: 'raf' });
  await page.waitForTimeout(100);
  await page.waitForFunction(still, undefined, { polling: 'raf' });
}
