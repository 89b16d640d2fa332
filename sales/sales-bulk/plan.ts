// The preview of a bulk list: every line checked and priced against the point's draft, changing nothing.
import {
  availability,
  canonicalSales,
  priceFor,
  quoteOrder,
  resolveContext,
  toBaseQty,
  unitDefinition,
  type Product,
  type Quote,
  type SalesContext,
  type Snapshot,
} from '../sales-domain';
import { plainDecimal, quantityIssue, TERMS_ONLY, type OrderDraft, type SalesWorkspace } from '../sales-workspace';
import { listOf } from '../records';
import { resolveUnit, textKey } from './units';

export const MAX_TEXT = 50_000;
export const MAX_LINES = 200;
export const MAX_QTY = 1_000_000;
/**
 * Digits with at most eight decimals after a point; signs, spaces, exponents and a bare `.5` fail.
 */
const QUANTITY = /^\d+(\.\d{1,8})?$/;
const REPEATED = 'Товар повторюється у списку, зокрема під можливим штрихкодом.';
const FORMAT = 'Формат: артикул;кількість;одиниця або стовпці через Tab. Одиниця необов’язкова.';

/**
 * Filled in step by step as the line passes its checks, so a refused row holds what was known up
 * to its refusal. `addBase`, `currentBase` and `nextBase` are in base units, and `nextBase` is the
 * draft's quantity with this row added.
 */
export interface PlanRow {
  lineNumber: number;
  raw: string;
  sku: string;
  productId?: string;
  name: string;
  inputQty?: number;
  unitId?: string;
  unitName?: string;
  factor?: number;
  addBase?: number;
  currentBase?: number;
  nextBase?: number;
  error: string;
  warnings: string[];
}

/**
 * `beforeKey` is the print of the state the plan was made from, which the apply compares with a
 * fresh one. `totalMinor` is present after a quote without errors.
 */
export interface BulkPlan {
  rows: PlanRow[];
  ok: boolean;
  errors: string[];
  totalMinor?: number | null;
  beforeKey: string;
  context?: SalesContext;
  snapshotId?: string;
}

const shortest = (value: number) => plainDecimal(value);
const snapshotOf = (state: SalesWorkspace) => (state.snapshot ?? {}) as Snapshot;

/** The checks of the point, collected before any line is read. */
function capture(state: SalesWorkspace, customerId: string) {
  const snapshot = snapshotOf(state);
  const errors: string[] = [];
  // Without the terms there is nothing to resolve a context against, so this is the one check that
  // ends early.
  if (!snapshot.sales)
    return { errors: ['Для введення списку потрібен знімок з умовами V2.'], context: undefined, stored: undefined };
  const stored = state.salesContexts?.[customerId] ?? { customerId };
  const resolved = resolveContext(snapshot, { ...stored, customerId });
  for (const issue of resolved.errors) errors.push(issue.message || issue.code);
  if (state.customerId && state.customerId !== customerId)
    errors.push('Вибрано іншу торгову точку. Відкрийте список знову.');
  if (stored.customerId !== undefined && stored.customerId !== customerId)
    errors.push('Контекст належить іншій торговій точці.');
  const draft = state.drafts?.[customerId];
  // A draft kept under other terms would be priced by its own context in makeCandidate while the
  // rows are checked by the resolved one, so the two must agree.
  if (
    draft &&
    (draft.customerId !== customerId || canonicalSales(draft.context) !== canonicalSales(resolved.context))
  ) {
    errors.push('Чернетка належить до інших умов. Виберіть її договір і склад.');
  }
  if ((state.orders ?? []).some((order) => order?.customerId === customerId && order.deliveryState === 'unknown')) {
    errors.push('Спочатку уточніть результат попереднього надсилання в розділі «Обмін».');
  }
  if (draft && !Array.isArray(draft.lines)) errors.push('Склад чернетки недоступний.');
  return { errors, context: resolved.context, stored };
}

interface Lookup {
  length: number;
  keys: Map<string, Set<string>>;
  byId: Map<string, Product>;
}
/**
 * Held weakly by the product array, so an index goes when its list does. For the same array a new
 * length is what triggers a rebuild; to change a product, supply a new list.
 */
const lookups = new WeakMap<object, Lookup>();

