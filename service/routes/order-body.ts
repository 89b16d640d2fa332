// The order body as the device sends it: each field of its kind and within its bounds, each id of data naming a
// row of the user's data. A body that does not fit is refused whole, never stored in part: the device compares
// the service's copy with the body it sent.
import { EPS, toBaseQty, unitDefinition, type Snapshot, type UnitDefinition } from '../../sales/sales-domain';
import { plainDecimal, quantityIssue, type SalesWorkspace } from '../../sales/sales-workspace';
import type { Account } from '../auth';
import type { ServiceContext } from '../context';
import { salesDemoOf } from '../demo/sales';
import { isDeviceId, isInstant, isPersonText } from '../formats';
import { failure, isRecord } from '../http';
import type { OrderBody } from '../records';
import { isId, isWhole, knownProduct, ownCustomer } from './checks';
import { deviceSnapshot } from './quote';

export const MAX_LINES = 6000;
export const ORDER_BODY_LIMIT = 4 * 1024 * 1024;
export const MAX_NOTE_LENGTH = 4000;
/** The fields of an order line, and `baseUnit`, which the service's copies of earlier documents carry. */
const LINE_FIELDS = ['productId', 'qty', 'unitPrice', 'unitId', 'inputQty', 'baseUnit'];
const CONTEXT_FIELDS = ['partyId', 'customerId', 'contractId', 'warehouseId', 'stockWarehouseId', 'shipGroupId'];
const SOURCES = new Set(['visit', 'phone']);
/** The most a typed number may be before conversion. */
const MAX_INPUT = 1e9;
const MAX_PRICE = 1e12;
/**
 * The agreed terms' text: the terms of the client and a record of each line. A line's record holds its ids,
 * prices, units and stock; even with ids of 200 characters and a few arrivals it stays well within its share.
 */
const TERMS_KEY_BASE = 16 * 1024;
const TERMS_KEY_PER_LINE = 2 * 1024;

const refusedLine = (index: number, why: string) =>
  failure(422, 'invalid_line', `Рядок ${index + 1}: ${why}`, { line: index + 1 });
const isAmount = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= max;
const hasAtMost8Decimals = (value: number) => Math.round(value * 1e8) / 1e8 === value;

/** The lines: 1 to 6000, each product once, each quantity as the device's own quantity rule takes it, in the product's units. */
export function checkLines(context: ServiceContext, account: Account, lines: unknown): void {
  if (!Array.isArray(lines) || lines.length < 1 || lines.length > MAX_LINES)
    throw failure(422, 'invalid_lines', `Замовлення має містити від 1 до ${MAX_LINES} рядків.`);
  const state: SalesWorkspace = { snapshot: deviceSnapshot(context, account) };
  const seen = new Set<string>();
  lines.forEach((line: unknown, index) => {
    if (!isRecord(line)) throw refusedLine(index, 'очікувався запис рядка.');
    const unknown = Object.keys(line).filter((name) => !LINE_FIELDS.includes(name));
    if (unknown.length) throw refusedLine(index, `невідоме поле «${unknown[0].slice(0, 40)}».`);
    const { qty, productId } = line;
    // only a text is named in the message: the text of another value may not even be made
    if (typeof productId !== 'string') throw refusedLine(index, 'код товару має бути текстом.');
    if (!knownProduct(context, productId))
      throw failure(422, 'unknown_product', `Товару ${productId.slice(0, 200)} немає в каталозі.`);
    if (seen.has(productId)) throw refusedLine(index, 'товар уже є в іншому рядку.');
    seen.add(productId);
    if (typeof qty !== 'number' || !Number.isFinite(qty) || qty <= 0 || !hasAtMost8Decimals(qty))
      throw refusedLine(index, 'кількість має бути додатним числом, не більше 8 знаків після коми.');
    const issue = quantityIssue(state, productId, plainDecimal(qty));
    if (issue) throw refusedLine(index, issue);
    const unit = unitDefinition(state.snapshot!, productId);
    if (line.unitPrice !== undefined && !isAmount(line.unitPrice, MAX_PRICE))
      throw refusedLine(index, 'ціна має бути невід’ємним числом.');
    if (line.inputQty !== undefined && !(isAmount(line.inputQty, MAX_INPUT) && line.inputQty > 0))
      throw refusedLine(index, 'введена кількість має бути додатним числом.');
    const unitProblem = unitIssue(state.snapshot!, productId, unit, line);
    if (unitProblem) throw refusedLine(index, unitProblem);
  });
}

