import { PlatformError } from '../errors';
import type { SecureStore } from '../secure_store';
import type { DeviceAuth } from './index';

/** Key, in the encrypted store, of the credential this browser made for the app. */
export const CREDENTIAL_KEY = 'device_credential_id';

const PROMPT_TIMEOUT_MS = 60_000;
/** Bit of the authenticator data's flags byte telling that the user was verified. */
const USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;

/** What the browser offers for WebAuthn; tests supply their own. */
export interface WebAuthnEnv {
  readonly credentials: Pick<CredentialsContainer, 'create' | 'get'> | undefined;
  readonly platformAuthenticatorAvailable: (() => Promise<boolean>) | undefined;
  /** Host of the page: the relying party. */
  readonly hostname: string;
}

function browserEnv(): WebAuthnEnv {
  const pkc = typeof PublicKeyCredential === 'undefined' ? undefined : PublicKeyCredential;
  return {
    credentials: typeof navigator === 'undefined' ? undefined : navigator.credentials,
    platformAuthenticatorAvailable: pkc?.isUserVerifyingPlatformAuthenticatorAvailable?.bind(pkc),
    hostname: typeof location === 'undefined' ? '' : location.hostname,
  };
}

/** Browsers accept no IP address as a relying party, so the prompt could never succeed there. */
function isIpAddress(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith('[') || host.includes(':');
}

function random(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(bytes: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

function isDomException(error: unknown, ...names: string[]): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    names.includes((error as { name?: unknown }).name as string)
  );
}

/**
 * The browser's device authentication: WebAuthn user verification with the platform
 * authenticator. Like the Android prompt it only unlocks what is already on the device, so the
 * challenge is checked by nobody; what counts is that the authenticator verified the user.
 */
export function createWebDeviceAuth(
  store: SecureStore,
  env: WebAuthnEnv = browserEnv(),
): DeviceAuth {
  const supported = async (): Promise<boolean> => {
    if (env.credentials === undefined || env.platformAuthenticatorAvailable === undefined)
      return false;
    if (env.hostname === '' || isIpAddress(env.hostname)) return false;
    return (await env.platformAuthenticatorAvailable()) === true;
  };

  const credentialId = async (credentials: WebAuthnEnv['credentials'] & object) => {
    const stored = await store.getItem(CREDENTIAL_KEY);
    const known = stored === null ? null : fromBase64Url(stored);
    if (known !== null) return known;
    const created = (await credentials.create({
      publicKey: {
        rp: { id: env.hostname, name: 'TARVEN-KVZ' },
        user: { id: random(16), name: 'TARVEN-KVZ', displayName: 'Perangkat ini' },
        challenge: random(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (created === null) return null;
    await store.setItem(CREDENTIAL_KEY, toBase64Url(created.rawId));
    return new Uint8Array(created.rawId);
  };

  return {
    isDeviceSupported: supported,
    canCheckBiometrics: supported,
    async authenticate(): Promise<boolean> {
      const credentials = env.credentials;
      if (credentials === undefined) throw new PlatformError('UNAVAILABLE');
      try {
        const id = await credentialId(credentials);
        if (id === null) return false;
        const assertion = (await credentials.get({
          publicKey: {
            challenge: random(32),
            rpId: env.hostname,
            allowCredentials: [{ type: 'public-key', id }],
            userVerification: 'required',
            timeout: PROMPT_TIMEOUT_MS,
          },
        })) as PublicKeyCredential | null;
        const data = (assertion?.response as AuthenticatorAssertionResponse | undefined)
          ?.authenticatorData;
        if (!(data instanceof ArrayBuffer) || data.byteLength <= FLAGS_OFFSET) return false;
        return (new Uint8Array(data)[FLAGS_OFFSET]! & USER_VERIFIED) !== 0;
      } catch (error) {
        // Cancelled, timed out or refused by the user: the prompt was simply not passed.
        if (isDomException(error, 'NotAllowedError', 'AbortError')) return false;
        if (error instanceof PlatformError) throw error;
        const name = (error as { name?: unknown } | null)?.name;
        throw new PlatformError(typeof name === 'string' ? name : 'ERROR', String(error));
      }
    },
  };
}
