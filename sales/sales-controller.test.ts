// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { snapshotWith } from './fixtures/sales-snapshot';
import { testHost } from './fixtures/sales-host';
import { createSalesController } from './sales-controller';
import * as search from './sales-search';

type Row = Record<string, any>;

/**
 * A hundred products make pages of 40, 40 and 20, so page 1 is full and page 5 lies past the end.
 */
const products = Array.from({ length: 100 }, (_, at) => ({
  id: `p${at + 1}`,
  sku: `A-${at + 1}`,
  name: `Товар ${at + 1}`,
}));
/**
 * Odd-numbered products (p1, p3 and on) have 10 in stock and even-numbered ones none, which gives
 * the 50 that the stock filter finds and makes p2 the recommendation without stock.
 */
const inventory = products.map((product, at) => ({
  productId: product.id,
  warehouseId: 'w1',
  availableBase: at % 2 ? 0 : 10,
}));
const units = products.map((product) => ({ productId: product.id, baseUnit: 'шт', stepBase: 1, conversions: [] }));
const prices = products.map((product) => ({
  id: `pr-${product.id}`,
  productId: product.id,
  priceTypeId: 'opt',
  unitPriceMinor: 1000,
}));

/**
 * The overrides are spread last, so a list passed in replaces the default one whole. `ui` and
 * `state` are the host's own objects: a test changes them directly, and the controller meets the
 * change on its next call.
 */
function setUp(sales: Row = {}, top: Row = {}) {
  const snapshot = snapshotWith({ inventory, units, prices, ...sales } as never, { products, ...top } as never);
  const host = testHost(snapshot);
  const sales$ = createSalesController(host);
  return { host, sales: sales$, ui: host.current.ui, state: host.current.state! };
}

// The index warm-up and the delayed save both run on timers, so the tests move the clock
// themselves.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the product list', () => {
  test('40 a page; a page past the end goes back to page 0', () => {
    const { sales, ui } = setUp();
    Object.assign(ui, { route: 'catalog', salesPage: 1 });
    expect((sales.extension() as Row).salesSearchResult.products).toHaveLength(40);
    // Page 5 would start at product 200 of 100; the result falls back to offset 0 and the
    // corrected page is written back to `ui`.
    ui.salesPage = 5;
    const result = (sales.extension() as Row).salesSearchResult;
    expect(result.offset).toBe(0);
    expect(ui.salesPage).toBe(0);
  });

  test('the stock filter keeps the products in stock here', () => {
    const { sales, ui, state } = setUp();
    state.customerId = 'c1';
    Object.assign(ui, { route: 'catalog', salesFilters: { stock: 'group' } });
    const result = (sales.extension() as Row).salesSearchResult;
    expect(result.total).toBe(50);
  });

  // `buys` falls back to `all` while no point is selected; the other remembered tabs are kept.
  test.each([
    ['buys', 'all'],
    ['new', 'new'],
    ['hot', 'hot'],
    ['arrivals', 'arrivals'],
  ])('on the catalog without a point a remembered tab %s shows %s', (remembered, shown) => {
    const { sales, ui } = setUp();
    Object.assign(ui, { route: 'catalog', salesCatalogTab: remembered });
    expect((sales.extension() as Row).salesTab).toBe(shown);
  });

  // Taken before the spy replaces the export; the mock calls it, and through `search` it would
  // call itself.
  const realBuilder = search.createSalesSearchBuilder;
  /** Builders whose index counts its searches and whose preparation records its slices. */
  function countingBuilders() {
    const counted = { searches: 0, slices: [] as number[] };
    vi.spyOn(search, 'createSalesSearchBuilder').mockImplementation((...args) => {
      const builder = realBuilder(...args);
      return {
        // Getters pass on the current value; copied once, `done` would stay at its first reading
        // and the caller would not see the work end.
        get done() {
          return builder.done;
        },
        step: (ms?: number) => {
          counted.slices.push(ms ?? 0);
          return builder.step(ms);
        },
        finish: () => {
          const index = builder.finish();
          return {
            get size() {
              return index.size;
            },
            attributes: index.attributes,
            search: (...query: Parameters<typeof index.search>) => {
              counted.searches += 1;
              return index.search(...query);
            },
          };
        },
      };
    });
    return counted;
  }

  test('a screen that never reads the list starts no search; one that reads it twice searches once', () => {
    const counted = countingBuilders();
    const { sales, ui } = setUp();
    ui.route = 'catalog';
    // The model is built but its list left unread, which must not search; the second model is read
    // twice and keeps its first result.
    sales.extension();
    expect(counted.searches).toBe(0);
    const model = sales.extension() as Row;
    void model.salesSearchResult;
    void model.salesSearchResult;
    expect(counted.searches).toBe(1);
    vi.restoreAllMocks();
  });

  test('the index is warmed up in 30 ms slices, starting 30 ms after the catalog arrives', () => {
    const counted = countingBuilders();
    const { sales } = setUp();
    sales.extension();
    // One millisecond short of the start, to pin the delay; after that the timers run until the
    // warm-up is over.
    vi.advanceTimersByTime(29);
    expect(counted.slices).toEqual([]);
    vi.runAllTimers();
    expect(counted.slices.length).toBeGreaterThan(0);
    expect(counted.slices.every((ms) => ms === 30)).toBe(true);
    vi.restoreAllMocks();
  });

  test('a page drawn while the index warms up is painted before its next slice', () => {
    // the clock is faked too, so that a slice's budget never runs out on a busy machine
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
    const counted = countingBuilders();
    const { sales } = setUp();
    sales.extension();
    // The 30 ms delay has passed, but the slice waits for the drawn page's frame.
    vi.advanceTimersByTime(30);
    expect(counted.slices).toEqual([]);
    // the frame comes within 16 ms; the slice follows it
    vi.advanceTimersByTime(16);
    expect(counted.slices).toEqual([30]);
    vi.restoreAllMocks();
  });

  test('without frames (no window) the warm-up goes on with its timers and ends', () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const counted = countingBuilders();
    const { sales } = setUp();
    // Three redraws must not leave three warm-ups: one slice is recorded and no timer remains.
    for (let redraw = 0; redraw < 3; redraw += 1) sales.extension();
    vi.advanceTimersByTime(30);
    expect(counted.slices).toEqual([30]);
    expect(vi.getTimerCount()).toBe(0);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
});

