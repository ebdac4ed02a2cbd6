// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../core/api_client';
import { lazyPart } from './lazy_part';

describe('lazyPart', () => {
  it('fetches once while it works, and again on the use after a failed fetch', async () => {
    let fetches = 0;
    const part = lazyPart(() => {
      fetches++;
      return fetches === 1
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve({ ready: true });
    });

    // The raw TypeError arrives wrapped as a connection failure, which is why its message wins
    // over the fallback text.
    const failure = await part().catch((error: unknown) => error);
    expect(ApiClient.errorMessage(failure, 'cadangan')).toBe(
      'Aplikasi belum bisa terhubung ke server. Pastikan internet aktif dan alamat server benar.',
    );
    // Both calls come before the fetch settles and share its pending promise.
    const [first, second] = await Promise.all([part(), part()]);
    expect(first).toEqual({ ready: true });
    expect(second).toBe(first);
    await part();
    // One failed fetch and one kept: the three later uses added a single fetch.
    expect(fetches).toBe(2);
  });
});
