import { storageError } from './errors';

/** A password, or a vault key that is used unchanged. */
export type Secret = string | CryptoKey;

const PBKDF2_ITERATIONS = 210_000;
const MAX_PASSWORD_UNITS = 4096;
const IV_BYTES = 12;
const VAULT_KEY = { name: 'AES-GCM', length: 256 } as const;
export const VAULT_KEY_USES: KeyUsage[] = ['encrypt', 'decrypt'];
const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function randomBytes(crypto: Crypto, count: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(count));
}

/** An AES-GCM secret key that can encrypt and decrypt: what every operation taking a password also takes. */
export function isVaultKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const { type, algorithm, usages } = value as Partial<CryptoKey>;
  return (
    type === 'secret' &&
    algorithm?.name === 'AES-GCM' &&
    Array.isArray(usages) &&
    usages.includes('encrypt') &&
    usages.includes('decrypt')
  );
}

export async function derive(crypto: Crypto, secret: unknown, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  if (isVaultKey(secret)) return secret;
  if (typeof secret !== 'string' || secret.length < 1 || secret.length > MAX_PASSWORD_UNITS)
    throw storageError('badPassword');
  const password = await crypto.subtle.importKey('raw', utf8.encode(secret), 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: PBKDF2_ITERATIONS },
    password,
    VAULT_KEY,
    false,
    VAULT_KEY_USES,
  );
}

/** AES-GCM with a fresh IV and the 128-bit tag after the ciphertext. */
export async function seal(
  crypto: Crypto,
  key: CryptoKey,
  plaintext: BufferSource,
): Promise<{ iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> }> {
  const iv = randomBytes(crypto, IV_BYTES);
  return {
    iv,
    data: new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv, tagLength: 128 }, key, plaintext)),
  };
}

export async function unseal(
  crypto: Crypto,
  key: CryptoKey,
  iv: BufferSource,
  data: BufferSource,
): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv, tagLength: 128 }, key, data));
}

/** Strict UTF-8 text of the bytes: an invalid sequence is an error. */
export const strictText = (bytes: BufferSource): string => strictUtf8.decode(bytes);
