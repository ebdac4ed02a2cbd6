// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { installPlatform, PlatformError } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { ApiClient, ApiError, type ApiErrorKind } from './api_client';
import { answerJson, closedPort, parseMultipart, TestServer, type Part } from './api_test_server';
import { SessionStore } from './session_store';

const SLOW = 'Koneksi lambat atau server belum merespons. Periksa jaringan lalu coba lagi.';
const NO_CONNECTION =
  'Aplikasi belum bisa terhubung ke server. Pastikan internet aktif dan alamat server benar.';
const FALLBACK = 'Gagal memuat data.';

let server: TestServer;
let fake: FakePlatform;
let api: ApiClient;

beforeAll(async () => {
  server = await TestServer.start();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  fake.files.put('/storage/DCIM/photo.jpg', 'JPEG-BYTES');
  fake.files.put('/storage/ktp.PNG', 'PNG-BYTES');
  fake.files.put('/storage/kk', 'KK-BYTES');
  fake.files.put('/storage/akte.pdf', 'PDF-BYTES');
  fake.files.put('/storage/berkas.xyz', 'XYZ-BYTES');
  SessionStore.token = null;
  api = new ApiClient({ baseUrl: `${server.origin}/api` });
});

afterEach(() => {
  server.reset();
});

function file(name: string, fileName: string, contentType: string, content: string): Part {
  return { name, fileName, contentType, content };
}

function text(name: string, content: string): Part {
  return { name, fileName: null, contentType: null, content };
}

interface WireCase {
  name: string;
  call: (api: ApiClient) => Promise<unknown>;
  method: 'GET' | 'POST';
  url: string;
  /** The exact JSON text: member order counts. */
  json?: string;
  parts?: Part[];
}

