/*
 * Checks the three parts of the price-type feature: choosing current prices out of a downloaded
 * section, the table fed by a cached request, and the administrator's card. The request tests
 * share one module-level cache, so their setup empties it, freezes the clock and queues replies
 * for a stubbed fetch; time then moves only when a test sets it. The card tests build a separate
 * card each over a fake api, press its actions by name and read the result back from the markup.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  createPriceTypesAdmin,
  forgetPriceTypes,
  onPriceTypesLoaded,
  pricesFromData,
  productPrices,
} from './price-types';
import { nextTurn } from '../core/fixtures/turn';

const NOW = Date.parse('2025-03-10T08:00:00.000Z');
const TYPES = [
  { id: 'opt', name: 'Оптова' },
  { id: 'retail', name: 'Роздрібна' },
  { id: 'dealer', name: 'Дилерська' },
];
const row = (priceTypeId: string, unitPriceMinor: number, extra = {}) => ({
  productId: 'p1',
  priceTypeId,
  unitPriceMinor,
  ...extra,
});

describe('pricesFromData', () => {
  test("the current general row of each shown type, in the types' order", () => {
    // For opt, 1900 wins: it starts later than 1800, the undated 1700 ranks as the earliest start,
    // and 1600 has the same start but comes second, and a tie keeps the earlier row. Both dealer
    // rows fall out, one because an end equal to the current moment has already passed, the other
    // because it starts tomorrow. Rows tied to a contract, customer or warehouse are not general
    // prices.
    const prices = [
      row('retail', 2500),
      row('opt', 1800, { validFrom: '2025-03-01' }),
      row('opt', 1900, { validFrom: '2025-03-05T00:00:00Z' }),
      row('opt', 1700),
      row('opt', 1600, { validFrom: '2025-03-05T00:00:00Z' }),
      row('dealer', 1500, { validTo: '2025-03-10T08:00:00.000Z' }),
      row('dealer', 1400, { validFrom: '2025-03-11' }),
      row('retail', 100, { contractId: 'k1' }),
      row('retail', 100, { customerId: 'c1' }),
      row('retail', 100, { warehouseId: 'w1' }),
      row('', 100),
      row('other', 100),
      { ...row('opt', 1), productId: 'p2' },
    ];
    // The retail row stands first in the input, yet opt leads here because the result follows the
    // list of types; the type named other is in no such list and is dropped.
    expect(pricesFromData({ priceTypes: TYPES, prices }, 'p1', 'USD', NOW)).toEqual([
      { priceTypeId: 'opt', name: 'Оптова', unitPriceMinor: 1900, currency: 'USD' },
      { priceTypeId: 'retail', name: 'Роздрібна', unitPriceMinor: 2500, currency: 'USD' },
    ]);
  });

  test('an empty list of types gives no prices; a section without it gives none at all', () => {
    // The two results differ on purpose: an empty array means that no types are shown, while
    // undefined means that the section says nothing about types.
    expect(pricesFromData({ priceTypes: [], prices: [row('opt', 1)] }, 'p1')).toEqual([]);
    expect(pricesFromData({ prices: [row('opt', 1)] }, 'p1')).toBeUndefined();
  });
});

describe('prices from the service', () => {
  let replies: Array<() => Promise<Response>>;
  const fetched = vi.fn();
  const arrived = vi.fn();
  const money = (minor: number, currency: string | undefined) => `${minor / 100} ${currency}`;

  beforeEach(() => {
    // Faking Date alone lets a test set the age of a cache entry while promises and real timers go
    // on running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    replies = [];
    fetched.mockReset();
    arrived.mockReset();
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      fetched(url, init);
      // A request with no queued reply is rejected, so a test gets a failed fetch simply by
      // queueing nothing.
      return (replies.shift() ?? (() => Promise.reject(new TypeError('offline'))))();
    });
    onPriceTypesLoaded(arrived);
    // The cache outlives a single test, so an entry left for p1 would otherwise answer the next
    // test without a request.
    forgetPriceTypes();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // Null is not a function, so this puts the default window event back in place of the mock.
    onPriceTypesLoaded(null);
  });
  // Gives back a function, so the Response is built when fetch is called; a status such as 500
  // makes reply.ok false and takes the failure path.
  const answer =
    (prices: unknown, status = 200) =>
    () =>
      Promise.resolve(new Response(JSON.stringify({ prices }), { status }));

  test('one request within 10 minutes; the table shows loading, then the prices', async () => {
    replies.push(answer([{ priceTypeId: 'opt', name: 'Оптова', unitPriceMinor: 1900, currency: 'UAH' }]));
    const loading = productPrices('p/1', { money, base: 'шт' });
    expect(loading).toContain('<td colspan="2" class="muted">Завантаження…</td>');
    // The slash in the id must be encoded, or p/1 would become two segments of the path.
    expect(fetched).toHaveBeenCalledWith('/api/products/p%2F1/prices', {
      credentials: 'same-origin',
      cache: 'no-store',
    });
    await nextTurn();
    expect(arrived).toHaveBeenCalledTimes(1);
    expect(productPrices('p/1', { money, base: 'шт' })).toBe(
      '<table class="sales-stock-table sales-price-types"><caption>Ціни за шт</caption>' +
        '<thead><tr><th scope="col">Тип ціни</th><th scope="col">Ціна</th></tr></thead><tbody><tr><th scope="row">Оптова</th><td>19 UAH</td></tr></tbody></table>',
    );
    // The entry was stored at NOW, so at an age of 599,999 ms it still counts as fresh; at exactly
    // 600,000 ms it no longer does, and the next call asks again.
    vi.setSystemTime(NOW + 599_999);
    productPrices('p/1', { money });
    expect(fetched).toHaveBeenCalledTimes(1);
    vi.setSystemTime(NOW + 600_000);
    productPrices('p/1', { money });
    expect(fetched).toHaveBeenCalledTimes(2);
  });

  test('after a failure the last prices stay, and the next request waits 30 seconds', async () => {
    replies.push(answer([{ name: 'Оптова', unitPriceMinor: 1900, currency: 'UAH' }]));
    productPrices('p1', { money });
    await nextTurn();
    vi.setSystemTime(NOW + 600_000);
    replies.push(answer({ error: 'x' }, 500));
    productPrices('p1', { money });
    await nextTurn();
    // The failure at NOW + 600,000 is stored with the time NOW + 30,000. Here its age is 599,000
    // ms, so it is reused with the old prices it carried over; one second later the age reaches
    // 600,000 ms and a request goes out.
    vi.setSystemTime(NOW + 600_000 + 29_000);
    expect(productPrices('p1', { money })).toContain('Оптова');
    expect(fetched).toHaveBeenCalledTimes(2);
    vi.setSystemTime(NOW + 600_000 + 30_000);
    productPrices('p1', { money });
    expect(fetched).toHaveBeenCalledTimes(3);
  });

  test('no prices and no client price after a failure leave the table out; the client row needs whole minor units', async () => {
    // No reply is queued, so the fetch fails with no earlier prices to fall back on.
    productPrices('p2', { money });
    await nextTurn();
    expect(productPrices('p2', { money })).toBe('');
    // 12.5 minor units is not a whole number, so the client row is left out and nothing remains to
    // draw; 1250 below gives 12.5 UAH.
    expect(productPrices('p2', { money, client: { unitPriceMinor: 12.5, currency: 'UAH' } })).toBe('');
    expect(
      productPrices('p2', { money, client: { label: 'Ціна клієнта · <Опт>', unitPriceMinor: 1250, currency: 'UAH' } }),
    ).toContain('<tr class="is-selected"><th scope="row">Ціна клієнта · &lt;Опт&gt;</th><td>12.5 UAH</td></tr>');
  });

  test('rows from the snapshot are drawn without a request, an empty list as no table', () => {
    expect(productPrices('p3', { money, rows: [] })).toBe('');
    expect(productPrices('p3', { money, rows: [{ name: 'Опт', unitPriceMinor: 100, currency: 'UAH' }] })).toContain(
      '<th scope="row">Опт</th><td>1 UAH</td>',
    );
    expect(fetched).not.toHaveBeenCalled();
  });
});

describe('createPriceTypesAdmin', () => {
  const SETTINGS = { priceTypes: { shown: ['opt', 'retail'], available: TYPES } };
  const makeAdmin = (api: (path: string, method?: string, body?: unknown) => Promise<unknown>) => {
    const render = vi.fn();
    return { admin: createPriceTypesAdmin({ api, render }), render };
  };
  // A plain object is enough, since the actions read nothing from the element but dataset.type.
  const element = (type: string) => ({ dataset: { type } });
  // Reads the order from the up arrows, which only shown types have, in the markup before the
  // heading of the hidden list.
  const shownOrder = (markup: string) =>
    [...markup.split('Не показуються')[0].matchAll(/admin-price-up" type="button" data-type="([^"]+)"/g)].map(
      (found) => found[1],
    );
  const saveButton = (markup: string) =>
    /<button class="btn primary" data-action="admin-price-save"[^>]*>[^<]*<\/button>/.exec(markup)![0];

  test('the first view loads once after drawing; the loaded card lists the shown types, then the hidden ones', async () => {
    const api = vi.fn(async () => SETTINGS);
    const { admin, render } = makeAdmin(api);
    expect(admin.view()).toContain('<p class="status" role="status">Завантаження…</p>');
    // A second drawing before the load starts queues a second attempt, which returns at once
    // because the first has set the loading flag; hence one api call below.
    admin.view();
    expect(api).not.toHaveBeenCalled();
    // The first wait lets the queued load call the api, the second lets its reply be stored and
    // drawn.
    await Promise.resolve();
    await Promise.resolve();
    expect(api).toHaveBeenCalledTimes(1);
    expect(render).toHaveBeenCalledTimes(1);
    const card = admin.view();
    expect(shownOrder(card)).toEqual(['opt', 'retail']);
    expect(card).toContain('aria-label="Вище: Оптова" disabled>↑');
    expect(card).toContain('aria-label="Нижче: Роздрібна" disabled>↓');
    expect(card).toContain(
      '<p>Не показуються</p><ul class="admin-price-hidden"><li><label><input type="checkbox" data-action="admin-price-toggle" data-type="dealer"> Дилерська</label></li></ul>',
    );
    expect(saveButton(card)).toContain('disabled');
  });

  test('moving and ticking edit the draft; saving sends it, empties the price cache and shows the mark until the next change', async () => {
    const api = vi.fn(async (_path: string, method?: string, body?: unknown) =>
      method === 'PUT'
        ? { priceTypes: { shown: (body as { priceTypes: string[] }).priceTypes, available: TYPES } }
        : SETTINGS,
    );
    const { admin } = makeAdmin(api);
    await admin.action('admin-price-reload');
    // The first type cannot move up, so the order stays, but the name belongs to the card and the
    // answer is still true.
    expect(await admin.action('admin-price-up', element('opt'))).toBe(true);
    expect(shownOrder(admin.view())).toEqual(['opt', 'retail']);
    await admin.action('admin-price-down', element('retail'));
    // Ticking appends, giving opt, retail, dealer; one move up then swaps dealer with retail.
    await admin.action('admin-price-toggle', element('dealer'));
    await admin.action('admin-price-up', element('dealer'));
    expect(shownOrder(admin.view())).toEqual(['opt', 'dealer', 'retail']);
    expect(saveButton(admin.view())).not.toContain('disabled');
    await admin.action('admin-price-save');
    expect(api).toHaveBeenLastCalledWith('/api/settings', 'PUT', { priceTypes: ['opt', 'dealer', 'retail'] });
    expect(admin.view()).toContain('<p class="status" role="status">Збережено</p>');
    // Retail is last, so taking it out and adding it at the end restores the saved order. The
    // draft equals the settings again and the button is disabled, yet the mark stays away because
    // each edit clears it.
    await admin.action('admin-price-toggle', element('retail'));
    await admin.action('admin-price-toggle', element('retail'));
    const card = admin.view();
    expect(card).not.toContain('Збережено');
    expect(shownOrder(card)).toEqual(['opt', 'dealer', 'retail']);
    expect(saveButton(card)).toContain('disabled');
  });

  test('a failed load offers a retry; a failed save keeps the draft and shows its message', async () => {
    let fail: string | null = 'Сервіс недоступний';
    const api = vi.fn(async (_path: string, method?: string) => {
      if (fail) throw new Error(fail);
      if (method === 'PUT') throw new Error('Немає прав');
      return SETTINGS;
    });
    const { admin } = makeAdmin(api);
    await admin.action('admin-price-reload');
    expect(admin.view()).toContain(
      '<p class="notice error" role="alert">Сервіс недоступний</p><button class="btn" data-action="admin-price-reload" type="button">Повторити</button>',
    );
    // Without settings there is no draft to edit; the press is accepted and changes nothing.
    expect(await admin.action('admin-price-toggle', element('opt'))).toBe(true);
    // From here a load succeeds while a PUT still throws, so the draft without opt meets a failed
    // save and must survive it.
    fail = null;
    await admin.action('admin-price-reload');
    await admin.action('admin-price-toggle', element('opt'));
    await admin.action('admin-price-save');
    const card = admin.view();
    expect(card).toContain('<p class="notice error" role="alert">Немає прав</p>');
    expect(shownOrder(card)).toEqual(['retail']);
    expect(await admin.action('admin-other')).toBe(false);
  });

  test('settings without both lists are an error; reset forgets everything, also a load still on its way', async () => {
    let resolve!: (value: unknown) => void;
    const api = vi.fn(
      () =>
        new Promise((ok) => {
          // Keeps the resolver of the latest call, so the test decides when each load ends. The
          // action reaches the api before its first wait, so the resolver is set by the time it is
          // used.
          resolve = ok;
        }),
    );
    const { admin } = makeAdmin(api);
    const loading = admin.action('admin-price-reload');
    resolve({ priceTypes: { shown: [] } });
    await loading;
    expect(admin.view()).toContain('Налаштування цін недоступні.');
    const again = admin.action('admin-price-reload');
    // Reset raises the epoch while the load is pending, so the late reply no longer matches and is
    // dropped; the card shows loading instead of the settings.
    admin.reset();
    resolve(SETTINGS);
    await again;
    expect(admin.view()).toContain('Завантаження…');
  });
});
