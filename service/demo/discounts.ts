// The demo discount register of the accounting system for the sales export: discount documents and their rows of every
// condition kind the order calculation knows, discounts by price group, the products' movement terms, the discount
// settings and the reservation figures of the warehouse stock. About one row per ten products; deterministic for a seed
// and a moment.
import { serial, type Random } from './random';

const DAY_MS = 86_400_000;
const PRICE_GROUPS = 24;

/** The parts of the sales export that the register is made for. */
export interface DiscountDemoInput {
  /** The moment of the export; validity periods lie around it. */
  asOfMs: number;
  /**
   * Order matters: a product's position decides its price group.
   */
  productIds: readonly string[];
  sales: {
    /** A product's largest conversion is its largest unit. */
    units?: unknown;
    parties?: unknown;
    contracts?: unknown;
  };
}

type Rows = ReadonlyArray<Record<string, unknown>>;
/**
 * A section that is absent or not an array counts as empty, so the export can be made without
 * units, parties or contracts.
 */
const rowsOf = (value: unknown): Rows => (Array.isArray(value) ? value : []);

/**
 * `windows` is set on one document; `recordCount` on the documents of 'ПоНаборуТоваров', once
 * their rows exist.
 */
interface Document {
  id: string;
  name: string;
  windows?: { day: number; from: string; to: string }[];
  recordCount?: number;
}

/** How the rows are shared among the kinds: [kind, weight, document count]. */
const MIX: ReadonlyArray<readonly [string, number, number]> = [
  ['ПоКоличествуТовара', 40, 6],
  ['БезУсловий', 12, 3],
  ['Копакинг', 10, 4],
  ['КопакингМножественный', 2, 1],
  ['ПодарокОтСуммы', 5, 2],
  ['ПодарокОтКоличестваСтрок', 3, 1],
  ['МультиКопакинг', 3, 1],
  ['МультиКопакингНовый', 3, 1],
  ['МультиКопакингОднаПозицияПодарок', 2, 1],
  ['ПодарокНаДокументОтСуммы', 1, 1],
  ['ПоКоличествуДокумента', 4, 2],
  ['ПоСуммеСтрокДокумента', 3, 1],
  ['ПоКоличествуСтрокДокумента', 3, 1],
  ['ПоНаборуТоваров', 3, 2],
  ['ПоКратностиНабораТоваров', 3, 1],
  ['ЗаказССайта', 3, 1],
];

/**
 * Used for products and for groups alike, so the two sides match. Indexes wrap: product 24 falls
 * into the same group as product 0.
 */
const priceGroupId = (index: number) => serial('pg-', (index % PRICE_GROUPS) + 1, 2);

/**
 * Every random choice comes from the one stream passed in, so adding, removing or reordering a
 * draw changes all rows drawn after it. Documents are made first, then the rows that point to
 * them, then the counts taken from those rows.
 */
