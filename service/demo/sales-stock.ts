// Warehouses, availability groups and stock of the demo sales export. The order warehouses and the
// accounting system's warehouse catalog share their ids; an order placed on a warehouse of a region ships from
// the region's group, so the inventory of that warehouse is the stock of the whole group.
import { businessDate } from '../../sales/sales-domain';
import { SMALL_WHOLESALE, WHOLESALE } from '../../sales/discounts-1c';
import { CITIES } from './names';
import type { Random } from './random';
import { serial } from './random';

const DAY_MS = 86_400_000;

/** The regions the demo distributor serves: an availability group each, with the cities of its points. */
export const REGIONS = [
  { groupId: 'grp-kyiv', name: 'Київ і область', cities: ['Київ', 'Біла Церква', 'Бровари', 'Ірпінь', 'Фастів'] },
  { groupId: 'grp-west', name: 'Захід', cities: ['Львів', 'Вінниця', 'Житомир'] },
  { groupId: 'grp-centre', name: 'Центр', cities: ['Полтава', 'Черкаси'] },
] as const;
const [KYIV, WEST, CENTRE] = REGIONS;
const ALL_GROUP = 'grp-all';

/** The region of a city; a city the regions do not list is served from Kyiv. */
export const regionOf = (city: string | undefined) =>
  REGIONS.find((region) => (region.cities as readonly string[]).includes(city ?? '')) ?? KYIV;

/**
 * The first warehouses are fixed so that every case of the export exists whatever the size. Their names are what
 * the accounting system calls them; the screens put "Склад" before a name and the city after it.
 */
const NAMED_WAREHOUSES = [
  { name: 'Центральний', divisionName: 'Київ' },
  { name: 'Лівобережний', divisionName: 'Київ' },
  { name: 'Броварський', divisionName: 'Бровари' },
  { name: 'Львівський', divisionName: 'Львів' },
  { name: 'Вінницький', divisionName: 'Вінниця' },
  { name: 'Повернення', divisionName: '' },
  { name: 'Полтавський', divisionName: 'Полтава' },
  { name: 'Черкаський', divisionName: 'Черкаси' },
];
export const MIN_WAREHOUSES = NAMED_WAREHOUSES.length;
const RETURNS_WAREHOUSE = 5;
/** The named warehouses of each region, the first its main one. */
const REGION_WAREHOUSES = new Map<string, readonly number[]>([
  [KYIV.groupId, [0, 1, 2]],
  [WEST.groupId, [3, 4]],
  [CENTRE.groupId, [6, 7]],
]);
const CITY_ADJECTIVES: Record<string, string> = {
  Київ: 'Київський',
  Львів: 'Львівський',
  Вінниця: 'Вінницький',
  Житомир: 'Житомирський',
  Полтава: 'Полтавський',
  Черкаси: 'Черкаський',
  'Біла Церква': 'Білоцерківський',
  Бровари: 'Броварський',
  Ірпінь: 'Ірпінський',
  Фастів: 'Фастівський',
};

export const warehouseId = (index: number) => serial('w-', index + 1, 2);

/** Warehouses a point orders from, by its place in the export: all of its own region. */
export function pointWarehouses(city: string | undefined, place: number): string[] {
  const own = REGION_WAREHOUSES.get(regionOf(city).groupId)!;
  const inCity = own.find((index) => NAMED_WAREHOUSES[index].divisionName === city) ?? own[own.length - 1];
  // one, two to choose from, the one of its city, or one beside the inactive returns warehouse
  const rounds = [[own[0]], [own[0], own[1]], [inCity], [own[1], RETURNS_WAREHOUSE]];
  return rounds[place % rounds.length].map(warehouseId);
}

export function stockCatalog(count: number) {
  const stockWarehouses = Array.from({ length: Math.max(count, MIN_WAREHOUSES) }, (_, index) => {
    const city = CITIES[index % CITIES.length];
    const named = NAMED_WAREHOUSES[index] ?? {
      name: `${CITY_ADJECTIVES[city]} ${Math.floor(index / CITIES.length) + 1}`,
      divisionName: city,
    };
    return {
      id: warehouseId(index),
      name: named.name,
      ...(named.divisionName && { divisionName: named.divisionName }),
    };
  });
  // the returns warehouse takes no orders
  const warehouses = stockWarehouses.map(({ id, name }, index) => ({ id, name, active: index !== RETURNS_WAREHOUSE }));
  // Under the wholesale/retail separation a wholesale warehouse reserves whole boxes only: the regions' warehouses
  // ship loose units, and the central one also ships boxes.
  const member = (region: (typeof REGIONS)[number], index: number, priority: number, tradeKind = SMALL_WHOLESALE) => ({
    groupId: region.groupId,
    groupName: region.name,
    warehouseId: warehouseId(index),
    priority,
    tradeKind,
  });
  const warehouseGroups = [
    member(KYIV, 0, 3),
    member(KYIV, 1, 2),
    member(KYIV, 2, 4),
    // the same warehouse for another trade kind: its best priority counts
    member(KYIV, 0, 1, WHOLESALE),
    member(WEST, 3, 1),
    member(WEST, 4, 2),
    member(CENTRE, 6, 1),
    member(CENTRE, 7, 2),
    // the warehouses past the named ones join the region of their city
    ...stockWarehouses
      .slice(MIN_WAREHOUSES)
      .map((warehouse, index) => member(regionOf(warehouse.divisionName), MIN_WAREHOUSES + index, 10 + index)),
    // a group of every warehouse but the returns one
    ...stockWarehouses
      .filter((_, index) => index !== RETURNS_WAREHOUSE)
      .map(({ id }, index) => ({ groupId: ALL_GROUP, groupName: 'Уся мережа', warehouseId: id, priority: index + 1 })),
  ];
  return { warehouses, stockWarehouses, warehouseGroups };
}

