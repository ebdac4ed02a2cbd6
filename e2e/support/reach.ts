import type { Locator, Page } from '@playwright/test';
import { expect, visiblePage } from './fixtures';

/*
 * How each screen and each sheet or dialog of the app is reached, for the journeys that visit
 * them all: the accessibility sweep, and the journey that closes every overlay.
 */

export const CITIZEN = 'warga@kolvera.test';
export const NEW_CITIZEN = 'warga2@kolvera.test';
export const OFFICER = 'petugas@kolvera.test';

export type Step = (page: Page) => Promise<unknown>;

export const top = (page: Page) => visiblePage(page);
export const modal = (page: Page, label: string) =>
  page.locator(`ion-modal[aria-label="${label}"]`);
export const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
export const tab = (name: string) => (page: Page) =>
  top(page).getByRole('tab', { name, exact: true }).click();
/** One of the staff workspace's own tabs, by the start of its name. */
export const staffTab = (name: string) => (page: Page) =>
  top(page)
    .getByRole('tab', { name: new RegExp(`^${name}`) })
    .click();

export async function steps(page: Page, ...actions: Step[]) {
  for (const action of actions) await action(page);
}

export const press =
  (name: string | RegExp, within: (page: Page) => Locator = top) =>
  (page: Page) =>
    within(page)
      .getByRole('button', { name, exact: typeof name === 'string' })
      .click();

/** The first tile of a history list, once the list has loaded. */
export const firstTile = (selector: string) => async (page: Page) => {
  const tile = top(page).locator(selector).first();
  await expect(tile).toBeVisible();
  await tile.click();
};

/**
 * The home tab raises a snack bar for unread notifications, which stays a few seconds into the
 * next tab, in some pictures and not others. Screens past the home tab see them all read.
 */
export const noSnackBar = (page: Page) =>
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

/** The backend offers a newer version only when started so; its answer changed is enough. */
export const offerUpdate = (page: Page) =>
  page.route('**/api/mobile-app', async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    body.android_app.version = '0.1.4';
    body.android_app.release_note = 'Versi 0.1.4: perbaikan tampilan dan kinerja.';
    await route.fulfill({ response: answer, json: body });
  });

export const profileLoaded = (page: Page) =>
  expect(top(page).getByRole('button', { name: 'Simpan Profil' })).toBeVisible();

/** A screen: who is signed in, what is set up first, the address and the steps from there. */
export interface ScreenWay {
  readonly as?: string;
  readonly before?: Step;
  readonly open: string;
  readonly reach?: Step;
}

/** A sheet or dialog, opened from the screen it sits on. */
export interface OverlayWay {
  readonly open: Step;
  /** What only this overlay shows. */
  readonly shown: (page: Page) => Locator;
}

export const SCREENS = {
  homeWithUpdate: { as: NEW_CITIZEN, before: offerUpdate, open: '/dashboard' },
  suratForm: { as: CITIZEN, open: '/surat-oap' },
  suratDetail: { as: CITIZEN, open: '/surat-oap', reach: firstTile('.surat-tile') },
  profileTab: { as: CITIZEN, before: noSnackBar, open: '/dashboard', reach: tab('Profil') },
  profileDetail: { as: CITIZEN, open: '/profile/detail', reach: profileLoaded },
  accountSecurity: { as: NEW_CITIZEN, open: '/account-security' },
  margaForm: { as: CITIZEN, open: '/pengajuan-marga' },
  staffLetters: { as: OFFICER, open: '/dashboard', reach: tab('Verifikasi') },
  staffClanNames: {
    as: OFFICER,
    open: '/dashboard',
    reach: (page) => steps(page, tab('Verifikasi'), staffTab('Marga')),
  },
} as const satisfies Record<string, ScreenWay>;

const choiceSheet = (option: string): OverlayWay['shown'] => {
  return (page) => page.locator('ion-action-sheet button', { hasText: option });
};

const profileSheet = (title: string): OverlayWay => ({
  open: press(new RegExp(`^${title}`)),
  shown: (page) => modal(page, title).getByRole('button', { name: 'Mengerti' }),
});