export function discountDemo(random: Random, input: DiscountDemoInput) {
  const { productIds, sales } = input;
  // Factors 1, 6 and 24 give 24. A missing, zero or non-numeric factor counts as 1, so the result
  // is at least 1. When a product has several unit rows, the last one wins.
  const largest = new Map(
    rowsOf(sales.units).map((unit) => [
      unit.productId,
      Math.max(1, ...rowsOf(unit.conversions).map((conversion) => Number(conversion.factor) || 1)),
    ]),
  );
  const buyers = {
    partyIds: rowsOf(sales.parties).map((party) => String(party.id)),
    contractIds: rowsOf(sales.contracts).map((contract) => String(contract.id)),
  };
  // A product without a unit row gets a largest unit of 1.
  const productTerms = productIds.map((productId, index) => ({
    productId,
    movementCoef: 1,
    maxUnitCoef: largest.get(productId) ?? 1,
    priceGroupId: priceGroupId(index),
  }));

  const documents: Document[] = [];
  const docsOf = new Map<string, Document[]>();
  for (const [kind, , count] of MIX) {
    docsOf.set(
      kind,
      Array.from({ length: count }, () => {
        const document: Document = {
          id: serial('sd-', documents.length + 1, 3),
          name: `Акція ${documents.length + 1}`,
        };
        // The push has to happen inside the callback, because the next id is read from the list's
        // length. Numbers thus run on across kinds: the first kind takes 1 to 6, the second starts
        // at 7.
        documents.push(document);
        return document;
      }),
    );
  }
  // one promotion holds on weekdays in working hours only
  docsOf.get('БезУсловий')![1].windows = [1, 2, 3, 4, 5].map((day) => ({ day, from: '09:00:00', to: '18:00:00' }));

  // 5,000 products give 500 rows; 50 products would give 5, so the number of kinds, 16, is used
  // instead.
  const count = Math.max(MIX.length, Math.round(productIds.length / 10));
  // Summed from the table, so weights can be changed without keeping them at a fixed total.
  const total = MIX.reduce((sum, [, weight]) => sum + weight, 0);
  const discounts: object[] = [];
  for (const [kind, weight] of MIX) {
    // At least one row per kind keeps every condition present in a small demo: with 16 rows,
    // weight 1 of 100 rounds to 0 and is raised to 1. The sum over the kinds may therefore differ
    // a little from `count`.
    const rows = Math.max(1, Math.round((count * weight) / total));
    for (let index = 0; index < rows; index += 1) {
      // Documents are picked at random, so one of them may end up without rows.
      const document = random.pick(docsOf.get(kind)!);
      // The three spreads draw from the stream in this order; swapping them would give other rows
      // for the same seed.
      discounts.push({
        id: serial('dr-', discounts.length + 1, 6),
        documentId: document.id,
        ...rowOf(random, kind, productIds),
        ...recipientOf(random, buyers),
        ...validityOf(random, input.asOfMs),
      });
    }
  }
  // Both ids are worked out before the push changes the length, hence + 1 and + 2. These rows use
  // no random draws, and they belong to the first document of the kind, which has no time windows.
  discounts.push(
    {
      id: serial('dr-', discounts.length + 1, 6),
      documentId: docsOf.get('БезУсловий')![0].id,
      condition: 'ПоСуммеДокумента',
      threshold: 5000,
      percent: 1,
      limit: 0,
      allProducts: true,
    },
    {
      id: serial('dr-', discounts.length + 2, 6),
      documentId: docsOf.get('БезУсловий')![0].id,
      condition: 'ПоСуммеДокумента',
      threshold: 20000,
      percent: 2,
      limit: 0,
      allProducts: true,
    },
  );
  // Must follow the last push of rows. A row counts once per product it lists, or once if it has
  // no list; a document that got no rows has a count of 0.
  for (const document of docsOf.get('ПоНаборуТоваров')!) {
    document.recordCount = discounts
      .filter((row) => (row as { documentId: string }).documentId === document.id)
      .reduce((sum, row) => sum + ((row as { productIds?: string[] }).productIds?.length ?? 1), 0);
  }

  const groupDocument = { id: serial('sd-', documents.length + 1, 3), name: 'Знижки за ціновими групами' };
  documents.push(groupDocument);
  // Each of the 24 groups gets the 3 % row; groups at index 0, 6, 12 and 18 also get the 2 % row,
  // which makes 28 rows.
  const priceGroupDiscounts = Array.from({ length: PRICE_GROUPS }, (_, index) => [
    {
      documentId: groupDocument.id,
      condition: 'ПоКоличествуТовара',
      threshold: 48,
      percent: 3,
      limit: 0,
      priceGroupId: priceGroupId(index),
    },
    ...(index % 6 === 0
      ? [
          {
            documentId: groupDocument.id,
            condition: 'ПоКоличествуСтрокДокумента',
            threshold: 3,
            percent: 2,
            limit: 0,
            priceGroupId: priceGroupId(index),
          },
        ]
      : []),
  ]).flat();

  // The customer list stays empty here because the register is made without a user; withForced5
  // fills it per user.
  const discountSettings = {
    mode: 'post',
    policy: {
      ИспользоватьСкидкиПоКоличествуТовара: true,
      ИспользоватьСкидкиПоСуммеДокумента: true,
      ИспользоватьСкидкиПоВидуОплаты: false,
      ИспользоватьСкидкиПоДисконтнойКарте: false,
    },
    constants: { ВключениеМеханизмаРазделенияСкладовОптРозница: true, ЦентральныйУзел: true },
    siteOrder: true,
    orgStockLimit: false,
    forced5CustomerIds: [] as string[],
  };
  return { productTerms, discountDocuments: documents, discounts, priceGroupDiscounts, discountSettings };
}

/** A user's sales section with FORCED_5, the stand-in's setting, among its discount settings: only the user's own customers. */
export function withForced5<T extends { points: ReadonlyArray<{ customerId: string }>; discountSettings?: unknown }>(
  section: T,
  forced5: readonly string[],
): T {
  if (!section.discountSettings) return section;
  // With A and B configured and a section holding only A's point, the result is [A]. The
  // configured order is kept.
  const own = new Set(section.points.map((point) => point.customerId));
  // Builds new objects, so the section passed in, and its settings, keep their own values.
  return {
    ...section,
    discountSettings: {
      ...(section.discountSettings as object),
      forced5CustomerIds: forced5.filter((id) => own.has(id)),
    },
  };
}

