import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { startBackend, workerPort } from './support/backend';
import { acceptRefusals, expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { signIn, saveSessionInBrowser } from './support/session';
import { expectSnackBarsInSight } from './support/snack_bar';
import { expectInputsOpen, galleryShot, layoutFaults, SCREENS_DIR, settled } from './support/sweep';

/*
 * Every screen, sheet and dialog, one row each: axe with the WCAG A and AA rules and the 24 by 24
 * target size, every snack bar shown in sight and over no control, no text cut or pushed out of
 * the window, a paste into every input, and the gallery's picture in docs/screens/; then the same
 * screen on a small phone (320 x 640), for text and snack bars again. A backend of
 * its own, and the rows in order, so the pictures show the same data on every run.
 */
const port = workerPort() + 3000;
const ORIGIN = `http://127.0.0.1:${port}`;
let stopServer: (() => void) | null = null;

test.use({ baseURL: ORIGIN });

test.beforeAll(async () => {
  test.setTimeout(240_000);
  mkdirSync(SCREENS_DIR, { recursive: true });
  // Pictures of rows no longer in the table go; the others are rewritten by their rows.
  for (const file of readdirSync(SCREENS_DIR)) {
    if (file.endsWith('.png') && !FILES.includes(file)) rmSync(path.join(SCREENS_DIR, file));
  }
  stopServer = await startBackend(port);
});

test.afterAll(() => stopServer?.());

const CITIZEN = 'warga@kolvera.test';
const NEW_CITIZEN = 'warga2@kolvera.test';
const OFFICER = 'petugas@kolvera.test';

interface Row {
  readonly name: string;
  /** The account saved on the device before the app opens; none: signed out. */
  readonly as?: string;
  /** Set up before the app opens: answers the backend would only give in other states. */
  readonly before?: (page: Page) => Promise<unknown>;
  /** The address the app is opened at. */
  readonly open: string;
  /** The steps from there. */
  readonly reach?: (page: Page) => Promise<void>;
  /** What only this screen or overlay shows. */
  readonly shown: (page: Page) => Locator;
  /** axe's findings in a third-party component's own markup (see expectAccessible). */
  readonly known?: readonly string[];
  /** Refusals the steps provoke on purpose: status and count. */
  readonly refusals?: readonly [number, number];
}

const top = (page: Page) => visiblePage(page);
const modal = (page: Page, label: string) => page.locator(`ion-modal[aria-label="${label}"]`);
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
const tab = (name: string) => (page: Page) =>
  top(page).getByRole('tab', { name, exact: true }).click();

async function steps(page: Page, ...actions: ((page: Page) => Promise<unknown>)[]) {
  for (const action of actions) await action(page);
}

const press =
  (name: string | RegExp, within: (page: Page) => Locator = top) =>
  (page: Page) =>
    within(page)
      .getByRole('button', { name, exact: typeof name === 'string' })
      .click();

/** The first tile of a history list, once the list has loaded. */
const firstTile = (selector: string) => async (page: Page) => {
  const tile = top(page).locator(selector).first();
  await expect(tile).toBeVisible();
  await tile.click();
};

/**
 * The home tab raises a snack bar for unread notifications, which stays a few seconds into the
 * next tab, in some pictures and not others. Rows past the home tab see them all read.
 */
const noSnackBar = (page: Page) =>
  page.route(
    (url) => url.pathname === '/api/notifications',
    async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { read_at: string | null }[] };
      for (const item of body.data) item.read_at ??= '2026-01-01T00:00:00Z';
      await route.fulfill({ response: answer, json: body });
    },
  );

const profileLoaded = (page: Page) =>
  expect(top(page).getByRole('button', { name: 'Simpan Profil' })).toBeVisible();

