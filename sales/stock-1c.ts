// Stock of a product as the accounting system's product picker shows it: free stock over the point's
// availability group of warehouses, other cities, arrivals and goods in transit; and where an order may ship from.
import { indexBy } from './lookups';
import type {
  ArrivalRow,
  StockWarehouse as CatalogWarehouse,
  WarehouseGroupRow as GroupRow,
  WarehouseStockRow as StockRow,
} from './sales-domain/types';

/**
 * Every list is optional. Readers treat an absent one as empty, except the balances, without which
 * an overview is unknown.
 */
export interface StockSection {
  points?: Array<{ customerId?: string; warehouseGroupId?: string | null }>;
  agentWarehouseGroups?: Array<{ agentId?: string; groupId?: string }>;
  warehouseGroups?: GroupRow[];
  stockWarehouses?: CatalogWarehouse[];
  warehouseStock?: StockRow[];
  expectedArrivals?: ArrivalRow[];
  inTransit?: Array<{ productId?: string; qty?: number }>;
}

export interface StockPoint {
  customerId?: string;
  warehouseGroupId?: string | null;
}

export interface WarehouseRef {
  id: string;
  name: string;
  city: string;
}
export interface WarehouseBalance extends WarehouseRef {
  onHand: number;
  reserved: number;
  free: number;
}

/**
 * When known is false no other field is set, which is why the rest are optional.
 */
export interface StockOverview {
  known: boolean;
  groupId?: string | null;
  group?: WarehouseBalance[];
  /**
   * Present only when the order's own ship group replaced the point's or agent's.
   */
  chosenGroup?: true;
  selected?: WarehouseBalance;
  /**
   * A plain sum over the group, so a warehouse reserved beyond its stock lowers it.
   */
  groupFree?: number;
  others?: Array<{ city: string; free: number; warehouses: WarehouseBalance[] }>;
  otherFree?: number;
  arrivals?: Array<{ qty: number; date?: string; warehouse?: WarehouseRef }>;
  ordered?: number;
  transit?: number;
}

export interface StockGroup {
  id: string;
  name: string;
  warehouses: string[];
  own: boolean;
}

export interface StockChoices {
  groupId: string | null;
  group: WarehouseRef[];
  /**
   * The city here may be the heading for warehouses without one, while the warehouses under it
   * keep an empty city.
   */
  others: Array<{ city: string; warehouses: WarehouseRef[] }>;
  groups: StockGroup[];
}

/**
 * An empty string in the group or warehouse choice counts as no choice.
 */
export interface StockScope {
  customerId?: string;
  agentId?: string;
  stockWarehouseId?: string;
  shipGroupId?: string;
}

const OTHER_WAREHOUSES = 'Інші склади';
const collator = new Intl.Collator('uk');
const set = (value: unknown): value is string => typeof value === 'string' && value !== '';
/**
 * Anything but a finite number counts as 0, so one bad field cannot turn the totals into NaN.
 */
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const NO_ROWS: never[] = [];

// Every row of a key, in list order, through the index kept with the list.
const rowsOf = <T>(list: readonly T[] | undefined, field: string, key: unknown): readonly T[] =>
  indexBy<T>(list, field, true).get(key) ?? NO_ROWS;

/** The point's availability group, else the agent's. */
export function stockGroupId(
  sales: StockSection | undefined,
  point: StockPoint | null | undefined,
  agentId: unknown,
): string | null {
  // A null or empty group on the point falls through to the agent, of whose rows only the first is
  // consulted.
  if (set(point?.warehouseGroupId)) return point.warehouseGroupId;
  const agentGroup = rowsOf(sales?.agentWarehouseGroups, 'agentId', agentId)[0]?.groupId;
  return set(agentGroup) ? agentGroup : null;
}

// The members of a group, once per warehouse at its best priority; ties keep the order of their first rows.
const memberLists = new WeakMap<object, Map<string, string[]>>();

