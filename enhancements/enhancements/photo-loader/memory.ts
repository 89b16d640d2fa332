// The photos in memory: at most twenty object URLs, the oldest evicted first, never those of the product
// whose window or page is open. The map owns each URL and revokes it when the entry goes.
import { productPhotos } from '../../../core/ui';
import { productOf, type PhotoEntry, type PhotoHost, type PhotoJob, type PhotoLoaderParts } from './state';

const MAX_PHOTOS = 20;

/** All photos of the product whose window or page is open: never the ones evicted. */
function protectedPhotos(host: PhotoHost): Set<string> {
  const ui = host.ui();
  const modal = ui.salesModal;
  let id: unknown = modal ? modal.id : undefined;
  if (!modal) {
    const [section, ...rest] = String(ui.route ?? '').split('/');
    if (section === 'product' || section === 'sales-product') id = rest.join('/');
  }
  return new Set(productPhotos(productOf(host, id)).map((photo) => photo.sha256));
}

export function rememberPhoto({ host, platform, state }: PhotoLoaderParts, key: string, entry: PhotoEntry): void {
  const { photos } = state;
  const old = photos.get(key);
  if (old?.url && old.url !== entry.url) platform.revokeObjectURL(old.url);
  photos.delete(key);
  photos.set(key, entry);
  if (photos.size <= MAX_PHOTOS) return;
  const kept = protectedPhotos(host);
  for (const [oldest, stored] of photos) {
    if (photos.size <= MAX_PHOTOS) break;
    if (oldest === key || kept.has(oldest)) continue;
    if (stored.url) platform.revokeObjectURL(stored.url);
    photos.delete(oldest);
  }
}

export function revokeAll({ platform, state }: PhotoLoaderParts): void {
  for (const entry of state.photos.values()) if (entry.url) platform.revokeObjectURL(entry.url);
  state.photos.clear();
}

/** Takes a job's `loading` entry out of memory, unless something newer stands in its place. */
export function dropLoading(photos: Map<string, PhotoEntry>, job: PhotoJob): void {
  if (photos.get(job.key) === job.loading) photos.delete(job.key);
}
