/*
 * Runs the WebAuthn adapter against an invented browser environment and an in-memory store. The
 * fake credentials object records the options of each creation and request, then answers with
 * fixed id bytes, a chosen flags byte or a thrown error. Each test starts with an empty store, so
 * even the prompts that end in a refusal or an error go through a credential creation first.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../errors';
import { FakeSecureStore } from '../fake';
import { CREDENTIAL_KEY, createWebDeviceAuth, type WebAuthnEnv } from './web';

/** Authenticator data with the given flags byte after the 32-byte relying-party hash. */
function authenticatorData(flags: number): ArrayBuffer {
  // 32 bytes of hash, one of flags and four of signature counter. The adapter reads only index 32
  // and answers false for data that ends before it.
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

function fakeBrowser(overrides: { hostname?: string; flags?: number; getError?: unknown } = {}) {
  const created: CredentialCreationOptions[] = [];
  const asked: CredentialRequestOptions[] = [];
  const env: WebAuthnEnv = {
    hostname: overrides.hostname ?? 'localhost',
    platformAuthenticatorAvailable: async () => true,
    credentials: {
      async create(options) {
        created.push(options!);
        // The byte 250 makes the encoding matter: in plain base64 these four bytes are `AQID+g==`,
        // which the adapter stores as `AQID-g`.
        return { rawId: new Uint8Array([1, 2, 3, 250]).buffer } as unknown as Credential;
      },
      async get(options) {
        asked.push(options!);
        if (overrides.getError) throw overrides.getError;
        return {
          response: { authenticatorData: authenticatorData(overrides.flags ?? 0x05) },
        } as unknown as Credential;
      },
    },
  };
  return { env, created, asked };
}

describe('device authentication in the browser', () => {
  it('makes a platform credential on first use, keeps its id, and verifies the user with it', async () => {
    const store = new FakeSecureStore();
    const browser = fakeBrowser();
    const auth = createWebDeviceAuth(store, browser.env);
    expect(await auth.isDeviceSupported()).toBe(true);
    // The web adapter reads none of these options; they are here because the `DeviceAuth`
    // signature asks for them.
    const prompt = {
      reason: 'x',
      allowDeviceCredential: true,
      sticky: true,
      confirmationRequired: true,
    };
    expect(await auth.authenticate(prompt)).toBe(true);
    expect(await auth.authenticate(prompt)).toBe(true);

    // Two prompts but one creation: the second call finds the id in the store.
    expect(browser.created).toHaveLength(1);
    const made = browser.created[0]!.publicKey!;
    expect(made.rp.id).toBe('localhost');
    expect(made.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    expect(store.values.get(CREDENTIAL_KEY)).toBe('AQID-g');
    expect(browser.asked).toHaveLength(2);
    // The second request is the one to look at, since its id was decoded from the stored text,
    // while the first used the bytes fresh from the creation.
    const request = browser.asked[1]!.publicKey!;
    expect(request.userVerification).toBe('required');
    expect(new Uint8Array(request.allowCredentials![0]!.id as ArrayBuffer)).toEqual(
      new Uint8Array([1, 2, 3, 250]),
    );
  });

  // For the flags row, 0x01 & 0x04 is 0, so the user was not verified; the default 0x05 & 0x04 is
  // 4 and passes.
  it.each([
    ['a cancelled prompt', { getError: new DOMException('no', 'NotAllowedError') }],
    ['an answer without user verification', { flags: 0x01 }],
  ])('answers false for %s', async (_, overrides) => {
    const auth = createWebDeviceAuth(new FakeSecureStore(), fakeBrowser(overrides).env);
    expect(
      await auth.authenticate({
        reason: 'x',
        allowDeviceCredential: true,
        sticky: true,
        confirmationRequired: true,
      }),
    ).toBe(false);
  });

  it('reports other failures as platform errors', async () => {
    // Only `NotAllowedError` and `AbortError` count as a prompt not passed; the name of another
    // exception becomes the error code.
    const browser = fakeBrowser({ getError: new DOMException('bad', 'SecurityError') });
    const failure = await createWebDeviceAuth(new FakeSecureStore(), browser.env)
      .authenticate({
        reason: 'x',
        allowDeviceCredential: true,
        sticky: true,
        confirmationRequired: true,
      })
      .catch((e: unknown) => e);
    expect((failure as PlatformError).code).toBe('SecurityError');
  });

  it.each([
    ['an IP address host, which no browser accepts as relying party', { hostname: '127.0.0.1' }],
    ['a browser without WebAuthn', { credentials: undefined }],
    ['no platform authenticator', { platformAuthenticatorAvailable: async () => false }],
  ])('is unavailable on %s', async (_, overrides) => {
    // A key present with the value undefined still overwrites in a spread, so the second row
    // really removes `credentials`. Each row breaks one condition and leaves the others met.
    const env = { ...fakeBrowser().env, ...overrides } as WebAuthnEnv;
    const auth = createWebDeviceAuth(new FakeSecureStore(), env);
    expect(await auth.isDeviceSupported()).toBe(false);
    expect(await auth.canCheckBiometrics()).toBe(false);
  });
});
