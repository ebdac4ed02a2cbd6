import type { APIRequestContext, Page } from '@playwright/test';
import { expect, visiblePage } from './fixtures';
import { saveSessionInBrowser, type Session } from './session';

/** A 1 x 1 PNG: the backend checks an upload by its first bytes only. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC',
  'base64',
);

/** A clan-name application sent through the API, as the screen would; answers its id. */
export async function createMarga(
  request: APIRequestContext,
  session: Session,
  marga: string,
): Promise<number> {
  const answer = await request.post('/api/pengajuan-marga', {
    headers: { authorization: `Bearer ${session.token}`, accept: 'application/json' },
    multipart: {
      nama_lengkap: session.name,
      nik: '8101010107900001',
      wilayah_adat: 'Saireri',
      suku: 'Biak',
      marga,
      alasan: 'Belum tersedia di database.',
      berkas: { name: 'berkas.png', mimeType: 'image/png', buffer: TINY_PNG },
    },
  });
  if (answer.status() !== 201) throw new Error(`creating ${marga} answered ${answer.status()}`);
  return ((await answer.json()) as { pengajuan: { id: number } }).pengajuan.id;
}

/** Opens the application screen in a new run with the session saved on the device. */
export async function openMargaScreen(page: Page, session: Session): Promise<void> {
  await page.goto('/tidak-ada');
  await saveSessionInBrowser(page, {
    session_token: session.token,
    session_name: session.name,
    session_role: session.role,
  });
  await page.goto('/pengajuan-marga');
  await expect(visiblePage(page).getByText('Ajukan Penambahan Marga')).toBeVisible();
}

/** Ionic repeats the dialog's role and name on its inner wrapper; the modal is the one to take. */
export function dialog(page: Page, title: string) {
  return page.locator(`ion-modal[role="alertdialog"][aria-label="${title}"]`);
}

/** The history's tiles, by the clan each names. */
export function historyTiles(page: Page) {
  return visiblePage(page).locator('.marga-tile');
}
