import type { AxiosError, AxiosInstance, Method } from 'axios';

import { API_BASE_URL } from '../config';
import { SessionStore } from '../session_store';

export const DEFAULT_CONNECT_TIMEOUT_MS = 20_000;
export const DEFAULT_RECEIVE_TIMEOUT_MS = 30_000;

/**
 * What every operation resolves with: the decoded JSON body. Lists, objects and scalars all come
 * back, so callers read it through the readers of answer_members.
 */
export type ApiAnswer = unknown;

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

export interface TransportOptions {
  /** Defaults to the compiled-in base URL. */
  baseUrl?: string;
  /** Time allowed until the upload of a request with a body starts moving. */
  connectTimeout?: number;
  /** Longest silence allowed while waiting for or receiving the answer. */
  receiveTimeout?: number;
}

/** What an upload operation tells its caller while the body is being sent. */
export interface UploadOptions {
  /** The share of the body sent so far, 0 to 1. */
  onUploadProgress?: (fraction: number) => void;
}

/** One request as an operation builds it. */
export interface Outgoing extends UploadOptions {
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

/** The configured HTTP client: the bearer token, the watchdogs and typed failures. */
export class ApiTransport {
  readonly baseUrl: string;
  private http: Promise<AxiosInstance> | null = null;
  private readonly connectTimeout: number;
  private readonly receiveTimeout: number;

  constructor(options: TransportOptions = {}) {
    this.baseUrl = options.baseUrl ?? API_BASE_URL;
    this.connectTimeout = options.connectTimeout ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.receiveTimeout = options.receiveTimeout ?? DEFAULT_RECEIVE_TIMEOUT_MS;
  }

  /**
   * The HTTP library loads with the first request, not before the first screen. Its module comes
   * from the server too: a failed fetch is a connection failure, and the next request fetches
   * again.
   */
  private client(): Promise<AxiosInstance> {
    this.http ??= import('axios').then(({ default: axios }) => {
      const http = axios.create({
        baseURL: this.baseUrl,
        headers: { Accept: 'application/json' },
        // The XHR adapter in the WebView and the browser; Node's http adapter under tests.
        adapter: ['xhr', 'http'],
        // axios's timeout is a total deadline; the watchdogs in send() replace it.
        timeout: 0,
        validateStatus: (status) => status >= 200 && status <= 299,
      });
      http.interceptors.request.use((config) => {
        // Read here, not at construction: a client made before login must carry the new token.
        const token = SessionStore.token;
        if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
        return config;
      });
      return http;
    }, this.httpNotFetched);
    return this.http;
  }

  private readonly httpNotFetched = (error: unknown): never => {
    this.http = null;
    throw new ApiError('connectionError', 'The HTTP library could not be fetched', {
      cause: error,
    });
  };

  /**
   * Sends one request under two watchdogs. The receive timer fires after a silence of
   * `receiveTimeout`, counted from the start and re-armed by every progress event, so a slow but
   * steady answer never times out. The connect timer runs only for a request with a body, until
   * its upload first moves: that is the one sign that a connection exists. A bodyless request has
   * no such sign before its answer, so a server that thinks for 25 seconds is not taken for one
   * that cannot be reached; its wait for the first byte is the receive timeout.
   */
  async send(request: Outgoing): Promise<ApiAnswer> {
    const controller = new AbortController();
    let settled = false;
    let expired: ApiErrorKind | null = null;
    const expire = (kind: ApiErrorKind) => {
      if (settled || expired !== null) return;
      expired = kind;
      controller.abort();
    };
    let connectTimer: ReturnType<typeof setTimeout> | undefined =
      request.data === undefined
        ? undefined
        : setTimeout(() => expire('connectionTimeout'), this.connectTimeout);
    let receiveTimer = setTimeout(() => expire('receiveTimeout'), this.receiveTimeout);
    const progressed = () => {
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
      const http = await this.client();
      const response = await http.request<unknown>({
        method: request.method,
        url: request.url,
        params: request.params,
        data: request.data,
        // axios would label an empty POST as a form; a bodyless request carries no content type.
        headers: request.data === undefined ? { 'Content-Type': false } : undefined,
        signal: controller.signal,
        onDownloadProgress: progressed,
        // Only with a body: an upload listener would cost a bodyless CORS request a preflight.
        onUploadProgress:
          request.data === undefined
            ? undefined
            : (event) => {
                progressed();
                const report = request.onUploadProgress;
                if (settled || report === undefined || !event.total) return;
                report(Math.min(1, Math.max(0, event.loaded / event.total)));
              },
      });
      return response.data;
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

/** The failure as an `ApiError`, or null when it is not a failure of the HTTP client. */
export function asApiError(error: unknown): ApiError | null {
  if (error instanceof ApiError) return error;
  // What axios.isAxiosError checks, without loading axios for it.
  if (!isAxiosError(error)) return null;
  return classify(error);
}

function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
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
