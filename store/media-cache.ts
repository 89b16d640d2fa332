// The encrypted cache of the product photos the agent opened, so that they show again without a network.
import { checkedPhoto, createMediaCache } from './media-cache/cache';

export type { PhotoReference } from './media-cache/cache';

/** The check `savePhoto` makes of a download, for photos kept in memory only: it stores nothing. */
export const checkPhoto = (photo: unknown, image: unknown) => checkedPhoto(globalThis.crypto, photo, image);

export const { cachedPhoto, savePhoto } = createMediaCache({
  get indexedDB() {
    return globalThis.indexedDB;
  },
  get crypto() {
    return globalThis.crypto;
  },
});