/** The line's units as the quote checks them: the product's own, and the typed quantity converted to `qty`. */
function unitIssue(
  snapshot: Snapshot,
  productId: string,
  unit: UnitDefinition | null,
  line: Record<string, unknown>,
): string {
  const { unitId, inputQty, baseUnit, qty } = line;
  if (baseUnit !== undefined && baseUnit !== unit?.baseUnit) return 'базова одиниця не належить товару.';
  if (unitId === undefined && inputQty === undefined) return '';
  const units = [unit?.baseUnit, ...(unit?.conversions ?? []).map((conversion) => conversion.unitId)];
  if (typeof unitId !== 'string' || !units.includes(unitId)) return 'одиниця не належить товару.';
  const converted = toBaseQty(snapshot, productId, inputQty, unitId);
  if (converted === null || !(Math.abs(converted - (qty as number)) <= EPS))
    return 'одиниці не підтверджені або не відповідають базовій кількості.';
  return '';
}

/** The terms: only their own fields, of the order's client, each id one of that client's point or a warehouse. */
export function checkTerms(context: ServiceContext, customerId: string, terms: unknown): void {
  if (terms === undefined || terms === null) return;
  const invalid = () => failure(422, 'context_invalid', 'Умови замовлення некоректні. Оберіть договір і склад знову.');
  if (!isRecord(terms) || Object.keys(terms).some((name) => !CONTEXT_FIELDS.includes(name))) throw invalid();
  const { sales } = salesDemoOf(context.data, context.now);
  const point = sales.points.find((candidate) => candidate.customerId === customerId);
  const among = (rows: readonly Record<string, unknown>[] | undefined, field: string, value: unknown) =>
    (rows ?? []).some((row) => row[field] === value);
  const named = (value: unknown, holds: (id: string) => boolean, nullable: boolean) =>
    value === undefined || (nullable && value === null) || (isId(value) && holds(value));
  const valid =
    terms.customerId === customerId &&
    point !== undefined &&
    named(terms.partyId, (id) => id === point.partyId, false) &&
    named(terms.contractId, (id) => point.contractIds.includes(id), true) &&
    named(terms.warehouseId, (id) => among(sales.warehouses, 'id', id), true) &&
    named(terms.stockWarehouseId, (id) => among(sales.stockWarehouses, 'id', id), false) &&
    named(terms.shipGroupId, (id) => among(sales.warehouseGroups, 'groupId', id), false);
  if (!valid) throw invalid();
}

/** Gift choices: a product of the order's promotion to the product chosen as its gift. */
function checkGifts(context: ServiceContext, gifts: unknown): void {
  if (gifts === undefined || gifts === null) return;
  const valid =
    isRecord(gifts) &&
    Object.keys(gifts).length <= MAX_LINES &&
    Object.entries(gifts).every(([product, gift]) => knownProduct(context, product) && knownProduct(context, gift));
  if (!valid)
    throw failure(422, 'invalid_order', 'Вибір подарунків некоректний. Оновіть дані й оберіть подарунки знову.');
}

/**
 * The fields an order and a draft share, as the device sends them: ids, the client and its terms, moments,
 * the way the order is taken, the note, the agreed terms' text, gift choices and the lines.
 */
export function checkOrderFields(
  context: ServiceContext,
  account: Account,
  body: Record<string, unknown>,
): asserts body is Record<string, unknown> & OrderBody {
  if (!isDeviceId(body.id) || !isWhole(body.revision, 1, Number.MAX_SAFE_INTEGER))
    throw failure(422, 'invalid_order', 'Замовлення без ідентифікатора або версії.');
  if (body.operationId !== undefined && !isDeviceId(body.operationId))
    throw failure(422, 'invalid_operation', 'Некоректний ідентифікатор операції.');
  const customerId = ownCustomer(context, account, body.customerId).id;
  checkTerms(context, customerId, body.context);
  if (body.snapshotId !== undefined && body.snapshotId !== null && !isId(body.snapshotId))
    throw failure(422, 'invalid_order', 'Ідентифікатор знімка даних некоректний.');
  for (const name of ['createdAt', 'confirmedAt'])
    if (body[name] !== undefined && !isInstant(body[name]))
      throw failure(422, 'invalid_order', 'Час замовлення некоректний. Перевірте дату й час на пристрої.');
  if (body.source !== undefined && !SOURCES.has(body.source as string))
    throw failure(422, 'invalid_order', 'Спосіб замовлення некоректний: візит або телефон.');
  if (body.note !== undefined && !isPersonText(body.note, MAX_NOTE_LENGTH, true))
    throw failure(422, 'invalid_note', `Коментар має містити не більше ${MAX_NOTE_LENGTH} символів без службових.`);
  checkGifts(context, body.giftChoices);
  checkLines(context, account, body.lines);
  const { termsKey } = body;
  const termsKeyLimit = TERMS_KEY_BASE + TERMS_KEY_PER_LINE * (body.lines as unknown[]).length;
  if (termsKey !== undefined && termsKey !== null && (typeof termsKey !== 'string' || termsKey.length > termsKeyLimit))
    throw failure(422, 'invalid_terms_key', 'Погоджені умови замовлення некоректні. Перевірте замовлення ще раз.');
}
