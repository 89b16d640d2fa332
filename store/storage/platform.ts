/** What the storage takes from its platform: the page hands over its own globals, tests hand over fakes. */
export interface Platform {
  readonly indexedDB: IDBFactory;
  readonly IDBKeyRange: typeof IDBKeyRange;
  readonly crypto: Crypto;
  /** Absent where the platform has no Web Locks. */
  readonly locks?: LockManager;
  /** Absent where the platform cannot keep or measure the site's storage. */
  readonly storage?: StorageManager;
}

// Read at every use, so a page sees exactly what its browser offers.
export const pagePlatform: Platform = {
  get indexedDB() {
    return globalThis.indexedDB;
  },
  get IDBKeyRange() {
    return globalThis.IDBKeyRange;
  },
  get crypto() {
    return globalThis.crypto;
  },
  get locks() {
    return globalThis.navigator?.locks;
  },
  get storage() {
    return globalThis.navigator?.storage;
  },
};
