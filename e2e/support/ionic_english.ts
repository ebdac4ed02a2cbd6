import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * The texts Ionic's components bring in English by default (buttons, sheet handle, date picker,
 * searchbar, clear buttons), as shown or announced.
 */
const IONIC_ENGLISH = [
  'Cancel',
  'OK',
  'Done',
  'Close',
  'Clear',
  'Back',
  'back',
  'Search',
  'search text',
  'reset',
  'Select Date',
  'Activate to adjust the size of the dialog overlaying the screen',
  'Previous month',
  'Next month',
  'Show year picker',
  'Hide year picker',
  'Select a date',
  'Select a day',
  'Select a day period',
  'Select a month',
  'Select a year',
  'Select an hour',
  'Select a minute',
  'One-time password input',
  'Show more breadcrumbs',
];
const ENGLISH_PREFIXES = ['Today, '];

/**
 * What the page shows and announces: its accessibility tree (names and texts, inside shadow
 * roots too), and the labels, titles and placeholders of every element, shown or not yet.
 */
async function pageTexts(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const fromTree = [...tree.matchAll(/"((?:[^"\\]|\\.)*)"|: (.+)$/gm)].map((match) =>
    (match[1] ?? match[2] ?? '').trim(),
  );
  const fromAttributes = await page.evaluate(() => {
    const found: string[] = [];
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i]!.querySelectorAll('*')) {
        for (const name of ['aria-label', 'title', 'placeholder', 'alt', 'aria-roledescription']) {
          const value = element.getAttribute(name);
          if (value) found.push(value.trim());
        }
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return found;
  });
  return [...fromTree, ...fromAttributes];
}

/** Fails on any of Ionic's English texts in what the page shows or announces. */
export async function expectNoIonicEnglish(page: Page): Promise<void> {
  const texts = await pageTexts(page);
  const english = texts.filter(
    (text) =>
      IONIC_ENGLISH.includes(text) || ENGLISH_PREFIXES.some((prefix) => text.startsWith(prefix)),
  );
  expect([...new Set(english)], 'English that Ionic brings').toEqual([]);
}