/** Article and barcode keys, each leading to the products that carry it; kept with the product list. */
function lookup(snapshot: Snapshot): Lookup {
  const products = snapshot.products ?? [];
  const cached = lookups.get(products);
  if (cached && cached.length === products.length) return cached;
  const keys = new Map<string, Set<string>>();
  const byId = new Map<string, Product>();
  // A set per key counts a product once even when its article and barcode are the same; two ids in
  // it mean the key is ambiguous.
  const add = (text: unknown, id: string) => {
    const key = textKey(text);
    if (!key) return;
    let ids = keys.get(key);
    if (!ids) keys.set(key, (ids = new Set()));
    ids.add(id);
  };
  for (const product of products) {
    byId.set(product.id, product);
    add(product.sku, product.id);
    for (const barcode of Array.isArray(product.barcodes) ? product.barcodes : []) add(barcode, product.id);
  }
  const made = { length: products.length, keys, byId };
  lookups.set(products, made);
  return made;
}

/** The draft as it would be after the rows: quantities added, prices for the new totals, one currency. */
export function makeCandidate(
  state: SalesWorkspace,
  customerId: string,
  context: SalesContext | undefined,
  rows: readonly PlanRow[],
): OrderDraft {
  const snapshot = snapshotOf(state);
  const open = state.drafts?.[customerId];
  // The open draft is cloned, as the preview calls this too and has to leave the state alone.
  const candidate: OrderDraft = open
    ? structuredClone(open)
    : ({
        customerId,
        context: structuredClone(context!),
        snapshotId: snapshot.snapshotId,
        revision: 1,
        source: 'visit',
        note: '',
        lines: [],
      } as unknown as OrderDraft);
  delete candidate.termsKey;
  let currency: string | undefined;
  for (const row of rows) {
    // Priced for the whole new quantity, not for what was added: 5 in the draft and 3 in the row
    // are priced at 8.
    const price = priceFor(snapshot, candidate.context, row.productId, row.nextBase);
    if (price.known && price.currency) currency = price.currency;
    const line = {
      productId: row.productId!,
      qty: row.nextBase!,
      unitPrice: (price.unitPriceMinor ?? 0) / 100,
      unitId: row.unitId,
      // unrounded: a total in boxes cut to 8 decimals converts back more than the tolerance away
      inputQty: row.nextBase! / row.factor!,
    };
    // A product has one row at most here, as repeats are refused in readRows; a second row would
    // overwrite the quantity, not add to it.
    const existing = candidate.lines.find((kept) => kept.productId === row.productId);
    if (existing) Object.assign(existing, line);
    else candidate.lines.push(line);
  }
  // A draft has one currency, so when the rows bring another one, the lines kept from before are
  // priced again too. The last priced row decides it, and a draft without a currency counts as
  // UAH.
  if (currency && currency !== (candidate.currency ?? 'UAH')) {
    for (const line of candidate.lines) {
      const again = priceFor(snapshot, candidate.context, line.productId, line.qty);
      if (again.known && typeof again.unitPriceMinor === 'number') line.unitPrice = again.unitPriceMinor / 100;
    }
    candidate.currency = currency;
  }
  return candidate;
}

/**
 * Fills the row in place and returns its errors. A failing step before pricing returns at once,
 * since the later ones build on its values; price and stock are looked at together, so a row can
 * report both.
 */
