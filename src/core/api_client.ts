import axios, {
  AxiosHeaders,
  type AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type Method,
} from 'axios';

import { platform } from '../platform';
import { ApiEndpoints } from './api_endpoints';
import { API_BASE_URL, DEVICE_NAME, DEVICE_PLATFORM } from './config';
import { SessionStore } from './session_store';

export const DEFAULT_CONNECT_TIMEOUT_MS = 20_000;
export const DEFAULT_RECEIVE_TIMEOUT_MS = 30_000;

/** The Android emulator's address for the machine it runs on. */
export const EMULATOR_HOST_ALIAS = '10.0.2.2';

const SLOW_TEXT = 'Koneksi lambat atau server belum merespons. Periksa jaringan lalu coba lagi.';
const NO_CONNECTION_TEXT =
  'Aplikasi belum bisa terhubung ke server. Pastikan internet aktif dan alamat server benar.';
const SESSION_EXPIRED_TEXT = 'Sesi login sudah habis. Silakan login ulang.';
const FORBIDDEN_TEXT = 'Akses tidak diizinkan untuk akun ini.';
const SERVER_TROUBLE_TEXT = 'Server sedang mengalami kendala. Silakan coba beberapa saat lagi.';

export type ApiErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

/** A failure of the HTTP client. `status` and `body` are set when an answer arrived. */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status: number | null;
  readonly body: unknown;

  constructor(
    kind: ApiErrorKind,
    message: string,
    options: { status?: number | null; body?: unknown; cause?: unknown } = {},
  ) {
    super(message, { cause: options.cause });
    this.name = 'ApiError';
    this.kind = kind;
    this.status = options.status ?? null;
    this.body = options.body;
  }
}

export interface ApiResponse {
  status: number;
  statusText: string;
  data: unknown;
  headers: Record<string, string>;
}

export interface ApiClientOptions {
  /** Defaults to the compiled-in base URL. */
  baseUrl?: string;
  /** Time allowed until the request starts moving. */
  connectTimeout?: number;
  /** Longest silence allowed while waiting for or receiving the answer. */
  receiveTimeout?: number;
}

export interface StaffDocumentVerdict {
  id: number;
  status: string;
  catatan: string | null;
}

type JsonObject = Record<string, unknown>;

interface Outgoing {
  method: Method;
  url: string;
  params?: Record<string, string | number>;
  data?: unknown;
}

/** Network failures that mean no connection could be used. */
const CONNECTION_ERROR_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EPROTO',
]);

