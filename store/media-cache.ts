// The encrypted cache of the product photos the agent opened, so that they show again without a network.
import { createMediaCache } from './media-cache/cache';

export type { PhotoReference } from './media-cache/cache';

export const { cachedPhoto, savePhoto } = createMediaCache({
  get indexedDB() {
    return globalThis.indexedDB;
  },
  get crypto() {
    return globalThis.crypto;
  },
});