/**
 * Repeated picks collapse in the set, so the result can be shorter than `least`: two equal picks
 * leave one product.
 */
const some = (random: Random, productIds: readonly string[], least: number, most: number) => [
  ...new Set(Array.from({ length: random.int(least, most) }, () => random.pick(productIds))),
];

/** The condition, value, percent, limit, products and gift of one row of a kind. */
function rowOf(random: Random, kind: string, productIds: readonly string[]) {
  // A function rather than a constant, so each row draws its own gift. It is drawn from all
  // products and need not be among the row's own.
  const gift = () => ({ giftProductId: random.pick(productIds), giftQty: 1, limit: 0.01 });
  switch (kind) {
    case 'ПоКоличествуТовара':
      return {
        condition: kind,
        threshold: random.pick([6, 12, 24, 48]),
        percent: random.int(2, 8),
        limit: 0,
        productIds: some(random, productIds, 1, 3),
      };
    case 'Копакинг':
    case 'КопакингМножественный':
      return {
        condition: kind,
        threshold: random.pick([6, 12]),
        percent: 0,
        productIds: some(random, productIds, 1, 1),
        ...gift(),
      };
    case 'ПодарокОтСуммы':
      return {
        condition: kind,
        threshold: random.pick([2000, 5000]),
        percent: 0,
        productIds: some(random, productIds, 5, 30),
        ...gift(),
      };
    // This kind carries its condition as text and has no `threshold`.
    case 'ПодарокОтКоличестваСтрок':
      return {
        condition: kind,
        conditionText: 'Количество=5;Подарок=1',
        percent: 0,
        productIds: some(random, productIds, 10, 30),
        ...gift(),
      };
    case 'МультиКопакинг':
    case 'МультиКопакингНовый':
    case 'МультиКопакингОднаПозицияПодарок': {
      // Kept in a variable because the gift must be one of the products in this same set.
      const products = some(random, productIds, 2, 5);
      return {
        condition: kind,
        threshold: 24,
        percent: 0,
        productIds: products,
        giftProductId: random.pick(products),
        giftQty: 1,
        limit: 0.01,
      };
    }
    case 'ПодарокНаДокументОтСуммы':
      return { condition: kind, threshold: 30000, percent: 0, productIds: some(random, productIds, 1, 3), ...gift() };
    case 'ПоКоличествуДокумента':
      return {
        condition: kind,
        threshold: 100,
        percent: random.int(1, 4),
        limit: 0,
        productIds: some(random, productIds, 3, 10),
      };
    case 'ПоСуммеСтрокДокумента':
      return { condition: kind, threshold: 10000, percent: 2, limit: 0, productIds: some(random, productIds, 3, 10) };
    case 'ПоКоличествуСтрокДокумента':
      return { condition: kind, threshold: 3, percent: 3, limit: 0, productIds: some(random, productIds, 3, 8) };
    // One product per row: the set is made up of the document's rows together, which is why
    // recordCount is summed per document.
    case 'ПоНаборуТоваров':
      return { condition: kind, threshold: 6, percent: 4, limit: 0, productIds: some(random, productIds, 1, 1) };
    case 'ПоКратностиНабораТоваров':
      return { condition: kind, threshold: 12, percent: 5, limit: 0, productIds: some(random, productIds, 2, 4) };
    // Takes 'БезУсловий' and 'ЗаказССайта'. A kind added to MIX without a case of its own also
    // lands here, with threshold 0 and 1 to 10 percent.
    default:
      return {
        condition: kind,
        threshold: 0,
        percent: random.int(1, 10),
        limit: random.chance(0.3) ? 0.5 : 0,
        productIds: some(random, productIds, 1, 3),
      };
  }
}

/** Most rows are for every buyer; a few for one party or one contract. */
function recipientOf(random: Random, input: { partyIds: readonly string[]; contractIds: readonly string[] }) {
  // An empty list skips its draw, so an export without parties yields a different stream. A row
  // gets a party or a contract, not both.
  if (input.partyIds.length && random.chance(0.03)) return { partyId: random.pick(input.partyIds) };
  if (input.contractIds.length && random.chance(0.03)) return { contractId: random.pick(input.contractIds) };
  return {};
}

/** Most rows run on; some ended yesterday, some end in a month. */
function validityOf(random: Random, asOfMs: number) {
  // The second chance applies to the remaining 95 %, so about 5 % have ended, 19 % end in 30 days
  // and 76 % have no end date.
  if (random.chance(0.05)) return { validTo: new Date(asOfMs - DAY_MS).toISOString() };
  if (random.chance(0.2)) return { validTo: new Date(asOfMs + 30 * DAY_MS).toISOString() };
  return {};
}
