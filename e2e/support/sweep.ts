import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
export { settled } from './fixtures';

interface FieldFacts {
  readonly name: string;
  readonly type: string;
  readonly autocomplete: string | null;
  readonly blocking: string[];
}

/** The text inputs a user can type into now, each with a selector the journey can use. */
async function editableFields(page: Page): Promise<FieldFacts[]> {
  return page.evaluate(() => {
    // Behind an open overlay nothing is in reach: only the topmost overlay's inputs count.
    const overlays = [
      ...document.querySelectorAll<HTMLElement>(
        'ion-modal, ion-action-sheet, ion-alert, ion-popover',
      ),
    ]
      .filter((overlay) => overlay.checkVisibility())
      .sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex));
    const scope: ParentNode = overlays.at(-1) ?? document;
    // Ionic's scroll assist puts a disabled copy of a focused input beside it.
    const fields = [
      ...scope.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
        'input:not(.cloned-input), textarea:not(.cloned-input)',
      ),
    ].filter((field) => {
      const type = field instanceof HTMLInputElement ? field.type : 'textarea';
      if (['hidden', 'file', 'checkbox', 'radio', 'range', 'submit', 'button'].includes(type))
        return false;
      if (field.disabled || field.readOnly) return false;
      const box = field.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && field.checkVisibility({ visibilityProperty: true });
    });
    return fields.map((field, index) => {
      field.setAttribute('data-sweep-field', String(index));
      const host = field.closest('ion-input, ion-textarea, ion-searchbar') as
        (HTMLElement & { label?: string; placeholder?: string }) | null;
      const name =
        host?.label ||
        field.getAttribute('aria-label') ||
        field.labels?.[0]?.textContent ||
        host?.placeholder ||
        field.placeholder ||
        `#${index}`;
      // Handlers written as attributes, on the input or its Ionic host.
      const blocking = ['onpaste', 'oncopy', 'oncut']
        .filter((handler) => field.hasAttribute(handler) || host?.hasAttribute(handler))
        .map((handler) => `${handler} attribute`);
      return {
        name: name.trim(),
        type: field instanceof HTMLInputElement ? field.type : 'textarea',
        autocomplete: field.getAttribute('autocomplete'),
        blocking,
      };
    });
  });
}

const LOGIN_ROLES: Record<string, { type: string; autocomplete: string[] }> = {
  email: { type: 'email', autocomplete: ['email', 'username'] },
  password: { type: 'password', autocomplete: ['current-password', 'new-password'] },
};

/** What a password manager needs of a field: the right type and autocomplete, never "off". */
function loginFieldFaults(field: FieldFacts): string[] {
  const kind = /e-?mail/i.test(field.name)
    ? 'email'
    : /password|kata sandi/i.test(field.name)
      ? 'password'
      : field.type === 'email' || field.type === 'password'
        ? field.type
        : null;
  if (kind === null) return [];
  const expected = LOGIN_ROLES[kind]!;
  const faults: string[] = [];
  if (field.type !== expected.type) faults.push(`type ${field.type}, not ${expected.type}`);
  if (!expected.autocomplete.includes(field.autocomplete ?? ''))
    faults.push(`autocomplete ${field.autocomplete ?? 'missing'}`);
  return faults;
}

function pasteText(field: FieldFacts): string {
  if (field.type === 'email') return 'tempel@kolvera.test';
  if (field.type === 'tel' || /NIK|HP|Telepon/i.test(field.name)) return '0812';
  return 'Teks tempel';
}

/**
 * Every text input shown takes a paste from the clipboard (nothing blocks it), and the e-mail and
 * password inputs carry what password managers read. Each input gets its text back afterwards,
 * so a screen's draft keeps what it had.
 */
