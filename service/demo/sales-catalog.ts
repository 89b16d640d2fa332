// The catalog side of the demo sales export: the accounting system's group tree, units and price rows.
import { businessDate } from '../../sales/sales-domain';
import type { DemoProduct } from './types';
import { BRANDS, PRODUCT_KINDS } from './names';
import type { Random } from './random';
import { serial } from './random';

const DAY_MS = 86_400_000;
const FANOUT = 8;
const WEIGHED_KINDS = new Set(['Гречка', 'Борошно пшеничне']);

export const PRICE_TYPES = { wholesale: 'pt-opt', retail: 'pt-retail', dealer: 'pt-dealer', dollar: 'pt-usd' } as const;

export interface CatalogProduct extends DemoProduct {
  groupId?: string;
  category: string;
  unit: string;
  active: boolean;
  /** The catalog's base price in major units, shown before a point is chosen. */
  price?: number;
}

const kindOf = (product: DemoProduct) => {
  const name = product.name.split(' «')[0];
  return Math.max(
    0,
    PRODUCT_KINDS.findIndex((kind) => kind.name === name),
  );
};

/**
 * The group tree: one top group per kind of product, subgroups eight to a parent below them, and an empty
 * "Архів" group at the end; each product lies in a group under the top group of its kind.
 */
export function catalogGroups(random: Random, products: readonly DemoProduct[], groupCount: number) {
  const tops = Math.min(PRODUCT_KINDS.length, Math.max(groupCount - 1, 0));
  const productGroups: Array<{ id: string; name: string; parentId: string | null }> = [];
  const topOf: number[] = [];
  const subtrees: number[][] = Array.from({ length: tops }, () => []);
  for (let index = 0; index < groupCount - 1 && tops; index += 1) {
    const id = serial('g-', index + 1, 5);
    if (index < tops) {
      productGroups.push({ id, name: PRODUCT_KINDS[index].name, parentId: null });
      topOf.push(index);
    } else {
      const parent = Math.floor((index - tops) / FANOUT);
      const level2 = parent < tops;
      productGroups.push({
        id,
        name: level2 ? BRANDS[index % BRANDS.length] : `Лінійка ${index - tops + 1}`,
        parentId: productGroups[parent].id,
      });
      topOf.push(topOf[parent]);
    }
    subtrees[topOf[index]].push(index);
  }
  if (groupCount > 0) productGroups.push({ id: serial('g-', groupCount, 5), name: 'Архів', parentId: null });

  const catalog: CatalogProduct[] = products.map((product, index) => {
    const kind = kindOf(product);
    const subtree = tops ? subtrees[kind % tops] : [];
    // one product in two hundred has no group, one in a hundred is no longer sold
    const grouped = subtree.length > 0 && index % 200 !== 7;
    // a literal, not a spread of the product: a spread copy with fields added makes objects that are slow to read
    const { id, code, sku, barcodes, name, brand } = product;
    return {
      id,
      code,
      sku,
      barcodes,
      name,
      brand,
      ...(grouped && { groupId: productGroups[subtree[random.int(0, subtree.length - 1)]].id }),
      category: PRODUCT_KINDS[kind].name,
      unit: WEIGHED_KINDS.has(PRODUCT_KINDS[kind].name) ? 'кг' : 'шт',
      active: index % 100 !== 9,
    };
  });
  return { productGroups, catalog };
}

/** Places in every fifty products that come in large boxes, as drinks and household goods do. */
const LARGE_BOXES: Readonly<Record<number, number>> = { 13: 48, 38: 36 };

/**
 * Units of every product: pieces in boxes of 6 to 20, a few of 36 or 48 (some with a block not yet confirmed),
 * or kilograms in sacks.
 */
export function productUnits(random: Random, catalog: readonly CatalogProduct[]) {
  return catalog.map((product, index) => {
    if (product.unit === 'кг') {
      return {
        productId: product.id,
        baseUnit: 'кг',
        stepBase: 0.5,
        packBase: 25,
        conversions: [{ unitId: 'sack', name: 'мішок', factor: 25, confirmed: true }],
      };
    }
    // drawn for every product, so that a large box leaves the others' units as they were
    const drawn = random.pick([6, 10, 12, 20]);
    const pack = LARGE_BOXES[index % 50] ?? drawn;
    const conversions = [{ unitId: 'box', name: 'ящ', factor: pack, confirmed: true }];
    if (random.chance(0.25)) conversions.push({ unitId: 'block', name: 'блок', factor: pack / 2, confirmed: false });
    return { productId: product.id, baseUnit: 'шт', stepBase: 1, packBase: pack, conversions };
  });
}

