import type { APIRequestContext, Page } from '@playwright/test';
import { openDashboard } from './dashboard';
import { expect, visiblePage } from './fixtures';
import { saveSessionInBrowser, type Session } from './session';

function auth(session: Session) {
  return { authorization: `Bearer ${session.token}`, accept: 'application/json' };
}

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

async function firstRegion(request: APIRequestContext, path: string): Promise<number> {
  const answer = await request.get(`/api/wilayah/${path}`, {
    headers: { accept: 'application/json' },
  });
  const regions = ((await answer.json()) as { data: { id: number }[] }).data;
  if (regions.length === 0) throw new Error(`no region at ${path}`);
  return regions[0]!.id;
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
  const provinsi_id = await firstRegion(request, 'provinsi');
  const kabupaten_id = await firstRegion(request, `kabupaten?provinsi_id=${provinsi_id}`);
  const kecamatan_id = await firstRegion(request, `kecamatan?kabupaten_id=${kabupaten_id}`);
  const kelurahan_id = await firstRegion(request, `kelurahan?kecamatan_id=${kecamatan_id}`);
  const answer = await request.post('/api/profile', {
    headers: auth(session),
    data: {
      nik,
      no_kk: null,
      nama_lengkap: name,
      tempat_lahir: 'Jayapura',
      tanggal_lahir: '1990-05-17',
      jenis_kelamin: 'perempuan',
      alamat: 'Jalan Kolvera 1',
      provinsi_id,
      kabupaten_id,
      kecamatan_id,
      kelurahan_id,
      nama_ayah: null,
      nama_ibu: null,
      email: session.email,
      no_hp: '081234567890',
    },
  });
  const body = (await answer.json()) as { profile?: { status_oap?: unknown } };
  if (!answer.ok() || body.profile?.status_oap !== true) {
    throw new Error(`the profile of ${session.email} answered ${answer.status()}`);
  }
  return nik;
}
