/*
 * Builds the requests for listing, submitting, correcting and cancelling letter applications and
 * for checking a letter by its code. Plain reads and the cancel step go straight to the transport.
 * The two uploads first await a multipart form made from text entries and file paths, then send it
 * along with the caller's progress callback. If building the form fails, no request is sent.
 */
import { ApiEndpoints } from '../api_endpoints';
import { multipart, type FormEntry } from './multipart';
import type { ApiAnswer, ApiTransport, UploadOptions } from './transport';

export interface SuratOapFields {
  alasanId: number;
  alasanLainnya?: string | null;
  fotoPath: string;
  ktpPath: string;
  kkPath: string;
  aktePath: string;
}

/** The citizen's OAP letter applications, their corrections, and checking an issued letter. */
export function suratOperations(transport: ApiTransport) {
  return {
    async getSuratOap({ page = 1 }: { page?: number } = {}): Promise<ApiAnswer> {
      return transport.send({ method: 'GET', url: ApiEndpoints.suratOap, params: { page } });
    },

    async getSuratOapReasons(): Promise<ApiAnswer> {
      return transport.send({ method: 'GET', url: ApiEndpoints.suratOapReasons });
    },

    async submitSuratOap(fields: SuratOapFields, options: UploadOptions = {}): Promise<ApiAnswer> {
      // The id is turned into a string because form fields are text. The free-text reason is added
      // only if something is left after trimming, so '   ' sends no field at all.
      const text: FormEntry[] = [['alasan_pengajuan_surat_id', String(fields.alasanId)]];
      const other = fields.alasanLainnya?.trim() ?? '';
      if (other !== '') text.push(['alasan_lainnya', other]);
      // Awaited before send is called, so time spent preparing the files does not count against
      // the transport's timeouts.
      const form = await multipart(text, [
        ['foto', fields.fotoPath],
        ['ktp', fields.ktpPath],
        ['kk', fields.kkPath],
        ['akte', fields.aktePath],
      ]);
      return transport.send({
        method: 'POST',
        url: ApiEndpoints.suratOap,
        data: form,
        onUploadProgress: options.onUploadProgress,
      });
    },

    async getSuratOapDetail(id: number): Promise<ApiAnswer> {
      return transport.send({ method: 'GET', url: ApiEndpoints.suratOapDetail(id) });
    },

    /** One file part per entry, named by its key, in the entries' order. */
    async submitSuratOapPerbaikan(
      id: number,
      files: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
      options: UploadOptions = {},
    ): Promise<ApiAnswer> {
      // A Map keeps its insertion order, while a plain object lists integer-like keys first in
      // ascending order; use a Map when the order of such keys matters.
      const entries = files instanceof Map ? [...files.entries()] : Object.entries(files);
      const form = await multipart([], entries);
      return transport.send({
        method: 'POST',
        url: ApiEndpoints.suratOapPerbaikan(id),
        data: form,
        onUploadProgress: options.onUploadProgress,
      });
    },

    async cancelSuratOap(id: number): Promise<ApiAnswer> {
      return transport.send({ method: 'POST', url: ApiEndpoints.suratOapCancel(id) });
    },

    // As the method is async, an error thrown while the URL is built rejects the promise instead
    // of escaping synchronously.
    async verifySurat(code: string): Promise<ApiAnswer> {
      return transport.send({ method: 'GET', url: ApiEndpoints.verifySurat(code) });
    },
  };
}

export type SuratOperations = ReturnType<typeof suratOperations>;
