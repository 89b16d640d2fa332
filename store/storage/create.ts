import { persistenceInfo, requestPersistence } from './persistence';
import type { Platform } from './platform';
import { createSession } from './session';
import { createSnapshotStore } from './snapshots';
import { createVault } from './vault';
import { envelopeSizes, type EnvelopeSizes } from './envelope';
import { usernameKey } from './owner';

/** Every operation of the storage over one platform; the page has one such instance for its whole life. */
export function createStorage(platform: Platform) {
  const vault = createVault(platform, createSnapshotStore(platform));
  return {
    ...vault,
    ...createSession(platform),
    validateBackupEnvelope: (envelope: unknown, username: string): EnvelopeSizes =>
      envelopeSizes(envelope, usernameKey(username)),
    requestPersistence: () => requestPersistence(platform),
    persistenceInfo: () => persistenceInfo(platform),
  };
}
