// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Session, WorkspaceState } from './state';
import { buildApp, memoryStorage } from '../fixtures/app';

/**
 * Lets the tests read and write state fields without casts. The price is that the compiler does
 * not notice a misspelt field.
 */
type Row = Record<string, any>;

/** A fake element-visibility observer: the test says which cards came into view and how far. */
class FakeObserver {
  /**
   * Holds the observer built last and is not cleared between tests, so a test must call
   * observeRecommendations before reading it.
   */
  static current: FakeObserver | null = null;
  watched = new Set<Element>();
  constructor(
    private readonly callback: (entries: IntersectionObserverEntry[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    // A later observer takes this place, whatever it watches. A test that goes on after a redraw
    // has to keep its own reference.
    FakeObserver.current = this;
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {
    this.watched.clear();
  }
  /**
   * Reports one ratio for the matching elements that are both in the document and watched. The
   * fake does not apply `options.threshold`, so a ratio below it still reaches the callback and
   * the code under test must do the comparison.
   */
  show(ratio: number, selector = '[data-rec-visible]') {
    const entries = [...document.querySelectorAll(selector)]
      .filter((element) => this.watched.has(element))
      .map(
        (target) =>
          ({ target, intersectionRatio: ratio, isIntersecting: ratio > 0 }) as unknown as IntersectionObserverEntry,
      );
    // Runs at once, inside show(), and also with an empty list when nothing matched.
    this.callback(entries);
  }
}

/**
 * Noon UTC leaves room on both sides: ten hours earlier and twenty seconds later are still 10
 * March, so only a deliberate shift changes the day in a shown key.
 */
const NOW = Date.parse('2030-03-10T12:00:00.000Z');
/**
 * The kinds and rule versions differ on purpose of the checks: an event shows which recommendation
 * it came from, and only r2 is a replenishment, which the confirmation test relies on.
 */
const recs = [
  { id: 'r1', customerId: 'c1', productId: 'p1', kind: 'gap', ruleVersion: 'v1' },
  { id: 'r2', customerId: 'c1', productId: 'p2', kind: 'replenish', ruleVersion: 'v2' },
];

/**
 * Puts a session and a state straight into the core, with no sign-in. `fields` is spread last and
 * only at the top level, so passing `snapshot` would replace the whole snapshot, not merge into
 * it.
 */
function workspace(fields: Row = {}) {
  const saved: Row[] = [];
  const saveVault = async (_username: string, _key: CryptoKey, _salt: Uint8Array, state: object) => {
    // The live state goes on changing after a save. Without the copy, earlier entries of `saved`
    // would show later values.
    saved.push(structuredClone(state));
  };
  const { app } = buildApp({ storage: { ...memoryStorage().storage, saveVault } });
  app.core.session = { username: 'agent' } as Session;
  app.core.state = {
    version: 3,
    user: { id: 'u1', name: 'Агент', role: 'agent', admin: false },
    offlineUntil: '2031-01-01T00:00:00.000Z',
    customerId: '',
    snapshot: {
      snapshotId: 'snap-1',
      customers: [{ id: 'c1' }],
      products: [
        { id: 'p1', stock: 5 },
        { id: 'p2', stock: 3 },
      ],
      recommendations: { c1: recs },
    },
    drafts: {},
    orders: [],
    events: [],
    feedback: [],
    shownKeys: [],
    ...fields,
  } as unknown as WorkspaceState;
  // Reads core.state at each call, so a test sees the object in place at that moment and not one
  // remembered from the setup.
  const state = () => app.core.state as unknown as Row;
  return { app, saved, state, events: () => state().events as Row[] };
}

const card = (recId: string, customerId = 'c1') =>
  `<div data-rec-visible="${recId}" data-rec-customer="${customerId}"></div>`;

beforeEach(() => {
  // Only these three are faked. Promises still settle by themselves, which is why the tests also
  // wait for results after moving the clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
  // Must be in place before a test calls observeRecommendations, since the observer is built from
  // the global.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  // Without these two resets the frozen clock and the fake observer would carry over into later
  // tests.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('shown recommendations', () => {
  async function see(space: ReturnType<typeof workspace>, cards: string, ratio = 0.5) {
    // Creates new elements each time, so the observer has to be started again afterwards. show()
    // skips elements that are not watched.
    document.getElementById('app')!.innerHTML = cards;
    space.app.events.observeRecommendations();
    FakeObserver.current!.show(ratio);
    // Seen cards are recorded after a delay of 120 ms, which is also why the first event below is
    // stamped 12:00:00.120.
    await vi.advanceTimersByTimeAsync(120);
    // Recording is an asynchronous change. Waiting for it to end keeps the next step from starting
    // in the middle of it.
    await vi.waitFor(() => expect(space.app.core.ui.busy).toBe(false));
  }

  test('a card seen twice on the same UTC day under one snapshot counts once; the next day or a new snapshot counts again', async () => {
    const space = workspace();
    await see(space, card('r1'));
    expect(space.events()).toEqual([
      {
        id: expect.any(String),
        type: 'shown',
        customerId: 'c1',
        productId: 'p1',
        createdAt: '2030-03-10T12:00:00.120Z',
        recId: 'r1',
        ruleVersion: 'v1',
        recommendationKind: 'gap',
        recommendationSnapshotId: 'snap-1',
      },
    ]);
    // The key joins client, snapshot, UTC day, recommendation and rule version. A sighting counts
    // again as soon as one part differs: first the day becomes 2030-03-11, then the snapshot
    // becomes snap-2.
    expect(space.state().shownKeys).toEqual([JSON.stringify(['c1', 'snap-1', '2030-03-10', 'r1', 'v1'])]);
    await see(space, card('r1'));
    expect(space.events()).toHaveLength(1);
    vi.setSystemTime(NOW + 86_400_000);
    await see(space, card('r1'));
    // The clock stays on 11 March and the recommendations are the same, so the snapshot id alone
    // makes the key new.
    space.state().snapshot = { ...space.state().snapshot, snapshotId: 'snap-2' };
    await see(space, card('r1'));
    expect(space.events().map((event) => [event.createdAt.slice(0, 10), event.recommendationSnapshotId])).toEqual([
      ['2030-03-10', 'snap-1'],
      ['2030-03-11', 'snap-1'],
      ['2030-03-11', 'snap-2'],
    ]);
  });

  test('a card in view and out again within 120 ms is still recorded; one under 30 % is not', async () => {
    const space = workspace();
    document.getElementById('app')!.innerHTML = card('r1') + card('r2');
    space.app.events.observeRecommendations();
    // the redraw after the record starts the photo observer too: keep the one watching the cards
    const cards = FakeObserver.current!;
    // Just under the 0.3 limit, so r2 must not be recorded although the callback hears of it.
    cards.show(0.29, '[data-rec-visible="r2"]');
    cards.show(0.4, '[data-rec-visible="r1"]');
    // Leaving the view before the delay ends must not take r1 off the waiting cards.
    cards.show(0, '[data-rec-visible="r1"]');
    expect(space.events()).toEqual([]);
    await vi.advanceTimersByTimeAsync(120);
    await vi.waitFor(() => expect(space.events().map((event) => event.recId)).toEqual(['r1']));
    expect(cards.options.threshold).toBe(0.3);
  });

  test('only the newest 5000 shown keys are kept', async () => {
    // The list is full from the start, from old-0 to old-4999. One more key makes 5001, so old-0
    // drops off the front and the new key stands last.
    const old = Array.from({ length: 5000 }, (_, index) => `old-${index}`);
    const space = workspace({ shownKeys: old });
    await see(space, card('r1'));
    expect(space.state().shownKeys).toHaveLength(5000);
    expect(space.state().shownKeys[0]).toBe('old-1');
    expect(space.state().shownKeys.at(-1)).toContain('"r1"');
  });

  test('the lock forgets the cards seen but not yet recorded', async () => {
    const space = workspace();
    document.getElementById('app')!.innerHTML = card('r1');
    space.app.events.observeRecommendations();
    FakeObserver.current!.show(0.5);
    // Taken before the lock, so the check below reads this same object whatever core.state holds
    // afterwards.
    const state = space.state();
    space.app.lock(false);
    // Well past the 120 ms delay, so a timer that survived the lock would have recorded the card
    // by now.
    await vi.advanceTimersByTimeAsync(500);
    expect(state.events).toEqual([]);
  });
});

describe('added and confirmed', () => {
  test('an addition from a recommendation names its draft; from a postponement without a snapshot id it has no selection method', async () => {
    // r9 is not among the snapshot's recommendations. It can be found only through the feedback
    // entry that carries it.
    const kept = { id: 'r9', customerId: 'c1', productId: 'p3', kind: 'gap', ruleVersion: 'v9' };
    const space = workspace({
      feedback: [
        {
          id: 'f1',
          customerId: 'c1',
          productId: 'p3',
          cancelled: true,
          recommendationPending: true,
          recommendation: kept,
          recommendationSnapshotId: null,
        },
      ],
    });
    await space.app.change(() => {
      space.app.events.recordSalesAddition('c1', 'p1', 'r1', 'd1', 2);
      space.app.events.recordSalesAddition('c1', 'p3', 'r9', 'd1', 2);
      // No recommendation has this id, so the call records nothing: three calls, two events.
      space.app.events.recordSalesAddition('c1', 'p2', 'gone', 'd1', 2);
    });
    expect(space.events().map(({ id: _id, createdAt: _at, ...event }) => event)).toEqual([
      {
        type: 'added',
        customerId: 'c1',
        productId: 'p1',
        orderId: 'd1',
        recId: 'r1',
        ruleVersion: 'v1',
        recommendationKind: 'gap',
        recommendationSnapshotId: 'snap-1',
        orderRevision: 2,
        selectionMethod: 'explicit_add',
      },
      {
        type: 'added',
        customerId: 'c1',
        productId: 'p3',
        orderId: 'd1',
        recId: 'r9',
        ruleVersion: 'v9',
        recommendationKind: 'gap',
        orderRevision: 2,
      },
    ]);
  });

  test('a confirmation keeps the events of its revision, adds the replenishments shown today and records its durations', async () => {
    const lines = [
      { productId: 'p1', qty: 1 },
      { productId: 'p2', qty: 4 },
    ];
    const draft = { id: 'd1', revision: 2, customerId: 'c1', activeMs: 5000, lines };
    // The stored event belongs to revision 1 while the order is at revision 2, so the confirmation
    // drops it. The shown key names r2 with today's date, which is what earns p2 its `added`
    // event; p1 has no such key.
    const space = workspace({
      drafts: { c1: draft },
      shownKeys: [JSON.stringify(['c1', 'snap-1', '2030-03-10', 'r2', 'v2'])],
      events: [{ id: 'e-old', type: 'added', customerId: 'c1', productId: 'p1', orderId: 'd1', orderRevision: 1 }],
    });
    space.app.events.touchWork('c1', true);
    vi.setSystemTime(NOW + 20_000);
    // The second touch adds the 20 s since the first to the draft's stored 5000 ms: 25,000 ms,
    // recorded as 25 seconds.
    space.app.events.touchWork('c1', true);
    // From creation to confirmation pass 10 hours and 20 seconds, or 36,020 s, yet the expected
    // duration is 28,800 s: it is capped at 8 hours.
    const order = {
      ...draft,
      snapshotId: 'snap-1',
      createdAt: new Date(NOW - 10 * 3_600_000).toISOString(),
      confirmedAt: new Date(NOW + 20_000).toISOString(),
      status: 'pending',
    };
    await space.app.change(() => space.app.events.recordSalesConfirmation(order));
    expect(space.events().map(({ id: _id, ...event }) => event)).toEqual([
      {
        type: 'added',
        customerId: 'c1',
        productId: 'p2',
        orderId: 'd1',
        createdAt: order.confirmedAt,
        recId: 'r2',
        ruleVersion: 'v2',
        recommendationKind: 'replenish',
        recommendationSnapshotId: 'snap-1',
        orderRevision: 2,
        selectionMethod: 'confirmed_replenishment',
      },
      {
        type: 'order_confirmed',
        customerId: 'c1',
        orderId: 'd1',
        createdAt: order.confirmedAt,
        durationSeconds: 28_800,
        orderRevision: 2,
        activeDurationSeconds: 25,
        activityMeasurementVersion: 'foreground-idle30-v1',
      },
    ]);
  });

  test('an order whose draft was created after the confirmation took no time; without an activity entry its stored time counts', async () => {
    const space = workspace();
    // Creation lies 60 s after confirmation, and the negative span becomes 0. Nothing touched this
    // client, so `measured` starts from the order's own 42,400 ms, which is recorded as 42
    // seconds.
    const order = {
      id: 'd2',
      revision: 1,
      customerId: 'c1',
      activeMs: 42_400,
      createdAt: new Date(NOW + 60_000).toISOString(),
      confirmedAt: new Date(NOW).toISOString(),
      lines: [],
    };
    await space.app.change(() => space.app.events.recordSalesConfirmation(order));
    expect(space.events()[0]).toMatchObject({ durationSeconds: 0, activeDurationSeconds: 42 });
  });
});

describe('the decline dialog', () => {
  test('needs a reason, then keeps it for 14 days as feedback and records the decline', async () => {
    const space = workspace();
    space.app.events.decline('c1', 'p1', 'r1');
    const modal = document.getElementById('modal')!;
    expect(modal.querySelector('#modal-title')!.textContent).toBe('Чому позиція не підходить?');
    // The option values are the Russian texts that get stored as the reason, while the user reads
    // the Ukrainian labels. Changing a value changes the recorded data, not just the dialog.
    expect([...modal.querySelectorAll('option')].map((option) => [option.value, option.textContent])).toEqual([
      ['', 'Виберіть причину'],
      ['Не соответствует профилю точки', 'Не відповідає профілю точки'],
      ['Есть запас у клиента', 'У клієнта є запас'],
      ['Не подходит цена', 'Не підходить ціна'],
      ['Клиент отказался', 'Клієнт відмовився'],
    ]);
    const form = modal.querySelector('form')!;
    // Sent while the empty first option is still selected, so the dialog must refuse it and stay
    // open for the second submit.
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.waitFor(() => expect(modal.querySelector('#modal-error')!.textContent).toBe('Виберіть причину'));
    modal.querySelector('select')!.value = 'Есть запас у клиента';
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.waitFor(() => expect(space.state().feedback).toHaveLength(1));
    const [record] = space.state().feedback;
    expect(record).toEqual({
      id: expect.any(String),
      customerId: 'c1',
      productId: 'p1',
      reason: 'Есть запас у клиента',
      createdAt: expect.any(String),
      until: expect.any(String),
      synced: false,
    });
    expect(Date.parse(record.until) - Date.parse(record.createdAt)).toBe(14 * 86_400_000);
    expect(space.events()).toMatchObject([
      { type: 'declined', customerId: 'c1', productId: 'p1', recId: 'r1', recommendationSnapshotId: 'snap-1' },
    ]);
    await vi.waitFor(() => expect(document.getElementById('toast')!.textContent).toBe('Причину збережено.'));
  });

  test('without a recommendation id the workspace’s own list names it; then the list leaves the product out', async () => {
    const space = workspace();
    // Only r1 of the two recommendations is in this list, so a decline of p1 without an id has
    // exactly one entry to find.
    expect(space.app.events.recommendations('c1').map((rec) => rec.id)).toEqual(['r1']);
    space.app.events.decline('c1', 'p1');
    const modal = document.getElementById('modal')!;
    modal.querySelector('select')!.value = 'Не подходит цена';
    modal.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.waitFor(() =>
      expect(space.events()).toMatchObject([{ type: 'declined', productId: 'p1', recId: 'r1', ruleVersion: 'v1' }]),
    );
    expect(space.app.events.recommendations('c1')).toEqual([]);
  });
});

describe('activity time', () => {
  test('interactions 45 s apart add 30 s, saved into the draft by the next change; a background touch closes the interval', async () => {
    const space = workspace({ drafts: { c1: { id: 'd1', revision: 1, customerId: 'c1', activeMs: 1000, lines: [] } } });
    const { touchWork } = space.app.events;
    touchWork('c1');
    vi.setSystemTime(NOW + 45_000);
    // The gap is 45 s but only 30 s count: 1000 + 30,000 = 31,000 ms.
    touchWork('c1');
    touchWork('c1', false);
    // An hour after the background touch. That touch closed the interval, so this one opens a new
    // interval and adds nothing.
    vi.setSystemTime(NOW + 3_645_000);
    touchWork('c1');
    touchWork('c-unknown');
    // An empty change is enough, because the measured time is written into the drafts inside each
    // change.
    await space.app.change(() => {});
    expect(space.saved.at(-1)!.drafts.c1.activeMs).toBe(31_000);
  });

  test('a new draft starts from its own stored time, and the old draft’s time never lands in it', async () => {
    const space = workspace({ drafts: { c1: { id: 'd1', revision: 1, customerId: 'c1', activeMs: 0, lines: [] } } });
    const { touchWork } = space.app.events;
    touchWork('c1');
    vi.setSystemTime(NOW + 10_000);
    touchWork('c1');
    await space.app.change(() => {
      // The entry was measured under the key "d1:1" and the draft is now "d2:1", so saveActivity
      // skips it and the 10 s of d1 are not written here.
      space.state().drafts.c1 = { id: 'd2', revision: 1, customerId: 'c1', activeMs: 7000, lines: [] };
    });
    expect(space.state().drafts.c1.activeMs).toBe(7000);
    vi.setSystemTime(NOW + 15_000);
    // The changed key makes activityRecord start afresh from 7000 ms, so this touch only opens an
    // interval. The next one, 5 s later, brings the total to 12,000.
    touchWork('c1');
    vi.setSystemTime(NOW + 20_000);
    touchWork('c1');
    await space.app.change(() => {});
    expect(space.state().drafts.c1.activeMs).toBe(12_000);
  });
});