function checkRow(
  state: SalesWorkspace,
  row: PlanRow,
  fields: string[],
  context: SalesContext | undefined,
  pointOk: boolean,
  draft: OrderDraft | undefined,
): string[] {
  const snapshot = snapshotOf(state);
  const errors: string[] = [];
  // Replaces the first comma, so `2,5` is 2.5 and `1,000` is 1, not a thousand.
  const text = fields[1].replace(',', '.');
  if (!QUANTITY.test(text) || !(Number(text) > 0))
    return ['Кількість має бути додатним числом, без розділювачів тисяч, до 8 знаків після коми.'];
  row.inputQty = Number(text);
  const unit = resolveUnit(unitDefinition(snapshot, row.productId), fields[2]);
  if ('error' in unit) return [unit.error];
  Object.assign(row, unit);
  const problem = quantityIssue(state, row.productId!, text, unit.unitId);
  if (problem) return [problem];
  row.addBase = toBaseQty(snapshot, row.productId, row.inputQty, unit.unitId) ?? 0;
  // Lines that are not a list are already the point's error: the product counts as absent from the draft.
  const lines = listOf<OrderDraft['lines'][number]>(draft?.lines).filter((line) => line?.productId === row.productId);
  if (lines.length > 1) return ['У чернетці товар повторюється; спочатку виправте склад.'];
  const current = lines.length ? lines[0].qty : 0;
  if (typeof current !== 'number' || !Number.isFinite(current) || current < 0 || current > MAX_QTY)
    return ['Початкова кількість у чернетці некоректна.'];
  row.currentBase = current;
  // Rounded to eight decimals, which removes binary noise: 0.1 and 0.2 make 0.3, not
  // 0.30000000000000004.
  row.nextBase = Math.round((current + row.addBase) * 1e8) / 1e8;
  if (!(row.addBase > 0) || row.nextBase > MAX_QTY)
    return ['Загальна базова кількість має бути додатною та не більше 1 000 000.'];
  // The typed amount has passed in its own unit; now the sum is checked without a unit, as the
  // quantity already in the draft may spoil it.
  const total = quantityIssue(state, row.productId!, shortest(row.nextBase), undefined);
  if (total) return [total];
  // Price and stock depend on the context, so a point that failed its checks would add misleading
  // errors here.
  if (pointOk) {
    const price = priceFor(snapshot, context, row.productId, row.nextBase);
    if (!price.known)
      errors.push(price.errors.map((issue) => issue.message).join(' ') || 'Ціну для вибраних умов не передано.');
    const stock = availability(snapshot, context, row.productId);
    const base = unitDefinition(snapshot, row.productId)?.baseUnit ?? '';
    // The total after adding is compared, not the addition: 5 in the draft and 3 more need 8 in
    // stock. The margin of 1e-7 absorbs rounding.
    if (stock.known && stock.availableBase !== null && row.nextBase - stock.availableBase > 1e-7) {
      errors.push(
        `Недостатньо доступного залишку: ${shortest(stock.availableBase)} ${base}; стане ${shortest(row.nextBase)}.`,
      );
    } else if (!stock.known) {
      row.warnings.push('Доступний залишок невідомий; наявність і відвантаження не підтверджені.');
    }
  }
  return errors;
}

type Point = ReturnType<typeof capture>;

/** The plan of the rows read so far; a total and terms key only when nothing is in the way. */
function planOf(
  state: SalesWorkspace,
  customerId: string,
  point: Point,
  errors: string[],
  rows: PlanRow[],
  quote?: Quote,
): BulkPlan {
  const snapshot = snapshotOf(state);
  // The draft, the contexts, the selected point and the snapshot's id and time go in, so a change
  // to one of them makes the plan stale. The terms key of the quote joins them when there are no
  // errors.
  const beforeKey = canonicalSales({
    customerId,
    chosen: state.customerId || undefined,
    stored: snapshot.sales ? point.stored : undefined,
    context: point.context,
    snapshotId: snapshot.snapshotId,
    generatedAt: snapshot.generatedAt,
    draft: state.drafts?.[customerId],
    termsKey: errors.length ? undefined : quote?.termsKey,
  });
  return {
    rows,
    ok: rows.length > 0 && errors.length === 0,
    errors,
    beforeKey,
    ...(errors.length || !quote ? {} : { totalMinor: quote.totalMinor }),
    ...(point.context ? { context: structuredClone(point.context) } : {}),
    ...(snapshot.snapshotId ? { snapshotId: snapshot.snapshotId } : {}),
  };
}

