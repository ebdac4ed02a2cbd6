import type { Page, Route } from '@playwright/test';
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';

const REGISTER_CHUNK = '**/assets/register_page-*.js';

/** Opens the registration screen from the login screen; its code is fetched on this first use. */
async function openRegister(page: Page): Promise<void> {
  await page.goto('/login');
  await expect(visiblePage(page).getByText('Masuk Akun')).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Belum punya akun? Daftar' }).click();
  await page.waitForURL('**/register');
}

test('a screen whose code is on the way shows a placeholder page, then the screen', async ({
  page,
}) => {
  // The chunk's request stays unanswered until the test lets it through.
  let hold!: (route: Route) => void;
  const held = new Promise<Route>((resolve) => (hold = resolve));
  await page.route(REGISTER_CHUNK, (route) => hold(route));
  await openRegister(page);
  const route = await held;
  await expect(visiblePage(page).getByRole('status', { name: 'Memuat halaman' })).toBeVisible();
  await expectAccessible(page);

  await route.continue();
  const shown = visiblePage(page);
  await expect(shown).toHaveCount(1);
  await expect(shown.getByRole('heading', { name: 'Daftar Akun' })).toBeVisible();
  // Playwright counts a transparent page as visible; Ionic keeps a page transparent until it enters.
  await expect(shown).not.toHaveClass(/ion-page-invisible/);
  await expect(page.getByRole('status', { name: 'Memuat halaman' })).toHaveCount(0);
});

test('a screen whose code does not arrive offers to fetch it again', async ({ page, problems }) => {
  await page.route(REGISTER_CHUNK, (route) => route.abort('internetdisconnected'));
  await openRegister(page);
  await expect(visiblePage(page).getByText('Halaman belum bisa dimuat.')).toBeVisible();
  await expectAccessible(page);

  await page.unroute(REGISTER_CHUNK);
  await visiblePage(page).getByRole('button', { name: 'Coba lagi' }).click();
  await expect(visiblePage(page).getByRole('heading', { name: 'Daftar Akun' })).toBeVisible();
  await expect(visiblePage(page)).not.toHaveClass(/ion-page-invisible/);
  // The dropped fetch is logged by the browser; nothing else may be.
  const dropped = problems.filter((problem) => problem.includes('ERR_INTERNET_DISCONNECTED'));
  expect(dropped.length).toBeGreaterThan(0);
  for (const problem of dropped) problems.splice(problems.indexOf(problem), 1);
});