export class ApiClient {
  private readonly http: AxiosInstance;
  private readonly baseUrl: string;
  private readonly connectTimeout: number;
  private readonly receiveTimeout: number;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? API_BASE_URL;
    this.connectTimeout = options.connectTimeout ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.receiveTimeout = options.receiveTimeout ?? DEFAULT_RECEIVE_TIMEOUT_MS;
    this.http = axios.create({
      baseURL: this.baseUrl,
      headers: { Accept: 'application/json' },
      // The XHR adapter in the WebView and the browser; Node's http adapter under tests.
      adapter: ['xhr', 'http'],
      // axios's timeout is a total deadline; the watchdogs in send() replace it.
      timeout: 0,
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    this.http.interceptors.request.use((config) => {
      // Read here, not at construction: a client made before login must carry the new token.
      const token = SessionStore.token;
      if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
  }

  /** Turns any failure into the text shown to the user. */
  static errorMessage(error: unknown, fallback: string): string {
    const failure = asApiError(error);
    if (failure === null) return fallback;
    switch (failure.kind) {
      case 'connectionTimeout':
      case 'receiveTimeout':
      case 'sendTimeout':
        return SLOW_TEXT;
      case 'connectionError':
        return NO_CONNECTION_TEXT;
      default:
        break;
    }
    if (failure.status === null) return fallback;
    const body = failure.body;
    if (isJsonObject(body)) {
      const message = body['message'];
      if (typeof message === 'string' && message.trim() !== '') return message;
      const errors = body['errors'];
      if (isJsonObject(errors)) {
        const first = Object.values(errors)[0];
        if (Array.isArray(first) && first.length > 0) return textOf(first[0]);
      }
    }
    if (failure.status === 401) return SESSION_EXPIRED_TEXT;
    if (failure.status === 403) return FORBIDDEN_TEXT;
    if (failure.status >= 500) return SERVER_TROUBLE_TEXT;
    return fallback;
  }

  /**
   * The backend's web page that starts Google sign-in. On an Android device a loopback host means
   * the emulator's host machine; a browser on that machine reaches the loopback host itself.
   */
  webUrl(): string {
    const url = new URL(this.baseUrl);
    let path = url.pathname.replace(/\/api\/?$/, '');
    if (path === '/') path = '';
    if (
      platform().kind === 'android' &&
      (url.hostname === 'localhost' || url.hostname === '127.0.0.1')
    ) {
      url.hostname = EMULATOR_HOST_ALIAS;
    }
    url.pathname = `${path}/auth/google`;
    url.search = 'mobile=1';
    return url.toString();
  }

  // Sign-in and account

  async login(email: string, password: string): Promise<JsonObject> {
    return this.object({
      method: 'POST',
      url: ApiEndpoints.login,
      data: { email, password, device_name: DEVICE_NAME },
    });
  }

  async register(
    name: string,
    email: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<JsonObject> {
    return this.object({
      method: 'POST',
      url: ApiEndpoints.register,
      data: {
        name,
        email,
        password,
        password_confirmation: passwordConfirmation,
        device_name: DEVICE_NAME,
      },
    });
  }

  async me(): Promise<JsonObject> {
    return this.object({ method: 'GET', url: ApiEndpoints.me });
  }

  async forgotPassword(email: string): Promise<JsonObject> {
    return this.object({ method: 'POST', url: ApiEndpoints.forgotPassword, data: { email } });
  }

  async resendEmailVerification(): Promise<JsonObject> {
    return this.object({ method: 'POST', url: ApiEndpoints.emailVerificationNotification });
  }

  async changePassword(
    currentPassword: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<JsonObject> {
    return this.object({
      method: 'POST',
      url: ApiEndpoints.changePassword,
      data: {
        current_password: currentPassword,
        password,
        password_confirmation: passwordConfirmation,
      },
    });
  }

  async logoutAllDevices(): Promise<JsonObject> {
    return this.object({ method: 'POST', url: ApiEndpoints.logoutAllDevices });
  }

  async saveDeviceToken(token: string): Promise<JsonObject> {
    return this.object({
      method: 'POST',
      url: ApiEndpoints.deviceToken,
      data: { token, device_name: DEVICE_NAME, platform: DEVICE_PLATFORM },
    });
  }

  async getMobileAppInfo(): Promise<JsonObject> {
    return this.object({ method: 'GET', url: ApiEndpoints.mobileApp });
  }

  // Profile and regions

  async getProfile(): Promise<ApiResponse> {
    return this.send({ method: 'GET', url: ApiEndpoints.profile });
  }

  /** The body goes out as the caller built it, members in the caller's order. */
  async saveProfile(body: JsonObject): Promise<ApiResponse> {
    return this.send({ method: 'POST', url: ApiEndpoints.profile, data: body });
  }

  async getProvinsi(): Promise<ApiResponse> {
    return this.send({ method: 'GET', url: ApiEndpoints.provinsi });
  }

  async getKabupaten(provinsiId: number): Promise<ApiResponse> {
    return this.send({ method: 'GET', url: ApiEndpoints.kabupaten(provinsiId) });
  }

  async getKecamatan(kabupatenId: number): Promise<ApiResponse> {
    return this.send({ method: 'GET', url: ApiEndpoints.kecamatan(kabupatenId) });
  }

  async getKelurahan(kecamatanId: number): Promise<ApiResponse> {
    return this.send({ method: 'GET', url: ApiEndpoints.kelurahan(kecamatanId) });
  }

  // Clan-name applications

  async getPengajuanMarga({ page = 1 }: { page?: number } = {}): Promise<ApiResponse> {
    return this.send({ method: 'GET', url: ApiEndpoints.pengajuanMarga, params: { page } });
  }

  async getPengajuanMargaDetail(id: number): Promise<ApiResponse> {
    return this.send({ method: 'GET', url: ApiEndpoints.pengajuanMargaDetail(id) });
  }

  async submitPengajuanMarga(fields: {
    namaLengkap: string;
    nik: string;
    wilayahAdat: string;
    suku: string;
    marga: string;
    alasan: string;
    berkasPath: string;
  }): Promise<ApiResponse> {
    const form = await multipart(
      [
        ['nama_lengkap', fields.namaLengkap],
        ['nik', fields.nik],
        ['wilayah_adat', fields.wilayahAdat],
        ['suku', fields.suku],
        ['marga', fields.marga],
        ['alasan', fields.alasan],
      ],
      [['berkas', fields.berkasPath]],
    );
    return this.send({ method: 'POST', url: ApiEndpoints.pengajuanMarga, data: form });
  }

  async cancelPengajuanMarga(id: number): Promise<ApiResponse> {
    return this.send({ method: 'POST', url: ApiEndpoints.pengajuanMargaCancel(id) });
  }

  // OAP certificate letters

  async getSuratOap({ page = 1 }: { page?: number } = {}): Promise<ApiResponse> {
    return this.send({ method: 'GET', url: ApiEndpoints.suratOap, params: { page } });
  }

  async getSuratOapReasons(): Promise<ApiResponse> {
    return this.send({ method: 'GET', url: ApiEndpoints.suratOapReasons });
  }

  async submitSuratOap(fields: {
    alasanId: number;
    alasanLainnya?: string | null;
    fotoPath: string;
    ktpPath: string;
    kkPath: string;
    aktePath: string;
  }): Promise<ApiResponse> {
    const text: [string, string][] = [['alasan_pengajuan_surat_id', String(fields.alasanId)]];
    const other = fields.alasanLainnya?.trim() ?? '';
    if (other !== '') text.push(['alasan_lainnya', other]);
    const form = await multipart(text, [
      ['foto', fields.fotoPath],
      ['ktp', fields.ktpPath],
      ['kk', fields.kkPath],
      ['akte', fields.aktePath],
    ]);
    return this.send({ method: 'POST', url: ApiEndpoints.suratOap, data: form });
  }

  async getSuratOapDetail(id: number): Promise<ApiResponse> {
    return this.send({ method: 'GET', url: ApiEndpoints.suratOapDetail(id) });
  }

  /** One file part per entry, named by its key, in the entries' order. */
  async submitSuratOapPerbaikan(
    id: number,
    files: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
  ): Promise<ApiResponse> {
    const entries = files instanceof Map ? [...files.entries()] : Object.entries(files);
    const form = await multipart([], entries);
    return this.send({ method: 'POST', url: ApiEndpoints.suratOapPerbaikan(id), data: form });
  }

  async cancelSuratOap(id: number): Promise<ApiResponse> {
    return this.send({ method: 'POST', url: ApiEndpoints.suratOapCancel(id) });
  }

  async verifySurat(code: string): Promise<ApiResponse> {
    return this.send({ method: 'GET', url: ApiEndpoints.verifySurat(code) });
  }

  // Notifications, feedback and support chat

  async getNotifications(): Promise<ApiResponse> {
    return this.send({ method: 'GET', url: ApiEndpoints.notifications });
  }

  async markNotificationAsRead(id: number): Promise<ApiResponse> {
    return this.send({ method: 'POST', url: ApiEndpoints.notificationRead(id) });
  }

  async markAllNotificationsAsRead(): Promise<ApiResponse> {
    return this.send({ method: 'POST', url: ApiEndpoints.notificationsReadAll });
  }

  async submitFeedback(fields: {
    name: string;
    email?: string | null;
    phone?: string | null;
    type: string;
    rating: number;
    message: string;
  }): Promise<ApiResponse> {
    const data: JsonObject = { name: fields.name };
    putUnlessBlank(data, 'email', fields.email);
    putUnlessBlank(data, 'phone', fields.phone);
    data['service_context'] = 'umum';
    data['type'] = fields.type;
    data['rating'] = fields.rating;
    data['message'] = fields.message;
    return this.send({ method: 'POST', url: ApiEndpoints.feedback, data });
  }

  async getActiveLiveChat(): Promise<ApiResponse> {
    return this.send({ method: 'GET', url: ApiEndpoints.liveChatActive });
  }

  async startLiveChat(
    name: string,
    email: string | null | undefined,
    message: string,
  ): Promise<ApiResponse> {
    const data: JsonObject = { name };
    putUnlessBlank(data, 'email', email);
    data['message'] = message;
    return this.send({ method: 'POST', url: ApiEndpoints.liveChat, data });
  }

  async sendLiveChatMessage(chatId: number, message: string): Promise<ApiResponse> {
    return this.send({
      method: 'POST',
      url: ApiEndpoints.liveChatMessages(chatId),
      data: { message },
    });
  }

  async connectLiveChatOfficer(chatId: number): Promise<ApiResponse> {
    return this.send({ method: 'POST', url: ApiEndpoints.liveChatConnect(chatId) });
  }

  async closeLiveChat(chatId: number): Promise<ApiResponse> {
    return this.send({ method: 'POST', url: ApiEndpoints.liveChatClose(chatId) });
  }

  // Staff workspace

  async getStaffPengajuanMarga(): Promise<ApiResponse> {
    return this.send({ method: 'GET', url: ApiEndpoints.staffPengajuanMarga });
  }

  async claimStaffMarga(id: number): Promise<ApiResponse> {
    return this.send({ method: 'POST', url: ApiEndpoints.staffMargaClaim(id) });
  }

  async releaseStaffMarga(id: number): Promise<ApiResponse> {
    return this.send({ method: 'POST', url: ApiEndpoints.staffMargaRelease(id) });
  }

  async approveStaffMarga(id: number, note?: string | null): Promise<ApiResponse> {
    return this.send({
      method: 'POST',
      url: ApiEndpoints.staffMargaApprove(id),
      data: { catatan: note ?? null },
    });
  }

  async rejectStaffMarga(id: number, note: string): Promise<ApiResponse> {
    return this.send({
      method: 'POST',
      url: ApiEndpoints.staffMargaReject(id),
      data: { catatan: note },
    });
  }

  async getStaffSuratOap(): Promise<ApiResponse> {
    return this.send({ method: 'GET', url: ApiEndpoints.staffSuratOap });
  }

  async claimStaffSuratOap(id: number): Promise<ApiResponse> {
    return this.send({ method: 'POST', url: ApiEndpoints.staffSuratOapClaim(id) });
  }

  async releaseStaffSuratOap(id: number): Promise<ApiResponse> {
    return this.send({ method: 'POST', url: ApiEndpoints.staffSuratOapRelease(id) });
  }

  async verifyStaffSuratOap(
    id: number,
    documents: readonly StaffDocumentVerdict[],
  ): Promise<ApiResponse> {
    return this.send({
      method: 'POST',
      url: ApiEndpoints.staffSuratOapVerify(id),
      data: {
        documents: documents.map((d) => ({
          id: d.id,
          status: d.status,
          catatan: d.catatan ?? null,
        })),
      },
    });
  }

  async draftStaffSuratOap(id: number): Promise<ApiResponse> {
    return this.send({ method: 'POST', url: ApiEndpoints.staffSuratOapDraft(id) });
  }

  async publishStaffSuratOap(id: number): Promise<ApiResponse> {
    return this.send({ method: 'POST', url: ApiEndpoints.staffSuratOapPublish(id) });
  }

  async getStaffLiveChats(filter: string): Promise<ApiResponse> {
    return this.send({
      method: 'GET',
      url: ApiEndpoints.staffLiveChats,
      params: filter === 'open' ? undefined : { status: filter },
    });
  }

  async getStaffLiveChat(id: number): Promise<ApiResponse> {
    return this.send({ method: 'GET', url: ApiEndpoints.staffLiveChat(id) });
  }

  async claimStaffLiveChat(id: number): Promise<ApiResponse> {
    return this.send({ method: 'POST', url: ApiEndpoints.staffLiveChatClaim(id) });
  }

  async releaseStaffLiveChat(id: number): Promise<ApiResponse> {
    return this.send({ method: 'POST', url: ApiEndpoints.staffLiveChatRelease(id) });
  }

  async replyStaffLiveChat(id: number, message: string): Promise<ApiResponse> {
    return this.send({
      method: 'POST',
      url: ApiEndpoints.staffLiveChatReply(id),
      data: { message },
    });
  }

  async closeStaffLiveChat(id: number): Promise<ApiResponse> {
    return this.send({ method: 'POST', url: ApiEndpoints.staffLiveChatClose(id) });
  }

  async getStaffActivityLogs(): Promise<ApiResponse> {
    return this.send({ method: 'GET', url: ApiEndpoints.staffActivityLogs });
  }

  // Transport

  private async object(request: Outgoing): Promise<JsonObject> {
    const response = await this.send(request);
    if (!isJsonObject(response.data)) throw new TypeError('The answer is not a JSON object');
    return { ...response.data };
  }

  /**
   * Sends one request under two watchdogs: the connect timer runs until the first byte moves
   * either way, the receive timer fires after a silence of `receiveTimeout`, counted from the
   * start and re-armed by every progress event, so a slow but steady answer never times out.
   */
  private async send(request: Outgoing): Promise<ApiResponse> {
    const controller = new AbortController();
    let settled = false;
    let expired: ApiErrorKind | null = null;
    const expire = (kind: ApiErrorKind) => {
      if (settled || expired !== null) return;
      expired = kind;
      controller.abort();
    };
    let connectTimer: ReturnType<typeof setTimeout> | undefined = setTimeout(
      () => expire('connectionTimeout'),
      this.connectTimeout,
    );
    let receiveTimer = setTimeout(() => expire('receiveTimeout'), this.receiveTimeout);
    const progressed = (_event: AxiosProgressEvent) => {
      // Throttled progress events can arrive after the answer; they must not arm a new timer.
      if (settled) return;
      if (connectTimer !== undefined) {
        clearTimeout(connectTimer);
        connectTimer = undefined;
      }
      clearTimeout(receiveTimer);
      receiveTimer = setTimeout(() => expire('receiveTimeout'), this.receiveTimeout);
    };
    try {
      const response = await this.http.request({
        method: request.method,
        url: request.url,
        params: request.params,
        data: request.data,
        // axios would label an empty POST as a form; a bodyless request carries no content type.
        headers: request.data === undefined ? { 'Content-Type': false } : undefined,
        signal: controller.signal,
        onDownloadProgress: progressed,
        // Only with a body: an upload listener would cost a bodyless CORS request a preflight.
        onUploadProgress: request.data === undefined ? undefined : progressed,
      });
      return toApiResponse(response);
    } catch (error) {
      if (expired !== null) {
        throw new ApiError(expired, timeoutMessage(expired), { cause: error });
      }
      throw asApiError(error) ?? error;
    } finally {
      settled = true;
      clearTimeout(connectTimer);
      clearTimeout(receiveTimer);
    }
  }
}

function timeoutMessage(kind: ApiErrorKind): string {
  return kind === 'connectionTimeout' ? 'Connection timeout' : 'Receive timeout';
}

function asApiError(error: unknown): ApiError | null {
  if (error instanceof ApiError) return error;
  if (!axios.isAxiosError(error)) return null;
  return classify(error);
}

function classify(error: AxiosError): ApiError {
  const options = { cause: error };
  if (error.response) {
    return new ApiError('badResponse', `Status ${error.response.status}`, {
      ...options,
      status: error.response.status,
      body: error.response.data,
    });
  }
  const code = error.code ?? '';
  if (code === 'ERR_CANCELED') return new ApiError('cancel', error.message, options);
  if (code === 'ETIMEDOUT') return new ApiError('connectionTimeout', error.message, options);
  if (CONNECTION_ERROR_CODES.has(code)) {
    return new ApiError('connectionError', error.message, options);
  }
  return new ApiError('unknown', error.message, options);
}

function toApiResponse(response: AxiosResponse): ApiResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(
    AxiosHeaders.from(response.headers as AxiosHeaders).toJSON(),
  )) {
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return {
    status: response.status,
    statusText: response.statusText,
    data: response.data,
    headers,
  };
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function putUnlessBlank(target: JsonObject, key: string, value: string | null | undefined): void {
  const trimmed = value?.trim() ?? '';
  if (trimmed !== '') target[key] = trimmed;
}

/**
 * Text fields first, then files, each in the given order. Every file's length is read before any
 * file is read, so a missing file fails the operation before anything is sent.
 */
async function multipart(
  fields: readonly (readonly [string, string])[],
  files: readonly (readonly [string, string])[],
): Promise<FormData> {
  const local = platform().files;
  for (const [, path] of files) await local.length(path);
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  for (const [name, path] of files) {
    const content = await local.read(path);
    const fileName = baseName(path);
    form.append(name, content.slice(0, content.size, contentTypeFor(fileName)), fileName);
  }
  return form;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  zip: 'application/zip',
};

function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return CONTENT_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}
