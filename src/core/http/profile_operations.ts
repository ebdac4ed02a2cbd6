import { ApiEndpoints } from '../api_endpoints';
import type { ApiAnswer, ApiTransport } from './transport';

/** The citizen's profile and the region lists of its address. */
export function profileOperations(transport: ApiTransport) {
  return {
    async getProfile(): Promise<ApiAnswer> {
      return transport.send({ method: 'GET', url: ApiEndpoints.profile });
    },

    /** The body goes out as the caller built it, members in the caller's order. */
    async saveProfile(body: Record<string, unknown>): Promise<ApiAnswer> {
      return transport.send({ method: 'POST', url: ApiEndpoints.profile, data: body });
    },

    async getProvinsi(): Promise<ApiAnswer> {
      return transport.send({ method: 'GET', url: ApiEndpoints.provinsi });
    },

    async getKabupaten(provinsiId: number): Promise<ApiAnswer> {
      return transport.send({ method: 'GET', url: ApiEndpoints.kabupaten(provinsiId) });
    },

    async getKecamatan(kabupatenId: number): Promise<ApiAnswer> {
      return transport.send({ method: 'GET', url: ApiEndpoints.kecamatan(kabupatenId) });
    },

    async getKelurahan(kecamatanId: number): Promise<ApiAnswer> {
      return transport.send({ method: 'GET', url: ApiEndpoints.kelurahan(kecamatanId) });
    },
  };
}

export type ProfileOperations = ReturnType<typeof profileOperations>;