describe('recommendations', () => {
  test('three of four qualify; postponed and outstanding products are left out; a product in the draft stays without stock', () => {
    // p1 is postponed until 2999, p3 is in a pending order, and p2 has no stock but is in the
    // draft. That leaves p2, p5, p7 and p9, of which the first three are returned in the given
    // order.
    const recommendations = {
      c1: ['p2', 'p1', 'p3', 'p5', 'p7', 'p9'].map((productId, at) => ({ id: `r${at}`, productId, kind: 'gap' })),
    };
    const { sales, state } = setUp({}, { recommendations });
    state.customerId = 'c1';
    state.feedback = [{ customerId: 'c1', productId: 'p1', until: '2999-01-01T00:00:00Z' }];
    state.orders = [{ id: 'o1', customerId: 'c1', status: 'pending', lines: [{ productId: 'p3', qty: 1 }] }];
    state.drafts = {
      c1: {
        id: 'd',
        customerId: 'c1',
        context: { customerId: 'c1', contractId: 'k1', warehouseId: 'w1' },
        lines: [{ productId: 'p2', qty: 1, unitPrice: 10 }],
      },
    };
    const recs = (sales.extension() as Row).getRecs('c1');
    expect(recs.map((rec: Row) => rec.productId)).toEqual(['p2', 'p5', 'p7']);
  });
});

describe('session scope and reset', () => {
  test('reset drops a waiting save: nothing is written and nothing is shown', async () => {
    const { host, sales, ui, state } = setUp();
    await sales.select({ customerId: 'c1' });
    ui.route = 'customer/c1';
    document.body.innerHTML = `<input id="q" data-sales-qty data-customer="c1" data-product="p1" value="3">`;
    const field = document.getElementById('q')!;
    expect(sales.input(field, {})).toBe(true);
    expect(sales.pending()).toBe(true);
    sales.reset();
    // Well past the 300 ms save delay, so a timer that survived the reset would have written the
    // draft by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.drafts.c1).toBeUndefined();
    expect(host.toasts).toEqual([]);
  });

  test('typing saves once, 300 ms after the last keystroke', async () => {
    const { sales, ui, state } = setUp();
    await sales.select({ customerId: 'c1' });
    ui.route = 'customer/c1';
    document.body.innerHTML = `<input id="q" data-sales-qty data-customer="c1" data-product="p1" value="3">`;
    const field = document.getElementById('q') as HTMLInputElement;
    sales.input(field, {});
    await vi.advanceTimersByTimeAsync(200);
    field.value = '4';
    // Typing again at 200 ms restarts the wait: nothing is written at 499 ms, and at 500 ms the
    // draft gets 4, the latest value.
    sales.input(field, {});
    await vi.advanceTimersByTimeAsync(299);
    expect(state.drafts.c1).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.drafts.c1.lines).toEqual([expect.objectContaining({ productId: 'p1', qty: 4 })]);
    expect(sales.pending()).toBe(false);
  });

  test('work that outlives its session ends cancelled', async () => {
    const { host, sales } = setUp();
    // The scope is taken before the reset and handed over after it, as work begun in the earlier
    // session would do; `select` must reject it and not choose the point.
    const scope = { epoch: 0, session: host.current.session, userId: 'a1' };
    sales.reset();
    await expect(sales.select({ customerId: 'c1' }, scope)).rejects.toMatchObject({
      cancelled: true,
      message: 'Операцію скасовано: робоча сесія змінилася.',
    });
  });
});
