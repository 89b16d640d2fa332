// What the photo loader holds, handed to each of its parts as one record with the host and the platform:
// the photos in memory, the jobs waiting or running, and the scope of the screen they were asked for.
import type { ProductPhoto } from '../../../core/ui';
import { productById } from '../../product-tools';
import type { GuardHost, Owner } from '../guard';
import type { PhotoScopeUi } from '../ui-state';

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
  /** The size, type and SHA-256 check of `savePhoto`, which stores nothing. */
  checkPhoto(photo: ProductPhoto, blob: Blob): Promise<unknown>;
  fetch(url: string, init: RequestInit): Promise<Response>;
  document(): Document | null;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  IntersectionObserver?: typeof IntersectionObserver;
  forgetGalleries(): void;
  restoreGalleries(document: Document): void;
}

export interface PhotoJob {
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

export interface PhotoState {
  photos: Map<string, PhotoEntry>;
  photoLoads: Map<string, PhotoJob>;
  photoQueue: PhotoJob[];
  running: number;
  photoEpoch: number;
  thumbnailScope: { owner: Owner | null; route: string } | null;
  thumbnailSeen: Set<string>;
  observer: IntersectionObserver | null;
}

export interface PhotoLoaderParts {
  host: PhotoHost;
  platform: PhotoPlatform;
  state: PhotoState;
}

export const firstPhotoState = (): PhotoState => ({
  photos: new Map(),
  photoLoads: new Map(),
  photoQueue: [],
  running: 0,
  photoEpoch: 0,
  thumbnailScope: null,
  thumbnailSeen: new Set(),
  observer: null,
});

/** The SHA-256 of the product's main photo as the snapshot names it, valid or not. */
export function mainSha(product: PhotoProduct | undefined): string | undefined {
  const sha = (product?.photo as { sha256?: unknown } | null | undefined)?.sha256;
  return typeof sha === 'string' ? sha : undefined;
}

export const productOf = (host: PhotoHost, id: unknown) =>
  productById(host.state()?.snapshot?.products, id) as PhotoProduct | undefined;

export function scopeKey(host: PhotoHost): string {
  const ui = host.ui();
  const snapshotId = host.state()?.snapshot?.snapshotId;
  return JSON.stringify([ui.route ?? null, ui.query ?? null, ui.category ?? null, ui.page ?? null, snapshotId ?? null]);
}
