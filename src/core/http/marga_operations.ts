/*
 * Lists, shows, submits and cancels clan-name applications through the given transport. All but
 * the submission are a single request without a body. Submitting first builds a multipart form
 * from the text fields and one local file, then sends it, so a file that cannot be read rejects
 * before the backend is contacted.
 */
import { ApiEndpoints } from '../api_endpoints';
import { multipart } from './multipart';
import type { ApiAnswer, ApiTransport, UploadOptions } from './transport';

export interface PengajuanMargaFields {
  namaLengkap: string;
  nik: string;
  wilayahAdat: string;
  suku: string;
  marga: string;
  alasan: string;
  /**
   * A path on the device, not a URL; its last segment becomes the uploaded file's name.
   */
  berkasPath: string;
}

/** The citizen's clan-name applications. */
export function margaOperations(transport: ApiTransport) {
  return {
    // The outer default allows a call with no argument, the inner one a call with `{}`; both ask
    // for page 1.
    async getPengajuanMarga({ page = 1 }: { page?: number } = {}): Promise<ApiAnswer> {
      return transport.send({ method: 'GET', url: ApiEndpoints.pengajuanMarga, params: { page } });
    },

    async getPengajuanMargaDetail(id: number): Promise<ApiAnswer> {
      return transport.send({ method: 'GET', url: ApiEndpoints.pengajuanMargaDetail(id) });
    },

    async submitPengajuanMarga(
      fields: PengajuanMargaFields,
      options: UploadOptions = {},
    ): Promise<ApiAnswer> {
      // Must be awaited before sending, because the file is read here. The pairs map the camelCase
      // fields to the form's names, and their order is the order on the wire.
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
      return transport.send({
        method: 'POST',
        url: ApiEndpoints.pengajuanMarga,
        data: form,
        onUploadProgress: options.onUploadProgress,
      });
    },

    async cancelPengajuanMarga(id: number): Promise<ApiAnswer> {
      return transport.send({ method: 'POST', url: ApiEndpoints.pengajuanMargaCancel(id) });
    },
  };
}

export type MargaOperations = ReturnType<typeof margaOperations>;
