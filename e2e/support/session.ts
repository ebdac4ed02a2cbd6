import type { APIRequestContext, Page } from '@playwright/test';

async function writeEncrypted(entries: [string, string][]): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('tarven_kvz_keys', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  let key = await new Promise<CryptoKey | undefined>((resolve, reject) => {
    const get = db.transaction('keys').objectStore('keys').get('secure_store');
    get.onsuccess = () => resolve(get.result as CryptoKey | undefined);
    get.onerror = () => reject(get.error);
  });
  if (!key) {
    // The app makes its key on first use; make it the same way.
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').put(key, 'secure_store');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }
  db.close();
  for (const [name, value] of entries) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const bytes = new Uint8Array(12 + cipher.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(cipher), 12);
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    localStorage.setItem(`tarven_kvz.secure.${name}`, btoa(binary));
  }
}

/**
 * Writes values into the browser host's encrypted store the way the app does: AES-GCM under the
 * key the app keeps in IndexedDB, the item's name as additional data. The page must be on the
 * app's origin.
 */
export async function saveSessionInBrowser(page: Page, values: Record<string, string>) {
  await page.evaluate(writeEncrypted, Object.entries(values));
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
