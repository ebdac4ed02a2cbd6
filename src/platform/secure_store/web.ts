import type { SecureStore } from './index';

// The store's format, exported for the journeys that write a saved session as the app would.

/** Where the values live, each as base64(IV + AES-GCM ciphertext) under the prefixed key. */
export const VALUE_PREFIX = 'tarven_kvz.secure.';
export const IV_LENGTH = 12;
/** The one key, a non-extractable CryptoKey, in this IndexedDB database, store and id. */
export const KEY_DB = 'tarven_kvz_keys';
export const KEY_OBJECT_STORE = 'keys';
export const KEY_ID = 'secure_store';
export const CIPHER = 'AES-GCM';
export const KEY_BITS = 256;

/** Holds the one value-encryption key; `created` tells that no earlier key survived. */
export interface KeyHolder {
  obtain(create: () => Promise<CryptoKey>): Promise<{ key: CryptoKey; created: boolean }>;
}

type ValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function isSecretKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as CryptoKey).type === 'secret';
}

/**
 * Keeps the CryptoKey object itself in IndexedDB: structured clone stores a non-extractable key
 * without its material ever reaching script.
 */
export class IndexedDbKeyHolder implements KeyHolder {
  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async obtain(create: () => Promise<CryptoKey>): Promise<{ key: CryptoKey; created: boolean }> {
    const db = await this.open();
    try {
      const existing = await this.read(db);
      if (existing) return { key: existing, created: false };
      const fresh = await create();
      return await this.keepUnlessPresent(db, fresh);
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    const req = this.factory.open(KEY_DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(KEY_OBJECT_STORE);
    return request(req);
  }

  private async read(db: IDBDatabase): Promise<CryptoKey | null> {
    const tx = db.transaction(KEY_OBJECT_STORE, 'readonly');
    const value: unknown = await request(tx.objectStore(KEY_OBJECT_STORE).get(KEY_ID));
    return isSecretKey(value) ? value : null;
  }

  /** Another tab may have stored a key meanwhile; one transaction decides which key wins. */
  private keepUnlessPresent(
    db: IDBDatabase,
    fresh: CryptoKey,
  ): Promise<{ key: CryptoKey; created: boolean }> {
    return new Promise((resolve, reject) => {
      const tx = db.transaction(KEY_OBJECT_STORE, 'readwrite');
      const store = tx.objectStore(KEY_OBJECT_STORE);
      let outcome: { key: CryptoKey; created: boolean } = { key: fresh, created: true };
      const get = store.get(KEY_ID);
      get.onsuccess = () => {
        const value: unknown = get.result;
        if (isSecretKey(value)) outcome = { key: value, created: false };
        else store.put(fresh, KEY_ID);
      };
      tx.oncomplete = () => resolve(outcome);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The browser's encrypted store: AES-GCM 256 under a non-extractable key, a fresh IV per write,
 * and the item's key bound as additional data so a value cannot be moved to another key.
 */
export class WebSecureStore implements SecureStore {
  private readonly keys: KeyHolder;
  private readonly values: ValueStorage;
  private readonly subtle: SubtleCrypto;
  private cryptoKey: Promise<CryptoKey> | null = null;

  constructor(options: { keys?: KeyHolder; values?: ValueStorage; subtle?: SubtleCrypto } = {}) {
    this.keys = options.keys ?? new IndexedDbKeyHolder();
    this.values = options.values ?? localStorage;
    this.subtle = options.subtle ?? crypto.subtle;
  }

  async getItem(key: string): Promise<string | null> {
    const stored = this.values.getItem(VALUE_PREFIX + key);
    if (stored === null) return null;
    const cryptoKey = await this.key();
    try {
      const bytes = fromBase64(stored);
      if (bytes.length <= IV_LENGTH) return null;
      const plain = await this.subtle.decrypt(
        { name: CIPHER, iv: bytes.subarray(0, IV_LENGTH), additionalData: this.aad(key) },
        cryptoKey,
        bytes.subarray(IV_LENGTH),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Written under a key that is gone, or damaged: as good as absent.
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const cipher = await this.subtle.encrypt(
      { name: CIPHER, iv, additionalData: this.aad(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const bytes = new Uint8Array(IV_LENGTH + cipher.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(cipher), IV_LENGTH);
    this.values.setItem(VALUE_PREFIX + key, toBase64(bytes));
  }

  async removeItem(key: string): Promise<void> {
    this.values.removeItem(VALUE_PREFIX + key);
  }

  private aad(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  private key(): Promise<CryptoKey> {
    if (this.cryptoKey === null) {
      const pending = this.keys
        .obtain(
          () =>
            this.subtle.generateKey({ name: CIPHER, length: KEY_BITS }, false, [
              'encrypt',
              'decrypt',
            ]) as Promise<CryptoKey>,
        )
        .then(({ key, created }) => {
          if (created) this.dropUnreadableValues();
          return key;
        });
      // A failed lookup is tried again on the next call.
      pending.catch(() => {
        if (this.cryptoKey === pending) this.cryptoKey = null;
      });
      this.cryptoKey = pending;
    }
    return this.cryptoKey;
  }

  /** Values written under a lost key can never be read again. */
  private dropUnreadableValues(): void {
    const stale: string[] = [];
    for (let i = 0; i < this.values.length; i++) {
      const name = this.values.key(i);
      if (name !== null && name.startsWith(VALUE_PREFIX)) stale.push(name);
    }
    for (const name of stale) this.values.removeItem(name);
  }
}
