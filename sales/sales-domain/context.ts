/*
 * Turns a request into the party, contract and warehouse a point buys under, along with the issues
 * found. The request is reduced to known fields, overridden in the site flow, filled from the
 * point's data where it is silent, and then checked against the snapshot. Outside the site flow a
 * requested id stays in the context even when its check fails, so ok or errors must be read before
 * the context is relied on. A snapshot without a sales section and a customer without a point both
 * return early, before these checks.
 */
import { indexBy, listOf } from '../lookups';
import { isRecord, issue, present } from './numbers';
import type {
  Contract,
  ContextRequest,
  Customer,
  IssueRecord,
  Party,
  ResolvedContext,
  SalesContext,
  SalesPoint,
  SalesSection,
  Snapshot,
  Warehouse,
} from './types';

/**
 * The id is typed unknown so that a null or unchecked request value can be looked up as it is; a
 * miss gives undefined.
 */
const pointOf = (sales: SalesSection | undefined, customerId: unknown) =>
  indexBy<SalesPoint>(sales?.points, 'customerId').get(customerId);
const contractOf = (sales: SalesSection | undefined, id: unknown) => indexBy<Contract>(sales?.contracts, 'id').get(id);
const warehouseOf = (sales: SalesSection | undefined, id: unknown) =>
  indexBy<Warehouse>(sales?.warehouses, 'id').get(id);

/** The point's main contract: the one marked main, else its only one, else the first not inactive. */
export function mainContractId(sales: SalesSection | undefined, customerId: string): string | null {
  // Ids without a contract record drop out before the count below: with ids x and a, and a record
  // just for a, one contract remains.
  const known = listOf<string>(pointOf(sales, customerId)?.contractIds)
    .map((id) => contractOf(sales, id))
    .filter((contract): contract is Contract => contract !== undefined);
  // A contract marked main wins even when inactive, and so does a sole contract; the active flag
  // matters just when choosing among several. If all of several are inactive, the result is null.
  const chosen =
    known.find((contract) => contract.main === true) ??
    (known.length === 1 ? known[0] : known.find((contract) => contract.active !== false));
  return chosen?.id ?? null;
}

/** A warehouse of the point, or, where the export allows a manual choice, any active warehouse. */
export function warehouseAllowed(
  sales: SalesSection | undefined,
  point: SalesPoint | null | undefined,
  warehouseId: unknown,
): boolean {
  if (!point || !present(warehouseId)) return false;
  // The point's own warehouse passes whatever its active flag says; resolveContext reports an
  // inactive one under a separate code.
  if (listOf(point.warehouseIds).includes(warehouseId)) return true;
  // The flag must be exactly true here, so a foreign warehouse with no flag is refused.
  return sales?.manualWarehouseChoice === true && warehouseOf(sales, warehouseId)?.active === true;
}

/** Orders go to the accounting system as site orders, which a manager completes there. */
export const siteFlow = (snapshot: Snapshot) => snapshot?.sales?.orderFlow === 'site';

/**
 * The keys double as the issue codes: problem accepts keyof typeof MESSAGES, so a code without a
 * text here does not compile.
 */
const MESSAGES = {
  customer_unavailable: 'Торгова точка недоступна.',
  point_context_missing: 'Для точки не передано договори та склади.',
  party_context_invalid: 'Контрагент не відповідає вибраній торговій точці.',
  contract_context_invalid: 'Виберіть дозволений договір цієї точки.',
  contract_inactive: 'Договір неактивний.',
  warehouse_context_invalid: 'Виберіть дозволений склад цієї точки.',
  warehouse_inactive: 'Склад неактивний.',
  stock_warehouse_invalid: 'Склад не знайдено в даних. Оберіть інший склад або групу складів клієнта.',
  ship_group_invalid: 'Групу складів не знайдено в даних. Оберіть іншу групу або склад.',
  ship_from_ambiguous: 'Оберіть або склад, або групу складів.',
} as const;

const problem = (code: keyof typeof MESSAGES) => issue(code, MESSAGES[code]);

/**
 * Builds a new object from the six known fields, so the later site flow assignments never write
 * into the caller's request and unknown fields are dropped. A bare string is the customer id;
 * another value that is not a record gives an empty request.
 */
function requestOf(requested: ContextRequest): Partial<SalesContext> {
  if (typeof requested === 'string') return { customerId: requested };
  if (!isRecord(requested)) return {};
  const { partyId, customerId, contractId, warehouseId, stockWarehouseId, shipGroupId } =
    requested as Partial<SalesContext>;
  return { partyId, customerId, contractId, warehouseId, stockWarehouseId, shipGroupId };
}

