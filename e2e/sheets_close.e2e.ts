/*
 * Opens the app's overlays again and again and closes them in every way that fits their kind,
 * checking each time that what lies underneath still works. `CITIZEN_SCREENS` pairs a screen with
 * its overlays; `reachScreen` goes there once and `closeEveryWay` runs each overlay through its
 * rounds. The staff test follows the same pattern, but as one long journey on data it creates
 * itself, where taking a task or chat unlocks the next overlay. Overlays that lie on top of
 * another need the lower one to be opened first and closed afterwards.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  closeTopOverlay,
  emulateAndroidBackButton,
  expectAlive,
  shownOverlays,
  type CloseWay,
} from './support/closing';
import { acceptRefusals, expect, test } from './support/fixtures';
import { expectNoIonicEnglish } from './support/ionic_english';
import { createMarga } from './support/marga';
import {
  modal,
  OVERLAYS,
  SCREENS,
  staffTab,
  toast,
  top,
  type OverlayWay,
  type ScreenWay,
} from './support/reach';
import { newCitizen, saveSessionInBrowser, signIn, type Session } from './support/session';
import { completeOapProfile, uniqueName } from './support/staff';
import { createSurat } from './support/surat';

/*
 * Every sheet and dialog of the app, closed in each way a person can: a tap on the backdrop, a
 * swipe down (sheets), Escape, Android's back button, and its own button where it has one.
 * Afterwards the app is still there and the screen or sheet under it can be used. Each screen is
 * reached once; its overlays are opened again for every way.
 */

type Kind = 'sheet' | 'dialog' | 'choice';

/**
 * Only sheets can be swiped down. An overlay's own button is not listed here because not every
 * overlay has one; `closeEveryWay` adds it per case.
 */
const WAYS: Readonly<Record<Kind, readonly CloseWay[]>> = {
  sheet: ['backdrop', 'swipe', 'escape', 'back'],
  dialog: ['backdrop', 'escape', 'back'],
  choice: ['backdrop', 'escape', 'back'],
};

/**
 * One overlay to test: `overlay` knows how to open it and how to recognise it once open, and
 * `kind` selects the ways to close it.
 */
interface Case {
  readonly name: string;
  readonly overlay: OverlayWay;
  readonly kind: Kind;
  /** Its own button that closes it and does nothing else. */
  readonly button?: string;
  /** What must still be usable once it has closed. */
  readonly under: (page: Page) => Locator;
  /** Each opening provokes this refusal from the backend. */
  readonly refusal?: number;
}

/**
 * Brings the page to a screen once, before its overlays are tested. The back button and the
 * screen's own preparation come before the first page load, so that they are in place when the app
 * starts.
 */
async function reachScreen(page: Page, screen: ScreenWay): Promise<void> {
  await emulateAndroidBackButton(page);
  await screen.before?.(page);
  // A screen that names no account gets no saved session from here.
  if (screen.as) {
    const session = await signIn(page.request, screen.as);
    // The session can only be saved once the page is on the app's origin. The screen itself is
    // opened afterwards, so it starts signed in.
    await page.goto('/tidak-ada');
    await saveSessionInBrowser(page, {
      session_token: session.token,
      session_name: session.name,
      session_role: session.role,
    });
  }
  await page.goto(screen.open);
  await expect(top(page)).toHaveCount(1);
  await screen.reach?.(page);
}

