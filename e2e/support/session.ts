import type { APIRequestContext, Page } from '@playwright/test';
import {
  CIPHER,
  IV_LENGTH,
  KEY_BITS,
  KEY_DB,
  KEY_ID,
  KEY_OBJECT_STORE,
  VALUE_PREFIX,
} from '../../src/platform/secure_store/web';

/** The encrypted store's format, the app's own, for functions that run in the page. */
export const SECURE_STORE_FORMAT = {
  keyDb: KEY_DB,
  keyObjectStore: KEY_OBJECT_STORE,
  keyId: KEY_ID,
  valuePrefix: VALUE_PREFIX,
  ivLength: IV_LENGTH,
  cipher: CIPHER,
  keyBits: KEY_BITS,
} as const;

/** Where the browser's store keeps the item `name`, as the page's localStorage names it. */
export function storedItemName(name: string): string {
  return `${VALUE_PREFIX}${name}`;
}

async function writeEncrypted({
  entries,
  format,
}: {
  entries: [string, string][];
  format: typeof SECURE_STORE_FORMAT;
}): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(format.keyDb, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(format.keyObjectStore);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  let key = await new Promise<CryptoKey | undefined>((resolve, reject) => {
    const get = db
      .transaction(format.keyObjectStore)
      .objectStore(format.keyObjectStore)
      .get(format.keyId);
    get.onsuccess = () => resolve(get.result as CryptoKey | undefined);
    get.onerror = () => reject(get.error);
  });
  if (!key) {
    // The app makes its key on first use; make it the same way.
    key = await crypto.subtle.generateKey({ name: format.cipher, length: format.keyBits }, false, [
      'encrypt',
      'decrypt',
    ]);
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(format.keyObjectStore, 'readwrite');
      tx.objectStore(format.keyObjectStore).put(key, format.keyId);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }
  db.close();
  for (const [name, value] of entries) {
    const iv = crypto.getRandomValues(new Uint8Array(format.ivLength));
    const cipher = await crypto.subtle.encrypt(
      { name: format.cipher, iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const bytes = new Uint8Array(format.ivLength + cipher.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(cipher), format.ivLength);
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    localStorage.setItem(`${format.valuePrefix}${name}`, btoa(binary));
  }
}

/**
 * Writes values into the browser host's encrypted store the way the app does: AES-GCM under the
 * key the app keeps in IndexedDB, the item's name as additional data. The page must be on the
 * app's origin.
 */
export async function saveSessionInBrowser(page: Page, values: Record<string, string>) {
  await page.evaluate(writeEncrypted, {
    entries: Object.entries(values),
    format: SECURE_STORE_FORMAT,
  });
}

export const SEED_PASSWORD = 'kolvera123';

export interface Session {
  token: string;
  name: string;
  role: string;
}

/** Signs a seeded account in through the API, as the login screen would, and answers the session. */
export async function signIn(
  request: APIRequestContext,
  email: string,
  origin = '',
  password = SEED_PASSWORD,
): Promise<Session> {
  const answer = await request.post(`${origin}/api/login`, {
    data: { email, password, device_name: 'TARVEN-KVZ Android' },
    headers: { Accept: 'application/json' },
  });
  if (!answer.ok()) throw new Error(`login of ${email} answered ${answer.status()}`);
  const body = (await answer.json()) as { token: string; user: { name: string; role: string } };
  return { token: body.token, name: body.user.name, role: body.user.role };
}

/**
 * A citizen of the calling journey alone, registered and verified through the development
 * mailbox: journeys that change an account (its profile, its password) must not change the
 * seeded ones that other journeys of the same backend read.
 */
export async function newCitizen(
  request: APIRequestContext,
  name = 'Warga Baru',
): Promise<Session & { email: string }> {
  const email = `warga.${Date.now()}.${Math.floor(Math.random() * 1e6)}@kolvera.test`;
  const answer = await request.post('/api/register', {
    data: {
      name,
      email,
      password: SEED_PASSWORD,
      password_confirmation: SEED_PASSWORD,
      device_name: 'TARVEN-KVZ Android',
    },
    headers: { Accept: 'application/json' },
  });
  if (answer.status() !== 201) throw new Error(`registering ${email} answered ${answer.status()}`);
  const body = (await answer.json()) as { token: string; user: { name: string; role: string } };
  const mailbox = await (await request.get('/dev/mail')).text();
  const card = mailbox.split('<div class="card">').find((part) => part.includes(`Untuk ${email}`));
  const link = card?.match(/href="([^"]+)"/)?.[1]?.replaceAll('&amp;', '&');
  if (link === undefined) throw new Error(`no verification mail for ${email}`);
  const verified = await request.get(link);
  if (!verified.ok()) throw new Error(`verifying ${email} answered ${verified.status()}`);
  return { token: body.token, name: body.user.name, role: body.user.role, email };
}

export function signInThroughApi(page: Page, email: string, password = SEED_PASSWORD) {
  return signIn(page.request, email, '', password);
}

/** A seeded account signed in and saved on the device, as after an earlier sign-in. */
export async function saveSignedInSession(page: Page, email: string) {
  const session = await signInThroughApi(page, email);
  await saveSessionInBrowser(page, {
    session_token: session.token,
    session_name: session.name,
    session_role: session.role,
  });
  return session;
}

/**
 * A device authenticator that verifies its user at once, as a fingerprint would. Browsers refuse
 * an IP address as WebAuthn relying party, so journeys using it open the app on "localhost".
 */
export async function addDeviceAuthenticator(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
}
