// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testHost } from '../fixtures/sales-host';
import { snapshotWith } from '../fixtures/sales-snapshot';
import { createSalesController } from '../sales-controller';
import { quoteOrder, quoteRecord } from '../sales-domain';
import { lineKey } from '../sales-workspace';

type Row = Record<string, any>;

/**
 * A stock of 100 lies above the quantities 2, 3 and 5 used below, so shortage does not enter into
 * the results.
 */
const inventory = [{ productId: 'p1', warehouseId: 'w1', availableBase: 100 }];

/**
 * Types quantity 2 on the customer page, lets it be saved, and only then moves to the order page.
 * Each test arms the check itself by calling extension(), which stands for a redraw.
 */
async function onOrderPage(mode: 'shell' | 'browser' | 'web' = 'browser') {
  const snapshot = snapshotWith({ inventory } as never);
  const host = testHost(snapshot);
  // directSave is what separates "web" from "browser": an unanswered check ends as "error" in the
  // first and "offline" in the second.
  host.directSave = () => mode === 'web';
  // This global makes the run count as the Android app. It outlives the test unless afterEach
  // deletes it.
  if (mode === 'shell') (globalThis as Row).__BRENA_SHELL__ = { platform: 'android' };
  const sales = createSalesController(host);
  await sales.select({ customerId: 'c1' });
  host.current.ui.route = 'customer/c1';
  document.body.innerHTML = '<input id="q" data-sales-qty data-customer="c1" data-product="p1" value="2">';
  sales.input(document.getElementById('q')!, {});
  // The typed quantity is saved within these 300 ms, so the draft holds its line before the route
  // changes.
  await vi.advanceTimersByTimeAsync(300);
  host.current.ui.route = 'sales-order-lines/c1';
  return { host, sales, state: host.current.state!, ui: host.current.ui };
}

/**
 * Quotes the request body with the same quoteOrder the device uses, so by default service and
 * device agree. The snapshot is read at the time of the call.
 */
const serverQuote = (host: Row) => (_path: string, _method?: string, body?: unknown) => ({
  quote: quoteOrder(host.current.state.snapshot, body as Row),
});

beforeEach(() => {
  // Fake timers move Date.now along with the timeouts, so both the 400 ms delay and the ten-second
  // age can be stepped through.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as Row).__BRENA_SHELL__;
});

