import type { APIRequestContext, Page } from '@playwright/test';
import { openDashboard } from './dashboard';
import { expect, visiblePage } from './fixtures';
import { saveProfile } from './profile';
import { saveSessionInBrowser, type Session } from './session';

/**
 * Opens the staff workspace from the dashboard. Through the splash the device registers for
 * pushes, so the workspace reloads on each one; straight to the dashboard it does not.
 */
export async function openWorkspace(page: Page, session: Session, throughSplash = false) {
  if (throughSplash) {
    await page.goto('/tidak-ada');
    await saveSessionInBrowser(page, {
      session_token: session.token,
      session_name: session.name,
      session_role: session.role,
    });
    await page.goto('/');
  } else {
    await openDashboard(page, session);
  }
  const shown = visiblePage(page);
  await shown.getByRole('tab', { name: 'Verifikasi', exact: true }).click();
  await expect(shown.getByRole('tab', { name: /^Surat OAP/ })).toBeVisible();
  await expect(shown.getByTestId('shimmer-list')).toHaveCount(0);
  return shown;
}

/**
 * Gives a citizen of the journey's own a complete profile whose name carries a known clan name,
 * so the profile is OAP valid and may apply for a letter; answers the NIK, unique to this run.
 */
export async function completeOapProfile(
  request: APIRequestContext,
  session: Session & { email: string },
  name: string,
): Promise<string> {
  const nik = `9${String(Date.now()).slice(-12)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
  const valid = await saveProfile(request, session, {
    nama_lengkap: name,
    nik,
    email: session.email,
  });
  if (!valid) throw new Error(`the profile of ${session.email} is not OAP valid`);
  return nik;
}

export function staffHeaders(session: Session) {
  return { authorization: `Bearer ${session.token}`, accept: 'application/json' };
}

/** A staff call through the API, as another device of the officer would make it. */
export async function staffCall(
  request: APIRequestContext,
  session: Session,
  method: 'GET' | 'POST',
  path: string,
  data?: unknown,
): Promise<Record<string, unknown>> {
  const answer = await request.fetch(`/api/staff/${path}`, {
    method,
    headers: staffHeaders(session),
    data,
  });
  if (!answer.ok()) throw new Error(`${method} ${path} answered ${answer.status()}`);
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * An officer takes the letter and sends it back for its KTP ("Foto KTP buram."), the other
 * documents valid, as the officer's own device would.
 */
export async function askForKtpAgain(
  request: APIRequestContext,
  officer: Session,
  id: number,
): Promise<void> {
  const claimed = await staffCall(request, officer, 'POST', `surat-oap/${id}/claim`);
  const docs = (claimed as { pengajuan: { verifikasi: { id: number; dokumen: string }[] } })
    .pengajuan.verifikasi;
  await staffCall(request, officer, 'POST', `surat-oap/${id}/verify`, {
    documents: docs.map((doc) =>
      doc.dokumen === 'ktp'
        ? { id: doc.id, status: 'perlu_perbaikan', catatan: 'Foto KTP buram.' }
        : { id: doc.id, status: 'valid', catatan: null },
    ),
  });
}

/** The dashboard's staff workspace, one of its tabs shown, once its lists are in. */
export async function openStaffTab(page: Page, session: Session, tab: RegExp) {
  await openDashboard(page, session);
  const shown = visiblePage(page);
  await shown.getByRole('tab', { name: 'Verifikasi', exact: true }).click();
  await expect(shown.getByTestId('shimmer-list')).toHaveCount(0);
  await shown.getByRole('tab', { name: tab }).click();
  return shown;
}

/** Letters only: names the backend takes as a person's, unique to one journey run. */
export function uniqueName(prefix: string): string {
  const letters = String(Date.now() % 1e8)
    .split('')
    .map((digit) => 'abcdefghij'[Number(digit)])
    .join('');
  return `${prefix} ${letters.charAt(0).toUpperCase()}${letters.slice(1)}`;
}
