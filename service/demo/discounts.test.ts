import { describe, expect, test } from 'vitest';
import { discountDemo } from './discounts';

const input = (products: number, seed = 1) => ({
  seed,
  asOfMs: Date.parse('2024-06-03T09:00:00Z'),
  productIds: Array.from({ length: products }, (_, index) => `p-${index + 1}`),
  units: [{ productId: 'p-1', conversions: [{ factor: 12 }, { factor: 6 }] }],
  partyIds: ['party-1'],
  contractIds: ['k-1'],
});

describe('the demo discount register', () => {
  test('is the same for a seed and another for another seed', () => {
    expect(discountDemo(input(500))).toEqual(discountDemo(input(500)));
    expect(discountDemo(input(500, 2)).discounts).not.toEqual(discountDemo(input(500)).discounts);
  });

  test('holds about a row per ten products, of every kind the calculation knows, on known documents and products', () => {
    const demo = discountDemo(input(50_000));
    expect(demo.discounts.length).toBeGreaterThan(4_900);
    expect(demo.discounts.length).toBeLessThan(5_100);
    const documents = new Set(demo.discountDocuments.map((document) => document.id));
    const rows = demo.discounts as { documentId: string; condition: string; productIds?: string[]; giftProductId?: string }[];
    expect(rows.every((row) => documents.has(row.documentId))).toBe(true);
    expect(new Set(rows.map((row) => row.condition)).size).toBe(17);
    const products = new Set(input(50_000).productIds);
    expect(rows.every((row) => (row.productIds ?? []).every((id) => products.has(id)) && (!row.giftProductId || products.has(row.giftProductId)))).toBe(true);
    expect(demo.productTerms[0]).toEqual({ productId: 'p-1', movementCoef: 1, maxUnitCoef: 12, priceGroupId: 'pg-01' });
    expect(demo.discountSettings).toMatchObject({ mode: 'post', forced5CustomerIds: [] });
  });
});