describe('the automatic check', () => {
  test('typing shows "pending"; one request goes 400 ms after the save, however often the page redraws', async () => {
    const { host, sales } = await onOrderPage();
    host.answer = serverQuote(host);
    document.body.innerHTML = '<input id="q" data-sales-qty data-customer="c1" data-product="p1" value="3">';
    sales.input(document.getElementById('q')!, {});
    // Read before the save: the typed 3 still waits in the inputs, and no check is armed for a
    // composition about to change.
    expect((sales.extension() as Row).salesReviewState).toBe('pending');
    await vi.advanceTimersByTimeAsync(300);
    // The redraws fall at 0, 50, 100, 150 and 200 ms after the save, and the last wait ends at
    // 450. The timer armed at 0 fires at 400; had each redraw restarted it, it would fire at 600
    // and no request would be counted.
    for (let redraw = 0; redraw < 5; redraw += 1) {
      expect((sales.extension() as Row).salesReviewState).toBe('checking');
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(200);
    expect(host.calls.filter((call) => call.path === '/api/orders/quote')).toHaveLength(1);
    const model = sales.extension() as Row;
    expect(model.salesReviewState).toBe('verified');
    expect(model.salesQuoteDisplay).toEqual({ current: true, source: 'server', state: 'verified' });
  });

  test('a reply that arrives after the composition changed is dropped', async () => {
    const { host, sales, state } = await onOrderPage();
    let release: (value: unknown) => void = () => {};
    // The answer is held back until release is called, which leaves room to change the draft while
    // the request is on the way.
    host.answer = (path, method, body) =>
      new Promise((resolve) => {
        release = () => resolve(serverQuote(host)(path, method, body as Row));
      });
    sales.extension();
    await vi.advanceTimersByTimeAsync(400);
    // Changing the draft directly gives a different check key, so the waiting run is no longer
    // fresh when its answer comes.
    state.drafts.c1.lines[0].qty = 5;
    release(undefined);
    // Advancing by 0 ms moves no timer forward but lets the released promise's callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    const model = sales.extension() as Row;
    // The stored key belongs to quantity 2, so this drawing arms a check for quantity 5 instead of
    // showing the late answer.
    expect(model.salesReviewState).toBe('checking');
    expect(host.current.ui.salesServerQuote).toBeUndefined();
  });

  // 503 lies outside the 1 to 499 range of refusals, so the mode decides the result; 422 lies
  // inside it and gives "error" everywhere. The source is "snapshot" wherever no stored quote is
  // left to show.
  test.each<[string, 'shell' | 'browser' | 'web', number, string, string]>([
    ['the Android app, 503', 'shell', 503, 'verified', 'device'],
    ['an offline-capable browser, 503', 'browser', 503, 'offline', 'snapshot'],
    ['the online web, 503', 'web', 503, 'error', 'snapshot'],
    ['the Android app, 422', 'shell', 422, 'error', 'snapshot'],
    ['an offline-capable browser, 422', 'browser', 422, 'error', 'snapshot'],
    ['the online web, 422', 'web', 422, 'error', 'snapshot'],
  ])('%s', async (_case, mode, status, state, source) => {
    const { host, sales } = await onOrderPage(mode);
    host.answer = () => {
      throw Object.assign(new Error(`Помилка ${status}`), { status, data: { error: 'x' } });
    };
    sales.extension();
    await vi.advanceTimersByTimeAsync(400);
    const model = sales.extension() as Row;
    expect([model.salesReviewState, model.salesQuoteDisplay.source]).toEqual([state, source]);
  });

  // The third column is the state while offline. The app already shows "verified" from its own
  // quote, so the later change of source to "server" is what proves the second check there.
  test.each<[string, 'shell' | 'browser' | 'web', string]>([
    ['the Android app', 'shell', 'verified'],
    ['an offline-capable browser', 'browser', 'offline'],
    ['the online web', 'web', 'error'],
  ])(
    '%s: a check made while the device was offline runs again by itself once it is back online',
    async (_case, mode, offlineState) => {
      const { host, sales } = await onOrderPage(mode);
      host.answer = serverQuote(host);
      const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      sales.extension();
      await vi.advanceTimersByTimeAsync(400);
      expect((sales.extension() as Row).salesReviewState).toBe(offlineState);
      // The offline test comes before the request, so the service is not asked at all.
      expect(host.calls.filter((call) => call.path === '/api/orders/quote')).toHaveLength(0);
      online.mockReturnValue(true);
      // Nothing in the order has changed: the flag left by the offline check, together with onLine
      // being true, is enough to arm a new one.
      expect((sales.extension() as Row).salesReviewState).toBe('checking');
      await vi.advanceTimersByTimeAsync(400);
      expect(host.calls.filter((call) => call.path === '/api/orders/quote')).toHaveLength(1);
      expect((sales.extension() as Row).salesQuoteDisplay).toEqual({
        current: true,
        source: 'server',
        state: 'verified',
      });
      online.mockRestore();
    },
  );

  test('a result younger than 10 s is kept on re-entry; an older one is checked again', async () => {
    const { host, sales, ui } = await onOrderPage();
    host.answer = serverQuote(host);
    sales.extension();
    await vi.advanceTimersByTimeAsync(400);
    // The drawing on the other page is needed: it clears the entered route, so coming back counts
    // as a new entry and the age is looked at.
    ui.route = 'customer/c1';
    sales.extension();
    ui.route = 'sales-order-lines/c1';
    expect((sales.extension() as Row).salesReviewState).toBe('verified');
    ui.route = 'customer/c1';
    sales.extension();
    // Exactly 10,000 ms is already too old, since the age is compared with "at least".
    await vi.advanceTimersByTimeAsync(10_000);
    ui.route = 'sales-order-lines/c1';
    expect((sales.extension() as Row).salesReviewState).toBe('checking');
  });
});

describe('confirmation', () => {
  test('a verified order is frozen with a new operation id and waits for the exchange', async () => {
    const { host, sales, state, ui } = await onOrderPage();
    host.answer = serverQuote(host);
    sales.extension();
    await vi.advanceTimersByTimeAsync(400);
    // The quote was verified by the wait above, so one press is enough to confirm.
    await sales.action('sales-confirm', null);
    expect(state.orders).toEqual([
      expect.objectContaining({ status: 'pending', deliveryState: 'waiting', operationId: expect.any(String) }),
    ]);
    expect(state.drafts.c1).toBeUndefined();
    expect(ui.salesFinalizingCustomer).toBeUndefined();
    expect(host.toasts.at(-1)).toBe(
      'Замовлення збережено на пристрої. Прийняття обліковою системою ще не підтверджено.',
    );
  });

  test.each([
    ['the service’s shown quote', false],
    ['offline, the device’s quote', true],
  ])('the frozen order keeps the record of %s; its sent body does not carry it', async (_case, offline) => {
    // The default "browser" mode is kept in both cases, so the 503 leaves no stored quote and the
    // record has to come from the device's calculation.
    const { host, sales, state } = await onOrderPage();
    // The service's figure is a kopeck off the device's, so the record tells whose quote it is.
    host.answer = (path, method, body) => {
      if (offline) throw Object.assign(new Error('Помилка 503'), { status: 503, data: { error: 'x' } });
      const { quote } = serverQuote(host)(path, method, body as Row);
      // Only the total differs. Prices and terms stay equal, so the quote still counts as verified
      // and the order can be confirmed with it.
      return { quote: { ...quote, totalMinor: quote.totalMinor! + 1 } };
    };
    sales.extension();
    await vi.advanceTimersByTimeAsync(400);
    // Calculated before the press, because confirming removes the draft; the clone keeps this
    // calculation apart from the live one.
    const device = quoteOrder(state.snapshot, structuredClone(state.drafts.c1));
    await sales.action('sales-confirm', null);
    const [order] = state.orders;
    // The service's case expects the total plus 1 and the offline case the plain total, so a
    // record taken from the wrong side fails.
    expect(order.quote).toEqual(quoteRecord({ ...device, totalMinor: device.totalMinor! + (offline ? 0 : 1) }));
    expect(order.termsKey).toBe(order.quote.termsKey);
    expect(Object.keys(order.deliveryPayload)).not.toContain('quote');
  });

  test('an invalid typed quantity stops the confirmation with its message', async () => {
    const { sales, ui } = await onOrderPage();
    // The value is placed straight among the typed inputs under the line's key, as if it had been
    // typed and not yet saved.
    ui.salesQuantityInputs = { [lineKey('c1', 'p1')]: 'abc' };
    await expect(sales.action('sales-confirm', null)).rejects.toThrow('Введіть число 0 або більше.');
  });

  test('the online web: a lost reply restores the draft and promises no duplicate', async () => {
    const { host, sales, state } = await onOrderPage('web');
    // Quotes are answered and every other request fails without a status, so the check passes and
    // only the sending is left in doubt.
    host.answer = (path, method, body) => {
      if (path === '/api/orders/quote') return serverQuote(host)(path, method, body as Row);
      throw Object.assign(new Error('Сервіс не відповів вчасно.'), { retryable: true });
    };
    sales.extension();
    await vi.advanceTimersByTimeAsync(400);
    await expect(sales.action('sales-confirm', null)).rejects.toThrow(
      'Немає відповіді — замовлення могло вже надійти. Натисніть «Передати замовлення» ще раз: дубля не буде.',
    );
    // The order is gone from the list and its line is back in the draft, without the quote record,
    // so the same goods can be sent again.
    expect(state.orders).toEqual([]);
    expect(state.drafts.c1.lines).toHaveLength(1);
    expect(state.drafts.c1).not.toHaveProperty('quote');
  });

  test('a recent twin warns on the first press; the second press on the same goods confirms', async () => {
    const { host, sales, state } = await onOrderPage();
    host.answer = serverQuote(host);
    // The earlier order has the same point, product and quantity 2 as the draft, and its time is
    // the current fake one, so it counts as recent.
    state.orders = [
      {
        id: 'o-0',
        customerId: 'c1',
        status: 'queued',
        confirmedAt: new Date().toISOString(),
        lines: [{ productId: 'p1', qty: 2 }],
      },
    ];
    sales.extension();
    await vi.advanceTimersByTimeAsync(400);
    await sales.action('sales-confirm', null);
    // The one order is the one put in above: the first press only warned.
    expect(state.orders).toHaveLength(1);
    expect(host.toasts.at(-1)).toContain('Якщо це нове замовлення, натисніть «Передати замовлення» ще раз.');
    // Nothing is edited between the presses, so this one is taken as the answer to the warning.
    await sales.action('sales-confirm', null);
    expect(state.orders).toHaveLength(2);
  });

  test('correcting a refused order the service never held gives a draft of revision 1', async () => {
    const { host, sales, state, ui } = await onOrderPage();
    host.answer = serverQuote(host);
    sales.extension();
    await vi.advanceTimersByTimeAsync(400);
    await sales.action('sales-confirm', null);
    // The refusal is written by hand, with revision 3 in both the order and its payload, so that
    // the 1 expected below cannot have been copied from either.
    Object.assign(state.orders[0], { status: 'local_rejected', deliveryState: 'decision', revision: 3 });
    state.orders[0].deliveryPayload.revision = 3;
    host.answer = (path, method, body) => {
      // Requests about the order itself get 404, as for an order the service does not hold, while
      // quotes are still answered.
      if (path.startsWith('/api/orders/') && path !== '/api/orders/quote')
        throw Object.assign(new Error('Не знайдено'), { status: 404 });
      return serverQuote(host)(path, method, body);
    };
    ui.route = 'sales-order-lines/c1';
    // The action learns which order to correct from the data-id of the pressed button.
    document.body.innerHTML = `<button data-id="${state.orders[0].id}"></button>`;
    await sales.action('revise-order', document.querySelector('button'));
    // The draft keeps the order's id but starts again at revision 1, and the operation id of the
    // refused sending is not carried over.
    expect(state.drafts.c1).toMatchObject({ id: state.orders[0].id, revision: 1 });
    expect(state.drafts.c1.operationId).toBeUndefined();
  });
});
