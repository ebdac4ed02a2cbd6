/*
 * Signs in through the real login screen, walks through the app and then checks that the session
 * token can be read only by decrypting the encrypted store. A trail of console texts and request
 * addresses is recorded from before the sign-in until the end of the walk. The final check joins
 * three sources: the token from the login response, the trail in the test process, and two
 * functions that run inside the page to search its storage and to decrypt the stored token. One
 * test walks the citizen's screens by fresh page loads, the other a staff member's tabs within one
 * load.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test, visiblePage } from './support/fixtures';
import { SECURE_STORE_FORMAT, SEED_PASSWORD } from './support/session';

/** Every place outside the encrypted store where a page could let the token out. */
interface Trail {
  readonly console: string[];
  readonly urls: string[];
}

/**
 * Call it before signing in, as events from before the listeners are lost. The returned object is
 * live: its arrays keep growing while the page is used, so they must be read at the end.
 */
function followTrail(page: Page): Trail {
  const trail: Trail = { console: [], urls: [] };
  page.on('console', (message) => trail.console.push(message.text()));
  page.on('request', (request) => trail.urls.push(request.url()));
  page.on('websocket', (socket) => trail.urls.push(socket.url()));
  return trail;
}

/** Signs in on the login screen; answers the token the backend handed out. */
async function signInThroughLogin(page: Page, email: string): Promise<string> {
  await page.goto('/login');
  const shown = visiblePage(page);
  await expect(shown.getByRole('heading', { name: 'Masuk Akun' })).toBeVisible();
  await shown.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await shown.getByRole('textbox', { name: 'Password', exact: true }).fill(SEED_PASSWORD);
  // Waiting starts before the click so that the response can't slip by. Comparing the path alone
  // keeps the match independent of host and query.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/login');
  await shown.getByRole('button', { name: 'Masuk', exact: true }).click();
  const { token } = (await (await answer).json()) as { token: string };
  // Guards the later searches: every text includes an empty token, and a very short one could turn
  // up by chance.
  expect(token.length).toBeGreaterThan(10);
  await page.waitForURL('**/dashboard');
  return token;
}

/**
 * In the page: where the token shows in the clear. Every localStorage and sessionStorage entry,
 * every value and key of every IndexedDB store (texts, byte arrays read as text, blobs, nested
 * members), and the cookies.
 */
async function plainPlaces({ token, keyDb }: { token: string; keyDb: string }): Promise<string[]> {
  const found: string[] = [];
  // A single-byte encoding decodes any bytes without failing and keeps ASCII as it is, so a token
  // inside binary data is still found as text.
  const decoder = new TextDecoder('latin1');
  // Objects already visited; without it, a stored value that refers to itself would recurse
  // forever.
  const seen = new Set<unknown>();
  async function search(value: unknown, where: string): Promise<void> {
    if (typeof value === 'string') {
      if (value.includes(token)) found.push(where);
    } else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      // A view may cover only part of its buffer, so its offset and length are carried over and
      // the search stays within the stored value.
      const bytes =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      if (decoder.decode(bytes).includes(token)) found.push(where);
    } else if (value instanceof Blob) {
      await search(await value.arrayBuffer(), where);
    } else if (typeof value === 'object' && value !== null && !seen.has(value)) {
      seen.add(value);
      // The path grows with each level, so a hit in the first record's member "auth" is reported
      // as "... values.0.auth". Arrays pass through here too, with their indexes as names.
      for (const [name, member] of Object.entries(value)) await search(member, `${where}.${name}`);
    }
  }
  for (const [storage, name] of [
    [localStorage, 'localStorage'],
    [sessionStorage, 'sessionStorage'],
  ] as const) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i) ?? '';
      await search(key, `${name} key ${key}`);
      await search(storage.getItem(key), `${name} ${key}`);
    }
  }
  await search(document.cookie, 'cookies');
  const request = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const databases = await indexedDB.databases();
  // Counts as a finding, so the check can't pass merely because the app's database was absent from
  // the listing.
  if (!databases.some((info) => info.name === keyDb)) found.push('no key database');
  for (const info of databases) {
    // Opening without a version takes the database at its current one, whatever that is.
    const db = await request(indexedDB.open(info.name!));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      // Both reads are requested before anything is awaited, while the transaction is still
      // active; an IndexedDB transaction finishes by itself once it has no requests left.
      const [keys, values] = await Promise.all([
        request(store.getAllKeys()),
        request(store.getAll()),
      ]);
      await search(keys, `indexedDB ${info.name}/${storeName} keys`);
      await search(values, `indexedDB ${info.name}/${storeName} values`);
    }
    // A connection left open would block a later upgrade or deletion of the database.
    db.close();
  }
  return found;
}

