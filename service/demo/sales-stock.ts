// Warehouses, availability groups and stock of the demo sales export. The order warehouses and the
// accounting system's warehouse catalog share their ids, so inventory and warehouse stock agree row for row.
import { businessDate } from '../../sales/sales-domain';
import { CITIES } from './names';
import type { Random } from './random';
import { serial } from './random';

const DAY_MS = 86_400_000;

/** The first warehouses are fixed so that every case of the export exists whatever the size. */
const NAMED_WAREHOUSES = [
  { name: 'Центральний склад', divisionName: 'Київ' },
  { name: 'Склад Лівобережний', divisionName: 'Київ' },
  { name: 'Склад Бровари', divisionName: 'Бровари' },
  { name: 'Львівський склад', divisionName: 'Львів' },
  { name: 'Вінницький склад', divisionName: 'Вінниця' },
  { name: 'Склад повернень', divisionName: '' },
];
export const MIN_WAREHOUSES = NAMED_WAREHOUSES.length;
export const KYIV_GROUP = 'grp-kyiv';
export const WEST_GROUP = 'grp-west';
const ALL_GROUP = 'grp-all';

export const warehouseId = (index: number) => serial('w-', index + 1, 2);

export function stockCatalog(count: number) {
  const stockWarehouses = Array.from({ length: Math.max(count, MIN_WAREHOUSES) }, (_, index) => {
    const named = NAMED_WAREHOUSES[index] ?? {
      name: `Склад ${index + 1}`,
      divisionName: CITIES[index % CITIES.length],
    };
    return {
      id: warehouseId(index),
      name: named.name,
      ...(named.divisionName && { divisionName: named.divisionName }),
    };
  });
  // the returns warehouse takes no orders
  const warehouses = stockWarehouses.map(({ id, name }, index) => ({ id, name, active: index !== MIN_WAREHOUSES - 1 }));
  const warehouseGroups = [
    {
      groupId: KYIV_GROUP,
      groupName: 'Київ і область',
      warehouseId: warehouseId(0),
      priority: 3,
      tradeKind: 'ОптоваяТорговля',
    },
    {
      groupId: KYIV_GROUP,
      groupName: 'Київ і область',
      warehouseId: warehouseId(1),
      priority: 2,
      tradeKind: 'ОптоваяТорговля',
    },
    {
      groupId: KYIV_GROUP,
      groupName: 'Київ і область',
      warehouseId: warehouseId(2),
      priority: 4,
      tradeKind: 'ОптоваяТорговля',
    },
    // the same warehouse for another trade kind: its best priority counts
    {
      groupId: KYIV_GROUP,
      groupName: 'Київ і область',
      warehouseId: warehouseId(0),
      priority: 1,
      tradeKind: 'МелкооптоваяТорговля',
    },
    { groupId: WEST_GROUP, groupName: 'Захід', warehouseId: warehouseId(3), priority: 1, tradeKind: 'ОптоваяТорговля' },
    { groupId: WEST_GROUP, groupName: 'Захід', warehouseId: warehouseId(4), priority: 2, tradeKind: 'ОптоваяТорговля' },
    // an unnamed group of every warehouse but the returns one
    ...stockWarehouses
      .filter((_, index) => index !== MIN_WAREHOUSES - 1)
      .map(({ id }, index) => ({ groupId: ALL_GROUP, warehouseId: id, priority: index + 1 })),
  ];
  return { warehouses, stockWarehouses, warehouseGroups };
}

export function agentGroups(agentIds: readonly string[]) {
  return agentIds.map((agentId, index) => ({ agentId, groupId: index % 2 ? WEST_GROUP : KYIV_GROUP }));
}

/** Stock of every product on one to four warehouses; some reserved beyond what is on hand, some arriving, some on the way. */
export function productStock(
  random: Random,
  productIds: readonly string[],
  warehouseCount: number,
  asOfMs: number,
  timeZone: string,
) {
  const warehouseStock: object[] = [];
  const inventory: object[] = [];
  const expectedArrivals: object[] = [];
  const inTransit: object[] = [];
  const count = Math.max(warehouseCount, MIN_WAREHOUSES);
  for (const productId of productIds) {
    const first = random.int(0, count - 1);
    const places = random.int(1, 4);
    const arrives = random.chance(0.15) ? random.int(0, places - 1) : -1;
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
      inventory.push({
        productId,
        warehouseId: id,
        availableBase: onHand - reserved,
        onHandBase: onHand,
        reservedBase: reserved,
        inbound,
      });
    }
    if (arrives >= 0 && random.chance(0.3)) expectedArrivals.push({ productId, qty: random.int(1, 10) * 6 });
    if (random.chance(0.08)) inTransit.push({ productId, qty: random.int(1, 40) * 6 });
  }
  return { warehouseStock, inventory, expectedArrivals, inTransit };
}