/** Opens the case's overlay once for each way and closes it that way. */
async function closeEveryWay(page: Page, problems: string[], item: Case): Promise<void> {
  // A sheet with its own button goes through five rounds: backdrop, swipe, escape, back and
  // button. A dialog without one goes through three.
  const ways = [...WAYS[item.kind], ...(item.button ? (['button'] as const) : [])];
  for (const [index, way] of ways.entries()) {
    // Names both the overlay and the way, because one test runs many rounds and a failure must
    // show which one broke.
    const label = `${item.name}, closed by ${way}`;
    await item.overlay.open(page);
    await expect(item.overlay.shown(page), `${item.name} opens`).toBeVisible();
    // The wording does not depend on how the overlay will be closed, so one look in the first
    // round is enough.
    if (index === 0) await expectNoIonicEnglish(page);
    await closeTopOverlay(page, way, item.button);
    // Each opening causes a new refusal, so one is accepted per round and before `expectAlive`
    // looks at the problems. The refused change alert has four rounds and thus accepts four 422
    // answers, one at a time.
    if (item.refusal) acceptRefusals(problems, item.refusal, 1);
    await expectAlive(page, problems, item.under(page), label);
  }
}

/**
 * Returns a function, so the button is looked up on the page only when a round needs it. A string
 * must match the whole name, while a pattern such as /^Info Aplikasi/ leaves room for further text
 * in the tile; `exact` has no effect on patterns.
 */
const opener = (name: string | RegExp) => (page: Page) =>
  top(page)
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first();

/**
 * Each entry holds the words for the test's title, the way to the screen and the overlays to try
 * there, in that order. A new overlay on a listed screen needs only another case here.
 */
const CITIZEN_SCREENS: readonly (readonly [string, ScreenWay, readonly Case[]])[] = [
  [
    'the home tab',
    SCREENS.homeWithUpdate,
    [
      {
        name: 'the update dialog',
        // It opens by itself on each start of the home tab.
        overlay: { ...OVERLAYS.updateDialog, open: (page) => page.goto('/dashboard') },
        kind: 'dialog',
        button: 'Nanti',
        // The dialog covers the whole home tab, so a usable tab button shows that nothing was left
        // lying over the screen.
        under: (page) => top(page).getByRole('tab', { name: 'Profil' }),
      },
    ],
  ],
  [
    'the letter form',
    SCREENS.suratForm,
    [
      {
        name: 'the reason choice',
        overlay: OVERLAYS.suratReasonSheet,
        kind: 'choice',
        button: 'Batal',
        under: (page) => top(page).locator('ion-select'),
      },
      {
        name: 'the photo source sheet',
        overlay: OVERLAYS.imageSourcePicker,
        kind: 'sheet',
        under: opener('Pilih KTP'),
      },
    ],
  ],
  [
    'the letter detail',
    SCREENS.suratDetail,
    [
      {
        name: 'the cancel question',
        overlay: OVERLAYS.suratCancelConfirm,
        kind: 'dialog',
        button: 'Tidak',
        under: opener('Batalkan Pengajuan'),
      },
    ],
  ],
  [
    'the profile tab',
    SCREENS.profileTab,
    [
      ...(
        [
          ['questions and answers', OVERLAYS.serviceQaSheet, /^Tanya Jawab Layanan/],
          ['privacy policy', OVERLAYS.privacyPolicySheet, /^Kebijakan Privasi/],
          ['terms', OVERLAYS.termsSheet, /^Syarat dan Ketentuan/],
          ['app information', OVERLAYS.appInfoSheet, /^Info Aplikasi/],
        ] as const
      ).map(([name, overlay, tile]): Case => ({
        name: `the ${name} sheet`,
        overlay,
        kind: 'sheet',
        button: 'Mengerti',
        under: opener(tile),
      })),
      {
        name: 'the rating sheet',
        overlay: OVERLAYS.ratingSheet,
        kind: 'sheet',
        under: opener(/^Penilaian Aplikasi/),
      },
      {
        name: 'the support chat sheet',
        overlay: OVERLAYS.supportChatSheet,
        kind: 'sheet',
        under: opener(/^Pusat Bantuan/),
      },
      {
        name: 'the sign-out question',
        overlay: OVERLAYS.logoutConfirm,
        kind: 'dialog',
        button: 'Batal',
        under: opener(/^Keluar \/ Ganti Akun/),
      },
    ],
  ],
  [
    'the profile form',
    SCREENS.profileDetail,
    [
      {
        name: 'a choice of the form',
        overlay: OVERLAYS.profileChoiceSheet,
        kind: 'choice',
        button: 'Batal',
        // The form may hold several choices, and a locator that matches more than one element
        // fails when it is used, so the first is taken.
        under: (page) => top(page).locator('ion-select').first(),
      },
      {
        name: 'the birth date picker',
        overlay: OVERLAYS.birthDatePicker,
        kind: 'dialog',
        button: 'Batal',
        under: opener('Pilih Tanggal Lahir'),
      },
    ],
  ],
  [
    'the account security screen',
    SCREENS.accountSecurity,
    [
      {
        name: 'the refused change alert',
        overlay: OVERLAYS.refusedChangeAlert,
        kind: 'dialog',
        button: 'Mengerti',
        under: opener('Simpan Password'),
        refusal: 422,
      },
      {
        name: 'the sign-out-everywhere question',
        overlay: OVERLAYS.logoutAllConfirm,
        kind: 'dialog',
        button: 'Batal',
        under: opener('Logout Semua Perangkat'),
      },
    ],
  ],
  [
    'the clan-name form',
    SCREENS.margaForm,
    [
      {
        name: 'the region choice',
        overlay: OVERLAYS.margaRegionSheet,
        kind: 'choice',
        button: 'Batal',
        under: (page) => top(page).locator('ion-select'),
      },
    ],
  ],
];

