/*
 * Saves and reads a citizen's profile through the backend's API, without going through the form.
 * Saving first walks down the four region levels, because each request needs the id found one
 * level above, then posts those ids with the caller's fields and some fixed values. Saving and
 * reading both answer the status_oap flag from the backend's reply, so the result is the backend's
 * judgement and is not worked out here.
 */
import type { APIRequestContext } from '@playwright/test';
import type { Session } from './session';

/**
 * Takes whichever region is listed first, so no ids need to be written into the tests. An empty
 * list throws with its path, before an undefined id can reach the next level's query.
 */
async function firstRegion(request: APIRequestContext, path: string): Promise<number> {
  const answer = await request.get(`/api/wilayah/${path}`, {
    headers: { accept: 'application/json' },
  });
  const regions = ((await answer.json()) as { data: { id: number }[] }).data;
  if (regions[0] === undefined) throw new Error(`no region at ${path}`);
  return regions[0].id;
}

/** Saves a complete profile through the API, as the profile form would; answers its OAP status. */
export async function saveProfile(
  request: APIRequestContext,
  session: Session,
  fields: { nama_lengkap: string; nik: string; email?: string },
): Promise<boolean> {
  const provinsi_id = await firstRegion(request, 'provinsi');
  const kabupaten_id = await firstRegion(request, `kabupaten?provinsi_id=${provinsi_id}`);
  const kecamatan_id = await firstRegion(request, `kecamatan?kabupaten_id=${kabupaten_id}`);
  const kelurahan_id = await firstRegion(request, `kelurahan?kecamatan_id=${kecamatan_id}`);
  const answer = await request.post('/api/profile', {
    headers: { authorization: `Bearer ${session.token}`, accept: 'application/json' },
    data: {
      ...fields,
      tempat_lahir: 'Jayapura',
      tanggal_lahir: '1990-07-01',
      jenis_kelamin: 'perempuan',
      alamat: 'Jalan Kampung Baru 1',
      provinsi_id,
      kabupaten_id,
      kecamatan_id,
      kelurahan_id,
      no_hp: '081234567890',
    },
  });
  // A refused save throws, so an answer of false means the profile was saved but its OAP status is
  // not set.
  if (!answer.ok()) throw new Error(`saving the profile answered ${answer.status()}`);
  return ((await answer.json()) as { profile: { status_oap: boolean } }).profile.status_oap;
}

/** The account's OAP status as the backend derives it now. */
export async function oapStatus(request: APIRequestContext, session: Session): Promise<boolean> {
  const answer = await request.get('/api/profile', {
    headers: { authorization: `Bearer ${session.token}`, accept: 'application/json' },
  });
  return ((await answer.json()) as { profile: { status_oap: boolean } }).profile.status_oap;
}