function membersOf(sales: StockSection | undefined, groupId: string | null): readonly string[] {
  const list = sales?.warehouseGroups;
  if (!groupId || !Array.isArray(list)) return NO_ROWS;
  // Results are kept per list object, so changed groups must arrive as a new array; rows edited in
  // place would not alter a group already worked out.
  let byGroup = memberLists.get(list);
  if (!byGroup) memberLists.set(list, (byGroup = new Map()));
  let members = byGroup.get(groupId);
  if (!members) {
    const best = new Map<string, number>();
    for (const row of rowsOf(list, 'groupId', groupId)) {
      if (!set(row.warehouseId)) continue;
      // A row without a usable priority ranks last but still makes its warehouse a member.
      const priority = typeof row.priority === 'number' && !Number.isNaN(row.priority) ? row.priority : Infinity;
      // Overwriting a key leaves its place in the map, so a better priority found later does not
      // disturb the first-row order used for ties.
      if (!best.has(row.warehouseId) || priority < best.get(row.warehouseId)!) best.set(row.warehouseId, priority);
    }
    // Two missing priorities give Infinity - Infinity, which is NaN; the trailing zero turns that
    // into a tie.
    members = [...best.keys()].sort((a, b) => best.get(a)! - best.get(b)! || 0);
    byGroup.set(groupId, members);
  }
  return members;
}

/**
 * A warehouse missing from the catalogue is still returned, with its id as the name and an empty
 * city.
 */
function warehouseRef(sales: StockSection | undefined, id: string): WarehouseRef {
  const found = rowsOf(sales?.stockWarehouses, 'id', id)[0];
  return { id, name: set(found?.name) ? found.name : id, city: set(found?.divisionName) ? found.divisionName : '' };
}

const byName = <T extends { name: string }>(a: T, b: T) => collator.compare(a.name, b.name);

/** Where an order of the point may ship from: its group, every other warehouse by city, every availability group. */
export function stockChoices(
  sales: StockSection | undefined,
  point: StockPoint | null | undefined,
  agentId: unknown,
): StockChoices {
  const groupId = stockGroupId(sales, point, agentId);
  const members = membersOf(sales, groupId);
  const group = members.map((id) => warehouseRef(sales, id));
  const groupCities = new Set(group.map((warehouse) => warehouse.city).filter(Boolean));
  const cities = new Map<string, WarehouseRef[]>();
  // Starting from the members keeps the group's warehouses out of the city lists; adding ids along
  // the way drops repeated catalogue rows.
  const seen = new Set<string>(members);
  for (const row of Array.isArray(sales?.stockWarehouses) ? sales.stockWarehouses : []) {
    if (!set(row?.id) || seen.has(row.id)) continue;
    seen.add(row.id);
    const warehouse = warehouseRef(sales, row.id);
    const city = warehouse.city || OTHER_WAREHOUSES;
    const list = cities.get(city);
    if (list) list.push(warehouse);
    else cities.set(city, [warehouse]);
  }
  // Cities where the group has a warehouse come first, then the rest, then warehouses without a
  // city; the alphabet decides only within a rank.
  const cityRank = (city: string) => (city === OTHER_WAREHOUSES ? 2 : groupCities.has(city) ? 0 : 1);
  const others = [...cities]
    .sort(([a], [b]) => cityRank(a) - cityRank(b) || collator.compare(a, b))
    .map(([city, warehouses]) => ({ city, warehouses: warehouses.sort(byName) }));
  return { groupId, group, others, groups: groupsOf(sales, groupId) };
}

function groupsOf(sales: StockSection | undefined, ownId: string | null): StockGroup[] {
  const names = new Map<string, string>();
  for (const row of Array.isArray(sales?.warehouseGroups) ? sales.warehouseGroups : []) {
    if (!set(row?.groupId)) continue;
    // An empty name is retried on the group's later rows, so the first non-empty one wins. Setting
    // it again keeps the group's entry single.
    if (!names.get(row.groupId)) names.set(row.groupId, set(row.groupName) ? row.groupName : '');
  }
  return [...names]
    .map(([id, name]) => ({
      id,
      name,
      own: id === ownId,
      warehouses: membersOf(sales, id).map((warehouseId) => warehouseRef(sales, warehouseId).name),
    }))
    .sort((a, b) => Number(b.own) - Number(a.own) || collator.compare(a.name || a.id, b.name || b.id));
}

/** One line naming a group and its first warehouses. */
export function groupLabel(group: Pick<StockGroup, 'id' | 'name' | 'warehouses'>): string {
  const warehouses = Array.isArray(group.warehouses) ? group.warehouses : [];
  // Five warehouses give three names and a count of 2; three or fewer get no suffix.
  const more = warehouses.length > 3 ? ` і ще ${warehouses.length - 3}` : '';
  return `${group.name || `Група ${group.id}`} — ${warehouses.slice(0, 3).join(', ')}${more}`;
}

