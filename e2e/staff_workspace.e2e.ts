/*
 * Drives the staff workspace in a real browser, seeding its data through the API so that a page
 * check has a known task to look for. Sessions come from signIn or newCitizen, createMarga files a
 * clan request as a citizen, and openWorkspace then shows it to an officer. The backend lives as
 * long as its worker, so requests from earlier tests may still be there; each test makes its own
 * clan name and searches for it. Requests that a page must show on opening are filed before it
 * opens, except where the live reload itself is under test.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { openDashboard, signIn, type Session } from './support/dashboard';
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { createMarga } from './support/marga';
import { oapStatus, saveProfile } from './support/profile';
import { newCitizen } from './support/session';
import { openWorkspace, uniqueName } from './support/staff';
import { expectIdle, WORKSPACE_SYNC_RELOAD } from './support/idle';

/**
 * Asks the API directly with the session's token, so the expected number does not come from the
 * page that is being checked.
 */
async function staffList(request: APIRequestContext, session: Session, path: string) {
  const answer = await request.get(`/api/staff/${path}`, {
    headers: { authorization: `Bearer ${session.token}`, accept: 'application/json' },
  });
  return (await answer.json()).data as { id: number; status?: string; marga?: string }[];
}

const search = (shown: ReturnType<typeof visiblePage>) =>
  shown.getByRole('textbox', { name: 'Cari nama atau NIK' });

/**
 * The select belongs to the workspace page, but the action sheet is looked up on the whole page,
 * because Ionic draws it as an overlay outside that page. Waiting for it to go keeps it from
 * covering the select when the next status is chosen.
 */
