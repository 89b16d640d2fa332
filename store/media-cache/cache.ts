import { createSerialQueue } from '../serial-queue';
const MEDIA_DATABASE = 'brena-private-media';
const PHOTOS = 'photos';
const MAX_IMAGE = 1_048_576;
/** The largest sum of the encrypted sizes of all stored photos, of every user together. */
const LIMIT = 67_108_864;
const IV_BYTES = 12;
const MIME_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);
const SHA256_HEX = /^[0-9a-f]{64}$/;
const utf8 = new TextEncoder();

/** The `photo` of a catalog product. */
export interface PhotoReference {
  assetId: string;
  sha256: string;
  mimeType: string;
}

interface PhotoRecord {
  id: string;
  iv: Uint8Array<ArrayBuffer>;
  /** The ciphertext with its tag; the record's id is the additional data. */
  data: Uint8Array<ArrayBuffer>;
  savedAt: number;
}

export interface MediaPlatform {
  readonly indexedDB: IDBFactory;
  readonly crypto: Crypto;
}

const failure = (message: string) => new Error(message);

function soundReference(photo: unknown): PhotoReference {
  const { assetId, sha256, mimeType } = (photo ?? {}) as Partial<PhotoReference>;
  if (
    typeof sha256 !== 'string' ||
    !SHA256_HEX.test(sha256) ||
    assetId !== sha256 ||
    !MIME_TYPES.has(mimeType as string)
  ) {
    throw failure('Некоректний опис фото');
  }
  return photo as PhotoReference;
}

/** The record id of a user's photo, once the reference is known to be sound. */
function photoId(username: unknown, photo: unknown): string {
  const { sha256 } = soundReference(photo);
  if (typeof username !== 'string' || !/\S/.test(username)) throw failure('Некоректний обліковий запис сховища');
  return `${username.toLowerCase()}:${sha256}`;
}

const hex = (bytes: ArrayBuffer) =>
  Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');

const isTypedBytes = (value: unknown): value is Blob =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Blob).arrayBuffer === 'function' &&
  typeof (value as Blob).size === 'number';

/** The bytes of a downloaded photo, once they are what the catalog names: its size, type and SHA-256. */
export async function checkedPhoto(crypto: Crypto, photo: unknown, image: unknown): Promise<Uint8Array<ArrayBuffer>> {
  const { sha256, mimeType } = soundReference(photo);
  if (!isTypedBytes(image) || image.size > MAX_IMAGE || image.type !== mimeType) {
    throw failure('Фото перевищує дозволений розмір або має інший формат');
  }
  const bytes = new Uint8Array(await image.arrayBuffer());
  if (hex(await crypto.subtle.digest('SHA-256', bytes)) !== sha256) throw failure('Фото не відповідає каталогу');
  return bytes;
}

/** Every photo record that must go so that a new one of `size` encrypted bytes fits: the newest stay first. */
function evicted(records: PhotoRecord[], id: string, size: number): string[] {
  const others = records
    .filter((record) => record.id !== id)
    .sort((left, right) => right.savedAt - left.savedAt || (left.id < right.id ? -1 : left.id > right.id ? 1 : 0));
  const gone: string[] = [];
  let total = size;
  for (const record of others) {
    const stored = record.data?.byteLength ?? 0;
    total += stored;
    // Goes on past a photo that does not fit: an older, smaller one may still stay.
    if (total > LIMIT) {
      gone.push(record.id);
      total -= stored;
    }
  }
  return gone;
}

/** One database of photos for the page, opened at its first use and again after it was closed. */
function createPhotosDatabase(platform: MediaPlatform) {
  let opening: Promise<IDBDatabase> | undefined;

  function open(): Promise<IDBDatabase> {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = platform.indexedDB.open(MEDIA_DATABASE, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(PHOTOS))
          request.result.createObjectStore(PHOTOS, { keyPath: 'id' });
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onclose = () => {
          opening = undefined;
        };
        db.onversionchange = () => {
          db.close();
          opening = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  }

  /** One transaction on the photos; settles when it completes, with the platform's error when it does not. */
  async function inPhotos<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T> | void,
  ): Promise<T | undefined> {
    const db = await open();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(PHOTOS, mode);
      let request: IDBRequest<T> | void = undefined;
      transaction.oncomplete = () => resolve(request ? request.result : undefined);
      transaction.onabort = () => reject(transaction.error ?? failure('Збереження фото скасовано'));
      try {
        request = work(transaction.objectStore(PHOTOS));
      } catch (error) {
        reject(error);
        transaction.abort();
      }
    });
  }

  return { inPhotos };
}

const crypt = (id: string, iv: Uint8Array<ArrayBuffer>) => ({
  name: 'AES-GCM',
  iv,
  additionalData: utf8.encode(id),
  tagLength: 128,
});

/** Product photos the agent opened, encrypted with the user's vault key, apart from the vault. */
export function createMediaCache(platform: MediaPlatform) {
  const writes = createSerialQueue();

  const { inPhotos } = createPhotosDatabase(platform);

  async function cachedPhoto(username: string, key: CryptoKey, photo: PhotoReference): Promise<Blob | undefined> {
    const id = photoId(username, photo);
    const record = (await inPhotos<PhotoRecord | undefined>('readonly', (store) => store.get(id))) as
      PhotoRecord | undefined;
    if (!record) return undefined;
    try {
      const bytes = await platform.crypto.subtle.decrypt(crypt(id, record.iv), key, record.data);
      return new Blob([bytes], { type: photo.mimeType });
    } catch {
      // Another key or damage: the photo counts as missing and the record stays until it is saved again.
      return undefined;
    }
  }

  async function savePhoto(username: string, key: CryptoKey, photo: PhotoReference, image: Blob): Promise<void> {
    const id = photoId(username, photo);
    const bytes = await checkedPhoto(platform.crypto, photo, image);
    const iv = platform.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // Encrypted before the job is queued, so the job is nothing but its one transaction.
    const data = new Uint8Array(await platform.crypto.subtle.encrypt(crypt(id, iv), key, bytes));
    const job = () =>
      inPhotos('readwrite', (store) => {
        const all = store.getAll();
        all.onsuccess = () => {
          for (const gone of evicted(all.result as PhotoRecord[], id, data.byteLength)) store.delete(gone);
          store.put({ id, iv, data, savedAt: Date.now() } satisfies PhotoRecord);
        };
      });
    await writes.push(job);
  }

  return { cachedPhoto, savePhoto };
}
