// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createTestServer,
  routeRecorder,
  staffGuardFailures,
  type SeenRoute,
  type TestServer,
} from '../core/testing';
import { setWorkflowSettings } from '../workflow/settings';
import {
  letterBody,
  makeOfficers,
  multipart,
  png,
  type Answer,
  json,
} from '../workflow/test_support';

/**
 * Time as the server sees it. The server reads this variable through `now` whenever it asks for
 * the time, so a test moves time by adding milliseconds. Nothing sets it back, so later tests run
 * at the advanced time.
 */
let clock = Date.parse('2026-12-19T10:00:00Z');
let server: TestServer;
let staffRoutes: SeenRoute[];
let warga: string;
let warga2: string;
let petugas: string;
let petugas2: string;

// The recorder has to exist before the server, since it collects routes through `onRoute` while
// they are being registered. All tests below share this one server and its database, so rows filed
// by one test are still there for the next.
beforeAll(async () => {
  const recorder = routeRecorder();
  server = await createTestServer({ now: () => new Date(clock), onRoute: recorder.onRoute });
  staffRoutes = recorder.routes;
  // The ten-minute lease is the figure the lock test steps past with its eleven-minute jump.
  // Changing one means checking the other.
  setWorkflowSettings(server.ctx, { lockLeaseMs: 10 * 60_000, processDelayMs: 10 });
  // Tokens come back in the order of the addresses, so the two lists must stay aligned: two
  // citizens, then two officers.
  [warga, warga2, petugas, petugas2] = await server.loginAll(
    'warga@kolvera.test',
    'warga2@kolvera.test',
    'petugas@kolvera.test',
    'petugas2@kolvera.test',
  );
});
afterAll(() => server.close());

/**
 * Files a letter as the first citizen and returns its id. The status isn't checked here, so a
 * refused request shows up as a failure to read the id.
 */
async function newLetter(): Promise<number> {
  const response = await server.call('POST', '/api/surat-oap', { token: warga, ...letterBody() });
  return json(response).pengajuan.id;
}

/**
 * Files a clan-name application as the first citizen. Callers pass a clan name of their own,
 * because a name that is already known is refused with 422, and approving an application makes its
 * name known.
 */
async function newMarga(marga: string): Promise<number> {
  const fields = {
    nama_lengkap: 'Markus Sirowai',
    nik: '8101010107900001',
    wilayah_adat: 'Saireri',
    suku: 'Biak',
    marga,
    alasan: 'Marga ibu.',
  };
  const response = await server.call('POST', '/api/pengajuan-marga', {
    token: warga,
    ...multipart(fields, { berkas: png() }),
  });
  expect(response.statusCode).toBe(201);
  return json(response).pengajuan.id;
}

