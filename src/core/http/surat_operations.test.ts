// @vitest-environment node
import { expect, it } from 'vitest';

import { ApiClient } from '../api_client';
import { describeWire, file, operationsTestBed, text, type WireCase } from './operations_test_bed';

const bed = operationsTestBed();

const cases: WireCase[] = [
  {
    name: 'getSuratOap without a page',
    // With no argument both defaults apply, the empty options object and page 1, so the page
    // parameter is still sent.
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
    // Three spaces trim to nothing, so no alasan_lainnya part may appear. The numeric reason id
    // travels as the text '4'. The upper-case .PNG still maps to image/png, and a name without an
    // extension falls back to application/octet-stream.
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
    // With a real text the extra part follows the reason id, trimmed, and comes before the files.
    // An unknown extension such as .xyz also falls back to application/octet-stream.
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
    // The map lists kk before foto, the reverse of the order used by submitSuratOap, so a fixed or
    // sorted order would fail this row.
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
    // Left unescaped, the slash would add a path segment, the question mark would start a query
    // and the hash a fragment.
    call: (a) => a.verifySurat('SRT/2024?x=1#y'),
    method: 'GET',
    url: '/api/verify-surat/SRT%2F2024%3Fx%3D1%23y',
  },
  {
    name: 'verifySurat with dots inside the code',
    // Three dots have no special meaning in a URL path, unlike one or two, so this code must pass
    // unchanged.
    call: (a) => a.verifySurat('...'),
    method: 'GET',
    url: '/api/verify-surat/...',
  },
];

describeWire(bed, cases);

const FALLBACK = 'Gagal memuat data.';

// URL parsers resolve one or two dots as path steps, even when percent-encoded in either letter
// case. Such a code would change the path instead of naming a letter.
it.each(['.', '..', '%2e', '%2E%2e', '.%2E', '%2e.'])(
  'refuses the code %j for verifySurat before sending',
  async (code) => {
    // The rejection is turned into a value; if the call succeeded, the answer would land here and
    // fail the Error check.
    const error = await bed.api.verifySurat(code).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(Error);
    expect(ApiClient.errorMessage(error, FALLBACK)).toBe(FALLBACK);
    // An empty request log shows that the refusal happened before anything reached the network.
    expect(bed.server.requests).toHaveLength(0);
  },
);