export async function expectInputsOpen(page: Page): Promise<number> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const fields = await editableFields(page);
  const faults: string[] = [];
  for (const [index, field] of fields.entries()) {
    const problems = [...field.blocking, ...loginFieldFaults(field)];
    const input = page.locator(`[data-sweep-field="${index}"]:not(.cloned-input)`);
    const before = await input.inputValue();
    const text = pasteText(field);
    await input.fill('');
    await page.evaluate((value) => navigator.clipboard.writeText(value), text);
    await input.focus();
    await page.keyboard.press('ControlOrMeta+V');
    const after = await input.inputValue();
    if (after !== text) problems.push(`a paste of "${text}" left "${after}"`);
    await input.fill(before);
    await input.blur();
    faults.push(...problems.map((problem) => `${field.name}: ${problem}`));
  }
  expect(faults).toEqual([]);
  return fields.length;
}

/**
 * The backend's time stamps ("DD Mon YYYY, HH:MM", and a chat message's "HH:MM"), which follow
 * the moment its data was seeded.
 */
const TIME_STAMP = /\d{2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}|^\s*\d{2}:\d{2}\s*$/;

export const SCREENS_DIR = path.resolve(import.meta.dirname, '..', '..', 'docs', 'screens');

/**
 * The gallery's picture of what is shown, at the phone's CSS size. Time stamps are greyed out
 * where they stand (a mask would be drawn over the tab bar too).
 */
export async function galleryShot(page: Page, file: string): Promise<void> {
  await page.evaluate((source) => {
    // Endless animations (spinners) stop half through a turn, not at whatever turn they reached.
    const roots: (Document | ShadowRoot)[] = [document];
    for (const element of document.querySelectorAll('*')) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    for (const animation of roots.flatMap((root) => root.getAnimations())) {
      const timing = animation.effect?.getComputedTiming();
      if (timing?.endTime !== Infinity) continue;
      animation.pause();
      animation.currentTime = Number(timing.duration) / 2 || 0;
    }
    const stamp = new RegExp(source);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (stamp.test(node.textContent ?? ''))
        node.parentElement?.setAttribute('data-time-stamp', '');
    }
  }, TIME_STAMP.source);
  await page.screenshot({
    path: path.join(SCREENS_DIR, file),
    scale: 'css',
    // Not 'disabled': that plays paused animations to their end, and a sheet rests as a paused
    // animation at its breakpoint, so the sheet would leave the picture.
    animations: 'allow',
    caret: 'hide',
    style: '[data-time-stamp] { color: transparent !important; background: #cbd5e1; }',
  });
}

/**
 * Texts cut on purpose after a number of lines, whose whole is on the screen they lead to: a
 * task tile's second line and a task sheet's header.
 */
const CAPPED = '.staff-tile__sub, .staff-detail-header p';

