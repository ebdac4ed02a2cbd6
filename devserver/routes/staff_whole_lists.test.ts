// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../core/config';
import { createTestServer, type TestServer } from '../core/testing';
import { json, letterBody, multipart, png, type Answer } from '../workflow/test_support';

/**
 * More than one page of 50, so that the second page of each queue has tasks to compare.
 */
const SEEDED = 60;
let server: TestServer;
let warga: string;
let petugas: string;
let petugas2: string;

// One server and one set of sign-ins serve the whole file, so rows written by one test are still
// there for the next.
beforeAll(async () => {
  server = await createTestServer({ seedTasks: SEEDED });
  [warga, petugas, petugas2] = await server.loginAll(
    'warga@kolvera.test',
    'petugas@kolvera.test',
    'petugas2@kolvera.test',
  );
});
afterAll(() => server.close());

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; the callers here pass
 * fixed names.
 */
const countOf = (table: string) =>
  (server.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('staff lists without a page', () => {
  it.each([
    ['/api/staff/surat-oap', 'pengajuan_surat'],
    ['/api/staff/pengajuan-marga', 'pengajuan_marga'],
  ])('%s answers every task of the queue, and pages of 50 when asked', async (path, table) => {
    // Counted in the database and not assumed, as the queue holds other tasks besides the seeded
    // ones.
    const total = countOf(table);
    expect(total).toBeGreaterThan(SEEDED);
    const whole = json(await server.call('GET', path, { token: petugas }));
    // Without a page the list is one page as long as the queue: `per_page` equals `total` and
    // `last_page` is 1.
    expect(whole).toMatchObject({ current_page: 1, last_page: 1, per_page: total, total });
    expect(whole.data).toHaveLength(total);
    const ids = (whole.data as Answer[]).map((task) => task.id as number);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. The queue is expected newest first, by descending id.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));

    const second = json(await server.call('GET', `${path}?page=2`, { token: petugas }));
    expect(second).toMatchObject({ current_page: 2, per_page: 50, total });
    // The whole queue is read another way than a page; each task must come out the same (the
    // links of two answers may be signed for different minutes).
    const unsigned = (tasks: Answer[]) =>
      JSON.parse(
        JSON.stringify(tasks).replace(/expires=\d+&(download=1&)?signature=[\w-]+/g, '$1'),
      );
    // Page 2 at 50 a page is positions 50 to 99 of the whole list; the slice simply ends earlier
    // when the queue is shorter than 100.
    expect(unsigned(second.data)).toEqual(unsigned((whole.data as Answer[]).slice(50, 100)));
    // The filters still apply to the whole list.
    const filtered = json(await server.call('GET', `${path}?search=Pemohon 1`, { token: petugas }));
    // No page was asked for, so every match must be in `data`; a total above its length would mean
    // the list had been cut.
    expect(filtered.total).toBe(filtered.data.length);
    // More than ten matches also shows that the list is not held to a page of ten.
    expect(filtered.total).toBeGreaterThan(10);
  });

  it('answers the newest 2,000 activity entries without a page, 100 a page with one', async () => {
    // The rows belong to no user, so the list must cope with entries whose `user_id` is null.
    const insert = server.ctx.db.prepare(
      `INSERT INTO activity_logs (user_id, activity, model, model_id, created_at) VALUES (NULL, ?, 'PengajuanMarga', 1, ?)`,
    );
    const now = server.ctx.nowIso();
    // One transaction for all 2010 inserts spares SQLite a commit for each of them.
    server.ctx.db.transaction(() => {
      for (let i = 0; i < 2010; i++) insert.run(`Aksi ${i}`, now);
    })();
    const total = countOf('activity_logs');
    const whole = json(await server.call('GET', '/api/staff/activity-logs', { token: petugas }));
    // The total still counts every entry, although the answer stops at 2000; the two differ
    // because at least 2010 rows exist.
    expect(whole).toMatchObject({ current_page: 1, per_page: 2000, total });
    expect(whole.data).toHaveLength(2000);
    // All inserted rows share one timestamp, so the newest has to be told by insertion: the loop
    // ends at i = 2009.
    expect(whole.data[0].activity).toBe('Aksi 2009');
    const paged = json(
      await server.call('GET', '/api/staff/activity-logs?page=1', { token: petugas }),
    );
    expect(paged.data).toHaveLength(100);
  });
});

