import { base64Size } from './base64';
import { storageError } from './errors';
import { isRecord, MAX_VAULT_PLAINTEXT_BYTES } from './state';

const TAG_BYTES = 16;
export const MAX_CIPHERTEXT_BYTES = MAX_VAULT_PLAINTEXT_BYTES + TAG_BYTES;
/** The base64 length of the largest ciphertext. */
const MAX_DATA_CHARS = Math.ceil(MAX_CIPHERTEXT_BYTES / 3) * 4;
export const MAX_BACKUP_FILE_BYTES = 46_137_344;
const SALT_BYTES = 16;
const IV_BYTES = 12;
const MEMBERS = ['username', 'version', 'salt', 'iv', 'data', 'updatedAt'];

/** The stored vault record and the backup file: exactly these six members, in this order. */
export interface Envelope {
  username: string;
  version: 1;
  salt: string;
  iv: string;
  data: string;
  updatedAt: string;
}

export interface EnvelopeSizes {
  saltBytes: number;
  ivBytes: number;
  ciphertextBytes: number;
  plaintextBytes: number;
}

function isCanonicalTime(text: string): boolean {
  const time = new Date(text);
  return !Number.isNaN(time.getTime()) && time.toISOString() === text;
}

/** The tests of an envelope made before any key work, for an owner key. */
export function envelopeSizes(envelope: unknown, owner: string): EnvelopeSizes {
  if (
    !isRecord(envelope) ||
    Object.keys(envelope).length !== MEMBERS.length ||
    !MEMBERS.every((name) => Object.hasOwn(envelope, name)) ||
    envelope.version !== 1 ||
    envelope.username !== owner
  ) {
    throw storageError('badCopy');
  }
  const { updatedAt, data } = envelope;
  if (typeof updatedAt !== 'string' || updatedAt.length > 30 || !isCanonicalTime(updatedAt))
    throw storageError('badCopyTime');
  // Refused before a single character is examined: nothing stored is changed because of it.
  if (typeof data === 'string' && data.length > MAX_DATA_CHARS) throw storageError('copyTooLarge');
  const saltBytes = base64Size(envelope.salt, SALT_BYTES, 'солі');
  const ivBytes = base64Size(envelope.iv, IV_BYTES, 'вектора');
  const ciphertextBytes = base64Size(data, MAX_CIPHERTEXT_BYTES, 'шифротексту');
  if (saltBytes !== SALT_BYTES || ivBytes !== IV_BYTES || ciphertextBytes <= TAG_BYTES) throw storageError('badCipher');
  return { saltBytes, ivBytes, ciphertextBytes, plaintextBytes: ciphertextBytes - TAG_BYTES };
}

export function checkedEnvelope(envelope: unknown, owner: string): Envelope {
  envelopeSizes(envelope, owner);
  return envelope as Envelope;
}

/** Both absent, or the same members with equal values. */
export function sameEnvelope(stored: unknown, expected: Envelope | undefined): boolean {
  if (stored === undefined || expected === undefined) return stored === expected;
  if (!isRecord(stored)) return false;
  const names = Object.keys(expected) as (keyof Envelope)[];
  return (
    Object.keys(stored).length === names.length &&
    names.every((name) => Object.hasOwn(stored, name) && stored[name] === expected[name])
  );
}

export function newEnvelope(owner: string, salt: string, iv: string, data: string): Envelope {
  return { username: owner, version: 1, salt, iv, data, updatedAt: new Date().toISOString() };
}
