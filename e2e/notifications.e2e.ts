/*
 * Checks the notifications screen against a backend started just for it, comparing what the page
 * shows with what the API reports. The list is read over HTTP before the app opens, which yields
 * the expected number of tiles and the record ids for the later addresses. The order matters: the
 * unread count is taken first, because merely opening the screen brings it to zero. After that
 * each kind of notification is tapped, returning to the list in between.
 */
import { startBackend, workerPort } from './support/backend';
import { openDashboard, signIn, unreadCount } from './support/dashboard';
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { expectIdle } from './support/idle';
import { expectSnackBar } from './support/snack_bar';

// A backend of its own: marking everything read would take the unread notifications that the
// other journeys of this worker count on.
const port = workerPort() + 1300;
/**
 * Passed to every helper that signs in, counts or opens the app here, so that none of them talks
 * to another backend.
 */
const ORIGIN = `http://127.0.0.1:${port}`;
let stopServer: (() => void) | null = null;

test.beforeAll(async () => {
  // Set inside the hook, this extends the time for the hook itself: up to four minutes to start
  // the backend.
  test.setTimeout(240_000);
  stopServer = await startBackend(port);
});

// Still null if the start failed, in which case there is nothing to stop.
test.afterAll(() => stopServer?.());

interface Listed {
  id: number;
  title: string;
  read_at: string | null;
  data: Record<string, number>;
}

test('the notifications screen marks every unread one read and opens what each concerns', async ({
  page,
  request,
}) => {
  const session = await signIn(request, 'warga@kolvera.test', ORIGIN);
  const listed = await request.get(`${ORIGIN}/api/notifications`, {
    headers: { authorization: `Bearer ${session.token}` },
  });
  const notifications = ((await listed.json()) as { data: Listed[] }).data;
  // The `!` only quiets the compiler: a title missing from the list makes the next lines throw on
  // `.data`.
  const byTitle = (title: string) => notifications.find((n) => n.title === title)!;
  const letterId = byTitle('Perbaikan berkas diperlukan').data.pengajuan_surat_id;
  const clanId = byTitle('Pengajuan marga ditolak').data.pengajuan_marga_id;
  // An id missing from `data` is undefined and fails here, rather than later as a wait for an
  // address ending in "undefined".
  expect(letterId).toBeGreaterThan(0);
  expect(clanId).toBeGreaterThan(0);
  // The starting point has to be above zero, or the wait for 0 further down would pass with
  // nothing marked.
  expect(await unreadCount(request, session, ORIGIN)).toBeGreaterThan(0);

  let loads = 0;
  page.on('request', (r) => {
    // Compares the path alone, so a query string makes no difference and longer paths below it are
    // not counted.
    if (new URL(r.url()).pathname === '/api/notifications' && r.method() === 'GET') loads += 1;
  });
  await openDashboard(page, session, ORIGIN);
  const bell = visiblePage(page).getByRole('button', { name: /^Notifikasi/ });
  await expect(visiblePage(page).locator('.notification-icon__badge')).toBeVisible();
  await bell.click();
  await page.waitForURL('**/notifications');
  await expect(visiblePage(page)).toHaveCount(1);
  const shown = visiblePage(page);
  await expect(shown.getByRole('heading', { name: 'Notifikasi aplikasi' })).toBeVisible();
  const tiles = shown.locator('.notification-tile__open');
  await expect(tiles).toHaveCount(notifications.length);

  // Opening the screen marks them all on the backend, without a tap.
  await expect.poll(() => unreadCount(request, session, ORIGIN)).toBe(0);
  // "Tandai semua dibaca" does not contain this name, so the button for all of them is not
  // matched.
  await expect(shown.getByRole('button', { name: 'Tandai dibaca' })).toHaveCount(0);
  await expectAccessible(page);
  await expectIdle(page, 'notifications');

  // The home tab counts again on return: nothing unread is left.
  await shown.getByRole('button', { name: 'Kembali' }).click();
  await page.waitForURL('**/dashboard');
  await expect(visiblePage(page)).toHaveCount(1);
  await expect(visiblePage(page).locator('.notification-icon__badge')).toHaveCount(0);

  // The same locator works on the second visit, because it is looked up afresh at each use.
  await bell.click();
  await page.waitForURL('**/notifications');
  await expect(visiblePage(page)).toHaveCount(1);
  const list = visiblePage(page).locator('.notification-tile__open');
  await expect(list).toHaveCount(notifications.length);

  // A letter's notification opens the letter, a clan-name one the application.
  await list.filter({ hasText: 'Perbaikan berkas diperlukan' }).click();
  await page.waitForURL(`**/surat-oap/detail/${letterId}`);
  await expect(visiblePage(page).getByText('Detail Surat OAP', { exact: true })).toBeVisible();
  await page.goBack();
  await page.waitForURL('**/notifications');
  await expect(visiblePage(page)).toHaveCount(1);

  await list.filter({ hasText: 'Pengajuan marga ditolak' }).click();
  await page.waitForURL(`**/pengajuan-marga/detail/${clanId}`);
  await expect(visiblePage(page).getByRole('heading', { name: 'Rumbiak Sirowai' })).toBeVisible();
  await page.goBack();
  await page.waitForURL('**/notifications');
  await expect(visiblePage(page)).toHaveCount(1);

  // An officer's chat reply leads a citizen to the profile screen, where the chat is.
  await list.filter({ hasText: 'Balasan petugas' }).click();
  await page.waitForURL('**/profile');
  await expect(visiblePage(page).getByText('Informasi Dasar')).toBeVisible();
  await page.goBack();
  await page.waitForURL('**/notifications');
  await expect(visiblePage(page)).toHaveCount(1);

  // One that names no record says so.
  await list.filter({ hasText: 'Pengingat keamanan akun' }).click();
  await expectSnackBar(page, 'Detail aktivitas notifikasi belum tersedia.');
  // The tap must also leave the user where they were.
  expect(page.url()).toMatch(/\/notifications$/);

  // Marking all reloads the list, then confirms.
  const before = loads;
  await visiblePage(page).getByRole('button', { name: 'Tandai semua dibaca' }).click();
  await expectSnackBar(page, 'Semua notifikasi sudah dibaca.');
  // Compared with the count just before the tap, as the earlier visits loaded the list too. This
  // reads the counter once without waiting, so it relies on the reload being requested before the
  // message shows.
  expect(loads).toBe(before + 1);
  await expect(list).toHaveCount(notifications.length);
  await expectAccessible(page);
});
