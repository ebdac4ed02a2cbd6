// The browser's path: axios picks its XHR adapter under jsdom, as in the WebView.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';

import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { ApiClient } from '../api_client';
import { answerJson, TestServer } from '../api_test_server';
import { SessionStore } from '../session_store';

/**
 * The page and the test server differ in origin, so the XHR may read an answer only when it
 * carries these headers. The authorization header also makes the browser side send an OPTIONS
 * preflight first.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'POST',
};
const PHOTO = '/kept/1-foto.jpg';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
  server.handler = (req, res) => {
    // The preflight gets an empty 204. The POST answer needs the same headers, or the XHR would
    // fail although the server had taken the body.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
    } else answerJson(res, 201, { id: 1 }, CORS);
  };
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  const fake = createFakePlatform();
  // Large enough for the body to go out in several steps.
  fake.files.put(PHOTO, new Uint8Array(3_000_000).fill(7), 'image/jpeg');
  installPlatform(fake);
  SessionStore.token = 'tok';
});

// Each row wraps one submit method as a function of the client and the callback, so the same
// assertions run for all three.
it.each([
  [
    'submitPengajuanMarga',
    (api: ApiClient, onUploadProgress: (f: number) => void) =>
      api.submitPengajuanMarga(
        {
          namaLengkap: 'A',
          nik: '1',
          wilayahAdat: 'Saireri',
          suku: 'B',
          marga: 'C',
          alasan: 'D',
          berkasPath: PHOTO,
        },
        { onUploadProgress },
      ),
  ],
  [
    'submitSuratOap',
    (api: ApiClient, onUploadProgress: (f: number) => void) =>
      api.submitSuratOap(
        { alasanId: 1, fotoPath: PHOTO, ktpPath: PHOTO, kkPath: PHOTO, aktePath: PHOTO },
        { onUploadProgress },
      ),
  ],
  [
    'submitSuratOapPerbaikan',
    (api: ApiClient, onUploadProgress: (f: number) => void) =>
      api.submitSuratOapPerbaikan(3, { foto: PHOTO }, { onUploadProgress }),
  ],
])('%s reports the share of the body sent, rising to 1', async (_, submit) => {
  const fractions: number[] = [];
  const api = new ApiClient({ baseUrl: `${server.origin}/api` });

  expect(await submit(api, (fraction) => fractions.push(fraction))).toEqual({ id: 1 });

  // Checked first because `every` passes on an empty array.
  expect(fractions.length).toBeGreaterThan(0);
  expect(fractions.every((f) => f >= 0 && f <= 1)).toBe(true);
  // Sorting a copy matters: `sort` works in place and would otherwise compare the array with
  // itself. Equal neighbours pass, so a fraction may repeat but not fall.
  expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
  expect(fractions.at(-1)).toBe(1);
});