const wireCases: WireCase[] = [
  {
    name: 'login',
    call: (a) => a.login('ana@contoh.id', 'rahasia'),
    method: 'POST',
    url: '/api/login',
    json: '{"email":"ana@contoh.id","password":"rahasia","device_name":"TARVEN-KVZ Android"}',
  },
  {
    name: 'register',
    call: (a) => a.register('Ana', 'ana@contoh.id', 'pw1', 'pw2'),
    method: 'POST',
    url: '/api/register',
    json: '{"name":"Ana","email":"ana@contoh.id","password":"pw1","password_confirmation":"pw2","device_name":"TARVEN-KVZ Android"}',
  },
  { name: 'me', call: (a) => a.me(), method: 'GET', url: '/api/me' },
  {
    name: 'forgotPassword',
    call: (a) => a.forgotPassword('ana@contoh.id'),
    method: 'POST',
    url: '/api/forgot-password',
    json: '{"email":"ana@contoh.id"}',
  },
  {
    name: 'resendEmailVerification',
    call: (a) => a.resendEmailVerification(),
    method: 'POST',
    url: '/api/email/verification-notification',
  },
  {
    name: 'changePassword',
    call: (a) => a.changePassword('lama', 'baru', 'baru2'),
    method: 'POST',
    url: '/api/change-password',
    json: '{"current_password":"lama","password":"baru","password_confirmation":"baru2"}',
  },
  {
    name: 'logoutAllDevices',
    call: (a) => a.logoutAllDevices(),
    method: 'POST',
    url: '/api/logout-all-devices',
  },
  {
    name: 'saveDeviceToken',
    call: (a) => a.saveDeviceToken('fcm-1'),
    method: 'POST',
    url: '/api/device-token',
    json: '{"token":"fcm-1","device_name":"TARVEN-KVZ Android","platform":"android"}',
  },
  {
    name: 'getMobileAppInfo',
    call: (a) => a.getMobileAppInfo(),
    method: 'GET',
    url: '/api/mobile-app',
  },
  { name: 'getProfile', call: (a) => a.getProfile(), method: 'GET', url: '/api/profile' },
  {
    name: 'saveProfile keeps the caller order',
    call: (a) => a.saveProfile({ nik: '9101', no_kk: '9102', nama_lengkap: 'Ana', provinsi_id: 5 }),
    method: 'POST',
    url: '/api/profile',
    json: '{"nik":"9101","no_kk":"9102","nama_lengkap":"Ana","provinsi_id":5}',
  },
  {
    name: 'getProvinsi',
    call: (a) => a.getProvinsi(),
    method: 'GET',
    url: '/api/wilayah/provinsi',
  },
  {
    name: 'getKabupaten',
    call: (a) => a.getKabupaten(91),
    method: 'GET',
    url: '/api/wilayah/kabupaten?provinsi_id=91',
  },
  {
    name: 'getKecamatan',
    call: (a) => a.getKecamatan(9101),
    method: 'GET',
    url: '/api/wilayah/kecamatan?kabupaten_id=9101',
  },
  {
    name: 'getKelurahan',
    call: (a) => a.getKelurahan(910101),
    method: 'GET',
    url: '/api/wilayah/kelurahan?kecamatan_id=910101',
  },
  {
    name: 'getPengajuanMarga without a page',
    call: (a) => a.getPengajuanMarga(),
    method: 'GET',
    url: '/api/pengajuan-marga?page=1',
  },
  {
    name: 'getPengajuanMarga page 3',
    call: (a) => a.getPengajuanMarga({ page: 3 }),
    method: 'GET',
    url: '/api/pengajuan-marga?page=3',
  },
  {
    name: 'getPengajuanMargaDetail',
    call: (a) => a.getPengajuanMargaDetail(7),
    method: 'GET',
    url: '/api/pengajuan-marga/7',
  },
  {
    name: 'submitPengajuanMarga',
    call: (a) =>
      a.submitPengajuanMarga({
        namaLengkap: 'Ana Kolvera',
        nik: '9101',
        wilayahAdat: 'Saireri',
        suku: 'Biak',
        marga: 'Rumbiak',
        alasan: 'Belum terdaftar',
        berkasPath: '/storage/DCIM/photo.jpg',
      }),
    method: 'POST',
    url: '/api/pengajuan-marga',
    parts: [
      text('nama_lengkap', 'Ana Kolvera'),
      text('nik', '9101'),
      text('wilayah_adat', 'Saireri'),
      text('suku', 'Biak'),
      text('marga', 'Rumbiak'),
      text('alasan', 'Belum terdaftar'),
      file('berkas', 'photo.jpg', 'image/jpeg', 'JPEG-BYTES'),
    ],
  },
  {
    name: 'cancelPengajuanMarga',
    call: (a) => a.cancelPengajuanMarga(7),
    method: 'POST',
    url: '/api/pengajuan-marga/7/cancel',
  },
  {
    name: 'getSuratOap without a page',
    call: (a) => a.getSuratOap(),
    method: 'GET',
    url: '/api/surat-oap?page=1',
  },
  {
    name: 'getSuratOap page 2',
    call: (a) => a.getSuratOap({ page: 2 }),
    method: 'GET',
    url: '/api/surat-oap?page=2',
  },
  {
    name: 'getSuratOapReasons',
    call: (a) => a.getSuratOapReasons(),
    method: 'GET',
    url: '/api/surat-oap/reasons',
  },
  {
    name: 'submitSuratOap with a blank other reason',
    call: (a) =>
      a.submitSuratOap({
        alasanId: 4,
        alasanLainnya: '   ',
        fotoPath: '/storage/DCIM/photo.jpg',
        ktpPath: '/storage/ktp.PNG',
        kkPath: '/storage/kk',
        aktePath: '/storage/akte.pdf',
      }),
    method: 'POST',
    url: '/api/surat-oap',
    parts: [
      text('alasan_pengajuan_surat_id', '4'),
      file('foto', 'photo.jpg', 'image/jpeg', 'JPEG-BYTES'),
      file('ktp', 'ktp.PNG', 'image/png', 'PNG-BYTES'),
      file('kk', 'kk', 'application/octet-stream', 'KK-BYTES'),
      file('akte', 'akte.pdf', 'application/pdf', 'PDF-BYTES'),
    ],
  },
  {
    name: 'submitSuratOap with an other reason',
    call: (a) =>
      a.submitSuratOap({
        alasanId: 9,
        alasanLainnya: '  Untuk beasiswa  ',
        fotoPath: '/storage/DCIM/photo.jpg',
        ktpPath: '/storage/ktp.PNG',
        kkPath: '/storage/kk',
        aktePath: '/storage/berkas.xyz',
      }),
    method: 'POST',
    url: '/api/surat-oap',
    parts: [
      text('alasan_pengajuan_surat_id', '9'),
      text('alasan_lainnya', 'Untuk beasiswa'),
      file('foto', 'photo.jpg', 'image/jpeg', 'JPEG-BYTES'),
      file('ktp', 'ktp.PNG', 'image/png', 'PNG-BYTES'),
      file('kk', 'kk', 'application/octet-stream', 'KK-BYTES'),
      file('akte', 'berkas.xyz', 'application/octet-stream', 'XYZ-BYTES'),
    ],
  },
  {
    name: 'getSuratOapDetail',
    call: (a) => a.getSuratOapDetail(12),
    method: 'GET',
    url: '/api/surat-oap/12',
  },
  {
    name: 'submitSuratOapPerbaikan in the map order',
    call: (a) =>
      a.submitSuratOapPerbaikan(
        12,
        new Map([
          ['kk', '/storage/kk'],
          ['foto', '/storage/DCIM/photo.jpg'],
        ]),
      ),
    method: 'POST',
    url: '/api/surat-oap/12/perbaikan',
    parts: [
      file('kk', 'kk', 'application/octet-stream', 'KK-BYTES'),
      file('foto', 'photo.jpg', 'image/jpeg', 'JPEG-BYTES'),
    ],
  },
  {
    name: 'cancelSuratOap',
    call: (a) => a.cancelSuratOap(12),
    method: 'POST',
    url: '/api/surat-oap/12/cancel',
  },
  {
    name: 'verifySurat with a slash and a question mark',
    call: (a) => a.verifySurat('SRT/2024?x=1#y'),
    method: 'GET',
    url: '/api/verify-surat/SRT%2F2024%3Fx%3D1%23y',
  },
  {
    name: 'verifySurat with dots inside the code',
    call: (a) => a.verifySurat('...'),
    method: 'GET',
    url: '/api/verify-surat/...',
  },
  {
    name: 'getNotifications',
    call: (a) => a.getNotifications(),
    method: 'GET',
    url: '/api/notifications',
  },
  {
    name: 'markNotificationAsRead',
    call: (a) => a.markNotificationAsRead(30),
    method: 'POST',
    url: '/api/notifications/30/read',
  },
  {
    name: 'markAllNotificationsAsRead',
    call: (a) => a.markAllNotificationsAsRead(),
    method: 'POST',
    url: '/api/notifications/read-all',
  },
  {
    name: 'submitFeedback with contacts',
    call: (a) =>
      a.submitFeedback({
        name: 'Ana',
        email: ' ana@contoh.id ',
        phone: ' 0812 ',
        type: 'saran',
        rating: 5,
        message: 'Bagus',
      }),
    method: 'POST',
    url: '/api/feedback',
    json: '{"name":"Ana","email":"ana@contoh.id","phone":"0812","service_context":"umum","type":"saran","rating":5,"message":"Bagus"}',
  },
  {
    name: 'submitFeedback with blank contacts',
    call: (a) =>
      a.submitFeedback({
        name: 'Ana',
        email: '  ',
        phone: null,
        type: 'kritik',
        rating: 2,
        message: 'Lambat',
      }),
    method: 'POST',
    url: '/api/feedback',
    json: '{"name":"Ana","service_context":"umum","type":"kritik","rating":2,"message":"Lambat"}',
  },
  {
    name: 'getActiveLiveChat',
    call: (a) => a.getActiveLiveChat(),
    method: 'GET',
    url: '/api/support/live-chat/active',
  },
  {
    name: 'startLiveChat with an e-mail',
    call: (a) => a.startLiveChat('Ana', 'ana@contoh.id', 'Halo'),
    method: 'POST',
    url: '/api/support/live-chat',
    json: '{"name":"Ana","email":"ana@contoh.id","message":"Halo"}',
  },
  {
    name: 'startLiveChat with a blank e-mail',
    call: (a) => a.startLiveChat('Ana', ' ', 'Halo'),
    method: 'POST',
    url: '/api/support/live-chat',
    json: '{"name":"Ana","message":"Halo"}',
  },
  {
    name: 'sendLiveChatMessage',
    call: (a) => a.sendLiveChatMessage(3, 'Apa kabar?'),
    method: 'POST',
    url: '/api/support/live-chat/3/messages',
    json: '{"message":"Apa kabar?"}',
  },
  {
    name: 'connectLiveChatOfficer',
    call: (a) => a.connectLiveChatOfficer(3),
    method: 'POST',
    url: '/api/support/live-chat/3/connect',
  },
  {
    name: 'closeLiveChat',
    call: (a) => a.closeLiveChat(3),
    method: 'POST',
    url: '/api/support/live-chat/3/close',
  },
  {
    name: 'getStaffPengajuanMarga',
    call: (a) => a.getStaffPengajuanMarga(),
    method: 'GET',
    url: '/api/staff/pengajuan-marga',
  },
  {
    name: 'claimStaffMarga',
    call: (a) => a.claimStaffMarga(8),
    method: 'POST',
    url: '/api/staff/pengajuan-marga/8/claim',
  },
  {
    name: 'releaseStaffMarga',
    call: (a) => a.releaseStaffMarga(8),
    method: 'POST',
    url: '/api/staff/pengajuan-marga/8/release',
  },
  {
    name: 'approveStaffMarga without a note',
    call: (a) => a.approveStaffMarga(8),
    method: 'POST',
    url: '/api/staff/pengajuan-marga/8/approve',
    json: '{"catatan":null}',
  },
  {
    name: 'approveStaffMarga with a note',
    call: (a) => a.approveStaffMarga(8, 'Lengkap'),
    method: 'POST',
    url: '/api/staff/pengajuan-marga/8/approve',
    json: '{"catatan":"Lengkap"}',
  },
  {
    name: 'rejectStaffMarga',
    call: (a) => a.rejectStaffMarga(8, ''),
    method: 'POST',
    url: '/api/staff/pengajuan-marga/8/reject',
    json: '{"catatan":""}',
  },
  {
    name: 'getStaffSuratOap',
    call: (a) => a.getStaffSuratOap(),
    method: 'GET',
    url: '/api/staff/surat-oap',
  },
  {
    name: 'claimStaffSuratOap',
    call: (a) => a.claimStaffSuratOap(12),
    method: 'POST',
    url: '/api/staff/surat-oap/12/claim',
  },
  {
    name: 'releaseStaffSuratOap',
    call: (a) => a.releaseStaffSuratOap(12),
    method: 'POST',
    url: '/api/staff/surat-oap/12/release',
  },
  {
    name: 'verifyStaffSuratOap',
    call: (a) =>
      a.verifyStaffSuratOap(12, [
        { catatan: null, status: 'valid', id: 40 } as never,
        { id: 41, status: 'perlu_perbaikan', catatan: 'Buram' },
      ]),
    method: 'POST',
    url: '/api/staff/surat-oap/12/verify',
    json: '{"documents":[{"id":40,"status":"valid","catatan":null},{"id":41,"status":"perlu_perbaikan","catatan":"Buram"}]}',
  },
  {
    name: 'draftStaffSuratOap',
    call: (a) => a.draftStaffSuratOap(12),
    method: 'POST',
    url: '/api/staff/surat-oap/12/draft',
  },
  {
    name: 'publishStaffSuratOap',
    call: (a) => a.publishStaffSuratOap(12),
    method: 'POST',
    url: '/api/staff/surat-oap/12/publish',
  },
  {
    name: 'getStaffLiveChats open',
    call: (a) => a.getStaffLiveChats('open'),
    method: 'GET',
    url: '/api/staff/live-chats',
  },
  {
    name: 'getStaffLiveChats closed',
    call: (a) => a.getStaffLiveChats('closed'),
    method: 'GET',
    url: '/api/staff/live-chats?status=closed',
  },
  {
    name: 'getStaffLiveChats with the empty filter',
    call: (a) => a.getStaffLiveChats(''),
    method: 'GET',
    url: '/api/staff/live-chats?status=',
  },
  {
    name: 'getStaffLiveChat',
    call: (a) => a.getStaffLiveChat(5),
    method: 'GET',
    url: '/api/staff/live-chats/5',
  },
  {
    name: 'claimStaffLiveChat',
    call: (a) => a.claimStaffLiveChat(5),
    method: 'POST',
    url: '/api/staff/live-chats/5/claim',
  },
  {
    name: 'releaseStaffLiveChat',
    call: (a) => a.releaseStaffLiveChat(5),
    method: 'POST',
    url: '/api/staff/live-chats/5/release',
  },
  {
    name: 'replyStaffLiveChat',
    call: (a) => a.replyStaffLiveChat(5, 'Baik'),
    method: 'POST',
    url: '/api/staff/live-chats/5/reply',
    json: '{"message":"Baik"}',
  },
  {
    name: 'closeStaffLiveChat',
    call: (a) => a.closeStaffLiveChat(5),
    method: 'POST',
    url: '/api/staff/live-chats/5/close',
  },
  {
    name: 'getStaffActivityLogs',
    call: (a) => a.getStaffActivityLogs(),
    method: 'GET',
    url: '/api/staff/activity-logs',
  },
];

