// Counterparties, contracts, points and their debts in the demo sales export. Contracts follow a fixed round of
// profiles, so that every kind of terms (order policy, currency, reconciliation act) exists in any export.
import { businessDate } from '../../sales/sales-domain';
import type { BalanceRow, Contract, Party, SalesPoint } from '../../sales/sales-domain/types';
import { PRICE_TYPES } from './sales-catalog';
import { DEMO_PRICE_TYPES } from './price-types';
import { agentGroups, pointWarehouses, regionOf } from './sales-stock';
import { DEMO_STAFF } from './generate';
import type { DemoCustomer } from './types';
import type { Random } from './random';
import { serial } from './random';

/**
 * Day offsets are added to the moment in milliseconds, and businessDate then turns the result into
 * a date of the given time zone.
 */
const DAY_MS = 86_400_000;

/**
 * One contract as a profile describes it. salesTerms fills the gaps: without `main` it is not a
 * main contract, without `active` it is active, and without `usd` it settles in hryvnias.
 */
interface ContractDraft {
  main?: boolean;
  active?: boolean;
  usd?: boolean;
  priceTypeId?: string;
  cashless?: boolean;
  blockedReason?: string;
  factovik?: boolean;
  orderPolicy?: { mode: string; creditLimitMinor?: number; message?: string };
  /** Debt and its overdue part, in minor units of the contract's currency; no row when absent. */
  debt?: [number, number];
}

/** An unpaid invoice of a counterparty's contract, as the receivables list it. */
export interface DemoInvoice {
  id: string;
  number: string;
  partyId: string;
  contractId: string;
  issuedAt: string;
  dueDate?: string;
  outstandingMinor: number;
}

/** A point of the export: its counterparty, contracts and warehouses are always named. */
export interface DemoPoint extends SalesPoint {
  partyId: string;
  contractIds: string[];
  warehouseIds: string[];
}

/**
 * How a party's reconciliation act stands. 'missing' still yields a reconciliation object, only
 * one without a date, while 'none' leaves the field off the party.
 */
type Act = 'fresh' | 'stale' | 'missing' | 'ignore' | 'none';

/**
 * Parties take these eight rows in turn, so an export needs at least eight parties to hold them
 * all. Where a row has a main contract it stands first, and the third row has none, which is the
 * case of a point without a main contract.
 */
const PROFILES: ReadonlyArray<{ act: Act; contracts: ContractDraft[] }> = [
  { act: 'fresh', contracts: [{ main: true, debt: [125_000, 0] }] },
  {
    act: 'stale',
    contracts: [
      {
        main: true,
        priceTypeId: PRICE_TYPES.dealer,
        orderPolicy: { mode: 'credit_limit', creditLimitMinor: 500_000 },
        debt: [480_000, 0],
      },
      { usd: true, debt: [10_000, 0] },
    ],
  },
  {
    act: 'missing',
    contracts: [
      { orderPolicy: { mode: 'warn', message: 'Перевірте умови відтермінування з керівником.' }, debt: [60_000, 0] },
      { priceTypeId: PRICE_TYPES.retail, debt: [0, 0] },
    ],
  },
  {
    act: 'ignore',
    contracts: [{ main: true, cashless: true, orderPolicy: { mode: 'block_overdue' }, debt: [300_000, 45_000] }],
  },
  {
    act: 'fresh',
    contracts: [
      {
        main: true,
        blockedReason: 'Договір призупинено до підписання додаткової угоди.',
        orderPolicy: { mode: 'block' },
        debt: [90_000, 90_000],
      },
      { active: false },
    ],
  },
  {
    act: 'missing',
    contracts: [
      {
        main: true,
        factovik: true,
        orderPolicy: { mode: 'credit_limit', creditLimitMinor: 200_000 },
        debt: [199_950, 0],
      },
    ],
  },
  { act: 'none', contracts: [{ main: true, orderPolicy: { mode: 'credit_limit', creditLimitMinor: 100_000 } }] },
  {
    act: 'fresh',
    contracts: [
      {
        main: true,
        usd: true,
        orderPolicy: { mode: 'credit_limit', creditLimitMinor: 300_000 },
        debt: [150_000, 20_000],
      },
    ],
  },
];

