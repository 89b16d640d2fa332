/*
 * Holds the lookups to the answers of a plain map built by expected, whichever way they find them.
 * LISTS feeds both paths: lists of text values are searched by halving within their ascending
 * runs, while a row that is no record or a value that is no text makes the lookup a map. Later
 * tests cover the switch from searching to a map, reindexing when a list changes length, and the
 * number of field reads, counted through getters.
 */
import { describe, expect, it } from 'vitest';
import { indexBy, positionsBy, readProductLookups } from './lookups';
import type { Snapshot } from './sales-domain';

type Row = Record<string, unknown>;

/** What a lookup must answer: a plain map of the list, first row or every row of a value in list order. */
function expected(list: readonly unknown[], field: string, grouped: boolean): Map<unknown, unknown> {
  const map = new Map<unknown, unknown>();
  for (const row of list) {
    if (typeof row !== 'object' || row === null) continue;
    const value = (row as Row)[field];
    if (grouped) map.set(value, [...((map.get(value) as unknown[]) ?? []), row]);
    else if (!map.has(value)) map.set(value, row);
  }
  return map;
}

const isRecordRow = (row: unknown): row is Row => typeof row === 'object' && row !== null;
const rows = (...ids: unknown[]) => ids.map((productId, n) => ({ productId, n }));
/** A seeded shuffle, so a failure shows the same list again. */
function shuffled<T>(list: T[], seed = 7): T[] {
  const copy = [...list];
  let state = seed;
  for (let at = copy.length - 1; at > 0; at -= 1) {
    // The fixed seed makes each run draw the same numbers. The other place is at most the current
    // one, so a swap leaves the places already settled alone.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    const other = state % (at + 1);
    [copy[at], copy[other]] = [copy[other], copy[at]];
  }
  return copy;
}
/**
 * Padding with zeros makes text order agree with number order, so the unshuffled ids form a single
 * ascending run.
 */
const ids = Array.from({ length: 300 }, (_, n) => `p-${String(n).padStart(4, '0')}`);

const LISTS: Array<[string, unknown[]]> = [
  ['one ascending run with repeats', rows('a', 'a', 'b', 'c', 'c', 'c', 'e')],
  ['several ascending runs', rows('b', 'd', 'd', 'a', 'b', 'b', 'c', 'a', 'd')],
  ['every row a run of its own', rows('e', 'd', 'c', 'b', 'b', 'a')],
  ['a shuffled catalog, repeated', rows(...shuffled([...ids, ...ids]))],
  ['a catalog followed by runs of its parts', rows(...ids, ...ids.slice(40, 90), ...ids.slice(10, 30), ...ids)],
  ['values that are not texts', rows('a', 3, undefined, null, 'a', 3)],
  ['rows that are not records', [...rows('a', 'b'), null, 'c', 7, ...rows('b', 'c')]],
  ['texts ordered by code units, not by locale', rows('Z', 'a', 'Ä', 'ä', 'ї', 'ґ')],
  ['empty', []],
];