// Arrivals by date text, those without a date last.
function byDate(a: { date?: string }, b: { date?: string }) {
  // Also covers two undated arrivals, which keep their list order. Dates compare as text, which
  // matches calendar order for year-month-day strings such as 2025-03-15 and 2025-03-20.
  if (a.date === b.date) return 0;
  if (a.date === undefined) return 1;
  if (b.date === undefined) return -1;
  return a.date < b.date ? -1 : 1;
}

/** Stock of one product over the point's group (or the group chosen for the order), other cities, arrivals and transit. */
export function stockOverview(
  snapshot: { sales?: StockSection } | null | undefined,
  scope: StockScope = {},
  productId: unknown = undefined,
): StockOverview {
  const sales = snapshot?.sales;
  // No balance list means unknown, whereas a list without rows for the product gives a known
  // answer of zeros.
  if (!sales || !Array.isArray(sales.warehouseStock)) return { known: false };
  const chosen = set(scope.shipGroupId);
  const groupId = chosen
    ? scope.shipGroupId!
    : stockGroupId(sales, rowsOf(sales.points, 'customerId', scope.customerId)[0], scope.agentId);
  const rows = new Map<string, StockRow>();
  for (const row of rowsOf(sales.warehouseStock, 'productId', productId))
    if (set(row.warehouseId)) rows.set(row.warehouseId, row);
  // A warehouse without a row gets zeros, so group members are listed even when they hold none of
  // the product. Free may be negative.
  const balance = (id: string): WarehouseBalance => {
    const row = rows.get(id);
    const onHand = amount(row?.onHand);
    const reserved = amount(row?.reserved);
    const { name, city } = warehouseRef(sales, id);
    return { id, name, city, onHand, reserved, free: onHand - reserved };
  };

  const members = membersOf(sales, groupId);
  const group = members.map(balance);
  const memberSet = new Set(members);
  const cities = new Map<string, { city: string; free: number; warehouses: WarehouseBalance[] }>();
  for (const id of rows.keys()) {
    if (memberSet.has(id)) continue;
    const warehouse = balance(id);
    // Unlike in the group, warehouses with nothing free are left out here, so a shortage in one
    // cannot reduce its city's total.
    if (warehouse.free <= 0) continue;
    // Without a city the warehouse's own name becomes the heading, so such warehouses stand apart
    // instead of sharing one entry.
    const city = warehouse.city || warehouse.name;
    const entry = cities.get(city);
    if (entry) {
      entry.free += warehouse.free;
      entry.warehouses.push(warehouse);
    } else {
      cities.set(city, { city, free: warehouse.free, warehouses: [warehouse] });
    }
  }
  // Largest free stock first; equal cities keep the order in which they were met.
  const others = [...cities.values()].sort((a, b) => b.free - a.free);
  // Mapping builds a new array, so the sort leaves the indexed rows in their own order.
  const arrivals = rowsOf(sales.expectedArrivals, 'productId', productId)
    .map((row) => ({
      qty: amount(row.qty),
      ...(set(row.date) && { date: row.date }),
      ...(set(row.warehouseId) && { warehouse: warehouseRef(sales, row.warehouseId) }),
    }))
    .sort(byDate);
  // Optional keys are spread in only when set, so they are absent otherwise. The selected balance
  // is extra: it changes no total and may repeat a warehouse listed in the group or a city.
  // Transit reads the product's first row, while ordered sums every arrival, dated or not.
  return {
    known: true,
    groupId,
    group,
    ...(chosen && { chosenGroup: true as const }),
    ...(set(scope.stockWarehouseId) && { selected: balance(scope.stockWarehouseId) }),
    groupFree: group.reduce((sum, warehouse) => sum + warehouse.free, 0),
    others,
    otherFree: others.reduce((sum, city) => sum + city.free, 0),
    arrivals,
    ordered: arrivals.reduce((sum, arrival) => sum + arrival.qty, 0),
    transit: amount(rowsOf(sales.inTransit, 'productId', productId)[0]?.qty),
  };
}