const ROWS: readonly Row[] = [
  {
    name: 'splash',
    as: NEW_CITIZEN,
    // The splash moves on once the device is registered for pushes; held there, it stays.
    before: (page) => page.route('**/api/device-token', () => undefined),
    open: '/',
    shown: (page) => top(page).getByRole('heading', { name: 'TARVEN-KVZ' }),
  },
  {
    name: 'login',
    open: '/login',
    shown: (page) => top(page).getByRole('heading', { name: 'Masuk Akun' }),
  },
  {
    name: 'login-refused-snackbar',
    open: '/login',
    reach: async (page) => {
      await top(page).getByRole('textbox', { name: 'Email', exact: true }).fill(CITIZEN);
      await top(page).getByRole('textbox', { name: 'Password', exact: true }).fill('salah-sekali');
      await press('Masuk')(page);
    },
    shown: (page) => toast(page, 'Email atau password salah.'),
    refusals: [422, 1],
  },
  {
    name: 'register',
    open: '/register',
    shown: (page) => top(page).getByRole('heading', { name: 'Daftar Akun' }),
  },
  {
    name: 'forgot-password',
    open: '/forgot-password',
    shown: (page) => top(page).getByRole('heading', { name: 'Lupa Password' }),
  },
  {
    name: 'email-verification',
    open: '/email-verification',
    shown: (page) => top(page).getByRole('heading', { name: 'Verifikasi Email' }),
  },
  {
    name: 'home-new-citizen',
    as: NEW_CITIZEN,
    open: '/dashboard',
    shown: (page) => top(page).getByText('Belum lengkap'),
  },
  {
    name: 'home-snackbar',
    as: CITIZEN,
    open: '/dashboard',
    shown: (page) => page.locator('ion-toast').getByText(/notifikasi baru/),
  },
  {
    name: 'update-dialog',
    as: NEW_CITIZEN,
    // The backend offers a newer version only when started so; its answer changed is enough.
    before: (page) =>
      page.route('**/api/mobile-app', async (route) => {
        const answer = await route.fetch();
        const body = await answer.json();
        body.android_app.version = '0.1.4';
        body.android_app.release_note = 'Versi 0.1.4: perbaikan tampilan dan kinerja.';
        await route.fulfill({ response: answer, json: body });
      }),
    open: '/dashboard',
    shown: (page) => modal(page, 'Update aplikasi tersedia').getByText(/Versi terbaru: 0\.1\.4/),
  },
  {
    name: 'surat-form',
    as: CITIZEN,
    before: noSnackBar,
    open: '/dashboard',
    reach: tab('Surat'),
    shown: (page) => top(page).getByText('Status OAP valid. Anda dapat mengajukan Surat OAP.'),
  },
  {
    name: 'surat-reason-sheet',
    as: CITIZEN,
    open: '/surat-oap',
    reach: (page) => top(page).locator('ion-select').click(),
    shown: (page) => page.locator('ion-action-sheet button', { hasText: 'Permintaan lembaga' }),
  },
  {
    name: 'image-source-picker',
    as: CITIZEN,
    open: '/surat-oap',
    reach: press('Pilih KTP'),
    shown: (page) => modal(page, 'Pilih sumber foto').getByText('Pilih dari Galeri'),
  },
  {
    name: 'surat-detail',
    as: CITIZEN,
    open: '/surat-oap',
    reach: firstTile('.surat-tile'),
    shown: (page) => top(page).getByRole('heading', { name: 'Alur Pengajuan' }),
  },
  {
    name: 'surat-cancel-confirm',
    as: CITIZEN,
    open: '/surat-oap',
    reach: (page) => steps(page, firstTile('.surat-tile'), press('Batalkan Pengajuan')),
    shown: (page) =>
      page.locator('ion-modal[role="alertdialog"][aria-label="Batalkan pengajuan?"]'),
  },
  {
    name: 'scan-no-camera',
    as: NEW_CITIZEN,
    open: '/dashboard',
    reach: tab('Scan'),
    shown: (page) => top(page).getByRole('heading', { name: 'Scanner belum siap' }),
  },
  {
    name: 'history',
    as: CITIZEN,
    before: noSnackBar,
    open: '/dashboard',
    reach: tab('Riwayat'),
    shown: (page) => top(page).locator('ion-title', { hasText: 'Riwayat' }),
  },
  {
    name: 'profile',
    as: CITIZEN,
    before: noSnackBar,
    open: '/dashboard',
    reach: tab('Profil'),
    shown: (page) => top(page).getByRole('heading', { name: 'Markus Sirowai' }),
  },
  ...(
    [
      ['service-qa', 'Tanya Jawab Layanan'],
      ['privacy-policy', 'Kebijakan Privasi'],
      ['terms', 'Syarat dan Ketentuan'],
      ['app-info', 'Info Aplikasi'],
    ] as const
  ).map(([name, title]): Row => ({
    name: `profile-${name}-sheet`,
    as: CITIZEN,
    before: noSnackBar,
    open: '/dashboard',
    reach: (page) => steps(page, tab('Profil'), press(new RegExp(`^${title}`))),
    shown: (page) => modal(page, title).getByRole('button', { name: 'Mengerti' }),
  })),
  {
    name: 'profile-rating-sheet',
    as: CITIZEN,
    before: noSnackBar,
    open: '/dashboard',
    reach: (page) => steps(page, tab('Profil'), press(/^Penilaian Aplikasi/)),
    shown: (page) => modal(page, 'Penilaian Aplikasi').getByRole('button', { name: 'Bintang 3' }),
  },
  {
    name: 'profile-rating-kind-sheet',
    as: CITIZEN,
    before: noSnackBar,
    open: '/dashboard',
    reach: (page) =>
      steps(page, tab('Profil'), press(/^Penilaian Aplikasi/), (p) =>
        modal(p, 'Penilaian Aplikasi').locator('ion-select').click(),
      ),
    shown: (page) => page.locator('ion-action-sheet button').first(),
  },
  {
    name: 'support-chat-sheet',
    as: CITIZEN,
    before: noSnackBar,
    open: '/dashboard',
    reach: (page) => steps(page, tab('Profil'), press(/^Pusat Bantuan/)),
    shown: (page) =>
      modal(page, 'Live Chat TARVEN-KVZ').getByRole('log', { name: 'Pesan live chat' }),
  },
  {
    name: 'logout-confirm',
    as: CITIZEN,
    before: noSnackBar,
    open: '/dashboard',
    reach: (page) => steps(page, tab('Profil'), press(/^Keluar \/ Ganti Akun/)),
    shown: (page) => modal(page, 'Keluar dari akun?').getByText(/Anda bisa masuk kembali/),
  },
  {
    name: 'profile-detail',
    as: CITIZEN,
    open: '/profile/detail',
    shown: (page) => top(page).getByRole('heading', { name: 'Status Profil' }),
  },
  {
    name: 'profile-detail-choice-sheet',
    as: CITIZEN,
    open: '/profile/detail',
    reach: (page) =>
      steps(page, profileLoaded, (p) => top(p).locator('ion-select').first().click()),
    shown: (page) => page.locator('ion-action-sheet button', { hasText: 'Perempuan' }),
  },
  {
    name: 'birth-date-picker',
    as: CITIZEN,
    open: '/profile/detail',
    // A first tap may go to Ionic's scroll assist instead, which moves the field up for a
    // keyboard and leaves a copy of the input in its place; the next tap opens the picker.
    reach: async (page) => {
      await profileLoaded(page);
      await press('Pilih Tanggal Lahir')(page);
      await modal(page, 'Pilih Tanggal Lahir')
        .waitFor({ timeout: 3000 })
        .catch(() =>
          top(page).locator('input:not(.cloned-input)[placeholder="Pilih tanggal"]').click(),
        );
    },
    shown: (page) => modal(page, 'Pilih Tanggal Lahir').getByText('Pilih Tanggal Lahir'),
    // Ionic's calendar marks the chosen day's button with aria-selected, which a button may not
    // carry; the button is in the component's shadow root.
    known: ['aria-allowed-attr (critical): ion-datetime,.calendar-day-active'],
  },
  {
    name: 'account-security',
    as: NEW_CITIZEN,
    open: '/account-security',
    shown: (page) => top(page).getByRole('heading', { name: 'Ganti Password' }),
  },
  {
    name: 'refused-change-alert',
    as: NEW_CITIZEN,
    open: '/account-security',
    reach: async (page) => {
      const field = (label: string) => top(page).getByLabel(label, { exact: true });
      await field('Password lama').fill('bukan-password');
      await field('Password baru').fill('rahasia-baru-1');
      await field('Ulangi password baru').fill('rahasia-baru-1');
      await press('Simpan Password')(page);
    },
    shown: (page) =>
      page
        .locator('ion-modal[role="alertdialog"][aria-label="Password belum berubah"]')
        .getByText('Password lama tidak sesuai.'),
    refusals: [422, 1],
  },
  {
    name: 'notifications',
    as: CITIZEN,
    open: '/notifications',
    shown: (page) => top(page).getByRole('heading', { name: 'Notifikasi aplikasi' }),
  },
  {
    name: 'marga-form',
    as: CITIZEN,
    open: '/pengajuan-marga',
    shown: (page) => top(page).locator('.marga-tile').first(),
  },
  {
    name: 'marga-region-sheet',
    as: CITIZEN,
    open: '/pengajuan-marga',
    reach: (page) => top(page).locator('ion-select').click(),
    shown: (page) => page.locator('ion-action-sheet button', { hasText: 'Domberai' }),
  },
  {
    name: 'marga-detail',
    as: CITIZEN,
    open: '/pengajuan-marga',
    reach: firstTile('.marga-tile'),
    shown: (page) => top(page).getByRole('heading', { name: 'Data Pengajuan' }),
  },
  {
    name: 'staff-home',
    as: OFFICER,
    open: '/dashboard',
    shown: (page) => top(page).getByRole('button', { name: /^Verifikasi Pengajuan/ }),
  },
  {
    name: 'staff-letters',
    as: OFFICER,
    open: '/dashboard',
    reach: tab('Verifikasi'),
    shown: (page) => top(page).getByRole('tab', { name: /^Surat OAP/, selected: true }),
  },
  {
    name: 'staff-clan-names',
    as: OFFICER,
    open: '/dashboard',
    reach: (page) =>
      steps(page, tab('Verifikasi'), (p) =>
        top(p)
          .getByRole('tab', { name: /^Marga/ })
          .click(),
      ),
    shown: (page) => top(page).getByRole('list', { name: 'Daftar pengajuan marga' }),
  },
  {
    name: 'staff-clan-detail-sheet',
    as: OFFICER,
    open: '/dashboard',
    reach: (page) =>
      steps(
        page,
        tab('Verifikasi'),
        (p) =>
          top(p)
            .getByRole('tab', { name: /^Marga/ })
            .click(),
        (p) => top(p).getByRole('button', { name: 'Detail & Berkas' }).first().click(),
      ),
    shown: (page) => page.getByRole('dialog').getByRole('button', { name: 'Ambil Tugas' }),
  },
  {
    name: 'staff-status-sheet',
    as: OFFICER,
    open: '/dashboard',
    reach: (page) => steps(page, tab('Verifikasi'), (p) => top(p).locator('ion-select').click()),
    shown: (page) => page.locator('ion-action-sheet button', { hasText: 'Semua status' }),
  },
  {
    // Last: taking the task changes what the officers' lists show.
    name: 'staff-clan-decision-dialog',
    as: OFFICER,
    open: '/dashboard',
    reach: (page) =>
      steps(
        page,
        tab('Verifikasi'),
        (p) =>
          top(p)
            .getByRole('tab', { name: /^Marga/ })
            .click(),
        (p) => top(p).getByRole('button', { name: 'Detail & Berkas' }).first().click(),
        press('Ambil Tugas', (p) => p.getByRole('dialog')),
        (p) =>
          expect(p.getByRole('dialog').getByText('Anda tangani', { exact: true })).toBeVisible(),
        press('Setujui', (p) =>
          p.getByRole('dialog', { name: /^Detail/ }).or(p.getByRole('dialog').first()),
        ),
      ),
    shown: (page) =>
      page.getByRole('dialog', { name: 'Setujui Pengajuan Marga?' }).getByRole('textbox'),
  },
];