describe('indexBy', () => {
  it.each(LISTS)('answers %s as a map of the list would', (_name, list) => {
    // Besides the list's own values, the keys try texts that sort before and after the rest, and
    // keys that are not texts, which a searched list answers with undefined at once.
    const keys = [
      ...new Set(list.map((row) => (row as Row | null)?.productId)),
      'missing',
      '',
      '\uffff',
      3,
      null,
      undefined,
      {},
    ];
    for (const grouped of [false, true]) {
      const truth = expected(list, 'productId', grouped);
      // twice: the second asking is answered from what the first kept
      for (let round = 0; round < 2; round += 1) {
        const index = grouped ? indexBy(list, 'productId', true) : indexBy(list, 'productId');
        const places = positionsBy(list, 'productId');
        for (const key of keys) {
          expect(index.get(key)).toEqual(truth.get(key));
          expect(index.has(key)).toBe(truth.has(key));
          // A value without rows must answer undefined, not an empty list.
          const at = list.flatMap((row, place) => (isRecordRow(row) && row.productId === key ? [place] : []));
          expect(places.get(key)).toEqual(at.length ? at : undefined);
        }
      }
    }
  });

  it('keeps answering alike once its searches have cost as much as a map', () => {
    // The list has 635 rows: the 40 descending ones make 20 runs of two, and the two ascending
    // parts one run each, 22 in all. Each new key takes 22 from a budget of 635, so 28 keys are
    // searched and the 29th has the map built.
    const list = rows(
      ...ids
        .flatMap((id) => [id, id])
        .reverse()
        .slice(0, 40),
      ...ids,
      ...ids.slice(5),
    );
    const truth = expected(list, 'productId', true);
    const index = indexBy(list, 'productId', true);
    for (const key of [...ids, ...ids]) expect(index.get(key)).toEqual(truth.get(key));
  });

  it('goes with the list: a list that grew is indexed again, another list has its own index', () => {
    const list = rows('a', 'b');
    expect(indexBy(list, 'productId').get('c')).toBeUndefined();
    // Growing in place leaves the same array as the cache key, so only the change of length from 2
    // to 3 has the index rebuilt.
    list.push({ productId: 'c', n: 2 });
    expect(indexBy(list, 'productId').get('c')).toBe(list[2]);
    expect(indexBy(list, 'productId', true).get('a')).toEqual([list[0]]);
    const next = rows('b', 'a');
    expect(indexBy(next, 'productId').get('a')).toBe(next[1]);
    expect(indexBy('not a list', 'productId').has(undefined)).toBe(false);
  });
});

describe('readProductLookups', () => {
  /** A sorted list of a catalog's size whose rows count how often their key is read. */
  function countedList(field: string, size = 2_000) {
    const counter = { reads: 0 };
    const list = Array.from({ length: size }, (_, n) => {
      const value = `p-${String(n).padStart(5, '0')}`;
      return Object.defineProperty({ n }, field, {
        enumerable: true,
        get: () => {
          counter.reads += 1;
          return value;
        },
      });
    });
    return { list, counter };
  }

  it.each([
    ['the products by id', 'id', (list: unknown[]) => ({ products: list })],
    ['the client prices', 'productId', (list: unknown[]) => ({ prices: list })],
    ['the prices', 'productId', (list: unknown[]) => ({ sales: { prices: list } })],
    ['the units', 'productId', (list: unknown[]) => ({ sales: { units: list } })],
    ['the inventory', 'productId', (list: unknown[]) => ({ sales: { inventory: list } })],
    ['the warehouse stock', 'productId', (list: unknown[]) => ({ sales: { warehouseStock: list } })],
    ['the expected arrivals', 'productId', (list: unknown[]) => ({ sales: { expectedArrivals: list } })],
  ])('reads %s once when a catalog is taken; a product looked up then reads a few rows', (_name, field, place) => {
    const { list, counter } = countedList(field);
    readProductLookups(place(list) as Snapshot);
    expect(counter.reads).toBeGreaterThanOrEqual(list.length);
    counter.reads = 0;
    // The snapshot object is new but the list is the same, and indexes are kept by list, so this
    // call reads no rows.
    readProductLookups(place(list) as Snapshot);
    const grouped = indexBy(list, field, true).get('p-01234') as unknown[];
    expect(grouped).toEqual([list[1234]]);
    expect(indexBy(list, field).get('p-00007')).toBe(list[7]);
    // A search in one sorted run of 2000 rows takes about 11 halving steps and a few end checks. A
    // shape not asked for before reuses the runs already read, so both lookups stay below 60.
    expect(counter.reads).toBeLessThan(60);
  });

  it('takes a snapshot without the lists', () => {
    // A missing part gives undefined, which lookupOf answers with the shared empty lookup.
    expect(() => readProductLookups({} as Snapshot)).not.toThrow();
    expect(() => readProductLookups(null)).not.toThrow();
  });
});
