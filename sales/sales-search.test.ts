/*
 * Checks the product search from catalog to ranked page, the facets built from specifications, and
 * the guard that discards outdated search runs. A builder hands out an index that can be searched
 * at once, while its texts are prepared in time slices or when a query needs them; the answers
 * must be the same either way. Most searches go through the `ids` helper, which keeps the result
 * order, so those expectations check ranking as well as matching.
 */
import { describe, expect, test } from 'vitest';
import {
  createLatestSearch,
  createSalesSearchBuilder,
  createSalesSearchIndex,
  type SearchOptions,
} from './sales-search';

/**
 * The entries carry the awkward cases: an id with leading zeros, a barcode padded with spaces, a
 * barcode shared by an active and an inactive product, and two spellings of the same word. The
 * last two have a numeric id and no record at all, and building the index must not fail on them.
 */
const CATALOG = [
  {
    id: '0042',
    name: 'Кава мелена «Ранок» 250 г',
    sku: 'KR-250',
    brand: 'Ранок',
    category: 'Кава',
    barcodes: [' 4820000000011 '],
  },
  {
    id: 'p-k50',
    name: 'Компресор автомобільний',
    sku: 'K-50',
    category: 'Авто',
    specifications: { Напруга: '12 В', Колір: 'червоний', Вага: 3 },
  },
  { id: 'p-ac', name: 'Кондиціонер AC 2,5 кВт', sku: 'AC-2.5', category: 'Клімат' },
  {
    id: 'p4',
    name: 'Кава зернова «Ранок» 1 кг',
    sku: 'KR-1000',
    category: 'Кава',
    profiles: ['Акції'],
    barcodes: ['4820000000028'],
  },
  { id: 'p5', name: 'Чай чорний', sku: 'CH-1', category: 'Чай', active: false, barcodes: ['4820000000028'] },
  { id: 'p6', name: 'Насос', sku: 'N-2', category: 'Авто', specifications: { Напруга: '24 В', Колір: 'синій' } },
  { id: 'p7', name: 'Компрессор масляний', sku: 'M-7', category: 'Авто' },
  { id: 7, name: 'без тексту в id' },
  'не запис',
];
/**
 * p6 has two rows and both count: 'помпа' comes from the first, 'качалка' from the second. The
 * number among the terms and the numeric productId are malformed on purpose.
 */
const SYNONYMS = [
  { productId: 'p6', terms: ['помпа', 5] },
  { productId: 'p6', terms: ['качалка'] },
  { productId: 3, terms: ['x'] },
];
const index = createSalesSearchIndex(CATALOG, SYNONYMS);
const ids = (query: unknown, options: SearchOptions = {}, on = index) =>
  on.search(query, options).products.map((product) => product.id);

