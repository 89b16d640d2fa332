import type { Platform } from './platform';

/** Whether the platform granted persistent storage; false where it refused or lacks the facility. */
export async function requestPersistence(platform: Platform): Promise<boolean> {
  return platform.storage?.persist ? platform.storage.persist() : false;
}

/** Whether the storage is kept from eviction, with the platform's storage estimate. */
export async function persistenceInfo(platform: Platform): Promise<{ persistent: boolean } & StorageEstimate> {
  const { storage } = platform;
  const persistent = storage?.persisted ? await storage.persisted() : false;
  const estimate = storage?.estimate ? await storage.estimate() : {};
  return { persistent, ...estimate };
}
