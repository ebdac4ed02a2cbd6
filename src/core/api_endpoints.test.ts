/*
 * Checks that codes and ids put into a path cannot change its shape: codes are escaped into one
 * segment, and ids are plain decimals or refused.
 */
import { describe, expect, it } from 'vitest';

import { ApiEndpoints } from './api_endpoints';

describe('ApiEndpoints', () => {
  it.each([
    ['x/../y', '/verify-surat/x%2F..%2Fy'],
    ['a%2Fb', '/verify-surat/a%252Fb'],
    ['..a', '/verify-surat/..a'],
    ['SRT 01\\#', '/verify-surat/SRT%2001%5C%23'],
    ['%E0%A4%A', '/verify-surat/%25E0%25A4%25A'],
  ])('keeps the code %j in one segment', (code, path) => {
    // "%E0%A4%A" is a malformed escape, so the dot check keeps it undecoded and only its percent
    // signs are escaped.
    expect(ApiEndpoints.verifySurat(code)).toBe(path);
  });

  it.each([Number.NaN, 1.5, Number.POSITIVE_INFINITY, 1e21])(
    'refuses the id %s, which would make another path',
    (id) => {
      // 1e21 is a whole number, yet String writes it as "1e+21".
      expect(() => ApiEndpoints.suratOapDetail(id)).toThrow(RangeError);
      expect(() => ApiEndpoints.kabupaten(id)).toThrow(RangeError);
    },
  );

  it('writes negative and zero ids in decimal', () => {
    expect(ApiEndpoints.staffLiveChatReply(0)).toBe('/staff/live-chats/0/reply');
    expect(ApiEndpoints.notificationRead(-4)).toBe('/notifications/-4/read');
  });
});
