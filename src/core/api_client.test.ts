/*
 * Checks the Google sign-in address that webUrl derives from the API base URL, on the web and on
 * Android, with loopback and public hosts and with different path endings.
 */
import { describe, expect, it } from 'vitest';

import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { ApiClient } from './api_client';

describe('webUrl', () => {
  it.each([
    ['web', 'http://127.0.0.1:8000/api', 'http://127.0.0.1:8000/auth/google?mobile=1'],
    ['web', 'http://localhost:8000/api/', 'http://localhost:8000/auth/google?mobile=1'],
    ['android', 'http://127.0.0.1:8000/api', 'http://10.0.2.2:8000/auth/google?mobile=1'],
    ['android', 'http://localhost:8000/api', 'http://10.0.2.2:8000/auth/google?mobile=1'],
    ['android', 'https://kvz.example.id/api', 'https://kvz.example.id/auth/google?mobile=1'],
    ['android', 'https://kvz.example.id/api/', 'https://kvz.example.id/auth/google?mobile=1'],
    ['android', 'https://kvz.example.id/v1/api', 'https://kvz.example.id/v1/auth/google?mobile=1'],
    ['web', 'https://kvz.example.id/api/api', 'https://kvz.example.id/api/auth/google?mobile=1'],
    ['web', 'https://kvz.example.id/apis', 'https://kvz.example.id/apis/auth/google?mobile=1'],
    ['web', 'https://kvz.example.id', 'https://kvz.example.id/auth/google?mobile=1'],
    [
      'android',
      'https://u:p@127.0.0.2:9443/api?x=1',
      'https://u:p@127.0.0.2:9443/auth/google?mobile=1',
    ],
  ] as const)('on %s, %s gives %s', (kind, baseUrl, expected) => {
    // webUrl asks for the platform kind when it is called, so the fake has to be installed before
    // that.
    installPlatform({ ...createFakePlatform(), kind });

    expect(new ApiClient({ baseUrl }).webUrl()).toBe(expected);
  });
});
