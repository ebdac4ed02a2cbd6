// @vitest-environment node
import { get, type IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userIdByEmail } from '../core/auth';
import { createTestServer, type TestServer } from '../core/testing';

/**
 * The server, the citizen's token and the citizen's id are shared; the id is needed because
 * `notify` is called directly, not through a route.
 */
let s: TestServer;
let warga: string;
let wargaId: number;
beforeAll(async () => {
  s = await createTestServer();
  warga = await s.login('warga@kolvera.test');
  wargaId = userIdByEmail(s.ctx.db, 'warga@kolvera.test');
});
afterAll(() => s.close());

describe('notifications', () => {
  it('lists the notifications newest first, with their data', async () => {
    const before = (await s.call('GET', '/api/notifications', { token: warga })).json();
    // The seeded data must hold at least one unread notification, otherwise the reading tests
    // would have little to prove.
    expect(before.data.some((n: { read_at: unknown }) => n.read_at === null)).toBe(true);
    // Creates the notification through the context, as other routes' code would, and keeps the id
    // to recognise it in the list.
    const id = s.ctx.notify(wargaId, {
      title: 'Berkas perlu perbaikan',
      message: 'Foto KTP kurang jelas.',
      type: 'perlu_perbaikan',
      data: { pengajuan_surat_id: 7 },
    });
    const body = (await s.call('GET', '/api/notifications', { token: warga })).json();
    // The total is compared with the earlier one plus 1, so the test does not depend on how many
    // notifications were seeded.
    expect(body).toMatchObject({
      current_page: 1,
      last_page: 1,
      per_page: 50,
      total: before.total + 1,
    });
    // Exact equality on the newest entry: `data` must arrive as an object, not as JSON text, and
    // no further column such as the owner's id may show.
    expect(body.data[0]).toEqual({
      id,
      title: 'Berkas perlu perbaikan',
      message: 'Foto KTP kurang jelas.',
      type: 'perlu_perbaikan',
      data: { pengajuan_surat_id: 7 },
      read_at: null,
      created_at: expect.any(String),
    });
  });

  it('marks one read only for its owner, and all read', async () => {
    const list = (await s.call('GET', '/api/notifications', { token: warga })).json().data;
    const [first] = list;
    // Counted before anything is marked, as the starting point for the number that `read-all` must
    // report.
    const unread = list.filter((n: { read_at: unknown }) => n.read_at === null).length;
    const other = await s.login('warga2@kolvera.test');
    // Another citizen gets 404, so the answer does not reveal that the notification exists.
    const foreign = await s.call('POST', `/api/notifications/${first.id}/read`, { token: other });
    expect(foreign.statusCode).toBe(404);
    const read = await s.call('POST', `/api/notifications/${first.id}/read`, { token: warga });
    expect(read.json().notification.read_at).toEqual(expect.any(String));
    // `updated` counts only rows that were still unread. With three unread and the first among
    // them, marking that one leaves two; had it been read already, all three would remain.
    expect(
      (await s.call('POST', '/api/notifications/read-all', { token: warga })).json().updated,
    ).toBe(unread - (first.read_at === null ? 1 : 0));
    const after = (await s.call('GET', '/api/notifications', { token: warga })).json().data;
    expect(after.every((n: { read_at: unknown }) => n.read_at !== null)).toBe(true);
    expect((await s.call('GET', '/api/notifications')).statusCode).toBe(401);
  });
});

describe('development push', () => {
  // Resolves as soon as the response headers arrive, with the body still open for events. The
  // origin header is sent so that the cross-origin answer can be checked.
  const openStream = (port: number, token: string) =>
    new Promise<IncomingMessage>((resolve, reject) => {
      get(
        {
          host: '127.0.0.1',
          port,
          path: `/dev/push/stream?token=${token}`,
          headers: { origin: 'http://localhost:5173' },
        },
        resolve,
      ).on('error', reject);
    });

  // Collects the text until a `data:` line shows up, passing over other lines, and resolves with
  // its parsed JSON. The listener is removed at the first match, so one call stands for one event.
  const nextEvent = (stream: IncomingMessage) =>
    new Promise<unknown>((resolve) => {
      let buffer = '';
      const onData = (chunk: Buffer) => {
        buffer += chunk.toString();
        const match = /^data: (.*)$/m.exec(buffer);
        if (match) {
          stream.off('data', onData);
          resolve(JSON.parse(match[1] as string));
        }
      };
      stream.on('data', onData);
    });

  it('delivers each notification to the streams of the registered device tokens only', async () => {
    // An event stream does not end by itself, so the test needs a real connection; port 0 lets the
    // system pick a free one, which is read back on the next line.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (s.app.server.address() as { port: number }).port;
    const registered = 'web-device-token-0001';
    const unregistered = 'web-device-token-0002';
    // Registers just the first of the two tokens for the citizen; the second stays unknown to the
    // server and serves as the counter-check.
    const saved = await s.app.inject({
      method: 'POST',
      url: '/api/device-token',
      headers: { host: `127.0.0.1:${port}`, authorization: `Bearer ${warga}` },
      payload: { token: registered, device_name: 'TARVEN-KVZ Android', platform: 'android' },
    });
    expect(saved.statusCode).toBe(200);

    const stream = await openStream(port, registered);
    const silent = await openStream(port, unregistered);
    expect(stream.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(stream.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // Gathers whatever the unregistered stream receives. Other text may arrive there, but no
    // `data:` line.
    let silentData = '';
    silent.on('data', (chunk: Buffer) => (silentData += chunk.toString()));

    // Started before `notify` and awaited after it; awaiting it here would wait for an event that
    // nothing has sent yet.
    const event = nextEvent(stream);
    const id = s.ctx.notify(wargaId, {
      title: 'Pesan baru',
      message: 'Petugas membalas chat Anda.',
      type: 'live_chat',
      data: { live_chat_id: 3 },
    });
    // The push data holds strings only: the chat id 3 becomes '3', and the notification's id and
    // type are added beside it.
    expect(await event).toEqual({
      messageId: expect.stringMatching(/^dev-/),
      notification: { title: 'Pesan baru', body: 'Petugas membalas chat Anda.' },
      data: { live_chat_id: '3', notification_id: String(id), type: 'live_chat' },
    });
    // Checked once the registered stream has its event, so the delivery has already taken place.
    expect(silentData).not.toContain('data:');
    // An open stream keeps its connection busy and could hold up the server's close in `afterAll`.
    stream.destroy();
    silent.destroy();
  });
});