// Makes one test per screen, so a failure on one screen does not hide the results of the others.
test.describe('every overlay closes in every way and leaves the app alive', () => {
  for (const [screenName, screen, cases] of CITIZEN_SCREENS) {
    test(`on ${screenName}`, async ({ page, problems }) => {
      await reachScreen(page, screen);
      // The overlays run one after another on the same page. Each has to be fully closed before
      // the next one is opened.
      for (const item of cases) await closeEveryWay(page, problems, item);
    });
  }

  test('on the profile tab, the rating kind choice over the rating sheet', async ({
    page,
    problems,
  }) => {
    await reachScreen(page, SCREENS.profileTab);
    // Opened once and left open: the choice lies on top of this sheet, and every round must close
    // the choice alone.
    await OVERLAYS.ratingSheet.open(page);
    const kind = modal(page, 'Penilaian Aplikasi').locator('ion-select');
    await closeEveryWay(page, problems, {
      name: 'the rating kind choice',
      overlay: OVERLAYS.ratingKindSheet,
      kind: 'choice',
      button: 'Batal',
      // What has to stay usable is the field inside the rating sheet, not something on the screen
      // behind it.
      under: () => kind,
    });
    // After all rounds the rating sheet must be the only overlay left. An empty list would mean
    // that closing the choice had taken the sheet with it.
    expect(await shownOverlays(page)).toEqual(['ion-modal Penilaian Aplikasi']);
  });

  test('on the profile form, the date picker with its month and year wheels shown', async ({
    page,
  }) => {
    await reachScreen(page, SCREENS.profileDetail);
    await OVERLAYS.birthDatePicker.open(page);
    const picker = modal(page, 'Pilih Tanggal Lahir');
    // The button's name changes once the wheels are out, and the check below uses that new name to
    // know that the picker has switched.
    await picker.getByRole('button', { name: 'Tampilkan pilihan bulan dan tahun' }).click();
    await expect(
      picker.getByRole('button', { name: 'Sembunyikan pilihan bulan dan tahun' }),
    ).toBeVisible();
    await expectNoIonicEnglish(page);
    // The wheels hide the picker's own buttons.
    await closeTopOverlay(page, 'escape');
  });

  test('on the staff workspace', async ({ page, problems, request }) => {
    // One test walks through all the staff overlays in several rounds each, on data it has to
    // create first, so it gets three minutes.
    test.setTimeout(180_000);
    // A letter and a clan-name application of the journey's own, so that taking them changes
    // nothing another journey reads.
    const applicant = uniqueName('Lembar');
    // The unique name is also used for the live chat and for the searches below, which is how the
    // journey finds its own entries among others.
    const citizen = await newCitizen(request, applicant);
    // The profile's name carries a known clan name, so the letter may be asked for.
    const nik = await completeOapProfile(request, citizen, 'Maria Sirowai');
    // Has to come after the profile is completed, since the letter may only be asked for then.
    await createSurat(request, citizen);
    const clanName = uniqueName('Marga');
    // Only the second word of the unique name is passed on, so `uniqueName` must return at least
    // two words separated by a space.
    await createMarga(request, citizen, clanName.split(' ')[1]!);
    await askForOfficer(request, citizen, applicant);

    await reachScreen(page, SCREENS.staffLetters);
    const search = top(page).getByRole('textbox', { name: 'Cari nama atau NIK' });
    // Searching by the citizen's own number narrows the list, so the first tile below is the
    // letter created above.
    await search.fill(nik);
    const letterTile = top(page)
      .getByRole('list', { name: 'Daftar Surat OAP' })
      .getByRole('listitem')
      .first();
    await expect(letterTile).toBeVisible();
    const letterSheet = page.locator('ion-modal[aria-label="Detail Surat OAP"]');
    // Built here and not taken from `OVERLAYS`, because it has to open the tile of this very
    // letter. It counts as open once the heading inside the sheet is visible.
    const openLetter: OverlayWay = {
      open: () => letterTile.getByRole('button', { name: 'Verifikasi Per Berkas' }).click(),
      shown: () => letterSheet.getByRole('heading', { name: 'Alur Verifikasi' }),
    };
    await closeEveryWay(page, problems, {
      name: 'the status choice',
      overlay: OVERLAYS.staffStatusSheet,
      kind: 'choice',
      button: 'Batal',
      under: (p) => top(p).locator('ion-select'),
    });
    await closeEveryWay(page, problems, {
      name: 'the letter sheet',
      overlay: openLetter,
      kind: 'sheet',
      under: () => letterTile.getByRole('button', { name: 'Verifikasi Per Berkas' }),
    });
    // This leaves the letter sheet open, and the next step presses a button inside it. Closing the
    // sheet in the helper would break that step.
    await expectHeaderBadgeReadable(openLetter, page);

    // A snack bar on screen keeps neither the back button nor Escape from closing the sheet.
    const snackBarShown = async (button: string, text: string) => {
      await letterSheet.getByRole('button', { name: button }).click();
      await expect(toast(page, text)).toBeVisible();
    };
    // The task is taken and released again, each time closing the sheet while the message is still
    // on screen: once with the back button, once with Escape.
    await snackBarShown('Ambil Tugas', 'Tugas verifikasi berhasil diambil.');
    await closeTopOverlay(page, 'back');
    await openLetter.open(page);
    await snackBarShown('Lepas', 'Tugas verifikasi dilepas.');
    await closeTopOverlay(page, 'escape');
    await expectAlive(page, problems, letterTile, 'closing over a snack bar');

    // The correction note over the letter sheet, once the officer holds the task.
    await openLetter.open(page);
    // Taken a second time, because the round before ended by releasing the task and the correction
    // note needs an officer who holds it.
    await snackBarShown('Ambil Tugas', 'Tugas verifikasi berhasil diambil.');
    await expect(letterSheet.getByText('Tugas: Sedang Anda tangani')).toBeVisible();
    const correction = letterSheet.getByRole('button', { name: 'Minta perbaikan' }).first();
    await closeEveryWay(page, problems, {
      name: 'the correction note',
      overlay: {
        open: () => correction.click(),
        shown: (p) => modal(p, 'Catatan perbaikan berkas').getByRole('textbox'),
      },
      kind: 'dialog',
      button: 'Batal',
      // The note lies over the letter sheet, so after each round the button inside that sheet has
      // to work, not the tile behind it.
      under: () => correction,
    });
    // The rounds above closed only the note. The letter sheet is still open and has to go before
    // the tabs can be used.
    await closeTopOverlay(page, 'escape');

    // The clan-name sheet and, once taken, the decision asked from its tile.
    await search.fill(applicant);
    // The search text was set before the change of tab, so the list of clan names is already meant
    // to be narrowed to this applicant.
    await staffTab('Marga')(page);
    const clanTile = top(page)
      .getByRole('list', { name: 'Daftar pengajuan marga' })
      .getByRole('listitem')
      .first();
    // Confirms that the first tile belongs to this applicant before anything is opened or taken,
    // as `first()` alone would accept someone else's application.
    await expect(clanTile).toContainText(applicant);
    const details = clanTile.getByRole('button', { name: 'Detail & Berkas' });
    // Recognised by its "Ambil Tugas" button, so this way of opening suits the sheet only while
    // the task has not been taken.
    const openClan: OverlayWay = {
      open: () => details.click(),
      shown: (p) => modal(p, 'Detail Marga').getByRole('button', { name: 'Ambil Tugas' }),
    };
    await closeEveryWay(page, problems, {
      name: 'the clan-name sheet',
      overlay: openClan,
      kind: 'sheet',
      under: () => details,
    });
    // Leaves the sheet open again, so the task can be taken in it on the next line.
    await expectHeaderBadgeReadable(openClan, page);
    await modal(page, 'Detail Marga').getByRole('button', { name: 'Ambil Tugas' }).click();
    await expect(modal(page, 'Detail Marga').getByText('Tugas: Sedang Anda tangani')).toBeVisible();
    await closeTopOverlay(page, 'back');
    const approve = clanTile.getByRole('button', { name: 'Setujui', exact: true });
    // The decision is asked for only after the task was taken. Waiting for the enabled button
    // keeps the first round from clicking too early.
    await expect(approve).toBeEnabled();
    await closeEveryWay(page, problems, {
      name: 'the decision dialog',
      overlay: { open: () => approve.click(), shown: OVERLAYS.clanDecisionDialog.shown },
      kind: 'dialog',
      button: 'Batal',
      under: () => approve,
    });

    // The applicant's live chat, and once taken, the question before closing it.
    await search.fill('');
    // The search was emptied first, so the chat is found by the applicant's name in its tile and
    // not by a filter left over from the clan names.
    await staffTab('Live Chat')(page);
    const chatTile = top(page).getByRole('listitem').filter({ hasText: applicant }).first();
    const openChat = chatTile.getByRole('button', { name: 'Buka Live Chat' });
    const chatSheet = page.locator('ion-modal.staff-chat-sheet');
    await closeEveryWay(page, problems, {
      name: 'the live chat sheet',
      overlay: {
        open: () => openChat.click(),
        shown: () => chatSheet.getByRole('log', { name: 'Pesan live chat' }),
      },
      kind: 'sheet',
      under: () => openChat,
    });
    // The rounds above ended with the sheet closed. It is opened once more and stays open, because
    // the question lies on top of it.
    await openChat.click();
    await chatSheet.getByRole('button', { name: 'Ambil Live Chat' }).click();
    const closeChat = chatSheet.getByRole('button', { name: 'Tutup', exact: true });
    // The button can be used only once the chat has been taken, so its enabled state shows that
    // the taking went through.
    await expect(closeChat).toBeEnabled();
    await closeEveryWay(page, problems, {
      name: 'the close-chat question',
      overlay: {
        open: () => closeChat.click(),
        shown: (p) => p.locator('ion-modal[aria-label="Tutup live chat?"]'),
      },
      kind: 'dialog',
      button: 'Batal',
      under: () => closeChat,
    });
    // Each round refused the question or dismissed it, so the chat sheet is still there and must
    // be closed before the next tab is chosen.
    await closeTopOverlay(page, 'backdrop');

    // The activity log's filters choose from a list by the field.
    await staffTab('Aktivitas')(page);
    // Neither list has a button of its own, so each filter goes through the three ways of a
    // choice: six openings in all.
    for (const label of ['Jenis Aksi', 'Tanggal']) {
      const select = top(page).locator('ion-select', { hasText: label });
      await closeEveryWay(page, problems, {
        name: `the ${label} choice`,
        overlay: {
          open: () => select.click(),
          // These choices open as a popover at the field. The first radio button is enough to show
          // that the list is there.
          shown: (p) => p.locator('ion-popover ion-radio').first(),
        },
        kind: 'choice',
        under: () => select,
      });
    }
  });
});

