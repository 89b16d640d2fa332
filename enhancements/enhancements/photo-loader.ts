// The product photo loader: each photo from the encrypted cache, else from the service, at most four
// downloads at a time and twenty object URLs in memory; a photo that arrives goes straight into the
// elements that show it, without a redraw.
import { productPhotos, type ProductPhoto } from '../../core/ui';
import { productById } from '../product-tools';
import { guard, type GuardHost, type Owner } from './guard';
import type { PhotoScopeUi } from './ui-state';

export interface PhotoEntry {
  state: 'loading' | 'ready' | 'offline';
  url?: string;
}

export interface PhotoProduct {
  id: string;
  name?: unknown;
  photo?: unknown;
  photos?: unknown;
}

export interface PhotoHost extends GuardHost {
  state(): { snapshot?: { snapshotId?: unknown; products?: unknown } | null } | null;
  ui(): PhotoScopeUi;
}

/** What the loader takes of the page and the photo cache: the real ones, or a test's. */
export interface PhotoPlatform {
  cachedPhoto(owner: string, key: CryptoKey, photo: ProductPhoto): Promise<Blob | null | undefined>;
  savePhoto(owner: string, key: CryptoKey, photo: ProductPhoto, blob: Blob): Promise<void>;
  fetch(url: string, init: RequestInit): Promise<Response>;
  document(): Document | null;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  IntersectionObserver?: typeof IntersectionObserver;
  forgetGalleries(): void;
  restoreGalleries(document: Document): void;
}

interface PhotoJob {
  owner: Owner;
  photo: ProductPhoto;
  key: string;
  productId: string;
  route: string;
  epoch: number;
  abort: AbortController;
  loading: PhotoEntry;
  promise: Promise<void>;
  resolve(): void;
}

const MAX_RUNNING = 4;
const MAX_PHOTOS = 20;
const DOWNLOAD_MS = 15_000;
const UNSEEN_FIRST = 12;
const OBSERVER_MARGIN = '80px 0px 80px 0px';
const GONE = 'Фото більше не належить до відкритого екрана';
// Only an object address made by a web page goes into the page.
const OBJECT_URL = /^blob:https?:\/\/[^/]+\/[A-Za-z0-9-]+$/;

/** The SHA-256 of the product's main photo as the snapshot names it, valid or not. */
function mainSha(product: PhotoProduct | undefined): string | undefined {
  const sha = (product?.photo as { sha256?: unknown } | null | undefined)?.sha256;
  return typeof sha === 'string' ? sha : undefined;
}

const samePhoto = (a: ProductPhoto, b: ProductPhoto) =>
  a.sha256 === b.sha256 && a.assetId === b.assetId && a.mimeType === b.mimeType;

const cancelled = (message: string) => Object.assign(new Error(message), { cancelled: true });