describe('requests on the wire', () => {
  it.each(wireCases)('$name', async ({ call, method, url, json, parts }) => {
    await call(api);

    expect(server.requests).toHaveLength(1);
    const seen = server.requests[0]!;
    expect(seen.method).toBe(method);
    expect(seen.url).toBe(url);
    expect(seen.headers['accept']).toBe('application/json');
    expect(seen.headers['authorization']).toBeUndefined();
    if (json !== undefined) {
      expect(seen.headers['content-type']).toBe('application/json');
      expect(seen.body.toString('utf8')).toBe(json);
    } else if (parts !== undefined) {
      expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(parseMultipart(seen.headers['content-type'], seen.body)).toEqual(parts);
    } else {
      expect(seen.headers['content-type']).toBeUndefined();
      expect(seen.body).toHaveLength(0);
    }
  });

  it('sends the token read when the request leaves, not when the client was made', async () => {
    const early = new ApiClient({ baseUrl: `${server.origin}/api` });
    await early.getProfile();
    SessionStore.save('tok-123', 'Ana', 'pengguna');
    await early.getProfile();
    SessionStore.save('', 'Ana', 'pengguna');
    await early.getProfile();

    const auth = server.requests.map((r) => r.headers['authorization']);
    // An empty token still sends the header; the server's parser drops the trailing blank.
    expect(auth).toEqual([undefined, 'Bearer tok-123', 'Bearer']);
  });

  it('fails before sending anything when one of the files is missing', async () => {
    const sending = api.submitSuratOap({
      alasanId: 1,
      fotoPath: '/storage/DCIM/photo.jpg',
      ktpPath: '/storage/ktp.PNG',
      kkPath: '/storage/hilang.jpg',
      aktePath: '/storage/akte.pdf',
    });

    await expect(sending).rejects.toBeInstanceOf(PlatformError);
    expect(server.requests).toHaveLength(0);
    expect(ApiClient.errorMessage(await sending.catch((e: unknown) => e), FALLBACK)).toBe(FALLBACK);
  });

  it.each(['.', '..', '%2e', '%2E%2e', '.%2E', '%2e.'])(
    'refuses the code %j for verifySurat before sending',
    async (code) => {
      const error = await api.verifySurat(code).catch((e: unknown) => e);

      expect(error).toBeInstanceOf(Error);
      expect(ApiClient.errorMessage(error, FALLBACK)).toBe(FALLBACK);
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('answers', () => {
  it('hands a response operation the status, the decoded body and the headers', async () => {
    server.handler = (_req, res) =>
      answerJson(res, 201, { data: [1, 2], current_page: 1 }, { 'x-marker': 'm' });

    const response = await api.getSuratOap();

    expect(response.status).toBe(201);
    expect(response.data).toEqual({ data: [1, 2], current_page: 1 });
    expect(response.headers['x-marker']).toBe('m');
  });

  it('hands an object operation a copy of the decoded object', async () => {
    server.handler = (_req, res) => answerJson(res, 200, { token: 't', user: { name: 'Ana' } });

    await expect(api.login('a', 'b')).resolves.toEqual({ token: 't', user: { name: 'Ana' } });
  });

  it.each([
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['plain text', 'OK'],
    ['an empty body', ''],
    ['null', 'null'],
  ])('fails an object operation with a type failure when the body is %s', async (_label, body) => {
    server.handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(body);
    };

    const error = await api.me().catch((e: unknown) => e);

    expect(error).toBeInstanceOf(TypeError);
    expect(ApiClient.errorMessage(error, FALLBACK)).toBe(FALLBACK);
  });
});

describe('errorMessage of a bad status', () => {
  const SESSION = 'Sesi login sudah habis. Silakan login ulang.';
  const FORBIDDEN = 'Akses tidak diizinkan untuk akun ini.';
  const SERVER = 'Server sedang mengalami kendala. Silakan coba beberapa saat lagi.';

  it.each([
    [422, { message: '   ', errors: { email: ['A', 'B'] } }, 'A'],
    [422, { message: 'Data tidak valid.' }, 'Data tidak valid.'],
    [422, { message: '  NIK salah  ' }, '  NIK salah  '],
    [422, { message: 12, errors: { nik: ['NIK wajib diisi.'] } }, 'NIK wajib diisi.'],
    [422, { errors: { rating: [5] } }, '5'],
    [422, { errors: { email: 'harus teks' } }, FALLBACK],
    [500, { errors: { email: 'harus teks' } }, SERVER],
    [400, { errors: { email: [] } }, FALLBACK],
    [400, { errors: {} }, FALLBACK],
    [400, { errors: [['A']] }, FALLBACK],
    [401, undefined, SESSION],
    [401, { message: 'Token tidak berlaku.' }, 'Token tidak berlaku.'],
    [401, ['Token tidak berlaku.'], SESSION],
    [403, undefined, FORBIDDEN],
    [403, { message: '' }, FORBIDDEN],
    [404, undefined, FALLBACK],
    [499, undefined, FALLBACK],
    [500, undefined, SERVER],
    [503, '<html>Service Unavailable</html>', SERVER],
    [302, undefined, FALLBACK],
  ])('status %i with body %j gives %j', async (status, body, expected) => {
    server.handler = (_req, res) => {
      res.writeHead(status, typeof body === 'object' ? { 'content-type': 'application/json' } : {});
      res.end(body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body));
    };

    const error = await api.getProfile().catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ kind: 'badResponse', status });
    expect(ApiClient.errorMessage(error, FALLBACK)).toBe(expected);
  });

  it('carries the decoded body with the status', async () => {
    server.handler = (_req, res) => answerJson(res, 422, { message: 'x', errors: { a: ['b'] } });

    await expect(api.getProfile()).rejects.toMatchObject({
      status: 422,
      body: { message: 'x', errors: { a: ['b'] } },
    });
  });

  it.each([
    ['a type failure', new TypeError('bad')],
    ['a platform failure', new PlatformError('ENOENT')],
    ['a plain object', { response: { status: 401 } }],
    ['nothing', null],
  ])('gives the fallback for %s', (_label, error) => {
    expect(ApiClient.errorMessage(error, FALLBACK)).toBe(FALLBACK);
  });
});