/** The rows of the list's lines, each matched to one product and checked; each row's errors joined. */
function readRows(state: SalesWorkspace, customerId: string, point: Point, lines: string[]): PlanRow[] {
  const { keys, byId } = lookup(snapshotOf(state));
  const draft = state.drafts?.[customerId];
  const rows: PlanRow[] = [];
  const firstRowOf = new Map<string, PlanRow>();
  const repeated = new Set<PlanRow>();
  const inactive = new Set<PlanRow>();
  const rowErrors = new Map<PlanRow, string[]>();
  lines.forEach((raw, at) => {
    // The number comes from the position among all lines, so a skipped blank line still uses one
    // up.
    if (raw.trim() === '') return;
    const row: PlanRow = { lineNumber: at + 1, raw, sku: '', name: '', error: '', warnings: [] };
    rows.push(row);
    const own: string[] = [];
    rowErrors.set(row, own);
    const tab = raw.includes('\t');
    const semicolon = raw.includes(';');
    const fields = (tab ? raw.split('\t') : raw.split(';')).map((field) => field.trim());
    row.sku = fields[0] ?? '';
    // Equal flags mean both separators or neither, and either way the fields cannot be told apart.
    if (tab === semicolon || fields.length < 2 || fields.length > 3 || !fields[0]) {
      own.push(FORMAT);
      return;
    }
    const found = keys.get(textKey(fields[0]));
    if (!found || found.size !== 1) {
      own.push(found ? 'Артикул або штрихкод неоднозначний.' : 'Артикул або штрихкод не знайдено.');
      return;
    }
    const [productId] = found;
    const product = byId.get(productId)!;
    Object.assign(row, { productId, name: String(product.name ?? ''), sku: String(product.sku ?? fields[0]) });
    if (product.active === false) inactive.add(row);
    const first = firstRowOf.get(productId);
    if (first) repeated.add(first).add(row);
    else firstRowOf.set(productId, row);
    // Inactive and repeated products go on to these checks too, so the row also reports a bad
    // quantity or unit.
    own.push(...checkRow(state, row, fields, point.context, point.errors.length === 0, draft));
  });
  // The inactive and repeat texts lead, as their checks come before the quantity's; the first row of a
  // repeated product learns of the repeat only later, so they are put in front at the end.
  for (const row of rows) {
    row.error = [
      ...(inactive.has(row) ? ['Товар неактивний.'] : []),
      ...(repeated.has(row) ? [REPEATED] : []),
      ...rowErrors.get(row)!,
    ].join(' ');
  }
  return rows;
}

/** The quote of the draft after the rows: its issues become errors, or warnings on the rows. */
function quoteRows(state: SalesWorkspace, customerId: string, point: Point, rows: PlanRow[], errors: string[]) {
  // Reached without errors so far, so there is at least one row, and `rows[0]` can take the
  // messages that name no product.
  const quote = quoteOrder(snapshotOf(state), makeCandidate(state, customerId, point.context, rows));
  for (const issue of [...quote.errors, ...quote.conflicts]) {
    if (TERMS_ONLY.has(String(issue.code))) rows[0].warnings.push(issue.message || String(issue.code));
    else errors.push(issue.message || String(issue.code));
  }
  for (const warning of quote.warnings) {
    const row = rows.find((candidateRow) => candidateRow.productId === warning.productId) ?? rows[0];
    const text = warning.message || String(warning.code);
    if (!row.warnings.includes(text)) row.warnings.push(text);
  }
  return quote;
}

/** Checks and prices a bulk list for the point; changes nothing. */
export function prepareBulkOrder(state: SalesWorkspace, customerId: string, text: unknown): BulkPlan {
  const point = capture(state, customerId);
  // A copy: `point.errors` stays the point's own findings, while this list also gathers those of
  // the text, the rows and the quote.
  const errors = [...point.errors];
  const plan = (rows: PlanRow[] = [], quote?: Quote) => planOf(state, customerId, point, errors, rows, quote);
  if (typeof text !== 'string' || text.length > MAX_TEXT) {
    errors.push('Введіть текст завдовжки не більше 50 000 символів.');
    return plan();
  }
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  // Drops one final line break, so `a` with or without a break after it is one line; an empty text
  // ends with no lines and is refused below.
  if (lines.length && lines[lines.length - 1] === '') lines.pop();
  if (lines.length > MAX_LINES) {
    errors.push('В одному списку допускається не більше 200 рядків.');
    return plan();
  }
  const rows = readRows(state, customerId, point, lines);
  if (!rows.length) errors.push('Введіть хоча б один рядок товару.');
  for (const row of rows) if (row.error) errors.push(`Рядок ${row.lineNumber}: ${row.error}`);
  if (errors.length) return plan(rows);
  // The quote runs as an argument, before planOf reads `errors`, so an error it adds already
  // clears `ok` and withholds the total.
  return plan(rows, quoteRows(state, customerId, point, rows, errors));
}