/** In the page: the session token as the encrypted store gives it back, with the app's key. */
async function tokenInEncryptedStore(format: typeof SECURE_STORE_FORMAT): Promise<string | null> {
  const stored = localStorage.getItem(`${format.valuePrefix}session_token`);
  // A missing entry answers null, which then fails the comparison with the token instead of
  // throwing here.
  if (stored === null) return null;
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(format.keyDb, 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const key = await new Promise<CryptoKey>((resolve, reject) => {
    const get = db
      .transaction(format.keyObjectStore)
      .objectStore(format.keyObjectStore)
      .get(format.keyId);
    get.onsuccess = () => resolve(get.result as CryptoKey);
    get.onerror = () => reject(get.error);
  });
  db.close();
  // atob gives one character per byte, so the character codes are the stored bytes: first the IV,
  // then the ciphertext. With an ivLength of 12, bytes 0 to 11 would be the IV and the ciphertext
  // would start at byte 12.
  const bytes = Uint8Array.from(atob(stored), (c) => c.charCodeAt(0));
  // The additional data is authenticated with the ciphertext: decryption rejects unless the key,
  // the IV and this entry name are the ones used for encrypting.
  const plain = await crypto.subtle.decrypt(
    {
      name: format.cipher,
      iv: bytes.subarray(0, format.ivLength),
      additionalData: new TextEncoder().encode('session_token'),
    },
    key,
    bytes.subarray(format.ivLength),
  );
  return new TextDecoder().decode(plain);
}

/**
 * The two outer checks give the empty results between them their meaning. The first proves that
 * this very token is in the store, the last that the trail did record API requests. Both page
 * functions are sent over as source text, so they can use nothing from this module and get their
 * inputs as arguments.
 */
async function expectOnlyEncrypted(page: Page, token: string, trail: Trail): Promise<void> {
  expect(await page.evaluate(tokenInEncryptedStore, SECURE_STORE_FORMAT)).toBe(token);
  expect(await page.evaluate(plainPlaces, { token, keyDb: SECURE_STORE_FORMAT.keyDb })).toEqual([]);
  expect(trail.console.filter((text) => text.includes(token))).toEqual([]);
  expect(trail.urls.filter((url) => url.includes(token))).toEqual([]);
  expect(trail.urls.some((url) => new URL(url).pathname.startsWith('/api/'))).toBe(true);
}

/** Opens a screen in a new run, which takes the session from the encrypted store. */
async function visit(
  page: Page,
  path: string,
  shows: string | ((top: Locator) => Locator),
  timeout?: number,
): Promise<void> {
  await page.goto(path);
  const top = visiblePage(page);
  // A plain string must match an element's whole text; a function can pick by role instead.
  // Several matches are fine, since only the first must be visible.
  const shown = typeof shows === 'string' ? top.getByText(shows, { exact: true }) : shows(top);
  await expect(shown.first()).toBeVisible({ timeout });
  await expectAccessible(page);
}

test('a citizen signed in on every screen: the token is only in the encrypted store', async ({
  page,
}) => {
  await page.context().grantPermissions(['camera']);
  const trail = followTrail(page);
  const token = await signInThroughLogin(page, 'warga@kolvera.test');
  await expect(
    visiblePage(page).getByRole('heading', { name: 'Selamat datang, Markus Sirowai' }),
  ).toBeVisible();
  await expectAccessible(page);

  await visit(page, '/surat-oap', 'Pengajuan Surat Keterangan OAP');
  await visit(page, '/pengajuan-marga', 'Ajukan Penambahan Marga');
  await visit(page, '/riwayat', (top) => top.getByRole('listitem'));
  await visit(page, '/notifications', 'Notifikasi aplikasi');
  await visit(page, '/profile/detail', 'Status Profil');
  await visit(page, '/account-security', 'Ganti Password');
  await visit(
    page,
    '/scan-qr',
    'Pemindai QR belum bisa digunakan. Pastikan kamera tersedia dan izin kamera sudah aktif.',
    15_000,
  );
  await visit(page, '/profile', 'Markus Sirowai');
  // Looked up from the page rather than the visible screen, and expected to be gone entirely after
  // Escape, not just hidden.
  const chat = page.locator('ion-modal[aria-label="Live Chat TARVEN-KVZ"]');
  await visiblePage(page)
    .getByRole('button', { name: /^Pusat Bantuan/ })
    .click();
  await expect(chat.getByRole('heading', { name: 'Live Chat TARVEN-KVZ' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(chat).toHaveCount(0);

  // Comes last so that the trail covers every screen visited above.
  await expectOnlyEncrypted(page, token, trail);
});

test('a staff member in the workspace: the token is only in the encrypted store', async ({
  page,
}) => {
  const trail = followTrail(page);
  const token = await signInThroughLogin(page, 'petugas@kolvera.test');
  const shown = visiblePage(page);
  await shown.getByRole('tab', { name: 'Verifikasi', exact: true }).click();
  await expect(shown.getByRole('tab', { name: /^Surat OAP/ })).toBeVisible();
  await expect(shown.getByTestId('shimmer-list')).toHaveCount(0);
  await expectAccessible(page);
  // The patterns are anchored only at the start, so a tab name may go on after these words. Each
  // round waits for the selection and for the placeholders to go before checking accessibility.
  for (const tab of [/^Marga/, /^Live Chat/]) {
    await shown.getByRole('tab', { name: tab }).click();
    await expect(shown.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await expect(shown.getByTestId('shimmer-list')).toHaveCount(0);
    await expectAccessible(page);
  }

  await expectOnlyEncrypted(page, token, trail);
});
