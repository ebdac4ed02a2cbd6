/*
 * Checks the encrypted browser store against localStorage and an in-memory IndexedDB. The
 * IDBFactory is where the key lives: stores built on the same factory act as later sessions
 * sharing one key, while a new factory acts as a lost key. The raw and bytesOf helpers look
 * beneath the store at what was written, and some tests put altered text there directly.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { IndexedDbKeyHolder, VALUE_PREFIX, WebSecureStore } from './web';

let keys: IDBFactory;

const storeOver = (factory: IDBFactory) =>
  new WebSecureStore({ keys: new IndexedDbKeyHolder(factory) });

const raw = (key: string) => localStorage.getItem(VALUE_PREFIX + key);

const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

beforeEach(() => {
  localStorage.clear();
  keys = new IDBFactory();
});

describe('WebSecureStore', () => {
  it('keeps only IV and ciphertext, never the clear text', async () => {
    const secret = 'token-1234567890|Ani';
    const store = storeOver(keys);
    await store.setItem('session_token', secret);
    const stored = raw('session_token') ?? '';
    expect(stored).not.toContain(secret);
    // Base64 alone would also hide the clear text from the check above, so the merely encoded form
    // is ruled out too.
    expect(stored).not.toContain(btoa(secret));
    // 12 bytes of IV, the text, a 16-byte tag.
    expect(bytesOf(stored)).toHaveLength(12 + secret.length + 16);
    expect(JSON.stringify({ ...localStorage })).not.toContain('token-1234567890');
    expect(await store.getItem('session_token')).toBe(secret);
  });

  it('writes a fresh IV each time', async () => {
    const store = storeOver(keys);
    await store.setItem('k', 'same');
    const first = raw('k');
    await store.setItem('k', 'same');
    const second = raw('k') ?? '';
    expect(second).not.toBe(first);
    // The first 12 bytes are the IV. Comparing them alone shows that the IV itself changed;
    // repeating one under the same AES-GCM key would break the encryption.
    expect(bytesOf(second).slice(0, 12)).not.toEqual(bytesOf(first ?? '').slice(0, 12));
  });

  it('reads values back in a later session through the key kept in IndexedDB', async () => {
    // The non-ASCII characters show that text passes through UTF-8 on both ways.
    await storeOver(keys).setItem('draft_surat_oap', '{"a":"ä ✓"}');
    const later = storeOver(keys);
    expect(await later.getItem('draft_surat_oap')).toBe('{"a":"ä ✓"}');
    expect(await later.getItem('missing')).toBeNull();
  });

  it('keeps a non-extractable AES-GCM key', async () => {
    await storeOver(keys).setItem('k', 'v');
    // The create callback throws, so obtain can succeed only by finding the key that the first
    // store saved.
    const key = await new IndexedDbKeyHolder(keys).obtain(() => {
      throw new Error('a key should exist');
    });
    expect(key.created).toBe(false);
    expect(key.key.extractable).toBe(false);
    expect(key.key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key.key)).rejects.toThrow();
  });

  it('two first writes at once share one key', async () => {
    const store = storeOver(keys);
    // Both writes ask for the key before one exists and must wait for the same pending promise.
    // With two different keys, one of the values would read as null in the later store.
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2')]);
    const later = storeOver(keys);
    expect([await later.getItem('a'), await later.getItem('b')]).toEqual(['1', '2']);
  });

  it('a lost key makes every value read as missing, and the store works on', async () => {
    await storeOver(keys).setItem('session_token', 'tok');
    localStorage.setItem('unrelated', 'stays');
    // The empty factory makes obtain report a created key, and the store then removes the entries
    // under its prefix. The entry named unrelated lacks that prefix and stays.
    const afterWipe = storeOver(new IDBFactory());
    expect(await afterWipe.getItem('session_token')).toBeNull();
    expect(raw('session_token')).toBeNull();
    expect(localStorage.getItem('unrelated')).toBe('stays');
    await afterWipe.setItem('session_token', 'new');
    expect(await afterWipe.getItem('session_token')).toBe('new');
  });

  // Each case fails at a different step: 'AAAA' overwrites the first three IV bytes, so the tag
  // check fails; 'short' decodes to 5 bytes, not more than the 12 of the IV; '%%%' makes atob
  // throw; and the value from 'other' was bound to that item's key as additional data.
  it.each([
    ['damaged', () => 'AAAA' + (raw('k') ?? '').slice(4)],
    ['too short', () => btoa('short')],
    ['not base64', () => '%%%'],
    ['moved from another key', () => raw('other')],
  ])('a %s value reads as missing', async (_, replacement) => {
    const store = storeOver(keys);
    await store.setItem('k', 'value');
    await store.setItem('other', 'value');
    // The replacement is called only here because it may read ciphertext that the two writes above
    // produce.
    localStorage.setItem(VALUE_PREFIX + 'k', replacement() ?? '');
    expect(await store.getItem('k')).toBeNull();
  });

  it('removeItem deletes the value', async () => {
    const store = storeOver(keys);
    await store.setItem('k', 'v');
    await store.removeItem('k');
    expect(raw('k')).toBeNull();
    expect(await store.getItem('k')).toBeNull();
  });
});
