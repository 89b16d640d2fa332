// The owner's envelope in the vault store: read, sealed, opened, and replaced by compare-and-swap.
import { fromBase64, toBase64 } from './base64';
import { seal, strictText, unseal } from './crypto';
import { transact } from './database';
import { newEnvelope, sameEnvelope, type Envelope } from './envelope';
import { storageError, type PlainStorageCode } from './errors';
import { isRecord } from './state';
import { READING, SALT_BYTES, SAVING, VAULTS, type VaultContext } from './vault-context';

/** What the compare-and-swap expects to find stored. */
export type Expected = { envelope: Envelope | undefined } | { salt: string };

/** The 16 salt bytes of the caller, copied; anything else gives no bytes and fails as a changed key. */
export function copySalt(salt: unknown): Uint8Array<ArrayBuffer> {
  if (ArrayBuffer.isView(salt))
    return new Uint8Array(salt.buffer.slice(salt.byteOffset, salt.byteOffset + salt.byteLength) as ArrayBuffer);
  if (salt instanceof ArrayBuffer) return new Uint8Array(salt.slice(0));
  return new Uint8Array(0);
}

/** The IV and the ciphertext of an envelope that passed its test, as bytes. */
export interface SealedData {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

export const sealedData = (checked: Envelope): SealedData => ({
  iv: fromBase64(checked.iv),
  data: fromBase64(checked.data),
});

/** The vault value of a decrypted plaintext: strict UTF-8 JSON. */
export function parsePlaintext(plaintext: Uint8Array<ArrayBuffer>): Record<string, unknown> {
  try {
    return JSON.parse(strictText(plaintext));
  } catch {
    throw storageError('notJson');
  }
}

export async function loadEnvelope(v: VaultContext, owner: string): Promise<unknown> {
  return transact(await v.open(), VAULTS, 'readonly', READING, (store) => store.get(owner));
}

export async function storedEnvelope(v: VaultContext, owner: string): Promise<unknown> {
  await v.afterWrites();
  return loadEnvelope(v, owner);
}

/**
 * Replaces the owner's envelope in one durable transaction, only when the stored one is still the one
 * expected: the very envelope read at the start of the job, or, when the job read none, any envelope
 * under the caller's salt.
 */
export async function replaceEnvelope(
  v: VaultContext,
  owner: string,
  expected: Expected,
  replacement: Envelope,
): Promise<void> {
  await transact(await v.open(), VAULTS, 'readwrite', SAVING, (store, refuse) => {
    const current = store.get(owner);
    // Placed behind the read at once, so the replacement is copied while the read runs. The read's result comes
    // first; when it is another envelope, the transaction is aborted before it can commit and the put is undone.
    store.put(replacement);
    current.onsuccess = () => {
      try {
        const stored: unknown = current.result;
        if ('salt' in expected && !(isRecord(stored) && stored.salt === expected.salt))
          refuse(storageError('keyChanged'));
        else if ('envelope' in expected && !sameEnvelope(stored, expected.envelope))
          refuse(storageError('changedWhileSaving'));
      } catch (error) {
        refuse(error);
      }
    };
  });
}

export async function encryptEnvelope(
  v: VaultContext,
  owner: string,
  key: CryptoKey,
  salt: Uint8Array<ArrayBuffer>,
  plaintext: Uint8Array<ArrayBuffer>,
): Promise<Envelope> {
  if (salt.length !== SALT_BYTES) throw storageError('badSalt');
  const { iv, data } = await seal(v.crypto, key, plaintext);
  return newEnvelope(owner, toBase64(salt), toBase64(iv), toBase64(data));
}

/** The plaintext of an envelope's bytes under a key, or an error with the caller's message. */
export async function openData(
  v: VaultContext,
  { iv, data }: SealedData,
  key: CryptoKey,
  failure: PlainStorageCode,
): Promise<Uint8Array<ArrayBuffer>> {
  try {
    return await unseal(v.crypto, key, iv, data);
  } catch {
    throw storageError(failure);
  }
}