describe('finding products', () => {
  test('an empty query lists every active product of the scope in catalog order without preparing a text', () => {
    const builder = createSalesSearchBuilder(CATALOG);
    const result = builder.finish().search('  ', { category: 'Авто' });
    expect(result).toMatchObject({
      strictTotal: 3,
      total: 3,
      offset: 0,
      limit: 40,
      mode: 'strict',
      barcodeMatch: { status: 'not_found', barcode: '', productIds: [] },
    });
    expect(result.products.map((product) => product.id)).toEqual(['p-k50', 'p6', 'p7']);
    // Still false: the blank query was answered by scope alone, without preparing the catalog.
    expect(builder.done).toBe(false);
    // A query with text over the whole catalog prepares what is left, so the builder is done
    // although step was not called.
    builder.finish().search('кава', { activeOnly: false });
    expect(builder.done).toBe(true);
  });

  // Leading zeros of a numeric code do not matter, but a code with letters must match in case:
  // 'p-k50' finds its product and 'P-K50' finds nothing. Several words must each match, so 250
  // removes p4. For 'компресор' and 'компрессор' both spellings are found, the one typed first.
  test.each([
    ['42', ['0042']],
    ['0042', ['0042']],
    ['00042', ['0042']],
    ['p-k50', ['p-k50']],
    ['P-K50', []],
    ['ранок', ['0042', 'p4']],
    ['кава ранок 250', ['0042']],
    ['помпа', ['p6']],
    ['КАЧАЛ', ['p6']],
    ['компресор', ['p-k50', 'p7']],
    ['компрессор', ['p7', 'p-k50']],
    ['ёлка', []],
  ])('%j finds %j', (query, expected) => expect(ids(query)).toEqual(expected));

  test('a barcode shared by two products is ambiguous, whatever their state or category', () => {
    // The category narrows the products to p4, while the barcode match still names p5, which is
    // inactive and in another category. A scan must not look unique just because of the current
    // scope.
    const result = index.search(' 4820000000028', { category: 'Кава' });
    expect(result.barcodeMatch).toEqual({ status: 'ambiguous', barcode: '4820000000028', productIds: ['p4', 'p5'] });
    expect(result.products.map((product) => product.id)).toEqual(['p4']);
    expect(index.search('4820000000011').barcodeMatch).toEqual({
      status: 'unique',
      barcode: '4820000000011',
      productIds: ['0042'],
    });
  });

  test('"К 50" with a Cyrillic К is the model K-50 when an article has a model of that letter, else a word and a number', () => {
    expect(ids('К 50')).toEqual(['p-k50']);
    const noModels = createSalesSearchIndex([
      { id: 'a', name: 'Кран 50 мм', sku: 'KR-1' },
      { id: 'b', name: 'к 50', sku: 'B-1' },
    ]);
    // No article here has the letter K followed by a number, so the query is read as a word start
    // and a number. Both names fit, and 'b' leads because its whole name equals the query.
    expect(ids('К 50', {}, noModels)).toEqual(['b', 'a']);
    const withModels = createSalesSearchIndex([
      { id: 'b', name: 'к 50', sku: 'B-1' },
      { id: 'k', name: 'Молот', sku: 'K50' },
    ]);
    // The article K50 switches the reading to a model, and 'b' drops out even though its name is
    // exactly the query.
    expect(ids('К 50', {}, withModels)).toEqual(['k']);
  });

  test('"ac 2,5" and "ac 2.5" are the same word and number', () => {
    expect(ids('ac 2,5')).toEqual(['p-ac']);
    expect(ids('ac 2.5')).toEqual(['p-ac']);
  });

  test('texts are compared in NFKC lower case with "ё" as "е"', () => {
    // The name has full-width Latin letters, which NFKC turns into plain ones; without that step
    // 'abc' would not match.
    const catalog = createSalesSearchIndex([{ id: 'a', name: 'Ёмкость ＡＢＣ' }]);
    expect(ids('емкость abc', {}, catalog)).toEqual(['a']);
  });
});

describe('ranks', () => {
  // The products stand out of rank order on purpose, so catalog order cannot pass for ranking: x7,
  // which matches just in its description, is first here and last among the results.
  const ranked = createSalesSearchIndex([
    { id: 'x7', name: 'Дюбель', sku: 'T', description: 'артикул 12345' },
    { id: 'x6', name: '12345 шайба', sku: 'U' },
    { id: 'x5', name: '12345', sku: 'V' },
    { id: 'x4', name: 'Болт', sku: 'W-12345' },
    { id: 'x1', name: 'Штифт', sku: '12345' },
    { id: 'x2', name: 'Гвинт', sku: 'Z', barcodes: ['12345'] },
    { id: '12345', name: 'Шуруп', sku: 'Y' },
    { id: 'x8', name: 'Анкер', sku: '123456' },
    { id: 'y1', name: 'Кран', sku: 'KV-20', description: 'вентиль' },
    { id: 'y2', name: 'Вентиль', sku: 'KV-2', description: 'кран' },
    { id: 'y3', name: 'Кран вентиль', sku: 'S' },
  ]);

  test('code, barcode, article, number in the article, whole name, start of the name, then the rest', () => {
    // x8 is left out because its article 123456 merely begins with the query, and that is no
    // strict match.
    expect(ids('12345', {}, ranked)).toEqual(['12345', 'x2', 'x1', 'x4', 'x5', 'x6', 'x7']);
  });

  test('in broad mode an article prefix joins, after every strict result whatever its rank', () => {
    const result = ranked.search('12345', { mode: 'broad' });
    // x8 now joins at the end, which makes the total 8 while strictTotal stays 7.
    expect(result.products.map((product) => product.id)).toEqual(['12345', 'x2', 'x1', 'x4', 'x5', 'x6', 'x7', 'x8']);
    expect(result).toMatchObject({ mode: 'broad', strictTotal: 7, total: 8 });
  });

  test('a model in the article first, then 50 for each word in the name', () => {
    // The model must match in full, so KV-2 is not found for kv20.
    expect(ids('kv20', {}, ranked)).toEqual(['y1']);
    // y3 has both words in its name and gets 100. y1 and y2 have one word there and the other in
    // the description, so they tie at 50 and come out as they stand in the catalog.
    expect(ids('вентиль кран', {}, ranked)).toEqual(['y3', 'y1', 'y2']);
  });

  test('a piece from the middle of a word matches only in broad mode', () => {
    expect(ids('нтил', {}, ranked)).toEqual([]);
    expect(ids('нтил', { mode: 'broad' }, ranked)).toEqual(['y1', 'y2', 'y3']);
  });
});

