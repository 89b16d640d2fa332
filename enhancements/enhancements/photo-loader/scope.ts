// The scope of the photos: the session and the screen they were asked for. A new scope stops the thumbnails'
// observer and cancels every job; a new owner also empties the memory.
import { productPhotos, type ProductPhoto } from '../../../core/ui';
import { dropLoading, revokeAll } from './memory';
import { productOf, scopeKey, type PhotoJob, type PhotoLoaderParts, type PhotoState } from './state';

const samePhoto = (a: ProductPhoto, b: ProductPhoto) =>
  a.sha256 === b.sha256 && a.assetId === b.assetId && a.mimeType === b.mimeType;

export function disconnect(state: PhotoState): void {
  state.observer?.disconnect();
  state.observer = null;
}

export function cancelPhotoLoads(state: PhotoState): void {
  state.photoEpoch += 1;
  for (const job of state.photoLoads.values()) {
    job.abort.abort();
    dropLoading(state.photos, job);
  }
  state.photoLoads.clear();
  const waiting = state.photoQueue;
  state.photoQueue = [];
  for (const job of waiting) job.resolve();
}

export function syncThumbnailScope(loader: PhotoLoaderParts): void {
  const { host, platform, state } = loader;
  const owner = host.session();
  const route = scopeKey(host);
  const scope = state.thumbnailScope;
  if (scope && scope.owner === owner && scope.route === route) return;
  disconnect(state);
  cancelPhotoLoads(state);
  state.thumbnailSeen.clear();
  platform.forgetGalleries();
  if (scope && scope.owner !== owner) revokeAll(loader);
  state.thumbnailScope = { owner, route };
}

/** Whether the photos in memory belong to the open session. */
export function scopeOpen({ host, state }: PhotoLoaderParts): boolean {
  const scope = state.thumbnailScope;
  return scope !== null && scope.owner !== null && scope.owner === host.session() && Boolean(host.state());
}

/** Whether a job still serves its scope: same period, session and screen, and its product still has the photo. */
export function currentPhotoJob({ host, state }: PhotoLoaderParts, job: PhotoJob): boolean {
  if (job.epoch !== state.photoEpoch || job.owner !== host.session() || !host.state() || scopeKey(host) !== job.route)
    return false;
  return productPhotos(productOf(host, job.productId)).some((photo) => samePhoto(photo, job.photo));
}
