/*
 * Checks the catalog's text preparation against a slow, direct statement of the rules, and lazy
 * searches against a fully filed index. The reference helpers form a chain: `clean` normalises a
 * raw text, `natural` and `fields` split the result, and `referenceTexts` assembles the shape that
 * `textsOf` returns. The same tricky products feed both tests.
 */
import { describe, expect, test } from 'vitest';
import { createSalesSearchBuilder, createSalesSearchIndex } from '../sales-search';
import { createCatalog, type SearchProduct } from './catalog';

// The texts as the rules define them, by the Unicode classes and NFKC on every text, the full text cleaned whole.
const clean = (value: unknown) =>
  typeof value === 'string' ? value.normalize('NFKC').trim().toLowerCase().replace(/ё/g, 'е') : '';
const natural = (cleaned: string) =>
  cleaned
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
/**
 * Keys are lower-case Cyrillic because texts are cleaned first; ё is absent since `clean` has
 * already made it е. A Cyrillic К-50 and a Latin K-50 thus both become the model k50.
 */
const LOOK_ALIKE: Record<string, string> = {
  а: 'a',
  в: 'b',
  е: 'e',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  і: 'i',
};
const model = (chunk: string) =>
  [...chunk]
    .map((char) => LOOK_ALIKE[char] ?? char)
    .join('')
    .replace(/[-\u2010-\u2014]/g, '')
    .replace(/,/g, '.');
/**
 * A Set keeps first-seen order and `toEqual` compares arrays by position, so the order of first
 * appearance is tested too.
 */
const unique = (values: string[]) => [...new Set(values)];
function fields(cleaned: string) {
  const text = natural(cleaned);
  // A decimal part is taken only after the first run of a chunk: ac-2,5mm splits into ac-2 and
  // 5mm, giving the models ac2 and 5mm, while the number pattern still reads 2.5.
  const chunks = cleaned.match(/[\p{L}\p{N}]+(?:[.,][0-9]+\p{L}*)?(?:[-\u2010-\u2014][\p{L}\p{N}]+)*/gu) ?? [];
  // Splitting an empty text would yield one empty word, hence the guard.
  return {
    words: unique(text ? text.split(' ').map((word) => (word === 'компресор' ? 'компрессор' : word)) : []),
    numbers: unique((cleaned.match(/[0-9]+(?:[.,][0-9]+)*/g) ?? []).map((found) => found.replace(/,/g, '.'))),
    models: unique(chunks.filter((chunk) => /[0-9]/.test(chunk) && /\p{L}/u.test(chunk)).map(model)),
  };
}
function referenceTexts(product: SearchProduct, aliases: string[] = []) {
  const specs = Object.entries((product.specifications ?? {}) as Record<string, unknown>).filter(
    (pair): pair is [string, string] => typeof pair[1] === 'string',
  );
  const full = clean(
    [product.name, product.sku, product.brand, product.category, product.description, ...specs.flat(), ...aliases]
      .filter((part) => typeof part === 'string')
      .join(' '),
  );
  // In c2 both spellings of Напруга reduce to one key, so the map keeps the later value, 24 в,
  // while the full text holds both.
  return {
    sku: clean(product.sku).replace(/\s+/g, ' '),
    name: natural(clean(product.name)),
    skuFields: fields(clean(product.sku)),
    nameFields: fields(clean(product.name)),
    fields: fields(full),
    specifications: new Map(specs.map(([name, value]) => [natural(clean(name)), natural(clean(value))])),
    haystack: natural(full),
  };
}

/**
 * Row e1 has no usable text of its own, so its words come from its synonym alone.
 */
const TRICKY: SearchProduct[] = [
  // a Cyrillic К and С beside Latin ones, a model joined by an en dash
  { id: 'h1', name: 'Компресор К-50 «Сила»', sku: 'K-50', brand: 'Сила', category: 'Авто' },
  { id: 'h2', name: 'Кондиціонер АС 2,5 кВт', sku: 'АС–2.5', brand: 'Холод', category: 'Клімат' },
  // apostrophes: typed, typographic, the modifier letter (a letter), and a backtick
  { id: 'a1', name: "Пам'ять п’ятниці Обʼєм `х`", sku: "О'К-1", brand: 'Мʼята', category: 'Різне' },
  // NFKC: full-width letters and digits, a ligature, superscripts, fractions, a numero sign, a non-breaking space
  { id: 'n1', name: 'ＡＢＣ１２３ ﬁlter м² ½ л', sku: '№ 7\u00a0Б', brand: 'Ⅻ Век', category: 'Фільтри' },
  // composed and decomposed letters, "ё", Greek final sigma, a dotted capital I, an ellipsis and a degree sign
  { id: 'n2', name: 'Йогурт и\u0306 е\u0301 ЁЛКА', sku: 'ЁЖ-12', brand: 'ΟΔΟΣ İzmir…', category: 'Молочне 5°' },
  // upper and lower case, digits in every place, another script's digits, white space runs
  { id: 'c1', name: '  Кава   ЗЕРНОВА\t1кг  ', sku: ' KR-1000  Х ', brand: 'Ранок', category: 'Кава ٣' },
  {
    id: 'c2',
    name: 'Компрессор масляний 2.5 / 3,75',
    sku: 'M-7',
    brand: 'Ранок',
    category: 'Авто',
    description: 'Для «Ранок» — 24 В, ac-2,5mm',
    specifications: { Напруга: '12 В', 'НАПРУГА ': '24 В', Колір: 'Червоний', Вага: 3 },
  },
  { id: 'e1', name: '', sku: 7, brand: '   ', category: '—', description: null },
];
const SYNONYMS = [
  { productId: 'c1', terms: ['кавусик', 'Espresso²'] },
  { productId: 'e1', terms: ['порожній'] },
];

describe('preparation by the fast paths', () => {
  test('every product gets the texts that NFKC and the Unicode classes over its whole text give', () => {
    const catalog = createCatalog(TRICKY, SYNONYMS);
    // `complete` makes entries without texts; `textsOf` prepares each one here. Rows h1 and c2
    // share the category Авто, so c2 gets the cached analysis.
    for (const entry of catalog.complete()) {
      const aliases = SYNONYMS.filter((row) => row.productId === entry.id).flatMap((row) => row.terms);
      expect([entry.id, catalog.textsOf(entry)]).toEqual([entry.id, referenceTexts(entry.product, aliases)]);
    }
  });

  test.each([
    'к 50',
    'K-50',
    'ac 2,5',
    'ас 2.5',
    "пам'ять",
    'п’ятниці',
    'обʼєм',
    'abc123',
    'ＡＢＣ',
    'filter',
    'м2',
    '№ 7',
    'no 7',
    'xii',
    'йогурт',
    'елка',
    'ЁЛКА',
    'οδος',
    'i̇zmir',
    'кава зернова 1кг',
    'KR-1000 х',
    'компресор 3,75',
    'ранок 24',
    'ac-2.5mm',
    'кавусик',
    'espresso2',
    'червоний',
  ])('%j: the first search answers as the index does once every product is prepared and filed', (query) => {
    const options = { limit: 200, activeOnly: false };
    const first = createSalesSearchIndex(TRICKY, SYNONYMS).search(query, options);
    const ready = createSalesSearchBuilder(TRICKY, SYNONYMS);
    // The loop waits on `step`, not `done`, which turns true once the texts are prepared, even if
    // the postings are still unfilled.
    while (!ready.step(50));
    expect(first).toEqual(ready.finish().search(query, options));
    // Without this, two equally empty answers would pass.
    expect(first.total).toBeGreaterThan(0);
  });
});