export interface PriceTerms {
  asOfMs: number;
  timeZone: string;
  usdRate: number;
  /** The warehouse some products are dearer at. */
  dearWarehouseId: string;
  /** Contracts and points with prices of their own for a share of the catalog. */
  contractIds: readonly string[];
  customerIds: readonly string[];
}

/** How many products a contract's or a point's own price list holds, whatever the catalog's size. */
export const OWN_PRICE_LIST = 24;

/**
 * Price rows of every price type. Every tenth product changed its wholesale price a few days ago (the old row ends
 * on a date), every tenth other one at a moment; hryvnia prices of the dollar type are whole cents at the rate.
 * A contract or a point with prices of its own has them for a short list of products, as a distributor's agreements do.
 * With them each product's current wholesale price in minor units, the catalog's base price.
 */
export function productPrices(random: Random, catalog: readonly CatalogProduct[], terms: PriceTerms) {
  const prices: object[] = [];
  const add = (row: object) => prices.push({ id: serial('pr-', prices.length + 1, 7), ...row });
  const changedOn = businessDate(terms.asOfMs - 4 * DAY_MS, terms.timeZone);
  const endedOn = businessDate(terms.asOfMs - 5 * DAY_MS, terms.timeZone);
  const switchMs = Math.floor((terms.asOfMs - 3 * DAY_MS) / DAY_MS) * DAY_MS + 10 * 3_600_000;
  const bases = catalog.map((product, index) => {
    const productId = product.id;
    const base = random.int(8, 300) * 100 + random.pick([0, 50, 90, 99]);
    const wholesale = { productId, priceTypeId: PRICE_TYPES.wholesale };
    if (index % 10 === 1) {
      add({ ...wholesale, validTo: endedOn, unitPriceMinor: base - 100 });
      add({ ...wholesale, validFrom: changedOn, unitPriceMinor: base });
    } else if (index % 10 === 2) {
      add({ ...wholesale, validTo: new Date(switchMs - 1).toISOString(), unitPriceMinor: base + 200 });
      add({ ...wholesale, validFrom: new Date(switchMs).toISOString(), unitPriceMinor: base });
    } else {
      add({ ...wholesale, unitPriceMinor: base });
    }
    add({ productId, priceTypeId: PRICE_TYPES.retail, unitPriceMinor: Math.round(base * 1.25) });
    add({ productId, priceTypeId: PRICE_TYPES.dealer, unitPriceMinor: Math.round(base * 0.93) });
    add({
      productId,
      priceTypeId: PRICE_TYPES.dollar,
      unitPriceMinor: Math.round(Math.round(base / terms.usdRate) * terms.usdRate),
    });
    if (index % 15 === 3)
      add({ ...wholesale, warehouseId: terms.dearWarehouseId, unitPriceMinor: Math.round(base * 1.05) });
    return base;
  });
  terms.contractIds.forEach((contractId, place) => {
    for (const index of ownPriceList(catalog.length, place, 4)) {
      add({
        productId: catalog[index].id,
        priceTypeId: PRICE_TYPES.wholesale,
        contractId,
        unitPriceMinor: Math.round(bases[index] * 0.97),
      });
    }
  });
  terms.customerIds.forEach((customerId, place) => {
    for (const index of ownPriceList(catalog.length, place, 5)) {
      add({
        productId: catalog[index].id,
        priceTypeId: PRICE_TYPES.wholesale,
        customerId,
        unitPriceMinor: Math.round(bases[index] * 0.95),
      });
    }
  });
  return { prices, bases };
}

/** The catalog places of one own price list: spread over the catalog, shifted for each list. */
function ownPriceList(size: number, place: number, first: number): number[] {
  const step = Math.max(1, Math.floor(size / OWN_PRICE_LIST));
  return [
    ...new Set(
      Array.from({ length: Math.min(OWN_PRICE_LIST, size) }, (_, row) => (first + place * 7 + row * step) % size),
    ),
  ];
}
