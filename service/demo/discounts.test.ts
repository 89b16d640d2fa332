/*
 * Checks the demo discount register from its making to its use in an order. One data set and one
 * sales export are built when the module loads and shared by the tests. The first two tests look
 * at the register alone: repeatability, size, kinds and references. The last two go through
 * snapshotFor, once on to resolveContext and calculateOrder1C, and once to see which configured
 * customers reach an agent.
 */
import { describe, expect, test } from 'vitest';
import { calculateOrder1C } from '../../sales/discounts-1c';
import { resolveContext, type Snapshot } from '../../sales/sales-domain';
import type { ServiceContext, ServiceSettings } from '../context';
import { snapshotFor } from '../routes/snapshot';
import { DEMO_STAFF, generateDemoData } from './generate';
import { generateSalesDemo } from './sales';

/**
 * Months count from zero here, so this is Monday, 10 March 2025, 07:30 UTC. A fixed moment keeps
 * the rows' validTo dates independent of the clock.
 */
const AS_OF = Date.UTC(2025, 2, 10, 7, 30);
const data = generateDemoData(5, { customers: 40, products: 5_000 });
const demo = generateSalesDemo(data, { asOfMs: AS_OF });
type Row = Record<string, unknown>;
type Section = keyof typeof demo.sales;
const rows = (name: Section) => demo.sales[name] as Row[];

describe('the demo discount register', () => {
  test('is the same for a seed and another for another seed', () => {
    expect(JSON.stringify(generateSalesDemo(data, { asOfMs: AS_OF }).sales.discounts)).toBe(
      JSON.stringify(demo.sales.discounts),
    );
    // Sizes and moment stay the same, so a difference can come from the seed alone.
    const other = generateSalesDemo(generateDemoData(6, { customers: 40, products: 5_000 }), { asOfMs: AS_OF });
    expect(JSON.stringify(other.sales.discounts)).not.toBe(JSON.stringify(demo.sales.discounts));
  });

  test('holds about a row per ten products, of every kind the calculation knows, on known documents, products and buyers', () => {
    const discounts = rows('discounts');
    // 5,000 product ids give 500 rows shared by weight plus two fixed ones, 502 in all; the bounds
    // leave some room for changed weights.
    expect(discounts.length).toBeGreaterThan(480);
    expect(discounts.length).toBeLessThan(520);
    // Sixteen kinds come from the weighted mix, and the seventeenth is the document-sum condition
    // added after it.
    expect(new Set(discounts.map((row) => row.condition)).size).toBe(17);
    const known = (name: Section) => new Set(rows(name).map((row) => row.id));
    const [documents, parties, contracts] = [known('discountDocuments'), known('parties'), known('contracts')];
    const products = new Set(demo.products.map((product) => product.id));
    // Collects the rows with a dangling reference instead of counting them, so a failure prints
    // the rows themselves.
    expect(
      discounts.filter(
        (row) =>
          !documents.has(row.documentId) ||
          !((row.productIds as string[] | undefined) ?? []).every((id) => products.has(id)) ||
          (row.giftProductId !== undefined && !products.has(row.giftProductId as string)) ||
          (row.partyId !== undefined && !parties.has(row.partyId)) ||
          (row.contractId !== undefined && !contracts.has(row.contractId)),
      ),
    ).toEqual([]);
    expect(rows('productTerms')).toHaveLength(demo.products.length);
    expect(rows('warehouseStock').every((row) => row.onHandNew === row.onHand)).toBe(true);
  });

  test('prices an order of the demo as the accounting system would post it: reserved lines, percents and gifts', () => {
    const agent = DEMO_STAFF.find((account) => account.id === 'u-agent')!;
    // The context holds just the data, the clock and forced5. The casts hide the rest from the
    // compiler, so a snapshot that starts reading another setting gets undefined here.
    const snapshot = snapshotFor(
      { data, now: () => AS_OF, settings: { forced5: [] } as unknown as ServiceSettings } as ServiceContext,
      agent,
    ) as unknown as Snapshot;
    const point = snapshot.sales!.points!.find((row) => resolveContext(snapshot, row.customerId).ok)!;
    const resolved = resolveContext(snapshot, point.customerId as string);
    // The largest line below is 6 + 4 * 6 = 30 units, so a stock row above 50 covers it.
    const stocked = new Set(
      rows('warehouseStock')
        .filter((row) => (row.onHand as number) > 50)
        .map((row) => row.productId),
    );
    // Quantities cycle through 6, 12, 18, 24 and 30, which reaches the product thresholds 6, 12
    // and 24 but not 48.
    const lines = demo.products
      .filter((product) => stocked.has(product.id))
      .slice(0, 200)
      .map((product, index) => ({
        key: product.id,
        productId: product.id,
        qtyBase: 6 + (index % 5) * 6,
        priceMinor: 1000 + index,
      }));
    const result = calculateOrder1C(snapshot, resolved, lines, { agentId: agent.id });
    expect(result.error).toBeUndefined();
    expect(result.lines.some((line) => line.reserved)).toBe(true);
    expect(result.lines.some((line) => line.autoPercent > 0)).toBe(true);
    expect(result.gifts.length).toBeGreaterThan(0);
  });

  test("names the configured FORCED_5 customers that are the user's own in the user's snapshot", () => {
    const agent = DEMO_STAFF.find((account) => account.id === 'u-agent')!;
    const own = data.customers.find((customer) => customer.agentId === agent.id)!.id;
    const someoneElses = data.customers.find((customer) => customer.agentId !== agent.id)!.id;
    const context = { data, now: () => AS_OF, settings: { forced5: [own, someoneElses] } } as unknown as ServiceContext;
    expect(((snapshotFor(context, agent).sales as Row).discountSettings as Row).forced5CustomerIds).toEqual([own]);
  });
});