/** A small phone: the layout must still show every text whole. */
const SMALL_PHONE = { width: 320, height: 640 };

const FILES = ROWS.map((row, index) => `${String(index + 1).padStart(2, '0')}-${row.name}.png`);

for (const [index, row] of ROWS.entries()) {
  const file = FILES[index]!;
  test(`${file}: axe, target sizes, inputs, layout at 412 and 320`, async ({ page, problems }) => {
    await row.before?.(page);
    if (row.as) {
      const session = await signIn(page.request, row.as);
      await page.goto('/tidak-ada');
      await saveSessionInBrowser(page, {
        session_token: session.token,
        session_name: session.name,
        session_role: session.role,
      });
    }
    await page.goto(row.open);
    await expect(top(page)).toHaveCount(1);
    await row.reach?.(page);
    await expect(row.shown(page)).toBeVisible();
    await expect(top(page)).toHaveCount(1);
    await settled(page);
    await expectAccessible(page, { targetSize: true, known: row.known });
    await expectSnackBarsInSight(page);
    expect(await layoutFaults(page)).toEqual([]);
    await galleryShot(page, file);
    await expectInputsOpen(page);
    // Resized where it stands: the same screen and state, for a small part of the cost of opening
    // it again (about 0.1 s a row).
    await page.setViewportSize(SMALL_PHONE);
    await settled(page);
    expect(await layoutFaults(page), 'at 320 x 640').toEqual([]);
    await expectSnackBarsInSight(page);
    if (row.refusals) acceptRefusals(problems, ...row.refusals);
  });
}
