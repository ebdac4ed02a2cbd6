import type { APIRequestContext, Page } from '@playwright/test';
import { expect, visiblePage } from './fixtures';
import { newCitizen, saveSessionInBrowser, type Session } from './session';
import { completeOapProfile } from './staff';

/** A 1 x 1 PNG: the backend checks an upload by its first bytes only. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC',
  'base64',
);

function auth(session: Session) {
  return { authorization: `Bearer ${session.token}`, accept: 'application/json' };
}

function png(name: string) {
  return { name, mimeType: 'image/png', buffer: TINY_PNG };
}

/** A letter application sent through the API, as the screen would; answers its id. */
export async function createSurat(request: APIRequestContext, session: Session): Promise<number> {
  const answer = await request.post('/api/surat-oap', {
    headers: auth(session),
    multipart: {
      alasan_pengajuan_surat_id: '1',
      foto: png('foto.png'),
      ktp: png('ktp.png'),
      kk: png('kk.png'),
      akte: png('akte.png'),
    },
  });
  if (answer.status() !== 201) throw new Error(`creating a letter answered ${answer.status()}`);
  return ((await answer.json()) as { pengajuan: { id: number } }).pengajuan.id;
}

/** Saves the session on the device and opens `path` in a new run. */
export async function openAs(page: Page, session: Session, path: string): Promise<void> {
  await page.goto('/tidak-ada');
  await saveSessionInBrowser(page, {
    session_token: session.token,
    session_name: session.name,
    session_role: session.role,
  });
  await page.goto(path);
}

export async function openSuratScreen(page: Page, session: Session): Promise<void> {
  await openAs(page, session, '/surat-oap');
  await expect(visiblePage(page).getByText('Pengajuan Surat Keterangan OAP')).toBeVisible();
}

/** A citizen of the journey's own, OAP valid, who has sent a letter application: its id. */
export async function newCitizenWithLetter(request: APIRequestContext, name: string) {
  const citizen = await newCitizen(request, name);
  await completeOapProfile(request, citizen, name);
  return { citizen, id: await createSurat(request, citizen) };
}

/** The history's tiles, newest first. */
export function suratTiles(page: Page) {
  return visiblePage(page).locator('.surat-tile');
}