describe('authorization', () => {
  it('answers every staff route the server has with 401 without a token, 403 for a citizen', async () => {
    // With an empty route list the next check would have nothing to test and could still pass.
    expect(staffRoutes.length).toBeGreaterThan(0);
    expect(await staffGuardFailures(server, staffRoutes, warga)).toEqual([]);
  });

  // Tests the checker itself: a staff path registered directly on the app must be reported,
  // otherwise an empty result in the previous test would prove little.
  it('catches a staff route added outside the guarded plugin', async () => {
    const recorder = routeRecorder();
    // A second server keeps the extra route out of the shared `staffRoutes` list and off the
    // shared app.
    const other = await createTestServer({ onRoute: recorder.onRoute });
    try {
      other.app.get('/api/staff/unguarded', async () => ({ data: [] }));
      const citizen = await other.login('warga@kolvera.test');
      // One `get` call gives two entries because a HEAD route is registered along with it. The
      // 200s stand where a guarded route would give 401 and 403.
      expect(await staffGuardFailures(other, recorder.routes, citizen)).toEqual([
        'GET /api/staff/unguarded: 200 200',
        'HEAD /api/staff/unguarded: 200 200',
      ]);
    } finally {
      await other.close();
    }
  });

  it("shows another citizen's objects to nobody but their owner", async () => {
    // The chat must be opened first, since its id goes into three of the URLs below. The letter
    // and clan-name ids are rows the server starts with.
    const chat = json(
      await server.call('POST', '/api/support/live-chat', {
        token: warga,
        body: { name: 'Markus', message: 'Halo' },
      }),
    ).chat.id;
    const upload = multipart({}, { ktp: png() });
    // Each entry is method, URL, then an optional body and headers. Only the correction upload
    // needs headers, because its body is multipart.
    const attempts: [string, string, unknown?, Record<string, string>?][] = [
      ['GET', '/api/surat-oap/1'],
      ['POST', '/api/surat-oap/4/cancel'],
      ['POST', '/api/surat-oap/2/perbaikan', upload.body, upload.headers],
      ['GET', '/api/pengajuan-marga/2'],
      ['POST', '/api/pengajuan-marga/2/cancel'],
      ['POST', `/api/support/live-chat/${chat}/messages`, { message: 'halo' }],
      ['POST', `/api/support/live-chat/${chat}/connect`],
      ['POST', `/api/support/live-chat/${chat}/close`],
    ];
    for (const [method, url, body, headers] of attempts) {
      const response = await server.call(method as 'GET', url, { token: warga2, body, headers });
      // The answer is 404 and not 403, so the second citizen can't tell someone else's object from
      // one that doesn't exist. The URL is passed as the message to show which attempt failed.
      expect(response.statusCode, url).toBe(404);
      // A refusal must not carry the owner's surname in its text either.
      expect(response.body).not.toContain('Sirowai');
    }
    // Officers may read any application, but its citizen actions are not theirs.
    const asStaff = json(await server.call('GET', '/api/surat-oap/4', { token: petugas }));
    expect(asStaff.actions).toEqual({
      can_cancel: false,
      can_perbaikan: false,
      perbaikan_url: null,
    });
    // The totals are checked as well as the single objects, since a count could also give away
    // other people's rows. This holds only while no test here files anything as the second
    // citizen.
    for (const url of ['/api/surat-oap', '/api/pengajuan-marga']) {
      expect(json(await server.call('GET', url, { token: warga2 })).total).toBe(0);
    }
    expect(
      json(await server.call('GET', '/api/support/live-chat/active', { token: warga2 })).chat,
    ).toBeNull();
    // Nothing changed behind the refusals.
    expect(
      json(await server.call('GET', '/api/surat-oap/4', { token: warga })).pengajuan.status,
    ).toBe('menunggu_verifikasi');
    expect(
      json(await server.call('GET', '/api/pengajuan-marga/2', { token: warga })).pengajuan.status,
    ).toBe('pending');
    // Opening the chat leaves two messages in it. A third would mean the refused `messages` call
    // had stored its text anyway.
    expect(
      json(await server.call('GET', '/api/support/live-chat/active', { token: warga })).chat
        .messages,
    ).toHaveLength(2);
  });
});

describe('task locks', () => {
  it('gives 100 concurrent claims of one task to exactly one officer', async () => {
    const id = await newLetter();
    const officers = makeOfficers(server.ctx, 100);
    // Port 0 lets the system pick a free port. The claims then arrive as real HTTP requests over
    // separate `fetch` calls, where the other tests use `server.call`.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (server.app.server.address() as { port: number }).port;
    try {
      // `Promise.all` keeps the order of its input, so `statuses[i]` belongs to `officers[i]`. The
      // holder check below depends on that.
      const statuses = await Promise.all(
        officers.map(async ({ token }) => {
          const response = await fetch(`http://127.0.0.1:${port}/api/staff/surat-oap/${id}/claim`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
          });
          return response.status;
        }),
      );
      expect(statuses.filter((s) => s === 200)).toHaveLength(1);
      // One 200 and 99 refusals add up to all 100 requests, which leaves no room for a server
      // error or a second winner.
      expect(statuses.filter((s) => s === 409)).toHaveLength(99);
      const holder = server.ctx.db
        .prepare('SELECT assigned_to FROM pengajuan_surat WHERE id = ?')
        .get(id) as { assigned_to: number };
      // The officer who was told 200 must also be the one stored in the row. Counting statuses
      // alone would miss a claim that was overwritten afterwards.
      expect(officers[statuses.indexOf(200)]!.id).toBe(holder.assigned_to);
    } finally {
      // Closes the HTTP listener and not the app, because the following tests still use the same
      // server and database.
      await server.app.server.close();
    }
  });

  it("keeps another officer's task out of reach until the lease runs out", async () => {
    // The staff search test further down expects to find this clan name, so the row must stay and
    // the name must not change without it.
    const id = await newMarga('Wonatorei');
    expect(
      (await server.call('POST', `/api/staff/pengajuan-marga/${id}/claim`, { token: petugas }))
        .statusCode,
    ).toBe(200);
    const other = json(
      await server.call('GET', '/api/staff/pengajuan-marga', { token: petugas2 }),
    ).data.find((t: Answer) => t.id === id);
    // The second officer's view of a held task: every permission is off, and the holder's name is
    // given so the app can say who has it.
    expect(other.lock).toEqual({
      can_claim: false,
      can_release: false,
      can_act: false,
      is_final: false,
      is_mine: false,
      assigned_name: 'Lukas Kaweri',
      message: 'Sedang ditangani Lukas Kaweri.',
    });
    const taken = await server.call('POST', `/api/staff/pengajuan-marga/${id}/claim`, {
      token: petugas2,
    });
    expect([taken.statusCode, json(taken).message]).toEqual([
      409,
      'Pengajuan sedang ditangani Lukas Kaweri.',
    ]);
    // Without the lock neither call gets through. The 409 is about the holder, not about the empty
    // body, which is the same one the former holder sends later.
    for (const action of ['release', 'approve']) {
      expect(
        (
          await server.call('POST', `/api/staff/pengajuan-marga/${id}/${action}`, {
            token: petugas2,
            body: {},
          })
        ).statusCode,
      ).toBe(409);
    }
    // Eleven minutes against a ten-minute lease: a claim made at 10:00 is looked at again at
    // 10:11. No one calls release, so the passing of time alone frees the task.
    clock += 11 * 60_000;
    const free = json(
      await server.call('GET', '/api/staff/pengajuan-marga', { token: petugas2 }),
    ).data.find((t: Answer) => t.id === id);
    expect(free.lock).toMatchObject({ can_claim: true, is_mine: false });
    expect(free.lock.assigned_name).toBeUndefined();
    // The first officer is refused too, although nobody else has claimed the task yet. An expired
    // lease gives no right to decide; the officer would have to claim again.
    expect(
      (
        await server.call('POST', `/api/staff/pengajuan-marga/${id}/approve`, {
          token: petugas,
          body: {},
        })
      ).statusCode,
    ).toBe(409);
    expect(
      json(await server.call('POST', `/api/staff/pengajuan-marga/${id}/claim`, { token: petugas2 }))
        .lock.is_mine,
    ).toBe(true);
    const released = json(
      await server.call('POST', `/api/staff/pengajuan-marga/${id}/release`, { token: petugas2 }),
    );
    // Releasing frees the task for a new claim and takes away the right to act at once, even for
    // the officer who just held it.
    expect(released.lock).toMatchObject({ can_claim: true, can_act: false });
  });
});

