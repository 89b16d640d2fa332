// Demo product photos: real PNG images drawn from the product's number, so the device's checks of size,
// type and SHA-256 meet the same bytes the snapshot names. Every third product has a main photo, every
// ninth two more for its gallery.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { ServiceContext } from '../context';
import type { DemoData } from './types';

export interface PhotoDescriptor {
  assetId: string;
  sha256: string;
  mimeType: 'image/png';
}

interface DemoPhotos {
  /** The bytes of every photo, by its asset id. */
  assets: Map<string, Buffer>;
  /** The photos of each product, its main photo first. */
  byProduct: Map<string, PhotoDescriptor[]>;
  /** Raised each time a test replaces a photo, so that the next one differs. */
  variant: number;
}

const SIDE = 240;
const PHOTO_EVERY = 3;
const GALLERY_EVERY = 9;
const GALLERY_SIZE = 3;
/** Products past this many get no photo: a large demo catalog stays quick to start. */
const PHOTOGRAPHED = 1200;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** An RGB PNG of side × side: a soft gradient in the photo's own hue with a rounded package shape on it. */
export function drawPhoto(seed: number, side = SIDE): Buffer {
  const hue = (seed * 47) % 360;
  const [r0, g0, b0] = hsl(hue, 0.45, 0.88);
  const [r1, g1, b1] = hsl((hue + 30) % 360, 0.55, 0.45);
  const rows = Buffer.alloc((side * 3 + 1) * side);
  const width = side * (0.3 + (seed % 5) * 0.05);
  const height = side * (0.46 + (seed % 3) * 0.08);
  const corner = side / 15;
  for (let y = 0; y < side; y += 1) {
    const row = y * (side * 3 + 1);
    rows[row] = 0;
    for (let x = 0; x < side; x += 1) {
      const dx = Math.max(Math.abs(x - side / 2) - width / 2 + corner, 0);
      const dy = Math.max(Math.abs(y - side * 0.54) - height / 2 + corner, 0);
      const inside = dx * dx + dy * dy <= corner * corner;
      const shade = 1 - y / (side * 3);
      const at = row + 1 + x * 3;
      rows[at] = inside ? r1 : r0 * shade;
      rows[at + 1] = inside ? g1 : g0 * shade;
      rows[at + 2] = inside ? b1 : b0 * shade;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(hue: number, saturation: number, lightness: number): [number, number, number] {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function addPhoto(photos: DemoPhotos, seed: number, side?: number): PhotoDescriptor {
  const bytes = drawPhoto(seed, side);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  photos.assets.set(sha256, bytes);
  return { assetId: sha256, sha256, mimeType: 'image/png' };
}

const made = new WeakMap<DemoData, DemoPhotos>();

function photosOf(data: DemoData): DemoPhotos {
  let photos = made.get(data);
  if (photos) return photos;
  photos = { assets: new Map(), byProduct: new Map(), variant: 0 };
  data.products.slice(0, PHOTOGRAPHED).forEach((product, index) => {
    if (index % PHOTO_EVERY) return;
    const count = index % GALLERY_EVERY ? 1 : GALLERY_SIZE;
    photos!.byProduct.set(
      product.id,
      Array.from({ length: count }, (_, photo) => addPhoto(photos!, index * GALLERY_SIZE + photo + 1)),
    );
  });
  made.set(data, photos);
  return photos;
}

/** The catalog as the snapshot gives it: each photographed product with its `photo` and, for a gallery, its `photos`. */
export function withPhotos<T extends { id: string }>(
  data: DemoData,
  products: readonly T[],
): Array<T & { photo?: PhotoDescriptor; photos?: PhotoDescriptor[] }> {
  const { byProduct } = photosOf(data);
  return products.map((product) => {
    const photos = byProduct.get(product.id);
    if (!photos) return product;
    return photos.length > 1 ? { ...product, photo: photos[0], photos } : { ...product, photo: photos[0] };
  });
}

/** The bytes of a photo, or nothing for an asset the demo does not hold. */
export const photoBytes = (data: DemoData, assetId: string) => photosOf(data).assets.get(assetId);

/** Gives a product a new main photo (of `side` pixels square), as a new export would; the old bytes stay served. */
export function replaceDemoPhoto(context: ServiceContext, productId: string, side?: number): PhotoDescriptor {
  const photos = photosOf(context.data);
  photos.variant += 1;
  const fresh = addPhoto(photos, 100_000 + photos.variant, side);
  photos.byProduct.set(productId, [fresh, ...(photos.byProduct.get(productId) ?? []).slice(1)]);
  context.work.revision += 1;
  context.work.catalogRevision += 1;
  return fresh;
}