export function createPhotoLoader(host: PhotoHost, platform: PhotoPlatform) {
  const photos = new Map<string, PhotoEntry>();
  const photoLoads = new Map<string, PhotoJob>();
  let photoQueue: PhotoJob[] = [];
  let running = 0;
  let photoEpoch = 0;
  let thumbnailScope: { owner: Owner | null; route: string } | null = null;
  const thumbnailSeen = new Set<string>();
  let observer: IntersectionObserver | null = null;

  const products = () => host.state()?.snapshot?.products;
  const product = (id: unknown) => productById(products(), id) as PhotoProduct | undefined;

  function scopeKey(): string {
    const ui = host.ui();
    const snapshotId = host.state()?.snapshot?.snapshotId;
    return JSON.stringify([
      ui.route ?? null,
      ui.query ?? null,
      ui.category ?? null,
      ui.page ?? null,
      snapshotId ?? null,
    ]);
  }

  function revokeAll(): void {
    for (const entry of photos.values()) if (entry.url) platform.revokeObjectURL(entry.url);
    photos.clear();
  }

  function disconnect(): void {
    observer?.disconnect();
    observer = null;
  }

  function dropLoading(job: PhotoJob): void {
    if (photos.get(job.key) === job.loading) photos.delete(job.key);
  }

  function cancelPhotoLoads(): void {
    photoEpoch += 1;
    for (const job of photoLoads.values()) {
      job.abort.abort();
      dropLoading(job);
    }
    photoLoads.clear();
    const waiting = photoQueue;
    photoQueue = [];
    for (const job of waiting) job.resolve();
  }

  function syncThumbnailScope(): void {
    const owner = host.session();
    const route = scopeKey();
    if (thumbnailScope && thumbnailScope.owner === owner && thumbnailScope.route === route) return;
    disconnect();
    cancelPhotoLoads();
    thumbnailSeen.clear();
    platform.forgetGalleries();
    if (thumbnailScope && thumbnailScope.owner !== owner) revokeAll();
    thumbnailScope = { owner, route };
  }

  function currentPhotoJob(job: PhotoJob): boolean {
    if (job.epoch !== photoEpoch || job.owner !== host.session() || !host.state() || scopeKey() !== job.route)
      return false;
    return productPhotos(product(job.productId)).some((photo) => samePhoto(photo, job.photo));
  }

  function checkPhotoJob(job: PhotoJob): void {
    guard(host, job.owner);
    if (!currentPhotoJob(job)) throw cancelled(GONE);
  }

  /** All photos of the product whose window or page is open: never the ones evicted. */
  function protectedPhotos(): Set<string> {
    const ui = host.ui();
    const modal = ui.salesModal;
    let id: unknown = modal ? modal.id : undefined;
    if (!modal) {
      const [section, ...rest] = String(ui.route ?? '').split('/');
      if (section === 'product' || section === 'sales-product') id = rest.join('/');
    }
    return new Set(productPhotos(product(id)).map((photo) => photo.sha256));
  }

  function rememberPhoto(key: string, entry: PhotoEntry): void {
    const old = photos.get(key);
    if (old?.url && old.url !== entry.url) platform.revokeObjectURL(old.url);
    photos.delete(key);
    photos.set(key, entry);
    if (photos.size <= MAX_PHOTOS) return;
    const kept = protectedPhotos();
    for (const [oldest, stored] of photos) {
      if (photos.size <= MAX_PHOTOS) break;
      if (oldest === key || kept.has(oldest)) continue;
      if (stored.url) platform.revokeObjectURL(stored.url);
      photos.delete(oldest);
    }
  }

  function image(url: string, alt: string, document: Document): HTMLImageElement {
    const img = document.createElement('img');
    img.src = url;
    img.alt = alt;
    img.decoding = 'async';
    return img;
  }

  function showPhoto(key: string): void {
    const entry = photos.get(key);
    const document = platform.document();
    if (entry?.state !== 'ready' || !host.state()?.snapshot || !document || !entry.url || !OBJECT_URL.test(entry.url))
      return;
    for (const element of document.querySelectorAll<HTMLElement>('[data-thumbnail]')) {
      const owner = product(element.getAttribute('data-thumbnail'));
      if (!owner || mainSha(owner) !== key || element.querySelector('img')) continue;
      const img = image(entry.url, String(owner.name ?? ''), document);
      img.loading = 'lazy';
      img.width = 160;
      img.height = 160;
      element.replaceChildren(img);
    }
    for (const element of document.querySelectorAll<HTMLElement>('[data-gallery-photo]')) {
      if (element.getAttribute('data-gallery-photo') !== key || element.querySelector('img')) continue;
      const owner = product(element.getAttribute('data-gallery-product'));
      const position = element.parentElement
        ? Array.prototype.indexOf.call(element.parentElement.children, element) + 1
        : 1;
      element.replaceChildren(image(entry.url, `${String(owner?.name ?? '')} — фото ${position}`, document));
    }
  }

  async function runPhotoJob(job: PhotoJob): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      checkPhotoJob(job);
      let blob = await platform.cachedPhoto(job.owner.username, job.owner.key, job.photo);
      checkPhotoJob(job);
      if (!blob) {
        timer = setTimeout(() => job.abort.abort(), DOWNLOAD_MS);
        const reply = await platform.fetch(`/api/media/${encodeURIComponent(job.photo.assetId)}`, {
          credentials: 'same-origin',
          cache: 'no-store',
          signal: job.abort.signal,
        });
        checkPhotoJob(job);
        if (!reply.ok) throw new Error('Фото недоступне');
        const body = await reply.blob();
        checkPhotoJob(job);
        await platform.savePhoto(job.owner.username, job.owner.key, job.photo, body);
        checkPhotoJob(job);
        blob = body;
      }
      rememberPhoto(job.key, { state: 'ready', url: platform.createObjectURL(blob) });
    } catch {
      // Silent by design: the element keeps its placeholder.
      if (currentPhotoJob(job)) rememberPhoto(job.key, { state: 'offline' });
      else dropLoading(job);
    } finally {
      clearTimeout(timer);
    }
    if (currentPhotoJob(job)) showPhoto(job.key);
  }

  function pumpPhotos(): void {
    while (running < MAX_RUNNING && photoQueue.length) {
      const job = photoQueue.shift()!;
      running += 1;
      void runPhotoJob(job).finally(() => {
        running -= 1;
        if (photoLoads.get(job.key) === job) photoLoads.delete(job.key);
        job.resolve();
        pumpPhotos();
      });
    }
  }

  function loadPhoto(owner: PhotoProduct, photo: unknown = owner.photo): Promise<void> {
    const session = host.session();
    if (!photo || !session || !host.state()) return Promise.resolve();
    syncThumbnailScope();
    const key = String((photo as { sha256?: unknown }).sha256 ?? '');
    const waiting = photoLoads.get(key);
    if (waiting) return waiting.promise;
    if (photos.has(key)) return Promise.resolve();
    let resolve!: () => void;
    const promise = new Promise<void>((done) => {
      resolve = done;
    });
    const job: PhotoJob = {
      owner: session,
      photo: photo as ProductPhoto,
      key,
      productId: owner.id,
      route: thumbnailScope!.route,
      epoch: photoEpoch,
      abort: new AbortController(),
      loading: { state: 'loading' },
      promise,
      resolve,
    };
    rememberPhoto(key, job.loading);
    photoLoads.set(key, job);
    photoQueue.push(job);
    pumpPhotos();
    return promise;
  }

  const scopeOpen = () =>
    thumbnailScope !== null &&
    thumbnailScope.owner !== null &&
    thumbnailScope.owner === host.session() &&
    Boolean(host.state());

  /** The product of a thumbnail when its main photo is neither in memory nor asked for in this scope. */
  function unseenThumbnail(element: Element): PhotoProduct | undefined {
    const owner = product(element.getAttribute('data-thumbnail'));
    const sha = mainSha(owner);
    return sha !== undefined && !photos.has(sha) && !thumbnailSeen.has(sha) ? owner : undefined;
  }

  function loadVisibleThumbnail(element: Element): void {
    if (!scopeOpen() || thumbnailScope!.route !== scopeKey() || !element.isConnected) return;
    const owner = unseenThumbnail(element);
    if (!owner) return;
    thumbnailSeen.add(mainSha(owner)!);
    void loadPhoto(owner);
  }

  function loadGalleries(document: Document): void {
    for (const element of document.querySelectorAll('[data-gallery-photo]')) {
      const key = element.getAttribute('data-gallery-photo') ?? '';
      if (photos.has(key) || thumbnailSeen.has(key) || element.querySelector('img')) continue;
      const owner = product(element.getAttribute('data-gallery-product'));
      const photo = productPhotos(owner).find((candidate) => candidate.sha256 === key);
      if (!owner || !photo) continue;
      thumbnailSeen.add(key);
      void loadPhoto(owner, photo);
    }
    platform.restoreGalleries(document);
  }

  function observeThumbnails(): void {
    syncThumbnailScope();
    disconnect();
    const document = platform.document();
    if (!host.session() || !host.state() || !document) return;
    const thumbnails = [...document.querySelectorAll('[data-thumbnail]')];
    const Observer = platform.IntersectionObserver;
    if (!Observer) {
      for (const element of thumbnails.slice(0, UNSEEN_FIRST)) loadVisibleThumbnail(element);
      loadGalleries(document);
      return;
    }
    const current = new Observer(
      (seen) => {
        if (observer !== current) return;
        for (const sighting of seen) {
          if (!sighting.isIntersecting) continue;
          current.unobserve(sighting.target);
          loadVisibleThumbnail(sighting.target);
        }
      },
      { rootMargin: OBSERVER_MARGIN, threshold: 0.01 },
    );
    observer = current;
    for (const element of thumbnails) if (unseenThumbnail(element)) current.observe(element);
    loadGalleries(document);
  }

  function photoBySha(sha256: unknown): PhotoEntry | null {
    const session = host.session();
    if (!session || !thumbnailScope || thumbnailScope.owner !== session || typeof sha256 !== 'string') return null;
    return photos.get(sha256) ?? null;
  }

  return {
    photoBySha,
    photoFor: (owner: unknown) => photoBySha(mainSha(owner as PhotoProduct | undefined)),
    observeThumbnails,
    loadPhoto,
    syncThumbnailScope,
    reset(): void {
      disconnect();
      thumbnailScope = null;
      thumbnailSeen.clear();
      cancelPhotoLoads();
      revokeAll();
    },
  };
}

export type PhotoLoader = ReturnType<typeof createPhotoLoader>;
