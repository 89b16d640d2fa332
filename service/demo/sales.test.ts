/*
 * Builds one small export at a fixed moment and checks it from two sides: the whole export, for
 * the variety of cases it must hold, and the snapshot of a single agent, for what that user
 * receives. The data is generated once and shared by the tests, which run it through the real
 * sales rules for prices, units, stock and the catalog tree. A change in the generators can
 * therefore fail here because a case has vanished, not only because a value is wrong.
 */
import { describe, expect, test } from 'vitest';
import { createCatalogTree } from '../../sales/catalog-tree';
import { listOf } from '../../sales/records';
import { mainContractId, priceFor, resolveContext, toBaseQty, type Snapshot } from '../../sales/sales-domain';
import { stockChoices, stockOverview } from '../../sales/stock-1c';
import type { ServiceContext } from '../context';
import { snapshotFor } from '../routes/snapshot';
import { DEMO_STAFF, generateDemoData } from './generate';
import { generateSalesDemo } from './sales';
import { regionOf } from './sales-stock';

/**
 * Months count from zero in Date.UTC, so this is 10 March 2025, 07:30 UTC.
 */
const AS_OF = Date.UTC(2025, 2, 10, 7, 30);
const data = generateDemoData(3, { customers: 40, products: 300 });
const demo = generateSalesDemo(data, { asOfMs: AS_OF });
const agent = DEMO_STAFF.find((account) => account.id === 'u-agent')!;
/**
 * Only the data and the clock are supplied, the clock standing at AS_OF so that the snapshot and
 * `demo` describe the same moment.
 */
const snapshot = snapshotFor({ data, now: () => AS_OF } as ServiceContext, agent) as unknown as Snapshot;
const sales = snapshot.sales!;

type Row = Record<string, unknown>;
/**
 * Reads the agent's own section of the snapshot; tests that need the whole export go to demo.sales
 * instead.
 */
const rows = (name: string) => listOf((sales as Row)[name]);

/**
 * Walks arrays and objects alike and yields the strings at any depth. Null has the type 'object'
 * too, hence the check of the value first.
 */
function* texts(value: unknown): Generator<string> {
  if (typeof value === 'string') yield value;
  else if (value && typeof value === 'object') for (const inner of Object.values(value)) yield* texts(inner);
}

