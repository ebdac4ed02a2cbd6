import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { startBackend, workerPort } from './support/backend';
import { acceptRefusals, expect, expectAccessible, test } from './support/fixtures';
import { expectNoIonicEnglish } from './support/ionic_english';
import {
  CITIZEN,
  firstTile,
  NEW_CITIZEN,
  noSnackBar,
  OFFICER,
  onScreen,
  OVERLAYS,
  press,
  SCREENS,
  tab,
  takeClanTask,
  toast,
  top,
  type ScreenWay,
} from './support/reach';
import { signIn, saveSessionInBrowser } from './support/session';
import { expectSnackBarsInSight } from './support/snack_bar';
import { expectInputsOpen, galleryShot, layoutFaults, SCREENS_DIR, settled } from './support/sweep';

/*
 * Every screen, sheet and dialog, one row each: axe with the WCAG A and AA rules and the 24 by 24
 * target size, none of Ionic's English, every snack bar shown in sight and over no control, no
 * text cut or pushed out of the window, a paste into every input, and the gallery's picture in
 * docs/screens/; then the same screen on a small phone (320 x 640), for text and snack bars
 * again. A backend of
 * its own, and the rows in order, so the pictures show the same data on every run.
 */
const port = workerPort() + 3000;
const ORIGIN = `http://127.0.0.1:${port}`;
let stopServer: (() => void) | null = null;

// The rows open relative addresses such as `/login`; this base makes them resolve to the backend
// started here.
test.use({ baseURL: ORIGIN });

test.beforeAll(async () => {
  // Called inside the hook, this raises the hook's own limit to four minutes; the tests keep
  // theirs.
  test.setTimeout(240_000);
  mkdirSync(SCREENS_DIR, { recursive: true });
  // Pictures of rows no longer in the table go; the others are rewritten by their rows.
  for (const file of readdirSync(SCREENS_DIR)) {
    // `FILES` is declared further down, which works because the hook runs only after the whole
    // module has been evaluated. Files without the `.png` ending are left alone.
    if (file.endsWith('.png') && !FILES.includes(file)) rmSync(path.join(SCREENS_DIR, file));
  }
  stopServer = await startBackend(port);
});

// `stopServer` is still null when the backend failed to start, so the call is optional.
test.afterAll(() => stopServer?.());