/** The availability group of each agent: Kyiv for the first, the west for the second, and so on in turn. */
export function agentGroups(agentIds: readonly string[]) {
  return agentIds.map((agentId, index) => ({ agentId, groupId: index % 2 ? WEST.groupId : KYIV.groupId }));
}

interface Balance {
  onHand: number;
  reserved: number;
  inbound: object[];
}

/** The warehouses of each region's group, in the order of their first row; the network's group ships no order. */
function regionMembers(warehouseGroups: ReadonlyArray<{ groupId: string; warehouseId: string }>) {
  const members = new Map<string, string[]>();
  for (const { groupId, warehouseId: id } of warehouseGroups) {
    if (groupId === ALL_GROUP) continue;
    const ids = members.get(groupId) ?? [];
    if (!ids.includes(id)) members.set(groupId, [...ids, id]);
  }
  return [...members.values()];
}

/**
 * What an order placed on each warehouse can get of one product: the sums over the region's group it ships from,
 * for every warehouse of a group that holds the product; a warehouse of no region (the returns one) has its own.
 */
function inventoryOf(
  productId: string,
  held: ReadonlyMap<string, Balance>,
  regions: readonly string[][],
  grouped: ReadonlySet<string>,
) {
  const row = (id: string, { onHand, reserved, inbound }: Balance) => ({
    productId,
    warehouseId: id,
    availableBase: onHand - reserved,
    onHandBase: onHand,
    reservedBase: reserved,
    inbound,
  });
  const rows = regions.flatMap((members) => {
    const balances = members.flatMap((id) => held.get(id) ?? []);
    if (!balances.length) return [];
    const group = balances.reduce((total, balance) => ({
      onHand: total.onHand + balance.onHand,
      reserved: total.reserved + balance.reserved,
      inbound: [...total.inbound, ...balance.inbound],
    }));
    return members.map((id) => row(id, group));
  });
  return [...rows, ...[...held].filter(([id]) => !grouped.has(id)).map(([id, balance]) => row(id, balance))];
}

interface StockOptions {
  warehouseCount: number;
  /** The availability groups of the export's warehouses (`stockCatalog`). */
  warehouseGroups: ReadonlyArray<{ groupId: string; warehouseId: string }>;
  asOfMs: number;
  timeZone: string;
}

/** Stock of every product on one to four warehouses; some reserved beyond what is on hand, some arriving, some on the way. */
export function productStock(random: Random, productIds: readonly string[], options: StockOptions) {
  const { asOfMs, timeZone } = options;
  const regions = regionMembers(options.warehouseGroups);
  /** The warehouses of some region, the rest having stock of their own. */
  const grouped = new Set(regions.flat());
  const warehouseStock: object[] = [];
  const inventory: object[] = [];
  const expectedArrivals: object[] = [];
  const inTransit: object[] = [];
  const count = Math.max(options.warehouseCount, MIN_WAREHOUSES);
  for (const productId of productIds) {
    const first = random.int(0, count - 1);
    const places = random.int(1, 4);
    const arrives = random.chance(0.15) ? random.int(0, places - 1) : -1;
    const held = new Map<string, Balance>();
    for (let place = 0; place < places; place += 1) {
      const id = warehouseId((first + place) % count);
      const onHand = random.chance(0.1) ? 0 : random.int(1, 600);
      const reserved = random.chance(0.02)
        ? onHand + random.int(1, 20)
        : random.chance(0.5)
          ? random.int(0, Math.floor(onHand / 3))
          : 0;
      const inbound: object[] = [];
      if (place === arrives) {
        const date = businessDate(asOfMs + random.int(1, 21) * DAY_MS, timeZone);
        const qty = random.int(1, 20) * 12;
        expectedArrivals.push({ productId, qty, date, warehouseId: id });
        inbound.push({ qtyBase: qty, expectedAt: `${date}T07:00:00.000Z`, confirmed: random.chance(0.6) });
      }
      // the accounting system reserves from the new on-hand figure, less what is already on its way elsewhere
      warehouseStock.push({ productId, warehouseId: id, onHand, reserved, onHandNew: onHand, transferNew: 0 });
      held.set(id, { onHand, reserved, inbound });
    }
    inventory.push(...inventoryOf(productId, held, regions, grouped));
    if (arrives >= 0 && random.chance(0.3)) expectedArrivals.push({ productId, qty: random.int(1, 10) * 6 });
    if (random.chance(0.08)) inTransit.push({ productId, qty: random.int(1, 40) * 6 });
  }
  return { warehouseStock, inventory, expectedArrivals, inTransit };
}
