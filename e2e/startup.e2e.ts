/*
 * Checks how the app starts: from the splash to the login or the dashboard, from an unknown
 * address, and with a notification prompt nobody answers. Tests that need a session load a page,
 * save the session in it and then navigate again, so that the app starts with it in place. The
 * splash is timed from the moment it is seen, and has to last more than 1.5 seconds yet give way
 * within the time limit of the wait.
 */
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { SEED_PASSWORD, saveSignedInSession } from './support/session';

test('without a saved session the splash leads to the login route', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Logo TARVEN-KVZ' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'TARVEN-KVZ' })).toBeVisible();
  await expect(page.getByText('Kolvera', { exact: true })).toBeVisible();
  // The clock starts once the splash has been seen, so loading the page does not count towards its
  // time. The pause and the accessibility check below do count.
  const shownAt = Date.now();
  await page.waitForTimeout(600);
  await expectAccessible(page);

  await page.waitForURL('**/login', { timeout: 6000 });
  const waited = Date.now() - shownAt;
  expect(waited).toBeGreaterThan(1500);
  await expect(visiblePage(page).getByRole('heading', { name: 'Masuk Akun' })).toBeVisible();
  await expectAccessible(page);
});

test('with a saved staff session the splash leads to the dashboard too', async ({ page }) => {
  // Web storage belongs to an origin, so a page of the app is opened before the session is saved.
  // The second goto then starts the app afresh.
  await page.goto('/tidak-ada');
  await saveSignedInSession(page, 'petugas@kolvera.test');
  await page.goto('/');
  await page.waitForURL('**/dashboard', { timeout: 6000 });
  await expect(visiblePage(page).getByRole('tab', { name: 'Verifikasi' })).toBeVisible();
});

test('an unknown path shows the fallback page, which goes back to a one-screen stack', async ({
  page,
}) => {
  await page.goto('/tidak-ada');
  const session = await saveSignedInSession(page, 'warga@kolvera.test');
  await page.goto('/tidak-ada/sama-sekali');
  const shown = visiblePage(page);
  await expect(shown.getByText('Halaman tidak ditemukan')).toBeVisible();
  await expect(shown.getByRole('heading', { name: 'Halaman belum tersedia' })).toBeVisible();
  await expect(
    shown.getByText('Route /tidak-ada/sama-sekali belum terdaftar di aplikasi.'),
  ).toBeVisible();
  await expectAccessible(page);

  await shown.getByRole('button', { name: 'Kembali ke dashboard' }).click();
  await page.waitForURL('**/dashboard');
  await expect(
    visiblePage(page).getByRole('heading', { name: `Selamat datang, ${session.name}` }),
  ).toBeVisible();
  // Unlike visiblePage, this selector also counts hidden pages: a fallback page left underneath
  // the dashboard would make it two.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
});

test('a person who never answers the notification prompt meets the splash, the login and the dashboard', async ({
  page,
}) => {
  // Headless chromium answers a prompt by itself after about a second; a person may never do.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every document load, so the app never
    // sees the unwrapped Notification, and a full reload would start the counters at zero again.
    const seen = { requests: 0, shown: 0 };
    Object.defineProperty(window, '__notifications', { get: () => ({ ...seen }) });
    // Only construction, `permission` and `requestPermission` are altered; everything else reaches
    // the browser's own class.
    window.Notification = new Proxy(Notification, {
      construct(target, args: ConstructorParameters<typeof Notification>) {
        seen.shown += 1;
        return new target(...args);
      },
      get(target, name, receiver) {
        if (name === 'permission') return 'default';
        if (name === 'requestPermission') {
          return () => {
            seen.requests += 1;
            // This promise never settles, so any start-up step that awaited it would hang and the
            // login would not appear.
            return new Promise<NotificationPermission>(() => undefined);
          };
        }
        return Reflect.get(target, name, receiver) as unknown;
      },
    });
  });
  const notifications = () =>
    page.evaluate(
      () =>
        (window as unknown as { __notifications: { requests: number; shown: number } })
          .__notifications,
    );

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'TARVEN-KVZ' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Logo TARVEN-KVZ' })).toBeVisible();
  const shownAt = Date.now();
  // Sent behind the first frame, and never answered.
  await expect.poll(notifications).toEqual({ requests: 1, shown: 0 });

  await page.waitForURL('**/login', { timeout: 6000 });
  // The unanswered prompt must neither cut the splash short nor hold it up.
  expect(Date.now() - shownAt).toBeGreaterThan(1500);
  const login = visiblePage(page);
  await expect(login.getByRole('heading', { name: 'Masuk Akun' })).toBeVisible();
  await expectAccessible(page);

  // Signs in through the form, because this journey starts without a saved session.
  await login.getByRole('textbox', { name: 'Email', exact: true }).fill('warga@kolvera.test');
  await login.getByRole('textbox', { name: 'Password', exact: true }).fill(SEED_PASSWORD);
  await login.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.waitForURL('**/dashboard');
  const home = visiblePage(page);
  await expect(home.getByRole('heading', { name: /^Selamat datang, / })).toBeVisible();
  // The home tab raises its newest unread notice; an unanswered permission shows it nowhere
  // and asks nothing more.
  await expect(home.getByRole('button', { name: /^Notifikasi, \S+ belum dibaca$/ })).toBeVisible();
  // Something that must not happen cannot be waited for, so half a second is left for a stray
  // request or notification. The unread count seen above shows there was a notice to raise, which
  // gives the zero its meaning.
  await page.waitForTimeout(500);
  expect(await notifications()).toEqual({ requests: 1, shown: 0 });
});
