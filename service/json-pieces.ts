// A large JSON reply as a row of compressed pieces, never one string: each large array is cut into pieces of a
// few thousand rows, each piece deflated on its own and ended with a sync flush, so that the pieces of one reply
// join into one deflate stream. A piece of an array that is the same object in a later reply is reused.
import { createHash } from 'node:crypto';
import { constants, crc32, deflateRawSync, inflateRawSync } from 'node:zlib';

export interface Piece {
  /** Raw deflate data ending in a sync flush (no final block). */
  deflated: Buffer;
  /** CRC-32 and length of the piece's UTF-8 text. */
  crc: number;
  length: number;
  /** SHA-256 of the text, for the entity tag. */
  digest: Buffer;
}

const ROWS_PER_PIECE = 2_000;
/** Arrays at least this long are cut into kept pieces; shorter values are written fresh. */
const LARGE_ARRAY = 500;
/** Fresh text is cut once it grows this long. */
const FRESH_PIECE_CHARS = 256 * 1024;
const FINAL_BLOCK = Buffer.from([0x03, 0x00]);
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0xff]);

export function piece(text: string): Piece {
  const bytes = Buffer.from(text, 'utf8');
  return {
    deflated: deflateRawSync(bytes, { level: 6, finishFlush: constants.Z_SYNC_FLUSH }),
    crc: crc32(bytes),
    length: bytes.length,
    digest: createHash('sha256').update(bytes).digest(),
  };
}

/** The pieces of one value's JSON text; `kept` holds the pieces of large arrays by the array object. */
export function* jsonPieces(value: unknown, kept: WeakMap<object, Piece[]>): Generator<Piece> {
  let fresh = '';
  function* flush() {
    if (fresh) yield piece(fresh);
    fresh = '';
  }
  function* write(item: unknown): Generator<Piece> {
    if (Array.isArray(item) && item.length >= LARGE_ARRAY) {
      yield* flush();
      let pieces = kept.get(item);
      if (!pieces) kept.set(item, (pieces = arrayPieces(item)));
      yield* pieces;
    } else if (isPlainObject(item) && !('toJSON' in item)) {
      fresh += '{';
      let first = true;
      for (const [key, member] of Object.entries(item)) {
        if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue;
        fresh += `${first ? '' : ','}${JSON.stringify(key)}:`;
        first = false;
        yield* write(member);
      }
      fresh += '}';
    } else {
      fresh += JSON.stringify(item) ?? 'null';
      if (fresh.length >= FRESH_PIECE_CHARS) yield* flush();
    }
  }
  yield* write(value);
  yield* flush();
}

/** An array's text in pieces of a few thousand rows: `[` opens the first, `]` closes the last. */
function arrayPieces(rows: readonly unknown[]): Piece[] {
  const pieces: Piece[] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_PIECE) {
    const text = rows
      .slice(start, start + ROWS_PER_PIECE)
      .map((row) => JSON.stringify(row) ?? 'null')
      .join(',');
    pieces.push(piece(`${start ? ',' : '['}${text}${start + ROWS_PER_PIECE >= rows.length ? ']' : ''}`));
  }
  return pieces;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/** The strong entity tag of the whole text. */
export function piecesTag(pieces: readonly Piece[]): string {
  const hash = createHash('sha256');
  for (const each of pieces) hash.update(each.digest);
  return `"${hash.digest('base64url').slice(0, 27)}"`;
}

/** The pieces as one gzip member: the header, the joined deflate data, a final block and the whole text's CRC and length. */
export function* gzipOf(pieces: readonly Piece[]): Generator<Buffer> {
  yield GZIP_HEADER;
  let crc = 0;
  let length = 0;
  for (const each of pieces) {
    yield each.deflated;
    crc = crc32Combine(crc, each.crc, each.length);
    length += each.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  yield Buffer.concat([FINAL_BLOCK, trailer]);
}

/** The pieces' text, for a client that takes no compression. */
export function* plainOf(pieces: readonly Piece[]): Generator<Buffer> {
  for (const each of pieces) yield inflateRawSync(each.deflated, { finishFlush: constants.Z_SYNC_FLUSH });
}

// CRC-32 of two texts joined, from the CRCs of each and the length of the second, as zlib's crc32_combine
// does it: the first CRC times x^(8·length) modulo the CRC polynomial, in reflected bit order.
const POLY = 0xedb88320;
const X_POWER_0 = 0x80000000;

function multiplyModP(a: number, b: number): number {
  let product = 0;
  for (let bit = X_POWER_0; bit; bit >>>= 1) {
    if (a & bit) product ^= b;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^n) modulo the polynomial, for n from 0 to 31. */
const X_POWERS = (() => {
  const powers = new Uint32Array(32);
  powers[0] = X_POWER_0 >>> 1;
  for (let n = 1; n < 32; n += 1) powers[n] = multiplyModP(powers[n - 1], powers[n - 1]);
  return powers;
})();

export function crc32Combine(first: number, second: number, secondLength: number): number {
  let power = X_POWER_0;
  for (let bytes = secondLength, n = 3; bytes > 0; bytes = Math.floor(bytes / 2), n += 1) {
    if (bytes % 2) power = multiplyModP(X_POWERS[n % 32], power);
  }
  return (multiplyModP(power, first >>> 0) ^ second) >>> 0;
}