/** Delivery routes by the areas of a city, as the distributor's logistics names them. */
const ROUTE_AREAS: Record<string, readonly string[]> = {
  Київ: ['Оболонь — Поділ', 'Лівий берег', 'Святошин — Борщагівка'],
};
const OTHER_AREAS = ['центр', 'околиці'];

/**
 * Spreads points over the areas by their place in the export: place 4 in Київ gives 4 % 3 = 1,
 * 'Лівий берег', and in another city 4 % 2 = 0, 'центр'. A missing city is labelled as Київ but
 * takes the two general areas.
 */
function deliveryRouteOf(city: string | undefined, place: number): string {
  const areas = city && ROUTE_AREAS[city];
  if (areas) return areas[place % areas.length];
  return `${city || 'Київ'} — ${OTHER_AREAS[place % OTHER_AREAS.length]}`;
}

/**
 * The warehouse group of each agent, worked out once when the module loads, so DEMO_STAFF must be
 * filled by then.
 */
const AGENT_GROUPS = new Map(
  agentGroups(DEMO_STAFF.filter((account) => account.role === 'agent').map((account) => account.id)).map((row) => [
    row.agentId,
    row.groupId,
  ]),
);

export interface TermsOptions {
  asOfMs: number;
  timeZone: string;
}

/**
 * Dates the act 20 or 120 days before the export, one on each side of the 90-day mark that the
 * tests check. The empty object for 'missing' is truthy, so the spread in salesTerms keeps it,
 * whereas undefined drops the field.
 */
function reconciliationOf(act: Act, asOfMs: number, timeZone: string) {
  if (act === 'fresh') return { actEnd: businessDate(asOfMs - 20 * DAY_MS, timeZone) };
  if (act === 'stale') return { actEnd: businessDate(asOfMs - 120 * DAY_MS, timeZone) };
  if (act === 'missing') return {};
  if (act === 'ignore') return { ignore: true };
  return undefined;
}

/**
 * Walks the customers in list order, joins neighbours into parties and writes each party's
 * contracts, debts and points together, so the ids they share agree. The draws come from one
 * random stream: an added or reordered draw changes the export that a seed gives.
 */
export function salesTerms(random: Random, customers: readonly DemoCustomer[], options: TermsOptions) {
  const parties: Party[] = [];
  const contracts: Array<Contract & { partyId: string }> = [];
  const points: DemoPoint[] = [];
  const balances: BalanceRow[] = [];
  const invoices: DemoInvoice[] = [];
  let index = 0;
  while (index < customers.length) {
    const partyNumber = parties.length + 1;
    const partyId = serial('party-', partyNumber, 4);
    // Party numbers start at 1, so party 1 takes row 0, party 8 row 7 and party 9 row 0 again.
    const profile = PROFILES[(partyNumber - 1) % PROFILES.length];
    // One party owns up to three neighbouring customers. The slice may come out shorter at the end
    // of the list, so the index moves by what was really taken.
    const members = customers.slice(index, index + random.int(1, 3));
    index += members.length;
    const reconciliation = reconciliationOf(profile.act, options.asOfMs, options.timeZone);
    parties.push({ id: partyId, name: members[0].name, ...(reconciliation && { reconciliation }) });
    const contractIds = profile.contracts.map((draft, order) => {
      // Numbered over the whole export, not within the party, and read before the push below;
      // `order` gives the number within the party for the contract's name.
      const id = serial('k-', contracts.length + 1, 5);
      const currency = draft.usd ? 'USD' : 'UAH';
      const priceTypeId = draft.priceTypeId ?? (draft.usd ? PRICE_TYPES.dollar : PRICE_TYPES.wholesale);
      // The price type must be listed in DEMO_PRICE_TYPES, since its name is read without a check.
      // Optional fields are spread in only when set, so an absent term has no key at all.
      contracts.push({
        id,
        partyId,
        name: `Поставка № ${serial('', partyNumber, 4)}/${order + 1}${draft.usd ? ' (USD)' : ''}`,
        main: draft.main === true,
        active: draft.active !== false,
        settlementCurrency: currency,
        currency,
        priceTypeId,
        priceTypeName: DEMO_PRICE_TYPES.find((type) => type.id === priceTypeId)!.name,
        ...(draft.cashless && { cashless: true }),
        ...(draft.blockedReason && { blockedReason: draft.blockedReason, blocked: true }),
        ...(draft.factovik && { factovik: true }),
        ...(draft.orderPolicy && { orderPolicy: draft.orderPolicy }),
      });
      // A debt of [0, 0] still gets a balance row, but no invoices; only a contract without `debt`
      // gets no row.
      if (draft.debt) {
        const [balanceMinor, overdueMinor] = draft.debt;
        balances.push({ partyId, contractId: id, balanceMinor, overdueMinor });
        // invoices.length is read before the push, so invoice numbers run on from one contract to
        // the next without gaps or repeats.
        invoices.push(...invoicesOf(random, partyId, id, balanceMinor, overdueMinor, invoices.length, options));
      }
      return id;
    });
    for (const customer of members) {
      // The place counts points over the whole export and drives the choice of warehouses, group
      // and route, so the order of customers matters.
      const place = points.length;
      const region = regionOf(customer.city).groupId;
      points.push({
        customerId: customer.id,
        partyId,
        contractIds,
        warehouseIds: pointWarehouses(customer.city, place),
        // some points leave the group to their agent's, where that is the group of their region
        warehouseGroupId: place % 3 === 2 && AGENT_GROUPS.get(customer.agentId) === region ? null : region,
        deliveryRoute: deliveryRouteOf(customer.city, place),
      });
    }
  }
  const asOf = new Date(options.asOfMs).toISOString();
  return { parties, contracts, points, receivables: { asOf, balances, invoices, payments: [] as object[] } };
}

