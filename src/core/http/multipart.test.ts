// @vitest-environment node
import { expect, it } from 'vitest';

import { PlatformError } from '../../platform';
import { ApiClient } from '../api_client';
import { operationsTestBed } from './operations_test_bed';

const FALLBACK = 'Gagal memuat data.';

const bed = operationsTestBed();

// File names and content types on the wire are in the tables of the upload operations.
it('fails before sending anything when one of the files is missing', async () => {
  const sending = bed.api.submitSuratOap({
    alasanId: 1,
    fotoPath: '/storage/DCIM/photo.jpg',
    ktpPath: '/storage/ktp.PNG',
    kkPath: '/storage/hilang.jpg',
    aktePath: '/storage/akte.pdf',
  });

  await expect(sending).rejects.toBeInstanceOf(PlatformError);
  expect(bed.server.requests).toHaveLength(0);
  expect(ApiClient.errorMessage(await sending.catch((e: unknown) => e), FALLBACK)).toBe(FALLBACK);
});