describe('timeouts and connection failures', () => {
  const cases: {
    name: string;
    connect: number;
    receive: number;
    handler: TestServer['handler'];
    kind: ApiErrorKind;
  }[] = [
    {
      name: 'a server that never answers',
      connect: 200,
      receive: 5_000,
      handler: () => undefined,
      kind: 'connectionTimeout',
    },
    {
      name: 'headers, then a stall before the first byte of the body',
      connect: 5_000,
      receive: 300,
      handler: (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.flushHeaders();
      },
      kind: 'receiveTimeout',
    },
    {
      name: 'part of the body, then a stall',
      connect: 5_000,
      receive: 400,
      handler: (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"data":');
      },
      kind: 'receiveTimeout',
    },
  ];

  it.each(cases)('$name is a $kind', async ({ connect, receive, handler, kind }) => {
    server.handler = handler;
    const client = new ApiClient({
      baseUrl: `${server.origin}/api`,
      connectTimeout: connect,
      receiveTimeout: receive,
    });

    const error = await client.getNotifications().catch((e: unknown) => e);

    expect(error).toMatchObject({ kind });
    expect(ApiClient.errorMessage(error, FALLBACK)).toBe(SLOW);
  });

  it('lets a slow but steady answer run longer than the receive timeout', async () => {
    server.handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      const pieces = ['[', ...Array.from({ length: 11 }, (_, i) => `${i},`), '11]'];
      const timer = setInterval(() => {
        const piece = pieces.shift()!;
        if (pieces.length > 0) return void res.write(piece);
        clearInterval(timer);
        res.end(piece);
      }, 150);
    };
    const client = new ApiClient({
      baseUrl: `${server.origin}/api`,
      connectTimeout: 800,
      receiveTimeout: 800,
    });
    const started = Date.now();

    const response = await client.getNotifications();

    expect(response.data).toEqual(Array.from({ length: 12 }, (_, i) => i));
    expect(Date.now() - started).toBeGreaterThan(1_600);
  });

  it('stops the connect timer once the upload has moved', async () => {
    server.handler = (_req, res) => {
      setTimeout(() => answerJson(res, 200, { ok: true }), 400);
    };
    const client = new ApiClient({
      baseUrl: `${server.origin}/api`,
      connectTimeout: 200,
      receiveTimeout: 2_000,
    });

    await expect(client.forgotPassword('ana@contoh.id')).resolves.toEqual({ ok: true });
  });

  it('reports a refused connection as a connection error', async () => {
    const client = new ApiClient({ baseUrl: `http://127.0.0.1:${await closedPort()}/api` });

    const error = await client.getProfile().catch((e: unknown) => e);

    expect(error).toMatchObject({ kind: 'connectionError', status: null });
    expect(ApiClient.errorMessage(error, FALLBACK)).toBe(NO_CONNECTION);
  });
});