describe('the demo sales export', () => {
  test('is the same for the same seed and moment, and another for another seed', () => {
    // The same `data` object goes in a second time, so this also catches a first run that changes
    // its input in a way the output shows. Comparing text makes the order of keys count as well.
    expect(JSON.stringify(generateSalesDemo(data, { asOfMs: AS_OF }))).toBe(JSON.stringify(demo));
    const other = generateSalesDemo(generateDemoData(4, { customers: 40, products: 300 }), { asOfMs: AS_OF });
    expect(JSON.stringify(other.sales.prices)).not.toBe(JSON.stringify(demo.sales.prices));
  });

  test('writes every moment in UTC with Z', () => {
    // Picks only texts with a time part; plain dates such as 2025-03-10 do not match.
    const moments = [...texts(demo)].filter((text) => /^\d{4}-\d{2}-\d{2}T/.test(text));
    // Without this the next check would pass on an empty list.
    expect(moments.length).toBeGreaterThan(10);
    expect(moments.filter((text) => !text.endsWith('Z'))).toEqual([]);
  });

  test("gives the user the points of exactly their customers, with those points' terms", () => {
    expect(snapshot.generatedAt).toBe('2025-03-10T07:30:00.000Z');
    const customerIds = snapshot.customers!.map((customer) => customer.id).sort();
    // Sorted lists are compared instead of sets, so a customer with two points would fail too.
    expect(
      rows('points')
        .map((point) => point.customerId)
        .sort(),
    ).toEqual(customerIds);
    const partyIds = new Set(rows('points').map((point) => point.partyId));
    expect(rows('contracts').every((contract) => partyIds.has(contract.partyId))).toBe(true);
    expect(rows('parties').every((party) => partyIds.has(party.id))).toBe(true);
    expect(rows('priceTypeOverrides').every((row) => customerIds.includes(row.customerId as string))).toBe(true);
  });

  test('prices every product for every point under its main contract and first warehouse', () => {
    for (const point of rows('points')) {
      const contractIds = point.contractIds as string[];
      // Falls back to the first contract because one profile has no main contract at all.
      const context = {
        customerId: point.customerId as string,
        contractId: mainContractId(sales, point.customerId as string) ?? contractIds[0],
        warehouseId: (point.warehouseIds as string[])[0],
      };
      expect(resolveContext(snapshot, context).errors).toEqual([]);
      for (const product of snapshot.products!) {
        const price = priceFor(snapshot, context, product.id, 1);
        // Thrown by hand so that the failure names the customer, contract and product with the
        // error codes.
        if (!price.known)
          throw new Error(
            `${context.customerId} ${context.contractId} ${product.id}: ${price.errors.map((found) => found.code)}`,
          );
      }
    }
  });

  // With at most three customers to a party, 40 customers make at least 14 parties, enough for the
  // full round of eight profiles.
  test('holds every kind of terms the rules tell apart', () => {
    const contracts = listOf(demo.sales.contracts);
    const policies = new Set(contracts.map((contract) => (contract.orderPolicy as Row | undefined)?.mode ?? 'none'));
    expect([...policies].sort()).toEqual(['block', 'block_overdue', 'credit_limit', 'none', 'warn']);
    for (const flag of ['blockedReason', 'cashless', 'factovik'])
      expect(contracts.some((contract) => contract[flag])).toBe(true);
    expect(new Set(contracts.map((contract) => contract.settlementCurrency))).toEqual(new Set(['UAH', 'USD']));
    expect(contracts.some((contract) => contract.active === false)).toBe(true);
    const points = listOf(demo.sales.points);
    const byId = new Map(contracts.map((contract) => [contract.id, contract]));
    // Only points whose party has no main contract among its own pass this; it keeps the
    // first-contract fallback covered.
    expect(points.some((point) => (point.contractIds as string[]).every((id) => !byId.get(id)!.main))).toBe(true);
    expect(points.some((point) => point.warehouseGroupId === null)).toBe(true);
    const acts = listOf(demo.sales.parties).map((party) => party.reconciliation as Row | undefined);
    // The three checks tell apart no reconciliation at all, one that is ignored, and one that
    // lacks its act date.
    expect(acts.some((act) => act === undefined)).toBe(true);
    expect(acts.some((act) => act?.ignore === true)).toBe(true);
    expect(acts.some((act) => act && !act.ignore && !act.actEnd)).toBe(true);
    // A plain date parses as midnight UTC, so the ages carry a fraction: 7.5 hours make the 20-day
    // act about 20.3 days old and the 120-day act about 120.3.
    const ages = acts
      .filter((act) => act?.actEnd)
      .map((act) => (AS_OF - Date.parse(act!.actEnd as string)) / 86_400_000);
    expect(ages.some((age) => age > 91) && ages.some((age) => age < 90)).toBe(true);
  });

  test('has units, price periods and overrides in every form', () => {
    const conversions = (demo.sales.units as Row[]).flatMap((unit) => unit.conversions as Row[]);
    expect(
      conversions.some((conversion) => conversion.confirmed) && conversions.some((conversion) => !conversion.confirmed),
    ).toBe(true);
    const blocked = (demo.sales.units as Row[]).find((unit) =>
      (unit.conversions as Row[]).some((conversion) => !conversion.confirmed),
    )!;
    // An unconfirmed conversion gives null rather than a guess, while boxes of the same product
    // still convert: with 36 in a pack, two boxes make 72.
    expect(toBaseQty(snapshot, blocked.productId, 1, 'block')).toBeNull();
    expect(toBaseQty(snapshot, blocked.productId, 2, 'box')).toBe(2 * (blocked.packBase as number));
    const packs = new Set((demo.sales.units as Row[]).map((unit) => unit.packBase));
    // Filtering the expected sizes shows in a failure which of the two is absent.
    expect([36, 48].filter((pack) => packs.has(pack))).toEqual([36, 48]);
    const bounds = (demo.sales.prices as Row[])
      .flatMap((row) => [row.validFrom, row.validTo])
      .filter(Boolean) as string[];
    // A bound of ten characters is a plain date and one ending in Z is an exact moment; the prices
    // must hold both.
    expect(bounds.some((bound) => bound.length === 10) && bounds.some((bound) => bound.endsWith('Z'))).toBe(true);
    for (const field of ['contractId', 'customerId', 'warehouseId'])
      expect((demo.sales.prices as Row[]).some((row) => row[field])).toBe(true);
    const overrides = demo.sales.priceTypeOverrides as Row[];
    expect(overrides.some((row) => row.groupId) && overrides.some((row) => row.productId)).toBe(true);
  });

  test("gives an order warehouse of a region the stock of the region's group, and the returns warehouse its own", () => {
    const stock = demo.sales.warehouseStock as Row[];
    // Hides the imported regionOf within this test. The common group 'grp-all' is left out, so a
    // warehouse that belongs to no other group has no entry here.
    const regionOf = new Map(
      (demo.sales.warehouseGroups as Row[])
        .filter((row) => row.groupId !== 'grp-all')
        .map((row) => [row.warehouseId, row.groupId]),
    );
    const membersOf = (warehouseId: unknown) =>
      (demo.sales.warehouseGroups as Row[])
        .filter((row) => regionOf.has(warehouseId) && row.groupId === regionOf.get(warehouseId))
        .map((row) => row.warehouseId);
    const inventory = demo.sales.inventory as Row[];
    // Makes sure that the loop below also meets a warehouse outside the regions, which must count
    // its own stock alone.
    expect(inventory.some((row) => !regionOf.has(row.warehouseId))).toBe(true);
    for (const row of inventory) {
      const members = regionOf.has(row.warehouseId) ? membersOf(row.warehouseId) : [row.warehouseId];
      const held = stock.filter((each) => each.productId === row.productId && members.includes(each.warehouseId));
      const sum = (field: string) => held.reduce((total, each) => total + (each[field] as number), 0);
      // With 10 and 4 on hand and 3 and 0 reserved in a region, each of its order warehouses shows
      // 14, 3 and 11. No stock rows give zeros.
      expect([row.onHandBase, row.reservedBase, row.availableBase]).toEqual([
        sum('onHand'),
        sum('reserved'),
        sum('onHand') - sum('reserved'),
      ]);
    }
    const product = stock[0].productId;
    expect(
      stockOverview(snapshot, { customerId: rows('points')[0].customerId as string, agentId: 'u-agent' }, product)
        .known,
    ).toBe(true);
  });

  test('has a group tree the catalog accepts, with an empty group and products without one', () => {
    const tree = createCatalogTree(snapshot);
    const root = tree.view();
    expect(root.source).toBe('groups');
    // If the group were gone, the count would be undefined and the check would still fail.
    expect(root.children.find((child) => child.name === 'Архів')?.count).toBe(0);
    expect(root.children.some((child) => child.id === 'unassigned:')).toBe(true);
    // Products without an `active` field count as active.
    expect(root.total).toBe(snapshot.products!.filter((product) => product.active !== false).length);
  });

  test('orders every point from warehouses of its own region, inside the group its terms choose', () => {
    // The whole export, because the agent's snapshot holds only that agent's customers.
    const all = generateSalesDemo(data, { asOfMs: AS_OF }).sales as unknown as Parameters<typeof stockChoices>[0] & {
      points: Array<Row & { customerId: string; warehouseIds: string[] }>;
      warehouses: Row[];
      stockWarehouses: Row[];
    };
    const active = new Set(all.warehouses.filter((row) => row.active).map((row) => row.id));
    const cityOf = new Map(all.stockWarehouses.map((row) => [row.id, row.divisionName as string]));
    for (const point of all.points) {
      const customer = data.customers.find((each) => each.id === point.customerId)!;
      // The agent is passed along because a point whose warehouseGroupId is null takes the group
      // of its agent.
      const group = stockChoices(all, point, customer.agentId).group.map((warehouse) => warehouse.id);
      // A point may list an inactive warehouse, which is not expected among the choices.
      for (const id of point.warehouseIds.filter((each) => active.has(each))) {
        expect(group, `${customer.city} ${point.customerId} ${id}`).toContain(id);
        expect(regionOf(cityOf.get(id)).groupId).toBe(regionOf(customer.city).groupId);
      }
    }
  });

  test('names routes, warehouses, groups and price types as an accounting system does, so no label reads twice', () => {
    const named = (rows: unknown) => (rows as Row[]).map((row) => String(row.name ?? row.groupName));
    // Compared with an empty list so that a failure prints the offending names.
    expect(named(demo.sales.stockWarehouses).filter((name) => /склад/i.test(name))).toEqual([]);
    expect(listOf(demo.sales.points).filter((point) => /маршрут/i.test(String(point.deliveryRoute)))).toEqual([]);
    expect((demo.sales.warehouseGroups as Row[]).filter((row) => !row.groupName)).toEqual([]);
    expect(
      listOf(demo.sales.contracts).filter(
        (contract) => !contract.priceTypeName || /договір/i.test(String(contract.name)),
      ),
    ).toEqual([]);
    for (const product of demo.products) {
      expect(product.id).toMatch(/^\d{2}-\d{8}$/);
      expect(product.id).not.toBe(product.sku);
    }
  });
});
