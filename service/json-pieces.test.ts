/*
 * Checks the piecewise JSON writer with JSON.stringify and zlib as references. Each sample value
 * is cut into pieces, which are joined again as a gzip stream and as plain text and compared
 * whole. The other cases cover reuse through a shared map, the entity tag and the joining of CRCs.
 */
import { crc32, gunzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { crc32Combine, gzipOf, jsonPieces, piecesTag, plainOf } from './json-pieces';

const rows = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: `p-${index}`, name: `Товар «${index}»`, nothing: undefined }));

describe('a reply in pieces', () => {
  test.each([
    ['a small record', { a: 1, b: 'текст', c: [1, 2], d: undefined, e: null }],
    [
      'large arrays inside records, empty ones too',
      { products: rows(4_500), sales: { prices: rows(2_000), none: [], units: rows(700) }, tail: 'x' },
    ],
    ['an array at the top', rows(2_001)],
  ])('%s: the gzip stream and the plain text are the JSON text', (_case, value) => {
    const pieces = [...jsonPieces(value, new WeakMap())];
    const text = JSON.stringify(value);
    expect(gunzipSync(Buffer.concat([...gzipOf(pieces)])).toString('utf8')).toBe(text);
    expect(Buffer.concat([...plainOf(pieces)]).toString('utf8')).toBe(text);
  });

  test('a large array that is the same object is reused; the tag follows the text', () => {
    const kept = new WeakMap<object, never>();
    const products = rows(3_000);
    const first = [...jsonPieces({ products, tasks: [1] }, kept)];
    const second = [...jsonPieces({ products, tasks: [1] }, kept)];
    // Text before a large array is flushed first, so index 0 holds {"products": and index 1 the
    // first 2000 of the 3000 rows. toBe demands the same object; an equal piece deflated again
    // would fail.
    expect(second[1]).toBe(first[1]);
    expect(piecesTag(second)).toBe(piecesTag(first));
    expect(piecesTag([...jsonPieces({ products, tasks: [2] }, kept)])).not.toBe(piecesTag(first));
  });

  test('the CRC of joined texts comes from the parts', () => {
    const [a, b] = [Buffer.from('перша частина'), Buffer.from('x'.repeat(100_003))];
    expect(crc32Combine(crc32(a), crc32(b), b.length)).toBe(crc32(Buffer.concat([a, b])));
  });
});
