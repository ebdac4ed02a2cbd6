/*
 * Checks that the backend is left alone from the moment the splash is seen until the app moves on
 * to the login screen.
 */
import { expect, test, visiblePage } from './support/fixtures';
import { expectIdleWhile } from './support/idle';

test('the splash asks the backend nothing while it shows', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'TARVEN-KVZ' })).toBeVisible();
  await expectIdleWhile(page, 'splash (until it leaves)', () => page.waitForURL('**/login'));
  await expect(visiblePage(page).getByRole('heading', { name: 'Masuk Akun' })).toBeVisible();
});
