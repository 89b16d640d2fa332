import { storageError, type PlainStorageCode } from './errors';
import type { Platform } from './platform';

/** A database of version 1 holding one store. */
export interface StoreSpec {
  database: string;
  store: string;
  keyPath: string;
  /** Read-write transactions complete only once the data is on disk. */
  strict: boolean;
}

/** The codes of a transaction that ends with an error, or an abort, that carries no error of its own. */
export interface FailureMessages {
  error: PlainStorageCode;
  abort: PlainStorageCode;
}

export function openDatabase(factory: IDBFactory, spec: StoreSpec): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(spec.database, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(spec.store))
        request.result.createObjectStore(spec.store, { keyPath: spec.keyPath });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** One connection for the life of the page; a failed open, or a connection the browser closed, is forgotten. */
export function connection(platform: Platform, spec: StoreSpec): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | undefined;
  const forget = () => {
    opening = undefined;
  };
  return () => {
    opening ??= openDatabase(platform.indexedDB, spec).then(
      (db) => {
        db.onclose = forget;
        // Another page deleting or upgrading the database is not kept waiting by this one.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        return db;
      },
      (error: unknown) => {
        forget();
        throw error;
      },
    );
    return opening;
  };
}

/**
 * Runs `work` in one transaction and gives the result of the request it returns once the transaction
 * completes; a read-only one gives it as soon as the request succeeds, since nothing it read can change
 * after that. `refuse` aborts the transaction with an error of the caller's own.
 */
export function transact<T>(
  db: IDBDatabase,
  spec: StoreSpec,
  mode: IDBTransactionMode,
  messages: FailureMessages,
  work: (store: IDBObjectStore, refuse: (error: unknown) => void) => IDBRequest<T> | void,
): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(
      spec.store,
      mode,
      mode === 'readwrite' && spec.strict ? { durability: 'strict' } : {},
    );
    let refusal: unknown;
    let failed = false;
    let request: IDBRequest<T> | void = undefined;
    const refuse = (error: unknown) => {
      refusal = error;
      try {
        transaction.abort();
      } catch {
        reject(error);
      }
    };
    transaction.oncomplete = () => resolve(request ? request.result : undefined);
    transaction.onerror = () => {
      failed = true;
    };
    transaction.onabort = () =>
      reject(refusal ?? transaction.error ?? storageError(failed ? messages.error : messages.abort));
    try {
      request = work(transaction.objectStore(spec.store), refuse);
      if (request && mode === 'readonly') request.addEventListener('success', () => resolve(request!.result));
    } catch (error) {
      refuse(error);
    }
  });
}