describe('clan-name decisions', () => {
  it('approves a clan into the known table, so a profile carrying it becomes valid', async () => {
    const id = await newMarga('Yawandare');
    // The application belongs to the first citizen while the profile belongs to the second, which
    // shows that an approved name counts for everyone and not just for the applicant.
    const user = server.ctx.db
      .prepare(`SELECT id FROM users WHERE email = 'warga2@kolvera.test'`)
      .get() as { id: number };
    // The region ids and timestamps are copied from an existing profile so that they refer to real
    // rows; the rest are literals. No column holds the clan, but the full name ends with the one
    // about to be approved.
    server.ctx.db
      .prepare(
        `INSERT INTO profiles (user_id, nik, nama_lengkap, tempat_lahir, tanggal_lahir, jenis_kelamin, alamat, provinsi_id, kabupaten_id, kecamatan_id, kelurahan_id, no_hp, created_at, updated_at)
         SELECT ?, '8101010101010009', 'Dina Yawandare', 'Arwana', '1995-01-01', 'perempuan', 'Jl. Pantai', provinsi_id, kabupaten_id, kecamatan_id, kelurahan_id, '0812', created_at, updated_at FROM profiles LIMIT 1`,
      )
      .run(user.id);
    // A decision needs the lock, so the claim has to come before the approval.
    await server.call('POST', `/api/staff/pengajuan-marga/${id}/claim`, { token: petugas });
    const approved = await server.call('POST', `/api/staff/pengajuan-marga/${id}/approve`, {
      token: petugas,
      body: { catatan: null },
    });
    expect(json(approved).pengajuan).toMatchObject({
      status: 'disetujui',
      lock: { is_final: true, can_claim: false },
    });
    const profile = json(await server.call('GET', '/api/profile', { token: warga2 })).profile;
    expect(profile).toMatchObject({ status_oap: true, marga_terverifikasi: 'Yawandare' });
    const detail = json(await server.call('GET', `/api/pengajuan-marga/${id}`, { token: warga }));
    expect(detail).toMatchObject({
      pengajuan: { status: 'disetujui' },
      actions: { can_cancel: false },
      documents: { berkas: { available: true } },
    });
    const notes = json(await server.call('GET', '/api/notifications', { token: warga }))
      .data as Answer[];
    expect(notes[0]).toMatchObject({ type: 'disetujui', data: { pengajuan_marga_id: id } });
    // The note is filled in, so the refusal can't be blamed on a missing one. A decided
    // application gives 422, unlike the 409 for a task held by someone else.
    expect(
      (
        await server.call('POST', `/api/staff/pengajuan-marga/${id}/reject`, {
          token: petugas,
          body: { catatan: 'x' },
        })
      ).statusCode,
    ).toBe(422);
  });

  it('rejects only with a note, which the citizen then reads', async () => {
    const id = await newMarga('Ansaka');
    await server.call('POST', `/api/staff/pengajuan-marga/${id}/claim`, { token: petugas });
    // A missing, blank or null note gives the same error. The refusals leave the application
    // undecided and the claim in place, so the valid rejection after the loop needs no new claim.
    for (const body of [{}, { catatan: '   ' }, { catatan: null }]) {
      const refused = await server.call('POST', `/api/staff/pengajuan-marga/${id}/reject`, {
        token: petugas,
        body,
      });
      expect([refused.statusCode, json(refused).errors]).toEqual([
        422,
        { catatan: ['Catatan wajib diisi untuk penolakan.'] },
      ]);
    }
    await server.call('POST', `/api/staff/pengajuan-marga/${id}/reject`, {
      token: petugas,
      body: { catatan: ' Dokumen adat belum ada. ' },
    });
    // The note was sent with a space at both ends and must be stored trimmed.
    const detail = json(await server.call('GET', `/api/pengajuan-marga/${id}`, { token: warga }));
    expect(detail.pengajuan).toMatchObject({
      status: 'ditolak',
      catatan_verifikasi: 'Dokumen adat belum ada.',
    });
  });

  it.each([
    ['an unknown region', { wilayah_adat: 'Papua' }, 'wilayah_adat'],
    ['a short NIK', { nik: '123' }, 'nik'],
    ['an empty clan', { marga: ' ' }, 'marga'],
    ['a clan already known', { marga: 'Sirowai' }, 'marga'],
  ])('refuses a clan-name application with %s', async (_name, change, field) => {
    // `change` is spread last so that it replaces one valid value. The other fields must stay
    // valid, because the test expects exactly one key in `errors`.
    const fields = {
      nama_lengkap: 'Markus',
      nik: '8101010107900001',
      wilayah_adat: 'Saireri',
      suku: 'Biak',
      marga: 'Baru',
      alasan: 'x',
      ...change,
    };
    const response = await server.call('POST', '/api/pengajuan-marga', {
      token: warga,
      ...multipart(fields, { berkas: png() }),
    });
    expect(response.statusCode).toBe(422);
    expect(Object.keys(json(response).errors)).toEqual([field]);
  });

  it('pages the citizen list ten at a time and cancels a waiting application', async () => {
    const id = await newMarga('Kamarea');
    const detail = json(await server.call('GET', `/api/pengajuan-marga/${id}`, { token: warga }));
    expect(detail.actions.can_cancel).toBe(true);
    const cancelled = json(
      await server.call('POST', `/api/pengajuan-marga/${id}/cancel`, { token: warga }),
    );
    expect(cancelled).toMatchObject({
      message: 'Pengajuan marga berhasil dibatalkan.',
      pengajuan: { status: 'dibatalkan' },
      actions: { can_cancel: false },
    });
    const page = json(await server.call('GET', '/api/pengajuan-marga?page=1', { token: warga }));
    // The total depends on what earlier tests filed, so the last page is computed from it: 10
    // applications give 1 page, 11 give 2.
    expect(page).toMatchObject({
      current_page: 1,
      per_page: 10,
      last_page: Math.ceil(page.total / 10),
    });
    // The application filed a moment ago has to come first, so the list runs from newest to
    // oldest.
    expect(page.data[0]).toMatchObject({
      id,
      marga: 'Kamarea',
      suku: 'Biak',
      wilayah_adat: 'Saireri',
      status: 'dibatalkan',
    });
  });
});

