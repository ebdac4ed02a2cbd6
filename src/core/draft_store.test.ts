/*
 * Checks how form drafts are saved, read and cleared, against the secure store of a fake platform.
 * Each test gets a new fake, and `store` keeps hold of its secure store, so a test can plant raw
 * text, look at what was written or make the calls fail. Some tests go through DraftStore and
 * inspect the raw store, others plant text and read it back, which pins both the stored format and
 * the decoding.
 */
import { beforeEach, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakeSecureStore } from '../platform/fake';
import { DraftStore } from './draft_store';
import { SessionStore } from './session_store';

let store: FakeSecureStore;
const key = DraftStore.suratOapKey;

// DraftStore looks the platform up on every call, so the fake has to be installed before a test
// touches it. Its write counters hang on the store object, so a new store also starts with an
// empty queue.
beforeEach(() => {
  const fake = createFakePlatform();
  installPlatform(fake);
  store = fake.secureStore;
});

it('uses the three fixed keys', () => {
  expect([
    DraftStore.pengajuanMargaKey,
    DraftStore.suratOapKey,
    DraftStore.profileDetailKey,
  ]).toEqual(['draft_pengajuan_marga', 'draft_surat_oap', 'draft_profile_detail']);
});

it.each([
  ['an empty text', ''],
  ['a JSON list', '[{"a":1}]'],
  ['a JSON number', '42'],
  ['a JSON text', '"draft"'],
  ['JSON null', 'null'],
  ['text that is not JSON', '{"alasan": "lahir'],
])('a stored %s reads as none', async (_, stored) => {
  // Planted directly because `save` could not produce most of these texts. The list and JSON null
  // both have typeof 'object', so `read` needs separate checks for them; the cut-off text makes
  // JSON.parse throw, which also ends as null.
  store.values.set(key, stored);
  expect(await DraftStore.read(key)).toBeNull();
});

it('an absent draft reads as none', async () => {
  expect(await DraftStore.read(key)).toBeNull();
});

it('saves compact JSON in the form order and reads it back', async () => {
  const draft = {
    reason_id: 3,
    catatan: 'Mohon',
    ktp_path: '/picked/1-ktp.jpg',
    x: null,
    ok: true,
  };
  await DraftStore.save(key, draft);
  expect(store.values.get(key)).toBe(
    '{"reason_id":3,"catatan":"Mohon","ktp_path":"/picked/1-ktp.jpg","x":null,"ok":true}',
  );
  expect(await DraftStore.read(key)).toEqual(draft);
});

it('a second save replaces the first; clear deletes it', async () => {
  await DraftStore.save(key, { a: 1, b: 2 });
  // A save replaces the whole object rather than merging, so `a` and `b` are gone afterwards.
  await DraftStore.save(key, { c: 3 });
  expect(await DraftStore.read(key)).toEqual({ c: 3 });
  await DraftStore.clear(key);
  expect(store.values.has(key)).toBe(false);
});

it('a draft that cannot be encoded fails before anything is written', async () => {
  await DraftStore.save(key, { a: 1 });
  const circular: Record<string, unknown> = {};
  circular.self = circular;
  // JSON.stringify throws before the write is queued, for the cycle and for the BigInt alike, so
  // the draft saved earlier stays as it was.
  await expect(DraftStore.save(key, circular)).rejects.toThrow(TypeError);
  await expect(DraftStore.save(key, { n: 1n })).rejects.toThrow(TypeError);
  expect(store.values.get(key)).toBe('{"a":1}');
});

it('belongs to the device: the next account finds the draft', async () => {
  SessionStore.save('a', 'Ani', 'pengguna');
  await DraftStore.save(DraftStore.profileDetailKey, { nama_lengkap: 'Ani' });
  // Signing out leaves drafts alone, and the keys carry no account, so Budi reads what Ani typed.
  SessionStore.clear();
  SessionStore.save('b', 'Budi', 'pengguna');
  expect(await DraftStore.read(DraftStore.profileDetailKey)).toEqual({ nama_lengkap: 'Ani' });
});

it('storage failures reach the caller', async () => {
  store.failure = new Error('disk');
  await expect(DraftStore.read(key)).rejects.toThrow('disk');
  // The failed save must also free the key's queue, or the `clear` below would wait forever
  // instead of rejecting.
  await expect(DraftStore.save(key, {})).rejects.toThrow('disk');
  await expect(DraftStore.clear(key)).rejects.toThrow('disk');
});