interface Row extends ScreenWay {
  readonly name: string;
  /** What only this screen or overlay shows. */
  readonly shown: (page: Page) => Locator;
  /** axe's findings in a third-party component's own markup (see expectAccessible). */
  readonly known?: readonly string[];
  /** Refusals the steps provoke on purpose: status and count. */
  readonly refusals?: readonly [number, number];
}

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
      // A password the account does not have, so the backend answers with the single 422 that this
      // row declares in `refusals`.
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
    // This row leaves out `noSnackBar` on purpose: the unread notifications are what raise the
    // message in the picture.
    shown: (page) => page.locator('ion-toast').getByText(/notifikasi baru/),
  },
  {
    name: 'update-dialog',
    ...onScreen(SCREENS.homeWithUpdate),
    shown: OVERLAYS.updateDialog.shown,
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
    ...onScreen(SCREENS.suratForm, OVERLAYS.suratReasonSheet.open),
    shown: OVERLAYS.suratReasonSheet.shown,
  },
  {
    name: 'image-source-picker',
    ...onScreen(SCREENS.suratForm, OVERLAYS.imageSourcePicker.open),
    shown: OVERLAYS.imageSourcePicker.shown,
  },
  {
    name: 'surat-detail',
    ...onScreen(SCREENS.suratDetail),
    shown: (page) => top(page).getByRole('heading', { name: 'Alur Pengajuan' }),
  },
  {
    name: 'surat-cancel-confirm',
    ...onScreen(SCREENS.suratDetail, OVERLAYS.suratCancelConfirm.open),
    shown: OVERLAYS.suratCancelConfirm.shown,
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
    // The tab button carries the same word, so the title element is asked for by its tag.
    shown: (page) => top(page).locator('ion-title', { hasText: 'Riwayat' }),
  },
  {
    name: 'profile',
    ...onScreen(SCREENS.profileTab),
    shown: (page) => top(page).getByRole('heading', { name: 'Markus Sirowai' }),
  },
  ...(
    [
      ['service-qa', OVERLAYS.serviceQaSheet],
      ['privacy-policy', OVERLAYS.privacyPolicySheet],
      ['terms', OVERLAYS.termsSheet],
      ['app-info', OVERLAYS.appInfoSheet],
    ] as const
  ).map(([name, sheet]): Row => ({
    name: `profile-${name}-sheet`,
    ...onScreen(SCREENS.profileTab, sheet.open),
    shown: sheet.shown,
  })),
  {
    name: 'profile-rating-sheet',
    ...onScreen(SCREENS.profileTab, OVERLAYS.ratingSheet.open),
    shown: OVERLAYS.ratingSheet.shown,
  },
  {
    name: 'profile-rating-kind-sheet',
    ...onScreen(SCREENS.profileTab, OVERLAYS.ratingSheet.open, OVERLAYS.ratingKindSheet.open),
    shown: OVERLAYS.ratingKindSheet.shown,
  },
  {
    name: 'support-chat-sheet',
    ...onScreen(SCREENS.profileTab, OVERLAYS.supportChatSheet.open),
    shown: OVERLAYS.supportChatSheet.shown,
  },
  {
    name: 'logout-confirm',
    ...onScreen(SCREENS.profileTab, OVERLAYS.logoutConfirm.open),
    shown: OVERLAYS.logoutConfirm.shown,
  },
  {
    name: 'profile-detail',
    as: CITIZEN,
    open: '/profile/detail',
    shown: (page) => top(page).getByRole('heading', { name: 'Status Profil' }),
  },
  {
    name: 'profile-detail-choice-sheet',
    ...onScreen(SCREENS.profileDetail, OVERLAYS.profileChoiceSheet.open),
    shown: OVERLAYS.profileChoiceSheet.shown,
  },
  {
    name: 'birth-date-picker',
    ...onScreen(SCREENS.profileDetail, OVERLAYS.birthDatePicker.open),
    shown: OVERLAYS.birthDatePicker.shown,
    // Ionic's calendar marks the chosen day's button with aria-selected, which a button may not
    // carry; the button is in the component's shadow root.
    known: ['aria-allowed-attr (critical): ion-datetime,.calendar-day-active'],
  },
  {
    name: 'account-security',
    ...onScreen(SCREENS.accountSecurity),
    shown: (page) => top(page).getByRole('heading', { name: 'Ganti Password' }),
  },
  {
    name: 'refused-change-alert',
    ...onScreen(SCREENS.accountSecurity, OVERLAYS.refusedChangeAlert.open),
    shown: OVERLAYS.refusedChangeAlert.shown,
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
    ...onScreen(SCREENS.margaForm),
    shown: (page) => top(page).locator('.marga-tile').first(),
  },
  {
    name: 'marga-region-sheet',
    ...onScreen(SCREENS.margaForm, OVERLAYS.margaRegionSheet.open),
    shown: OVERLAYS.margaRegionSheet.shown,
  },
  {
    name: 'marga-detail',
    ...onScreen(SCREENS.margaForm, firstTile('.marga-tile')),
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
    ...onScreen(SCREENS.staffLetters),
    shown: (page) => top(page).getByRole('tab', { name: /^Surat OAP/, selected: true }),
  },
  {
    name: 'staff-clan-names',
    ...onScreen(SCREENS.staffClanNames),
    shown: (page) => top(page).getByRole('list', { name: 'Daftar pengajuan marga' }),
  },
  {
    name: 'staff-clan-detail-sheet',
    ...onScreen(SCREENS.staffClanNames, OVERLAYS.clanDetailSheet.open),
    shown: OVERLAYS.clanDetailSheet.shown,
  },
  {
    name: 'staff-status-sheet',
    ...onScreen(SCREENS.staffLetters, OVERLAYS.staffStatusSheet.open),
    shown: OVERLAYS.staffStatusSheet.shown,
  },
  {
    // Last: taking the task changes what the officers' lists show.
    name: 'staff-clan-decision-dialog',
    ...onScreen(
      SCREENS.staffClanNames,
      OVERLAYS.clanDetailSheet.open,
      takeClanTask,
      OVERLAYS.clanDecisionDialog.open,
    ),
    shown: OVERLAYS.clanDecisionDialog.shown,
  },
];

/** A small phone: the layout must still show every text whole. */
const SMALL_PHONE = { width: 320, height: 640 };

/**
 * The number is the row's position counted from 1 and padded to two digits, so index 0 gives
 * `01-splash.png`. Inserting or moving a row renames the pictures behind it, and the cleanup
 * before the next run removes the old names.
 */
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
    await expectNoIonicEnglish(page);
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
