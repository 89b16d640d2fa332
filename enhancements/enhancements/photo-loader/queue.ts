// The jobs waiting and running: one per photo, first in, first out, at most four at a time.
import type { ProductPhoto } from '../../../core/ui';
import { runPhotoJob } from './download';
import { rememberPhoto } from './memory';
import { syncThumbnailScope } from './scope';
import type { PhotoJob, PhotoLoaderParts, PhotoProduct } from './state';

const MAX_RUNNING = 4;

/**
 * Starts queued jobs until four run or the queue is empty. Each job calls this again when it
 * settles, so a freed place is filled at once. With six jobs, four start here and the other two
 * start as the first two finish.
 */
function pumpPhotos(loader: PhotoLoaderParts): void {
  const { state } = loader;
  while (state.running < MAX_RUNNING && state.photoQueue.length) {
    const job = state.photoQueue.shift()!;
    state.running += 1;
    void runPhotoJob(loader, job).finally(() => {
      state.running -= 1;
      // A change of scope clears `photoLoads`, and a newer job may then be stored under the same
      // key. The identity test keeps a cancelled job that ends late from removing its successor.
      if (state.photoLoads.get(job.key) === job) state.photoLoads.delete(job.key);
      job.resolve();
      pumpPhotos(loader);
    });
  }
}

export function loadPhoto(loader: PhotoLoaderParts, owner: PhotoProduct, photo: unknown = owner.photo): Promise<void> {
  const { host, state } = loader;
  const session = host.session();
  if (!photo || !session || !host.state()) return Promise.resolve();
  // Must run before the lookups below: a changed scope empties `photoLoads`, so a cancelled job is
  // not joined. It also guarantees the `thumbnailScope` that the new job reads its route from.
  syncThumbnailScope(loader);
  const key = String((photo as { sha256?: unknown }).sha256 ?? '');
  const waiting = state.photoLoads.get(key);
  if (waiting) return waiting.promise;
  // An entry in any state stops here, `offline` included, so a failed photo is not asked for again
  // while its entry stays in memory.
  if (state.photos.has(key)) return Promise.resolve();
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  const job: PhotoJob = {
    owner: session,
    photo: photo as ProductPhoto,
    key,
    productId: owner.id,
    route: state.thumbnailScope!.route,
    epoch: state.photoEpoch,
    abort: new AbortController(),
    loading: { state: 'loading' },
    promise,
    resolve,
  };
  rememberPhoto(loader, key, job.loading);
  state.photoLoads.set(key, job);
  state.photoQueue.push(job);
  pumpPhotos(loader);
  return promise;
}
