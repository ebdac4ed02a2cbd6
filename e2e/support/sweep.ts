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