describe('what a whole queue carries', () => {
  // The keys of a document link in sorted order, as they are compared with sorted keys below.
  const LINKS = ['available', 'download_url', 'url'];

  it('gives each letter task what the workspace reads, and only that', async () => {
    const whole = json(await server.call('GET', '/api/staff/surat-oap', { token: petugas }));
    // Needs an issued letter among the seeded data, since a letter that is not issued would not
    // show the "surat" link.
    const issued = (whole.data as Answer[]).find((task) => task.status === 'terbit')!;
    // Comparing the full key list fails on an extra field as well as on a missing one, so adding a
    // field to the task means changing this list.
    expect(Object.keys(issued).sort()).toEqual(
      ['alasan', 'documents', 'id', 'lock', 'profil', 'status', 'verifikasi'].sort(),
    );
    expect(Object.keys(issued.profil).sort()).toEqual([
      'marga_terverifikasi',
      'nama_lengkap',
      'nik',
    ]);
    // Not sorted on purpose of the check: the verdicts must come in this order.
    expect((issued.verifikasi as Answer[]).map((entry) => entry.dokumen)).toEqual([
      'foto',
      'ktp',
      'kk',
      'akte',
    ]);
    for (const entry of issued.verifikasi as Answer[]) {
      expect(Object.keys(entry).sort()).toEqual(['catatan', 'dokumen', 'id', 'status']);
    }
    // The four uploaded documents plus the letter itself, which has a link but no verdict.
    expect(Object.keys(issued.documents).sort()).toEqual(['akte', 'foto', 'kk', 'ktp', 'surat']);
    for (const document of Object.values(issued.documents as Record<string, Answer>)) {
      expect(Object.keys(document).sort()).toEqual(LINKS);
      expect(document.available).toBe(true);
    }
    // The link is absolute while `call` takes a path, so the path and its signed query are passed
    // on. No token is sent: the link alone must open the file.
    const file = new URL(issued.documents.surat.download_url);
    const pdf = await server.call('GET', file.pathname + file.search);
    expect(pdf.headers['content-type']).toBe('application/pdf');
  });

  it('gives each clan-name task what the workspace reads, and only that', async () => {
    const whole = json(await server.call('GET', '/api/staff/pengajuan-marga', { token: petugas }));
    const task = (whole.data as Answer[])[0]!;
    // The fields shared with the citizen's view plus profile, documents and lock; the dates of the
    // citizen's view must not appear.
    expect(Object.keys(task).sort()).toEqual(
      [
        'alasan',
        'catatan_verifikasi',
        'documents',
        'id',
        'lock',
        'marga',
        'nama_lengkap',
        'nik',
        'profil',
        'status',
        'suku',
        'wilayah_adat',
      ].sort(),
    );
    expect(Object.keys(task.documents.berkas).sort()).toEqual(LINKS);
  });
});

describe('DEVSERVER_SEED_TASKS', () => {
  // An unset variable and an empty one both mean that no extra tasks are seeded.
  it.each([
    [undefined, 0],
    ['', 0],
    ['2000', 2000],
  ])('reads %j as %d', (text, count) => {
    expect(
      loadConfig({ DEVSERVER_DATA_DIR: server.dataDir, DEVSERVER_SEED_TASKS: text }).seedTasks,
    ).toBe(count);
  });

  // A negative number, a fraction and a word must stop the start with an error naming the setting,
  // not fall back to 0.
  it.each(['-1', '2.5', 'many'])('refuses %j', (text) => {
    expect(() =>
      loadConfig({ DEVSERVER_DATA_DIR: server.dataDir, DEVSERVER_SEED_TASKS: text }),
    ).toThrow(/DEVSERVER_SEED_TASKS/);
  });
});

