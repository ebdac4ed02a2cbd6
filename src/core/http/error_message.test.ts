// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { PlatformError } from '../../platform';
import { ApiClient, ApiError } from '../api_client';
import { answerJson } from '../api_test_server';
import { operationsTestBed } from './operations_test_bed';

/**
 * Differs from every fixed text below, so a result equal to it proves that no other branch
 * answered.
 */
const FALLBACK = 'Gagal memuat data.';

const bed = operationsTestBed();

describe('errorMessage of a bad status', () => {
  const SESSION = 'Sesi login sudah habis. Silakan login ulang.';
  const FORBIDDEN = 'Akses tidak diizinkan untuk akun ini.';
  const SERVER = 'Server sedang mengalami kendala. Silakan coba beberapa saat lagi.';

  // Rows follow the order of the checks. In the first, the message is blank once trimmed, so the
  // first entry of `errors.email`, 'A', is used. Trimming serves only that check: '  NIK salah  '
  // keeps its spaces. When `errors` holds no usable list the status decides, so the same 'harus
  // teks' body gives the fallback at 422 and the server text at 500. A body or `errors` that is
  // itself a list is not searched for messages.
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
    bed.server.handler = (_req, res) => {
      // Only object and list bodies are labelled as JSON; the HTML page and the empty body go out
      // without a content type.
      res.writeHead(status, typeof body === 'object' ? { 'content-type': 'application/json' } : {});
      res.end(body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body));
    };

    // Turns the rejection into a value. Had the call succeeded, its answer would land here and
    // fail the ApiError check below.
    const error = await bed.api.getProfile().catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ kind: 'badResponse', status });
    expect(ApiClient.errorMessage(error, FALLBACK)).toBe(expected);
  });

  it('carries the decoded body with the status', async () => {
    // The whole decoded body must survive on the error, since errorMessage reads `message` and
    // `errors` from it.
    bed.server.handler = (_req, res) =>
      answerJson(res, 422, { message: 'x', errors: { a: ['b'] } });

    await expect(bed.api.getProfile()).rejects.toMatchObject({
      status: 422,
      body: { message: 'x', errors: { a: ['b'] } },
    });
  });

  // None of these is an ApiError. The plain object mimics a 401 answer, yet must not produce the
  // expired-session text.
  it.each([
    ['a type failure', new TypeError('bad')],
    ['a platform failure', new PlatformError('ENOENT')],
    ['a plain object', { response: { status: 401 } }],
    ['nothing', null],
  ])('gives the fallback for %s', (_label, error) => {
    expect(ApiClient.errorMessage(error, FALLBACK)).toBe(FALLBACK);
  });
});