/** Resolves the terms a point buys under, with every check; findings are issues, never failures. */
export function resolveContext(snapshot: Snapshot, requested: ContextRequest = {}): ResolvedContext {
  const request = requestOf(requested);
  const sales = snapshot?.sales;
  const customerId = typeof request.customerId === 'string' ? request.customerId : '';
  // Has to run before the defaults and checks, so that a cleared ship-from field can raise no
  // issue. The requested contract is replaced only when a main one is found; otherwise it stays
  // and is checked as usual.
  if (siteFlow(snapshot)) {
    const main = mainContractId(sales, customerId);
    if (main) request.contractId = main;
    request.stockWarehouseId = undefined;
    request.shipGroupId = undefined;
  }
  const errors: IssueRecord[] = [];
  const customer = indexBy<Customer>(snapshot?.customers, 'id').get(customerId) ?? null;
  // An unknown customer does not end the work: the point is still looked up, so both codes can be
  // reported together.
  if (!customer) errors.push(problem('customer_unavailable'));
  // Without the section no contract or warehouse can be checked, so the requested ones are left
  // out and ok depends on the customer alone.
  if (!sales) {
    return {
      ok: errors.length === 0,
      legacy: true,
      context: { customerId } as SalesContext,
      customer,
      party: null,
      point: null,
      contract: null,
      warehouse: null,
      errors,
    };
  }

  const point = pointOf(sales, customerId) ?? null;
  if (!point) {
    errors.push(problem('point_context_missing'));
    // The requested party, contract and warehouse are passed through unchecked, and the ship-from
    // fields are left out.
    const context = contextOf(request.partyId, customerId, request.contractId ?? null, request.warehouseId ?? null);
    return {
      ok: false,
      legacy: false,
      context,
      customer,
      party: null,
      point: null,
      contract: null,
      warehouse: null,
      errors,
    };
  }
  const contractIds = listOf<string>(point.contractIds);
  const warehouseIds = listOf<string>(point.warehouseIds);
  const partyId = present(request.partyId) ? request.partyId : point.partyId;
  // Stricter than mainContractId: it counts the point's ids, not the known contracts, and with
  // several ids and none main it gives null, not the first active one. That null then becomes
  // contract_context_invalid, which asks for a choice.
  const contractId = present(request.contractId)
    ? (request.contractId as string)
    : contractIds.length === 1
      ? contractIds[0]
      : (contractIds.find((id) => contractOf(sales, id)?.main === true) ?? null);
  // Among several warehouses the first is taken just in the site flow; elsewhere null leaves the
  // choice open and is reported below.
  const warehouseId = present(request.warehouseId)
    ? (request.warehouseId as string)
    : warehouseIds.length === 1 || siteFlow(snapshot)
      ? (warehouseIds[0] ?? null)
      : null;

  const party = indexBy<Party>(sales.parties, 'id').get(partyId) ?? null;
  if (!party || partyId !== point.partyId) errors.push(problem('party_context_invalid'));
  const contract = contractOf(sales, contractId) ?? null;
  // The contract must exist, be listed for the point and belong to the party in use, which may be
  // the requested one. The else keeps it to one contract code at a time.
  if (!contract || !contractIds.includes(contractId as string) || contract.partyId !== partyId)
    errors.push(problem('contract_context_invalid'));
  else if (contract.active === false) errors.push(problem('contract_inactive'));
  const warehouse = warehouseOf(sales, warehouseId) ?? null;
  if (!warehouse || !warehouseAllowed(sales, point, warehouseId)) errors.push(problem('warehouse_context_invalid'));
  else if (warehouse.active === false) errors.push(problem('warehouse_inactive'));
  const stockWarehouseId = present(request.stockWarehouseId) ? request.stockWarehouseId : undefined;
  const shipGroupId = present(request.shipGroupId) ? request.shipGroupId : undefined;
  // The ship-from ids are looked up in the whole snapshot, not in the point's own lists.
  if (stockWarehouseId !== undefined && !indexBy(sales.stockWarehouses, 'id').has(stockWarehouseId))
    errors.push(problem('stock_warehouse_invalid'));
  if (shipGroupId !== undefined && !indexBy(sales.warehouseGroups, 'groupId').has(shipGroupId))
    errors.push(problem('ship_group_invalid'));
  // Judged apart from existence: two unknown ids give three codes, one for each field and this
  // one.
  if (stockWarehouseId !== undefined && shipGroupId !== undefined) errors.push(problem('ship_from_ambiguous'));

  const context = contextOf(partyId, customerId, contractId, warehouseId, stockWarehouseId, shipGroupId);
  return { ok: errors.length === 0, legacy: false, context, customer, party, point, contract, warehouse, errors };
}

/** The context in its key order, the optional fields only when set. */
function contextOf(
  partyId: string | undefined,
  customerId: string,
  contractId: string | null,
  warehouseId: string | null,
  stockWarehouseId?: string,
  shipGroupId?: string,
): SalesContext {
  // built field by field: spreading conditional parts makes records that are slow to read
  const context: SalesContext =
    partyId !== undefined ? { partyId, customerId, contractId, warehouseId } : { customerId, contractId, warehouseId };
  // Added after the literal, so these keys come last, and an unset one is absent instead of
  // holding undefined.
  if (stockWarehouseId !== undefined) context.stockWarehouseId = stockWarehouseId;
  if (shipGroupId !== undefined) context.shipGroupId = shipGroupId;
  return context;
}
