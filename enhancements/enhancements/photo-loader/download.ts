// One photo job: the encrypted cache first, else the service, checked after each wait; a job that lost its
// scope records nothing, and a failure leaves the placeholder in place. The online web keeps nothing of the
// service's data on the device: there a photo is only checked and held in memory.
import { onlineOnly } from '../../../core/ui';
import { guard } from '../guard';
import { dropLoading, rememberPhoto } from './memory';
import { currentPhotoJob } from './scope';
import { showPhoto } from './show';
import type { PhotoJob, PhotoLoaderParts } from './state';

const DOWNLOAD_MS = 15_000;
const GONE = 'Фото більше не належить до відкритого екрана';

const cancelled = (message: string) => Object.assign(new Error(message), { cancelled: true });

function checkPhotoJob(loader: PhotoLoaderParts, job: PhotoJob): void {
  guard(loader.host, job.owner);
  if (!currentPhotoJob(loader, job)) throw cancelled(GONE);
}

/** The photo's bytes from the service, saved into the cache, or only checked in memory, before they are used. */
async function downloaded(
  { platform }: PhotoLoaderParts,
  job: PhotoJob,
  check: () => void,
  keepsOnDevice: boolean,
): Promise<Blob> {
  const reply = await platform.fetch(`/api/media/${encodeURIComponent(job.photo.assetId)}`, {
    credentials: 'same-origin',
    cache: 'no-store',
    signal: job.abort.signal,
  });
  check();
  if (!reply.ok) throw new Error('Фото недоступне');
  const body = await reply.blob();
  check();
  if (keepsOnDevice) await platform.savePhoto(job.owner.username, job.owner.key, job.photo, body);
  else await platform.checkPhoto(job.photo, body);
  check();
  return body;
}

export async function runPhotoJob(loader: PhotoLoaderParts, job: PhotoJob): Promise<void> {
  const { platform } = loader;
  const check = () => checkPhotoJob(loader, job);
  const keepsOnDevice = !onlineOnly();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    check();
    let blob = keepsOnDevice ? await platform.cachedPhoto(job.owner.username, job.owner.key, job.photo) : undefined;
    check();
    if (!blob) {
      timer = setTimeout(() => job.abort.abort(), DOWNLOAD_MS);
      blob = await downloaded(loader, job, check, keepsOnDevice);
    }
    rememberPhoto(loader, job.key, { state: 'ready', url: platform.createObjectURL(blob) });
  } catch {
    // Silent by design: the element keeps its placeholder.
    if (currentPhotoJob(loader, job)) rememberPhoto(loader, job.key, { state: 'offline' });
    else dropLoading(loader.state.photos, job);
  } finally {
    clearTimeout(timer);
  }
  if (currentPhotoJob(loader, job)) showPhoto(loader, job.key);
}