async function chooseStatus(page: Page, shown: ReturnType<typeof visiblePage>, label: string) {
  await shown.locator('ion-select').click();
  await page.locator('ion-action-sheet').getByText(label, { exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test('counters, the shared search and the status filters', async ({ page, request }) => {
  const warga = await signIn(request, 'warga@kolvera.test');
  const petugas = await signIn(request, 'petugas@kolvera.test');
  const clan = `Cari${Date.now()}`;
  await createMarga(request, warga, clan);
  // Counted after the new request is filed and before the workspace opens, so the number includes
  // that request and matches what the tab loads.
  const pending = (await staffList(request, petugas, 'pengajuan-marga')).filter(
    (task) => task.status === 'pending',
  ).length;

  const shown = await openWorkspace(page, petugas);
  // The tab's text is its label and counter run together: 7 pending tasks read "Marga7", 99 read
  // "Marga99", and 100 or more read "Marga99+".
  await expect(shown.getByRole('tab', { name: /^Marga/ })).toHaveText(
    `Marga${pending >= 100 ? '99+' : pending}`,
  );
  await expectAccessible(page);
  await expectIdle(page, 'staff/verifikasi (workspace)', { allowed: [WORKSPACE_SYNC_RELOAD] });

  await shown.getByRole('tab', { name: /^Marga/ }).click();
  await search(shown).fill(clan);
  const list = shown.getByRole('list', { name: 'Daftar pengajuan marga' });
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list.getByRole('heading', { name: clan })).toBeVisible();
  // The search text is the workspace's: the letter tab is filtered by it too.
  await shown.getByRole('tab', { name: /^Surat OAP/ }).click();
  await expect(shown.getByText('Belum ada Surat OAP yang sesuai filter.')).toBeVisible();

  await shown.getByRole('tab', { name: /^Marga/ }).click();
  // The shared search text outlives a tab change, so it is emptied here; otherwise the status
  // filters would act on the single clan searched above.
  await search(shown).fill('');
  // Each pair holds the choice's label in the action sheet and the text its badge shows on a tile.
  for (const [label, badge] of [
    ['Pending', 'PENDING'],
    ['Disetujui', 'DISETUJUI'],
    ['Ditolak', 'DITOLAK'],
  ] as const) {
    await chooseStatus(page, shown, label);
    // Every tile shown carries the chosen status, or the list says none does.
    await expect
      .poll(async () => {
        // Polled because tiles of the previous status may still stand just after the choice. An
        // empty list is judged apart, since `every` is true for no texts and would pass while
        // nothing has loaded.
        const texts = await list.locator('.tarven-status-badge').allInnerTexts();
        if (texts.length === 0)
          return (
            (await shown.getByText('Belum ada pengajuan marga yang sesuai filter.').count()) === 1
          );
        return texts.every((text) => text === badge);
      })
      .toBe(true);
  }
  await chooseStatus(page, shown, 'Semua status');
  // The request filed at the start was never decided, so at least one pending tile has to return
  // once the filter is lifted.
  await expect(list.locator('.tarven-status-badge', { hasText: 'PENDING' }).first()).toBeVisible();
});

test('two officers and one clan-name task: take, refuse, decide', async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  const petugas = await signIn(request, 'petugas@kolvera.test');
  const petugas2 = await signIn(request, 'petugas2@kolvera.test');
  // Letters only: a name's clan candidates are its words of letters.
  const clan = uniqueName('Ambil').replace(' ', '');
  // A citizen whose name carries the clan that is not known yet.
  const warga = await newCitizen(request, `Rina ${clan}`);
  // Sixteen digits: "81", the last twelve of the clock and two random ones from 10 to 99. A clock
  // of 1700000000123 and a random 0.5 give 81, 700000000123 and 55.
  const nik = `81${String(Date.now()).slice(-12)}${Math.floor(Math.random() * 90 + 10)}`;
  // False is the state before the approval; the same citizen's status is expected to be true after
  // it, so the two checks together show the change.
  expect(await saveProfile(request, warga, { nama_lengkap: warga.name, nik })).toBe(false);
  await createMarga(request, warga, clan);

  const shown = await openWorkspace(page, petugas);
  await shown.getByRole('tab', { name: /^Marga/ }).click();
  await search(shown).fill(clan);
  await shown.getByRole('button', { name: 'Detail & Berkas' }).click();
  const sheet = page.getByRole('dialog', { name: 'Detail Marga' });
  await expect(sheet.getByText('Belum diambil').first()).toBeVisible();
  await expectAccessible(page);
  await sheet.getByRole('button', { name: 'Ambil Tugas' }).click();
  await expect(sheet.getByText('Anda tangani', { exact: true })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Setujui' })).toBeEnabled();

  // A context has its own storage, so the second officer's session leaves the first one's alone.
  // Both use this worker's backend and therefore see the same task.
  const other = await browser.newContext({ baseURL });
  const second = await other.newPage();
  const shown2 = await openWorkspace(second, petugas2);
  await shown2.getByRole('tab', { name: /^Marga/ }).click();
  await search(shown2).fill(clan);
  await expect(shown2.getByText(`Diambil ${petugas.name}`)).toBeVisible();
  // The task stays visible to the second officer, with the name of its holder, but cannot be
  // decided from there.
  await expect(shown2.getByRole('button', { name: 'Setujui' })).toBeDisabled();
  await other.close();

  // Rejecting needs a note: the dialog stays open.
  await sheet.getByRole('button', { name: 'Tolak' }).click();
  const reject = page.getByRole('dialog', { name: 'Tolak Pengajuan Marga?' });
  await reject.getByRole('button', { name: 'Tolak' }).click();
  await expect(reject.getByText('Catatan wajib diisi untuk penolakan.')).toBeVisible();
  // Cancelling leaves the task undecided, which the approval below depends on, and the dialog must
  // be gone before the next click.
  await reject.getByRole('button', { name: 'Batal' }).click();
  await expect(reject).toHaveCount(0);

  await shown.getByRole('button', { name: 'Setujui' }).click();
  const approve = page.getByRole('dialog', { name: 'Setujui Pengajuan Marga?' });
  await approve.getByRole('textbox').fill('Sesuai dokumen adat.');
  await approve.getByRole('button', { name: 'Setujui' }).click();
  await expect(page.getByText('Pengajuan marga disetujui.')).toBeVisible();
  await expect(shown.getByText('Selesai')).toBeVisible();
  await expect(shown.getByRole('button', { name: 'Setujui' })).toBeDisabled();

  // The approved clan is known now: the citizen's profile turns OAP valid.
  expect(await oapStatus(request, warga)).toBe(true);
  const citizen = await browser.newContext({ baseURL });
  const own = await citizen.newPage();
  await openDashboard(own, warga);
  // Locators are resolved when used, so the same visiblePage call means the dashboard here and
  // whichever page is on top after the click.
  await visiblePage(own).getByRole('tab', { name: 'Profil' }).click();
  await visiblePage(own)
    .getByRole('button', { name: /^Detail Profil/ })
    .click();
  await expect(visiblePage(own).getByText('OAP VALID', { exact: true })).toBeVisible();
  await citizen.close();
});

test('a citizen sending an application reloads the open workspace', async ({ page, request }) => {
  const warga = await signIn(request, 'warga@kolvera.test');
  const petugas = await signIn(request, 'petugas@kolvera.test');
  // The wait is set up before the workspace opens, because a response that arrives earlier would
  // be missed. It is awaited before the request is filed, so the page has registered its device
  // token by then.
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/device-token'));
  const shown = await openWorkspace(page, petugas, true);
  await registered;
  await shown.getByRole('tab', { name: /^Marga/ }).click();
  const clan = `Dorong${Date.now()}`;
  // Searching for a clan that does not exist yet gives a proven empty list. Nothing touches the
  // page after the request is filed, so the heading can appear only if the workspace reloads by
  // itself.
  await search(shown).fill(clan);
  await expect(shown.getByText('Belum ada pengajuan marga yang sesuai filter.')).toBeVisible();
  await createMarga(request, warga, clan);
  await expect(shown.getByRole('heading', { name: clan })).toBeVisible();
  await expect(shown.getByTestId('shimmer-list')).toHaveCount(0);
});