/** Unpaid invoices that add up to the debt; the overdue part lies in invoices already past due. */
function invoicesOf(
  random: Random,
  partyId: string,
  contractId: string,
  balanceMinor: number,
  overdueMinor: number,
  made: number,
  options: TermsOptions,
) {
  // Negative offsets lie before the export, positive ones after it.
  const day = (offset: number) => businessDate(options.asOfMs + offset * DAY_MS, options.timeZone);
  const rows: DemoInvoice[] = [];
  const add = (outstandingMinor: number, issuedDaysAgo: number, dueInDays: number | null) => {
    const number = made + rows.length + 1;
    rows.push({
      id: serial('inv-', number, 5),
      number: serial('РН-', number, 6),
      partyId,
      contractId,
      issuedAt: day(-issuedDaysAgo),
      ...(dueInDays !== null && { dueDate: day(dueInDays) }),
      outstandingMinor,
    });
  };
  // Issued 40 to 60 days ago and due 5 to 20 days ago, so the due date falls after the issue date
  // whatever is drawn.
  if (overdueMinor > 0) add(overdueMinor, random.int(40, 60), -random.int(5, 20));
  const current = balanceMinor - overdueMinor;
  if (current > 0) {
    // Sometimes a third of the current debt goes to an invoice without a due date. For 300 000
    // with 45 000 overdue, 255 000 is current: 85 000 undated and 170 000 dated, and the three
    // invoices add up to 300 000 again.
    const undated = random.chance(0.3) ? Math.floor(current / 3) : 0;
    add(current - undated, random.int(1, 10), random.int(5, 30));
    if (undated) add(undated, random.int(1, 10), null);
  }
  return rows;
}

/** Some points buy a whole group, or one product, at another price type than their contract's. */
export function priceTypeOverrides(
  points: ReadonlyArray<{ customerId: string; contractIds: string[] }>,
  topGroupIds: readonly string[],
  productIds: readonly string[],
) {
  const rows: object[] = [];
  points.forEach((point, place) => {
    // The party's first contract, whether or not it is a main one.
    const contractId = point.contractIds[0];
    // Places 0, 5, 10 and so on. The length check matters: a remainder by zero is NaN and would
    // leave the row without a group.
    if (place % 5 === 0 && topGroupIds.length) {
      rows.push({
        customerId: point.customerId,
        contractId,
        groupId: topGroupIds[place % topGroupIds.length],
        priceTypeId: PRICE_TYPES.dealer,
      });
    }
    // Independent of the group rule, so places 0 and 55 get both rows. Place 11 among 300 products
    // takes index 77.
    if (place % 11 === 0 && productIds.length) {
      rows.push({
        customerId: point.customerId,
        contractId,
        productId: productIds[(place * 7) % productIds.length],
        priceTypeId: PRICE_TYPES.retail,
      });
    }
  });
  return rows;
}
