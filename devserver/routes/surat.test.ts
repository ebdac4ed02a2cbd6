// @vitest-environment node
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userIdByEmail } from '../core/auth';
import { createTestServer, type TestServer } from '../core/testing';
import { setWorkflowSettings } from '../workflow/settings';
import { SURAT_FINAL } from '../workflow/surat';
import {
  fakeJpeg,
  letterBody,
  multipart,
  png,
  waitFor,
  type Answer,
  json,
} from '../workflow/test_support';

/**
 * One server and one database serve every test below, so letters made in one test are still there
 * in the next, and later tests count on that.
 */
let server: TestServer;
let warga: string;
let petugas: string;

// The delay is set before any letter exists, so the draft and publish steps that run after the
// answer end within a few polls of `waitFor`. The tokens come back in the order of the emails
// passed in.
beforeAll(async () => {
  server = await createTestServer();
  setWorkflowSettings(server.ctx, { processDelayMs: 20 });
  [warga, petugas] = await server.loginAll('warga@kolvera.test', 'petugas@kolvera.test');
});
afterAll(() => server.close());

/**
 * Counts upload entries on disk and rows in `files` separately. Comparing both before and after a
 * refused request catches a file left without its row as well as a row left without its file.
 */
function storedFiles(): { disk: number; rows: number } {
  const rows = (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n;
  return { disk: readdirSync(join(server.dataDir, 'files')).length, rows };
}

/**
 * Defaults are evaluated at each call, so `warga` is read after `beforeAll` has filled it and each
 * application gets a newly built body. The status is not checked here, because some callers expect
 * a refusal.
 */
async function apply(token = warga, body = letterBody()) {
  return server.call('POST', '/api/surat-oap', { token, ...body });
}

describe('letter application', () => {
  it('walks the whole road: apply, correction, all valid, draft, publish, verify', async () => {
    const created = await apply();
    expect(created.statusCode).toBe(201);
    const id = json(created).pengajuan.id as number;
    expect(json(created)).toMatchObject({
      pengajuan: {
        status: 'menunggu_verifikasi',
        alasan: 'Persyaratan beasiswa pendidikan',
        timelines: [{ status: 'menunggu_verifikasi' }],
      },
      documents: {
        ktp: {
          available: true,
          status: 'menunggu',
          catatan: null,
          url: expect.stringContaining('/files/'),
        },
        surat: { available: false, url: null },
      },
      actions: { can_cancel: true, can_perbaikan: false, perbaikan_url: null },
    });
    // The letter just made must come first, ahead of any older ones the citizen has.
    const list = json(await server.call('GET', '/api/surat-oap', { token: warga }));
    expect(list).toMatchObject({ current_page: 1, per_page: 10 });
    expect(list.data[0]).toMatchObject({
      id,
      status: 'menunggu_verifikasi',
      profil: { nama_lengkap: 'Markus Sirowai' },
    });

    // Reads the staff list anew on each call, because lock and status change between steps. It
    // looks at the default page only; if the letter is not there, `find` gives undefined and the
    // next property access fails the test.
    const staff = async () =>
      (
        json(await server.call('GET', '/api/staff/surat-oap', { token: petugas })).data as Answer[]
      ).find((t) => t.id === id);
    // An officer must claim a letter before acting on it: `can_claim` and `can_act` swap values
    // with the claim that follows.
    expect((await staff()).lock).toMatchObject({
      can_claim: true,
      can_act: false,
      is_final: false,
    });
    const claimed = json(
      await server.call('POST', `/api/staff/surat-oap/${id}/claim`, { token: petugas }),
    );
    expect(claimed.lock).toMatchObject({
      can_act: true,
      can_release: true,
      is_mine: true,
      can_claim: false,
    });
    expect(claimed.pengajuan.verifikasi).toHaveLength(4);
    // Document ids are taken once, from the claim answer, and used to the end. The replaced KTP is
    // later verified under its old id, so a correction must keep the document row and change its
    // contents.
    const docId = (key: string) =>
      (claimed.pengajuan.verifikasi as Answer[]).find((d) => d.dokumen === key).id as number;
    // Sends one decision per call, so the letter's status can be checked after each single
    // document.
    const verify = (key: string, status: string, catatan: string | null = null) =>
      server.call('POST', `/api/staff/surat-oap/${id}/verify`, {
        token: petugas,
        body: { documents: [{ id: docId(key), status, catatan }] },
      });
    // Taken by an officer: no longer the citizen's to cancel.
    expect(
      json(await server.call('GET', `/api/surat-oap/${id}`, { token: warga })).actions.can_cancel,
    ).toBe(false);

    // Claiming leaves the letter at `menunggu_verifikasi`; the first decision moves it on. With
    // foto valid and three documents still waiting, the result is `verifikasi`.
    expect(json(await verify('foto', 'valid')).pengajuan.status).toBe('verifikasi');
    const asked = json(await verify('ktp', 'perlu_perbaikan', 'Foto KTP buram.'));
    // One document to correct is enough to turn the whole letter, although kk and akte have no
    // decision yet.
    expect(asked.pengajuan.status).toBe('perlu_perbaikan');
    const notes = json(await server.call('GET', '/api/notifications', { token: warga }))
      .data as Answer[];
    expect(notes[0]).toMatchObject({
      type: 'perlu_perbaikan',
      data: { pengajuan_surat_id: id },
      read_at: null,
    });

    // The officer's decision opens the citizen's side: the correction action appears together with
    // its URL, and the note is shown beside the document it concerns.
    const detail = json(await server.call('GET', `/api/surat-oap/${id}`, { token: warga }));
    expect(detail.actions).toMatchObject({
      can_perbaikan: true,
      perbaikan_url: expect.any(String),
    });
    expect(detail.documents.ktp).toMatchObject({
      status: 'perlu_perbaikan',
      catatan: 'Foto KTP buram.',
    });
    expect(detail.documents.foto.status).toBe('valid');

    // Only the documents asked for, and all of them.
    const before = storedFiles();
    // ktp was asked for and kk was not. The request is refused as a whole: the error names kk
    // alone, and the acceptable ktp image is not stored either.
    const refused = await server.call('POST', `/api/surat-oap/${id}/perbaikan`, {
      token: warga,
      ...multipart({}, { ktp: png(), kk: png() }),
    });
    expect(refused.statusCode).toBe(422);
    expect(Object.keys(json(refused).errors)).toEqual(['kk']);
    expect(storedFiles()).toEqual(before);
    // A complete correction hands the letter back to the officer. The new ktp returns to
    // `menunggu`, so it needs a fresh decision, while foto keeps its earlier one and is not
    // verified again below.
    const fixed = await server.call('POST', `/api/surat-oap/${id}/perbaikan`, {
      token: warga,
      ...multipart({}, { ktp: png() }),
    });
    expect(fixed.statusCode).toBe(200);
    expect(json(fixed).pengajuan.status).toBe('verifikasi');
    expect(json(fixed).documents.ktp).toMatchObject({ status: 'menunggu', available: true });
    expect(json(fixed).actions.can_perbaikan).toBe(false);

    // The calls run one after another. Afterwards foto, ktp and kk are valid and akte still waits,
    // so three of four are done and drafting must be refused; the fourth decision gives
    // `berkas_lengkap`.
    for (const key of ['ktp', 'kk']) expect((await verify(key, 'valid')).statusCode).toBe(200);
    expect(
      (await server.call('POST', `/api/staff/surat-oap/${id}/draft`, { token: petugas }))
        .statusCode,
    ).toBe(422);
    expect(json(await verify('akte', 'valid')).pengajuan.status).toBe('berkas_lengkap');

    // Complete documents are not enough to publish: the letter has to pass through `draft_surat`
    // first.
    expect(
      (await server.call('POST', `/api/staff/surat-oap/${id}/publish`, { token: petugas }))
        .statusCode,
    ).toBe(422);
    // The answer arrives while the draft is still being made, so it shows the in-between status.
    // The PDF can be read only after the wait for `draft_surat`.
    const drafting = json(
      await server.call('POST', `/api/staff/surat-oap/${id}/draft`, { token: petugas }),
    );
    expect(drafting.pengajuan.status).toBe('memproses_draft');
    await waitFor(async () => (await staff()).status === 'draft_surat');
    const draft = (await staff()).documents.surat;
    expect(draft.available).toBe(true);
    // The URL is absolute and `call` is given a path, so the host is dropped and the query kept.
    // No token is sent, so the link by itself has to open the file.
    const draftPdf = await server.call(
      'GET',
      new URL(draft.url).pathname + new URL(draft.url).search,
    );
    expect(draftPdf.headers['content-type']).toBe('application/pdf');

    // Publishing has the same two stages as drafting: an in-between status in the answer, then
    // `terbit` once the background step ends.
    const publishing = json(
      await server.call('POST', `/api/staff/surat-oap/${id}/publish`, { token: petugas }),
    );
    expect(publishing.pengajuan.status).toBe('memproses_surat');
    await waitFor(async () => (await staff()).status === 'terbit');

    const issued = json(await server.call('GET', `/api/surat-oap/${id}`, { token: warga }));
    // The number must start with exactly four digits: `0012/SK-OAP/` would match, `12/SK-OAP/`
    // would not.
    expect(issued.pengajuan).toMatchObject({
      status: 'terbit',
      nomor_surat: expect.stringMatching(/^\d{4}\/SK-OAP\//),
    });
    expect(issued.documents.surat.available).toBe(true);
    expect(issued.actions).toMatchObject({ can_cancel: false, can_perbaikan: false });
    // `download_url` has to make the browser save the file, hence the check for an `attachment`
    // disposition.
    const pdf = await server.call(
      'GET',
      new URL(issued.documents.surat.download_url).pathname +
        new URL(issued.documents.surat.download_url).search,
    );
    // Compares the first five raw bytes with the PDF signature, so an error page sent under a PDF
    // header would fail.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pdf.headers['content-disposition']).toMatch(/^attachment;/);

    // Sent without a token, since anyone holding the printed code may check a letter.
    const verdict = await server.call(
      'GET',
      `/api/verify-surat/${issued.pengajuan.kode_verifikasi}`,
    );
    expect(verdict.statusCode).toBe(200);
    expect(json(verdict)).toMatchObject({
      valid: true,
      surat: {
        status: 'terbit',
        nomor_surat: issued.pengajuan.nomor_surat,
        nama_lengkap: 'Markus Sirowai',
        nik: '8101010107900001',
      },
    });
    expect((await staff()).lock).toMatchObject({
      is_final: true,
      can_claim: false,
      can_act: false,
    });
    // The search text contains a space and must be encoded. Other letters can match the same
    // words, so the entry is picked out by model and id.
    const log = json(
      await server.call(
        'GET',
        `/api/staff/activity-logs?search=${encodeURIComponent('Meminta perbaikan')}`,
        { token: petugas },
      ),
    );
    expect(
      log.data.some((entry: Answer) => entry.model === 'PengajuanSurat' && entry.model_id === id),
    ).toBe(true);
  });

  // Needs a letter already standing at `draft_surat` in the database; the one from the test above
  // has moved on to `terbit`.
  it('tells a draft code from an issued one and refuses unknown codes', async () => {
    const draftCode = (
      server.ctx.db
        .prepare(`SELECT kode_verifikasi FROM pengajuan_surat WHERE status = 'draft_surat'`)
        .get() as { kode_verifikasi: string }
    ).kode_verifikasi;
    // A draft's code is known, so the answer is a verdict with `valid: false` and no letter
    // number, not a 404.
    const draft = await server.call('GET', `/api/verify-surat/${draftCode}`);
    expect(json(draft)).toMatchObject({
      valid: false,
      surat: { status: 'draft_surat', nomor_surat: null },
    });
    // A plain unknown code, one that decodes to `a/b` with a slash inside, and one of 121
    // characters must all end in the same not-found message.
    for (const code of ['NOPE', 'a%2Fb', 'x'.repeat(121)]) {
      const unknown = await server.call('GET', `/api/verify-surat/${code}`);
      expect(unknown.statusCode).toBe(404);
      expect(json(unknown).message).toMatch(/tidak ditemukan/);
    }
  });

  // Each row gives a name, a body and the field that must carry the error. Passing `undefined`
  // keeps the default images. Id 999 lies beyond the six seeded reasons, and 6 is one that needs
  // extra text, where two spaces must count as empty.
  it.each([
    ['no reason', letterBody(undefined, {}), 'alasan_pengajuan_surat_id'],
    [
      'unknown reason',
      letterBody(undefined, { alasan_pengajuan_surat_id: '999' }),
      'alasan_pengajuan_surat_id',
    ],
    [
      'other reason without its text',
      letterBody(undefined, { alasan_pengajuan_surat_id: '6', alasan_lainnya: '  ' }),
      'alasan_lainnya',
    ],
    ['a missing document', letterBody({ foto: png(), ktp: png(), kk: png() }), 'akte'],
    [
      'a document that is not an image',
      letterBody({ foto: png(), ktp: fakeJpeg(), kk: png(), akte: png() }),
      'ktp',
    ],
  ])('refuses %s with a field error and stores nothing', async (_name, body, field) => {
    const before = storedFiles();
    const response = await apply(warga, body);
    expect(response.statusCode).toBe(422);
    expect(json(response).errors).toHaveProperty(field);
    expect(storedFiles()).toEqual(before);
  });

  // The second citizen account has no seeded profile. For the other case the flag is switched off
  // directly in the database.
  it('refuses a citizen without a profile or without a valid OAP status', async () => {
    const noProfile = await apply(await server.login('warga2@kolvera.test'));
    expect(noProfile.statusCode).toBe(422);
    expect(json(noProfile).message).toMatch(/^Profil belum lengkap/);
    server.ctx.db
      .prepare('UPDATE profiles SET status_oap = 0 WHERE user_id = ?')
      .run(userIdByEmail(server.ctx.db, 'warga@kolvera.test'));
    // The flag is restored even when an expectation fails; otherwise later tests that apply as
    // `warga` would be refused too.
    try {
      const invalid = await apply();
      expect(invalid.statusCode).toBe(422);
      expect(json(invalid).message).toMatch(/^Status OAP belum valid/);
    } finally {
      server.ctx.db
        .prepare('UPDATE profiles SET status_oap = 1 WHERE user_id = ?')
        .run(userIdByEmail(server.ctx.db, 'warga@kolvera.test'));
    }
  });

  // Cancelling is final: a second cancel and an officer's claim are both refused afterwards.
  it('lets the citizen cancel only while the letter waits untouched', async () => {
    const id = json(await apply()).pengajuan.id;
    const cancelled = await server.call('POST', `/api/surat-oap/${id}/cancel`, { token: warga });
    expect(json(cancelled)).toMatchObject({
      message: expect.any(String),
      pengajuan: { status: 'dibatalkan' },
      actions: { can_cancel: false },
    });
    expect(
      (await server.call('POST', `/api/surat-oap/${id}/cancel`, { token: warga })).statusCode,
    ).toBe(422);
    expect(
      (await server.call('POST', `/api/staff/surat-oap/${id}/claim`, { token: petugas }))
        .statusCode,
    ).toBe(422);
  });

  it('lists reasons, some asking for the other-reason text', async () => {
    const reasons = json(await server.call('GET', '/api/surat-oap/reasons', { token: warga }))
      .data as Answer[];
    // `toEqual` rejects extra keys, so a column such as `urutan` must not leak out. The flag is
    // stored as 0 or 1 and has to arrive as a real boolean.
    expect(reasons[0]).toEqual({
      id: expect.any(Number),
      nama: expect.any(String),
      butuh_input_lainnya: false,
    });
    expect(reasons.some((r) => r.butuh_input_lainnya === true)).toBe(true);
  });
});

describe('letter statuses', () => {
  it('ends in "terbit" and "dibatalkan" only: no move leaves them', () => {
    // Copied before sorting, because `sort` works in place and the constant is shared.
    expect([...SURAT_FINAL].sort()).toEqual(['dibatalkan', 'terbit']);
  });

  // Each row starts from the same state, a claimed letter with no document decided, and must fail
  // with its exact message.
  it.each([
    [
      'publishing a letter that has no draft',
      'petugas',
      'publish',
      'Surat hanya dapat diterbitkan setelah draft selesai dibuat.',
    ],
    [
      'drafting before every document is valid',
      'petugas',
      'draft',
      'Draft surat hanya dapat dibuat setelah semua berkas valid.',
    ],
    [
      'cancelling a letter an officer has taken',
      'warga',
      'cancel',
      'Pengajuan tidak dapat dibatalkan karena sudah diproses petugas.',
    ],
    [
      'sending corrections nobody asked for',
      'warga',
      'perbaikan',
      'Pengajuan ini tidak sedang menunggu perbaikan berkas.',
    ],
  ])(
    'refuses %s with a 422 and leaves the letter as it was',
    async (_name, who, action, message) => {
      const id = json(await apply()).pengajuan.id as number;
      await server.call('POST', `/api/staff/surat-oap/${id}/claim`, { token: petugas });
      const url =
        who === 'petugas'
          ? `/api/staff/surat-oap/${id}/${action}`
          : `/api/surat-oap/${id}/${action}`;
      // The correction route reads the upload before it looks at the letter's status, so a
      // well-formed image is sent to reach the refusal being tested.
      const upload = action === 'perbaikan' ? multipart({}, { ktp: png() }) : {};
      const refused = await server.call('POST', url, {
        token: who === 'petugas' ? petugas : warga,
        ...upload,
      });
      // Compared as a pair, so a failure shows status and body together. The body must hold the
      // message and no field errors.
      expect([refused.statusCode, json(refused)]).toEqual([422, { message }]);
      const after = json(await server.call('GET', `/api/surat-oap/${id}`, { token: warga }));
      expect(after.pengajuan.status).toBe('menunggu_verifikasi');
    },
  );

  // Uses whichever issued letter the staff list returns first. It is not claimed here, yet the
  // refusal must speak of the stage, not of a missing claim.
  it('refuses to verify the documents of an issued letter', async () => {
    const issued = json(
      await server.call('GET', '/api/staff/surat-oap?status=terbit', { token: petugas }),
    ).data[0];
    const refused = await server.call('POST', `/api/staff/surat-oap/${issued.id}/verify`, {
      token: petugas,
      body: { documents: [{ id: issued.verifikasi[0].id, status: 'valid' }] },
    });
    expect([refused.statusCode, json(refused)]).toEqual([
      422,
      { message: 'Berkas tidak dapat diverifikasi lagi pada tahap ini.' },
    ]);
  });
});