describe('scope and paging', () => {
  // A filter whose value is blank or not text is ignored, whereas a name or value no product has
  // leaves nothing. An empty product list likewise means no products, not an absent limit. The
  // list p6, p4 comes back as p4, p6, since it sets the scope and not the order.
  test.each([
    ['a category, or a profile', { category: 'Акції' }, 'кава', ['p4']],
    ['a specification filter in natural text', { filters: { Напруга: '12 в' } }, '', ['p-k50']],
    ['a filter with a blank value is dropped', { filters: { Напруга: ' ', Колір: 5 } }, 'компресор', ['p-k50', 'p7']],
    ['a filter on a specification no product has', { filters: { Висота: '1' } }, '', []],
    ['a value no product has', { filters: { Колір: 'зелений' } }, '', []],
    ['an empty product list', { productIds: [] }, '', []],
    ['a product list', { productIds: ['p6', 'p4'] }, '', ['p4', 'p6']],
    ['inactive products on request', { activeOnly: false, category: 'Чай' }, '', ['p5']],
  ])('%s', (_case, options, query, expected) => expect(ids(query, options as SearchOptions)).toEqual(expected));

  // A limit of 500 is cut to 200. A limit of 0 and a fractional offset are not usable and fall
  // back to 40 and 0.
  test.each([
    [{ limit: 500 }, 0, 200],
    [{ limit: 0, offset: 1.5 }, 0, 40],
    [{ limit: 2, offset: 1 }, 1, 2],
  ])('paging %j', (options, offset, limit) => {
    const result = index.search('', options);
    expect([result.offset, result.limit]).toEqual([offset, limit]);
    expect(result.products).toHaveLength(Math.min(limit, result.total - offset));
  });
});

describe('preparation', () => {
  // The remainders mix names, articles and states in different cycles. Each barcode is shared by
  // three products, for example 12, 52 and 92, and every 13th product, starting with the first, is
  // inactive.
  const generated = Array.from({ length: 120 }, (_, at) => ({
    id: String(at).padStart(5, '0'),
    name: `${['Кава', 'Чай', 'Компресор', 'Кран кульовий'][at % 4]} ${['Ранок', 'Полудень', 'Вечір'][at % 3]} ${at % 7}0 г`,
    sku: `${['KR', 'ab', 'К'][at % 3]}-${at % 11}`,
    barcodes: [`48200000${String(at % 40).padStart(5, '0')}`],
    category: ['А', 'Б'][at % 2],
    specifications: { Колір: ['червоний', 'синій'][at % 2] },
    active: at % 13 !== 0,
  }));

  test('a slice with no time left stops at the next look of the clock, one product on; the index is one', () => {
    const builder = createSalesSearchBuilder(generated);
    // Taken before a single step has run, so the later identity check proves that preparation
    // fills this same index and does not replace it.
    const first = builder.finish();
    // Starts at 1 because the last call returns true and so ends the loop without being counted.
    let slices = 1;
    while (!builder.step(0)) slices += 1;
    // the entries are made, then their texts prepared, then they are filed, one a slice
    expect(slices).toBe(3 * generated.length);
    expect(builder.done).toBe(true);
    expect(builder.finish()).toBe(first);
    expect(first.size).toBe(120);
    expect(createSalesSearchBuilder(generated).step(1000)).toBe(true);
  });

  test.each([
    '',
    '42',
    '00042',
    'кава',
    'кава ранок',
    'кран кул',
    'К 5',
    'kr-5',
    'ab-1',
    '4820000000012',
    'компрессор 30',
    '30',
    'ранок 2,5',
    'х',
  ])('a prepared catalog answers %j as an unprepared one does', (query) => {
    const prepared = createSalesSearchBuilder(generated);
    // The loop has no body: the call in the condition does the work and returns true once nothing
    // is left.
    while (!prepared.step(50));
    // The limit exceeds the 120 products and inactive ones are let in, so whole results are
    // compared and not just a first page.
    const options = { limit: 200, activeOnly: false };
    // The other index is built anew for each query, so no earlier search has prepared its texts.
    expect(prepared.finish().search(query, options)).toEqual(createSalesSearchIndex(generated).search(query, options));
  });
});