/** A live chat of the citizen's in which an officer was asked for. */
async function askForOfficer(request: APIRequestContext, citizen: Session, name: string) {
  // The calls go straight to the backend as the citizen, without a page, so both need the
  // citizen's token in their headers.
  const headers = { authorization: `Bearer ${citizen.token}`, accept: 'application/json' };
  // Two steps: the first request creates the chat, and the second uses its id to ask for an
  // officer.
  const started = await request.post('/api/support/live-chat', {
    headers,
    data: { name, message: 'Apakah lembar ini bisa ditutup?' },
  });
  // Checked right away, so a failed preparation shows up here and not later as a chat tile that
  // cannot be found.
  expect(started.status()).toBe(201);
  const { chat } = (await started.json()) as { chat: { id: number } };
  expect((await request.post(`/api/support/live-chat/${chat.id}/connect`, { headers })).ok()).toBe(
    true,
  );
}

/** Opens the sheet: its header's status badge keeps 4.5:1 between its text and its ground. */
async function expectHeaderBadgeReadable(sheet: OverlayWay, page: Page): Promise<void> {
  // The sheet is opened but not closed again. Callers go on working in it.
  await sheet.open(page);
  await expect(sheet.shown(page)).toBeVisible();
  const badge = page.locator('ion-modal .staff-detail-header .tarven-status-badge');
  // The function runs inside the browser, where nothing from the test's own scope exists, so its
  // helpers are defined within it.
  const ratio = await badge.evaluate((element) => {
    // "rgb(r, g, b)", or "color(srgb r g b)" with channels from 0 to 1 for a mixed colour.
    const channels = (color: string) => {
      // Takes out the numbers alone: "rgb(255, 128, 0)" gives 255, 128 and 0, with a fourth value
      // when the colour has an alpha.
      const values = color.match(/[\d.]+/g)!.map(Number);
      if (!color.startsWith('color(')) return values;
      // Scales the three colour channels to the range of "rgb()", so "color(srgb 1 0.5 0)" becomes
      // 255, 127.5 and 0. A fourth value is the alpha, which runs from 0 to 1 in both notations
      // and stays as it is.
      return values.map((value, index) => (index < 3 ? value * 255 : value));
    };
    // Relative luminance as WCAG defines it: 0 for black, 1 for white.
    const luminance = (color: string) => {
      const [r, g, b] = channels(color).map((value) => {
        // Undoes the sRGB curve before weighting. A channel of 128 gives c = 0.502 and a linear
        // value of about 0.216, far less than half.
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const style = getComputedStyle(element);
    // The browser leaves out the alpha of an opaque colour, so a missing fourth value counts as 1.
    const [, , , alpha = 1] = channels(style.backgroundColor);
    // Through a translucent ground the colours behind it show, so its own colour says nothing
    // certain about contrast. The 0 makes the check below fail instead of passing on a wrong
    // figure.
    if (alpha < 1) return 0;
    // Sorted from light to dark, so the ratio comes out the same for dark text on a light ground
    // and for light text on a dark one.
    const [light, dark] = [luminance(style.backgroundColor), luminance(style.color)].sort(
      (a, b) => b - a,
    );
    // Ranges from 1 for two equal colours to 21 for black on white, where it is 1.05 / 0.05. The
    // added 0.05 also keeps black from causing a division by zero.
    return (light! + 0.05) / (dark! + 0.05);
  });
  expect(ratio, 'contrast of the header badge on its own ground').toBeGreaterThanOrEqual(4.5);
}
