// The product photo loader: each photo from the encrypted cache, else from the service (in the online web
// from the service only, never cached), at most four downloads at a time and twenty object URLs in memory;
// a photo that arrives goes straight into the elements that show it, without a redraw.
import { revokeAll } from './photo-loader/memory';
import { loadPhoto } from './photo-loader/queue';
import { cancelPhotoLoads, disconnect, syncThumbnailScope } from './photo-loader/scope';
import {
  firstPhotoState,
  mainSha,
  type PhotoEntry,
  type PhotoHost,
  type PhotoPlatform,
  type PhotoProduct,
} from './photo-loader/state';
import { observeThumbnails } from './photo-loader/thumbnails';

export type { PhotoEntry, PhotoHost, PhotoPlatform, PhotoProduct } from './photo-loader/state';

export function createPhotoLoader(host: PhotoHost, platform: PhotoPlatform) {
  const state = firstPhotoState();
  const loader = { host, platform, state };

  function photoBySha(sha256: unknown): PhotoEntry | null {
    const session = host.session();
    const scope = state.thumbnailScope;
    if (!session || !scope || scope.owner !== session || typeof sha256 !== 'string') return null;
    return state.photos.get(sha256) ?? null;
  }

  return {
    photoBySha,
    photoFor: (owner: unknown) => photoBySha(mainSha(owner as PhotoProduct | undefined)),
    observeThumbnails: () => observeThumbnails(loader),
    loadPhoto: (owner: PhotoProduct, photo?: unknown) => loadPhoto(loader, owner, photo),
    syncThumbnailScope: () => syncThumbnailScope(loader),
    reset(): void {
      disconnect(state);
      state.thumbnailScope = null;
      state.thumbnailSeen.clear();
      cancelPhotoLoads(state);
      revokeAll(loader);
    },
  };
}

export type PhotoLoader = ReturnType<typeof createPhotoLoader>;