describe('facets', () => {
  test('values of product specifications of active products in scope, sorted, in the order names first appear', () => {
    // The numeric weight of p-k50 yields no facet. 'синій' comes before 'червоний' although the
    // red product stands first in the catalog, so the values are sorted.
    expect(index.attributes()).toEqual({ Напруга: ['12 В', '24 В'], Колір: ['синій', 'червоний'] });
    expect(index.attributes({ productIds: Object.freeze(['p6']) })).toEqual({ Напруга: ['24 В'], Колір: ['синій'] });
  });

  test('a copy each time; 32 categories kept, the first dropped by the 33rd; a list that may change is never cached', () => {
    const products = [{ id: 'a', category: 'c0', specifications: { Колір: 'синій' } }];
    const facets = createSalesSearchIndex(products);
    const first = facets.attributes({ category: 'c0' });
    // Spoils the returned object, and the next line changes the catalog itself. The old, unspoiled
    // value must then come back, which shows that the answer is cached and that callers get
    // copies.
    first.Колір.reverse().push('зелений');
    products[0].specifications.Колір = 'жовтий';
    expect(facets.attributes({ category: 'c0' })).toEqual({ Колір: ['синій'] });
    const mutable = ['a'];
    // An array that is not frozen could change after the call, so the cache is bypassed and the
    // current catalog value appears.
    expect(facets.attributes({ category: 'c0', productIds: mutable })).toEqual({ Колір: ['жовтий'] });
    // With c0 already held, these 31 fill the cache to its 32 places.
    for (let at = 1; at <= 31; at += 1) facets.attributes({ category: `c${at}` });
    expect(facets.attributes({ category: 'c0' })).toEqual({ Колір: ['синій'] });
    // c0 is dropped although it was read just before: age in the cache decides, not recent use.
    // The next read therefore builds it again from the changed catalog.
    facets.attributes({ category: 'c32' });
    expect(facets.attributes({ category: 'c0' })).toEqual({ Колір: ['жовтий'] });
  });
});

describe('createLatestSearch', () => {
  // Gives the test control over when and how a run ends. The promise runs its callback at once, so
  // both functions are set before they are returned.
  const deferred = <T>() => {
    let resolve!: (value: T) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<T>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    return { promise, resolve, reject };
  };

  test('an older run is never current, however it ends; the latest failure comes back with its message', async () => {
    const older = deferred<{ total: number }>();
    const newer = deferred<{ total: number }>();
    const first = createLatestSearch();
    const oldRun = first.run('a', () => older.promise);
    const newRun = first.run('ab', () => newer.promise);
    // The older run succeeds before the newer one ends, yet it is already outdated, because
    // starting the newer run is what replaced it.
    older.resolve({ total: 1 });
    newer.reject(new Error('Пошук недоступний'));
    expect(await oldRun).toEqual({ current: false });
    // A failure of the latest run resolves to a result with the message; awaiting it does not
    // throw.
    expect(await newRun).toEqual({ current: true, error: 'Пошук недоступний' });

    const second = createLatestSearch();
    const answer = second.run('x', async (query) => ({ query, total: 2 }));
    expect(await answer).toEqual({ current: true, query: 'x', total: 2 });
    const cancelled = second.run('y', async () => ({ total: 3 }));
    // No newer run exists here, so cancel alone has to make the pending answer outdated.
    second.cancel();
    expect(await cancelled).toEqual({ current: false });
  });
});