describe('pushes to staff on citizen actions', () => {
  // Runs after the outer `beforeAll`, so the sign-in tokens are filled by now; reading them while
  // the tests are being declared would give undefined.
  beforeAll(async () => {
    for (const [token, name] of [
      [petugas, 'push-petugas'],
      [petugas2, 'push-petugas2'],
    ] as const) {
      // Two different tokens: the outer one signs the officer in, the one in the body names the
      // device and is the key the pushes are later grouped by.
      const registered = await server.call('POST', '/api/device-token', {
        token,
        body: { token: name, device_name: 'x', platform: 'android' },
      });
      expect(registered.statusCode).toBeLessThan(300);
    }
  });

  /** The pushes each officer's device got while `action` ran, by title. */
  async function pushesDuring(action: () => Promise<void>): Promise<Record<string, string[]>> {
    // Remembers the last log id before the action, so pushes from earlier tests are left out.
    // `MAX` gives null on an empty log, which the query below treats as 0.
    const before = (
      server.ctx.db.prepare('SELECT MAX(id) AS id FROM push_log').get() as {
        id: number | null;
      }
    ).id;
    await action();
    const rows = server.ctx.db
      .prepare('SELECT device_token, payload FROM push_log WHERE id > ? ORDER BY id')
      .all(before ?? 0) as { device_token: string; payload: string }[];
    const byDevice: Record<string, string[]> = {};
    // Rows come in id order, so each device's titles stand in the order they were sent. A device
    // that got nothing has no key at all.
    for (const row of rows)
      (byDevice[row.device_token] ??= []).push(JSON.parse(row.payload).notification.title);
    return byDevice;
  }

  // Fails with the answer's body as the message, so a refused call shows its reason and not just a
  // status code.
  const ok = async (response: Promise<{ statusCode: number; body: string }>) => {
    const answer = await response;
    expect(answer.statusCode, answer.body).toBeLessThan(300);
    return JSON.parse(answer.body) as Answer;
  };

  it('reaches every officer when a citizen sends or cancels an application', async () => {
    // Declared outside the callback because the cancellation further down needs the id.
    let margaId = 0;
    const sent = await pushesDuring(async () => {
      const fields = {
        nama_lengkap: 'Markus Sirowai',
        nik: '8101010107900001',
        wilayah_adat: 'Saireri',
        suku: 'Biak',
        marga: 'Pushmarga',
        alasan: 'Marga ibu.',
      };
      margaId = (
        await ok(
          server.call('POST', '/api/pengajuan-marga', {
            token: warga,
            ...multipart(fields, { berkas: png() }),
          }),
        )
      ).pengajuan.id;
    });
    // Compares the whole record: one push for each of the two officers, and none to another
    // device.
    expect(sent).toEqual({
      'push-petugas': ['Pengajuan marga baru'],
      'push-petugas2': ['Pengajuan marga baru'],
    });
    const cancelled = await pushesDuring(async () => {
      await ok(server.call('POST', `/api/pengajuan-marga/${margaId}/cancel`, { token: warga }));
    });
    // The second officer is enough to show that a cancellation goes beyond a single device.
    expect(cancelled['push-petugas2']).toEqual(['Pengajuan marga dibatalkan']);

    let suratId = 0;
    const letter = await pushesDuring(async () => {
      suratId = (await ok(server.call('POST', '/api/surat-oap', { token: warga, ...letterBody() })))
        .pengajuan.id;
    });
    expect(letter['push-petugas']).toEqual(['Pengajuan Surat OAP baru']);
    const letterCancelled = await pushesDuring(async () => {
      await ok(server.call('POST', `/api/surat-oap/${suratId}/cancel`, { token: warga }));
    });
    expect(letterCancelled['push-petugas']).toEqual(['Pengajuan Surat OAP dibatalkan']);
  });

  it('reaches every officer when a citizen sends a correction', async () => {
    // Sent outside `pushesDuring`, so the push for the new letter does not mix with those for the
    // correction.
    const id = (await ok(server.call('POST', '/api/surat-oap', { token: warga, ...letterBody() })))
      .pengajuan.id;
    // The claim makes the first officer the holder of the task, which is what sets the two devices
    // apart at the end.
    const claimed = await ok(
      server.call('POST', `/api/staff/surat-oap/${id}/claim`, { token: petugas }),
    );
    // Verdicts are addressed by their own id, not by the document's name, so the id of the "ktp"
    // entry is looked up first.
    const ktp = (claimed.pengajuan.verifikasi as Answer[]).find((d) => d.dokumen === 'ktp').id;
    // Marking the document as needing correction opens the way for the citizen's new upload below.
    await ok(
      server.call('POST', `/api/staff/surat-oap/${id}/verify`, {
        token: petugas,
        body: { documents: [{ id: ktp, status: 'perlu_perbaikan', catatan: 'Buram.' }] },
      }),
    );
    const sent = await pushesDuring(async () => {
      await ok(
        server.call('POST', `/api/surat-oap/${id}/perbaikan`, {
          token: warga,
          ...multipart({}, { ktp: png() }),
        }),
      );
    });
    // The second officer does not hold the task and gets the general push alone.
    expect(sent['push-petugas2']).toEqual(['Perbaikan berkas dikirim']);
    // The holder also gets the stored notification's push.
    expect(sent['push-petugas']).toEqual(['Perbaikan berkas dikirim', 'Perbaikan berkas diterima']);
  });
});