export const OVERLAYS = {
  updateDialog: {
    // It opens by itself with the home tab.
    open: async () => undefined,
    shown: (page) => modal(page, 'Update aplikasi tersedia').getByText(/Versi terbaru: 0\.1\.4/),
  },
  suratReasonSheet: {
    open: (page) => top(page).locator('ion-select').click(),
    shown: choiceSheet('Permintaan lembaga'),
  },
  imageSourcePicker: {
    open: press('Pilih KTP'),
    shown: (page) => modal(page, 'Pilih sumber foto').getByText('Pilih dari Galeri'),
  },
  suratCancelConfirm: {
    open: press('Batalkan Pengajuan'),
    shown: (page) =>
      page.locator('ion-modal[role="alertdialog"][aria-label="Batalkan pengajuan?"]'),
  },
  serviceQaSheet: profileSheet('Tanya Jawab Layanan'),
  privacyPolicySheet: profileSheet('Kebijakan Privasi'),
  termsSheet: profileSheet('Syarat dan Ketentuan'),
  appInfoSheet: profileSheet('Info Aplikasi'),
  ratingSheet: {
    open: press(/^Penilaian Aplikasi/),
    shown: (page) => modal(page, 'Penilaian Aplikasi').getByRole('button', { name: 'Bintang 3' }),
  },
  /** Over the rating sheet. */
  ratingKindSheet: {
    open: (page) => modal(page, 'Penilaian Aplikasi').locator('ion-select').click(),
    shown: (page) => page.locator('ion-action-sheet button').first(),
  },
  supportChatSheet: {
    open: press(/^Pusat Bantuan/),
    shown: (page) =>
      modal(page, 'Live Chat TARVEN-KVZ').getByRole('log', { name: 'Pesan live chat' }),
  },
  logoutConfirm: {
    open: press(/^Keluar \/ Ganti Akun/),
    shown: (page) => modal(page, 'Keluar dari akun?').getByText(/Anda bisa masuk kembali/),
  },
  profileChoiceSheet: {
    open: (page) => top(page).locator('ion-select').first().click(),
    shown: choiceSheet('Perempuan'),
  },
  birthDatePicker: {
    // A first tap may go to Ionic's scroll assist instead, which moves the field up for a
    // keyboard and leaves a copy of the input in its place; the next tap opens the picker.
    open: async (page) => {
      await press('Pilih Tanggal Lahir')(page);
      await modal(page, 'Pilih Tanggal Lahir')
        .waitFor({ timeout: 3000 })
        .catch(() =>
          top(page).locator('input:not(.cloned-input)[placeholder="Pilih tanggal"]').click(),
        );
    },
    shown: (page) => modal(page, 'Pilih Tanggal Lahir').getByText('Pilih Tanggal Lahir'),
  },
  /** Answers a refusal (422) from the backend each time. */
  refusedChangeAlert: {
    open: async (page) => {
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
  },
  logoutAllConfirm: {
    open: press('Logout Semua Perangkat'),
    shown: (page) =>
      page.locator('ion-modal[role="alertdialog"][aria-label="Logout semua perangkat?"]'),
  },
  margaRegionSheet: {
    open: (page) => top(page).locator('ion-select').click(),
    shown: choiceSheet('Domberai'),
  },
  clanDetailSheet: {
    open: (page) => top(page).getByRole('button', { name: 'Detail & Berkas' }).first().click(),
    shown: (page) => page.getByRole('dialog').getByRole('button', { name: 'Ambil Tugas' }),
  },
  staffStatusSheet: {
    open: (page) => top(page).locator('ion-select').click(),
    shown: choiceSheet('Semua status'),
  },
  /** From the clan-name sheet of a task the officer has taken. */
  clanDecisionDialog: {
    open: press('Setujui', (p) =>
      p.getByRole('dialog', { name: /^Detail/ }).or(p.getByRole('dialog').first()),
    ),
    shown: (page) =>
      page.getByRole('dialog', { name: 'Setujui Pengajuan Marga?' }).getByRole('textbox'),
  },
} as const satisfies Record<string, OverlayWay>;

/** Takes the task of the clan-name sheet that is open. */
export const takeClanTask: Step = async (page) => {
  await press('Ambil Tugas', (p) => p.getByRole('dialog'))(page);
  await expect(page.getByRole('dialog').getByText('Anda tangani', { exact: true })).toBeVisible();
};

/** A row's way to an overlay: the screen's address and steps, then the overlay's own. */
export function onScreen(screen: ScreenWay, ...more: Step[]): ScreenWay {
  const all = [...(screen.reach ? [screen.reach] : []), ...more];
  return {
    as: screen.as,
    before: screen.before,
    open: screen.open,
    reach: all.length > 0 ? (page) => steps(page, ...all) : undefined,
  };
}