describe('webUrl', () => {
  it.each([
    ['web', 'http://127.0.0.1:8000/api', 'http://127.0.0.1:8000/auth/google?mobile=1'],
    ['web', 'http://localhost:8000/api/', 'http://localhost:8000/auth/google?mobile=1'],
    ['android', 'http://127.0.0.1:8000/api', 'http://10.0.2.2:8000/auth/google?mobile=1'],
    ['android', 'http://localhost:8000/api', 'http://10.0.2.2:8000/auth/google?mobile=1'],
    ['android', 'https://kvz.example.id/api', 'https://kvz.example.id/auth/google?mobile=1'],
    ['android', 'https://kvz.example.id/api/', 'https://kvz.example.id/auth/google?mobile=1'],
    ['android', 'https://kvz.example.id/v1/api', 'https://kvz.example.id/v1/auth/google?mobile=1'],
    ['web', 'https://kvz.example.id/api/api', 'https://kvz.example.id/api/auth/google?mobile=1'],
    ['web', 'https://kvz.example.id/apis', 'https://kvz.example.id/apis/auth/google?mobile=1'],
    ['web', 'https://kvz.example.id', 'https://kvz.example.id/auth/google?mobile=1'],
    [
      'android',
      'https://u:p@127.0.0.2:9443/api?x=1',
      'https://u:p@127.0.0.2:9443/auth/google?mobile=1',
    ],
  ] as const)('on %s, %s gives %s', (kind, baseUrl, expected) => {
    installPlatform({ ...createFakePlatform(), kind });

    expect(new ApiClient({ baseUrl }).webUrl()).toBe(expected);
  });
});