describe('staff lists', () => {
  it('filter and search on the server', async () => {
    const waiting = json(
      await server.call('GET', '/api/staff/surat-oap?status=terbit', { token: petugas }),
    ).data as Answer[];
    // `every` is true for an empty array, so the length is checked first.
    expect(waiting.length).toBeGreaterThan(0);
    expect(
      waiting.every((t) => t.status === 'terbit' && t.documents.surat.available === true),
    ).toBe(true);
    // A lower-case fragment finds the clan name filed in the lock test. This test therefore
    // depends on that one having run.
    expect(
      json(
        await server.call('GET', '/api/staff/pengajuan-marga?search=wonat', { token: petugas }),
      ).data.map((t: Answer) => t.marga),
    ).toEqual(['Wonatorei']);
    // An unknown status is refused and not treated as no filter, which would quietly return the
    // whole queue.
    expect(
      (await server.call('GET', '/api/staff/surat-oap?status=bogus', { token: petugas }))
        .statusCode,
    ).toBe(422);
    const activity = json(
      await server.call('GET', '/api/staff/activity-logs?model=PengajuanMarga&search=lukas', {
        token: petugas,
      }),
    );
    expect(activity.data.length).toBeGreaterThan(0);
    // `user` is the officer who acted and `subject` the applicant, so the two must not be swapped.
    expect(activity.data[0]).toMatchObject({
      model: 'PengajuanMarga',
      user: { name: 'Lukas Kaweri', email: 'petugas@kolvera.test' },
      subject: { name: 'Markus Sirowai' },
    });
  });
});