/**
 * Text a person cannot read whole at this window's size: clipped by its box or by a box around
 * it (an ellipsis, overflow hidden, a line clamp), spilling out of its box, pushed out of the
 * window, or a number (a NIK, a phone number) broken across two lines. Input values count as
 * text. Each fault names the text and what happened to it.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((capped) => {
    const SLACK = 1;
    const faults = new Set<string>();
    const short = (text: string) => {
      const clean = text.replace(/\s+/g, ' ').trim();
      return clean.length > 40 ? `${clean.slice(0, 40)}…` : clean;
    };
    const clips = (style: CSSStyleDeclaration, axis: 'x' | 'y') => {
      const overflow = axis === 'x' ? style.overflowX : style.overflowY;
      return overflow === 'hidden' || overflow === 'clip';
    };
    const scrolls = (style: CSSStyleDeclaration, axis: 'x' | 'y') => {
      const overflow = axis === 'x' ? style.overflowX : style.overflowY;
      return overflow === 'auto' || overflow === 'scroll';
    };
    // The box a node is drawn in: a slotted node's is its slot, inside the host's shadow root.
    const parentOf = (node: Node): Element | null =>
      (node instanceof Element || node instanceof Text ? node.assignedSlot : null) ??
      node.parentElement ??
      ((node.getRootNode() as ShadowRoot).host || null);
    // Covered pages stay in the document; what is hidden is not read, and neither is a label
    // kept for screen readers only (a one-pixel box that clips).
    const shown = (element: Element) => {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        return false;
      if (element.closest('.ion-page-hidden, .overlay-hidden') !== null) return false;
      for (let box: Element | null = element; box; box = parentOf(box)) {
        if (box === document.documentElement) break;
        const { width, height } = box.getBoundingClientRect();
        const style = getComputedStyle(box);
        if ((width <= 1 || height <= 1) && clips(style, 'x')) return false;
        if (style.clip !== 'auto' && style.position === 'absolute') return false;
      }
      return true;
    };

    const roots: (Document | ShadowRoot)[] = [document];
    for (const element of document.querySelectorAll('*')) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        if (text.trim() === '') continue;
        const owner = parentOf(node);
        if (owner === null || !shown(owner) || owner.closest('style, script, svg') !== null)
          continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (lines.length === 0) continue;
        const box = {
          left: Math.min(...lines.map((r) => r.left)),
          right: Math.max(...lines.map((r) => r.right)),
          top: Math.min(...lines.map((r) => r.top)),
          bottom: Math.max(...lines.map((r) => r.bottom)),
        };
        const label = `"${short(text)}"`;

        // The owner itself: an ellipsis or a clamp shows less than the text.
        const style = getComputedStyle(owner);
        const onPurpose = owner.closest(capped) !== null;
        if (
          !onPurpose &&
          (clips(style, 'x') || style.textOverflow === 'ellipsis') &&
          owner.scrollWidth > owner.clientWidth + SLACK
        )
          faults.add(`${label} cut at its box's width`);
        if (!onPurpose && clips(style, 'y') && owner.scrollHeight > owner.clientHeight + SLACK)
          faults.add(`${label} cut at its box's height`);

        // The boxes around it: the first that clips the text, unless it scrolls to it.
        let cut = onPurpose;
        let inScroller = false;
        for (let box2: Element | null = onPurpose ? null : owner; box2; box2 = parentOf(box2)) {
          if (box2 === document.documentElement) break;
          const around = getComputedStyle(box2);
          const edge = box2.getBoundingClientRect();
          if (scrolls(around, 'x')) inScroller = true;
          const cutX =
            clips(around, 'x') && (box.left < edge.left - SLACK || box.right > edge.right + SLACK);
          // A box that scrolls by less than a line of its text is no list: it cuts that text.
          const shallow =
            scrolls(around, 'y') && box2.scrollHeight - box2.clientHeight < box.bottom - box.top;
          const cutY =
            ((clips(around, 'y') && !scrolls(around, 'x')) || shallow) &&
            (box.top < edge.top - SLACK || box.bottom > edge.bottom + SLACK) &&
            // Wholly outside is a part scrolled or slid away, not a cut line.
            box.bottom > edge.top &&
            box.top < edge.bottom;
          if (cutX || cutY) {
            faults.add(`${label} cut by a box around it`);
            cut = true;
            break;
          }
          if (scrolls(around, 'x') || scrolls(around, 'y')) break;
        }
        if (!cut && !inScroller && (box.left < -SLACK || box.right > innerWidth + SLACK))
          faults.add(
            `${label} out of the window (${Math.round(box.left)} to ${Math.round(box.right)})`,
          );

        // A number stands on one line, and so does a word of ordinary length: broken, its box
        // is too narrow (a long address or link may break anywhere).
        for (const match of text.matchAll(/\d{5,}|[^\s\-/]{2,24}/g)) {
          const part = document.createRange();
          part.setStart(node, match.index);
          part.setEnd(node, match.index + match[0].length);
          const tops = new Set(
            [...part.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (tops.size > 1) faults.add(`"${match[0]}" broken across lines`);
        }
      }
      // Input values are text too; a value wider than its field is cut.
      for (const input of root.querySelectorAll<HTMLInputElement>(
        'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not(.cloned-input)',
      )) {
        if (!shown(input) || input.value === '') continue;
        if (input.scrollWidth > input.clientWidth + SLACK)
          faults.add(`"${short(input.value)}" cut in its field`);
      }
    }
    return [...faults];
  }, CAPPED);
}
