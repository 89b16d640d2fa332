/*
 * Checks that the empty query and the facets give the same results on a new index as on one whose
 * entries are all prepared and filed. `PRODUCTS` mixes valid rows with malformed, inactive and
 * duplicate ones, and the expected ids and totals follow from its layout.
 */
import { describe, expect, test } from 'vitest';
import { createSalesSearchBuilder, createSalesSearchIndex, type SearchOptions } from '../sales-search';

const PRODUCTS: unknown[] = [
  { id: 'p1', name: 'Кава зернова', category: 'Кава', specifications: { Вага: '1 кг', Смак: 'міцний' } },
  { id: 'p2', name: 'Чай чорний', category: 'Чай', profiles: ['Кава'], specifications: { Вага: '100 г' } },
  null,
  { id: 7, name: 'id is no text' },
  { id: 'p3', name: 'Кава мелена', category: 'Кава', active: false, specifications: { Вага: '250 г' } },
  ['not', 'a', 'record'],
  { id: 'p4', name: 'Цукор', category: 'Бакалія', specifications: { Вага: '1 кг', Колір: 7, Смак: 'солодкий' } },
  { id: 'p1', name: 'Кава зернова, дубль', category: 'Кава', specifications: Object.create({ Спадок: 'так' }) },
  ...Array.from({ length: 60 }, (_, at) => ({
    id: `g${at}`,
    name: `Товар ${at}`,
    category: at % 3 ? 'Кава' : 'Чай',
    active: at % 7 !== 0,
    specifications: { Вага: `${at % 4} кг` },
  })),
];

// the tabs' own lists: a point's working products, a list naming one product twice and one unknown id, none at all
const LISTS = [undefined, ['p4', 'p1', 'g5', 'g10'], ['g20', 'g20', 'нема', 'p3'], [] as string[]];
/**
 * Four lists times six option sets make 24 cases, each run with three forms of the empty query.
 */
const CASES: SearchOptions[] = LISTS.flatMap((productIds) => [
  { productIds },
  { productIds, category: 'Кава' },
  { productIds, activeOnly: false },
  { productIds, offset: 40 },
  { productIds, filters: { Вага: '1 кг' } },
  { productIds, mode: 'broad' },
]);

const filed = () => {
  const builder = createSalesSearchBuilder(PRODUCTS);
  while (!builder.step(50));
  return builder.finish();
};

describe('the empty query before any entry is made', () => {
  test.each(CASES)('%j: lists as the index does once every product is prepared and filed', (options) => {
    for (const query of ['', '   ', undefined]) {
      // A new index per query, so that no entries left by an earlier search can influence the
      // listing.
      const fresh = createSalesSearchIndex(PRODUCTS);
      expect(fresh.search(query, options)).toEqual(filed().search(query, options));
    }
  });

  test('the listing is every product in scope in catalog order, the duplicate id included', () => {
    const index = createSalesSearchIndex(PRODUCTS);
    const ids = (options: SearchOptions) => index.search('', { limit: 200, ...options }).products.map((p) => p.id);
    // p3 and g0 are missing because they are inactive; the malformed rows take no place.
    expect(ids({}).slice(0, 6)).toEqual(['p1', 'p2', 'p4', 'p1', 'g1', 'g2']);
    expect(ids({ category: 'Чай' }).slice(0, 3)).toEqual(['p2', 'g3', 'g6']);
    expect(ids({ productIds: ['p1', 'p3'], activeOnly: false })).toEqual(['p1', 'p3', 'p1']);
    const page = index.search('', { category: 'Кава', offset: 40 });
    // Of the 60 generated rows 34 are active in Кава; both p1 rows and p2, through its profiles,
    // make 37. Offset 40 lies past the end, so the page is empty but the totals stay.
    expect([page.total, page.strictTotal, page.products.length, page.barcodeMatch.status]).toEqual([
      37,
      37,
      0,
      'not_found',
    ]);
  });

  test.each(['', 'Кава', 'Чай'])(
    'category %j: the facets match those of a filed index, a fresh copy each time',
    (category) => {
      const fresh = createSalesSearchIndex(PRODUCTS);
      const answer = fresh.attributes({ category });
      expect(answer).toEqual(filed().attributes({ category }));
      // Alters the returned array in place: if the cache had handed out its own, the next call on
      // `fresh` would come back reversed.
      answer.Вага.reverse();
      expect(fresh.attributes({ category })).toEqual(filed().attributes({ category }));
      // Спадок sits on the prototype of the second p1's specifications, so only own properties may
      // be offered.
      expect(Object.keys(answer)).not.toContain('Спадок');
    },
  );
});
