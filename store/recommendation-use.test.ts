/*
 * Checks how a snapshot's recommendations become `added` events, source lookups and the
 * workspace's short list, using plain objects and fixed times. The shared fixtures agree on client
 * c1, snapshot snap-1 and the UTC day 2030-03-10, so the base order earns an event and each
 * negative case breaks one link in that chain. Tests spread copies of these fixtures instead of
 * changing them, because later tests read the same objects. The list tests build their own state
 * and pass the current time in.
 */
import { describe, expect, test } from 'vitest';
import {
  confirmedReplenishmentEvents,
  recommendationMetadata,
  recommendationSource,
  recommendations,
  shownKey,
} from './recommendation-use';

/**
 * Values are `any`, so one table type can hold overrides both for the order and for the whole
 * input.
 */
type Row = Record<string, any>;

const replenish = { id: 'r1', customerId: 'c1', productId: 'p1', kind: 'replenish', ruleVersion: 'v1' };
/**
 * Both entries are replenishments of c1 and differ just in id and product, which leaves the
 * order's lines to decide between them.
 */
const snapshot = {
  snapshotId: 'snap-1',
  recommendations: { c1: [replenish, { ...replenish, id: 'r2', productId: 'p2' }] },
};
/**
 * The zero quantity of p2 matters: a line must be above zero to count as kept, so r2 earns nothing
 * although it was shown.
 */
const order = {
  id: 'o1',
  revision: 2,
  customerId: 'c1',
  snapshotId: 'snap-1',
  confirmedAt: '2030-03-10T12:00:00.000Z',
  lines: [
    { productId: 'p1', qty: 2 },
    { productId: 'p2', qty: 0 },
  ],
};
/**
 * The day in the key has to equal the UTC date of `confirmedAt`, and the id and rule version have
 * to equal those of the recommendation, or the lookup misses.
 */
const shownToday = [
  shownKey('c1', 'snap-1', '2030-03-10', 'r1', 'v1'),
  shownKey('c1', 'snap-1', '2030-03-10', 'r2', 'v1'),
];

describe('confirmedReplenishmentEvents', () => {
  test('a replenishment shown today and kept in an order confirmed today gives one added event', () => {
    expect(confirmedReplenishmentEvents({ snapshot, shownKeys: shownToday, order, events: [] })).toEqual([
      {
        type: 'added',
        customerId: 'c1',
        productId: 'p1',
        orderId: 'o1',
        createdAt: order.confirmedAt,
        recId: 'r1',
        ruleVersion: 'v1',
        recommendationKind: 'replenish',
        recommendationSnapshotId: 'snap-1',
        orderRevision: 2,
        selectionMethod: 'confirmed_replenishment',
      },
    ]);
  });

  // The second column overrides the order, the third the input. In the zone case, 01:00 at +03:00
  // on 10 March is 22:00 UTC on 9 March, so the written date and the UTC day disagree and no day
  // is taken.
  test.each([
    [
      'a product also added explicitly in this revision',
      {},
      { events: [{ type: 'added', orderId: 'o1', orderRevision: 2, productId: 'p1' }] },
    ],
    ['a confirmation time written in another zone', { confirmedAt: '2030-03-10T01:00:00.000+03:00' }, {}],
    ['an order of another snapshot', { snapshotId: 'snap-0' }, {}],
    ['an order without a whole revision', { revision: 1.5 }, {}],
    ['a createdAt other than the confirmation time', {}, { createdAt: '2030-03-10T12:00:01.000Z' }],
    ['a recommendation shown only yesterday', {}, { shownKeys: [shownKey('c1', 'snap-1', '2030-03-09', 'r1', 'v1')] }],
  ] as [string, Row, Row][])('%s gives none', (_case, changed, input) => {
    // `input` is spread last so that a row can replace `shownKeys` or `events` given above it.
    expect(
      confirmedReplenishmentEvents({
        snapshot,
        shownKeys: shownToday,
        order: { ...order, ...changed },
        events: [],
        ...input,
      }),
    ).toEqual([]);
  });

  test('an added event of an earlier revision does not count as attribution', () => {
    // Without an `orderRevision` the event counts as revision 1. The order is at revision 2, so p1
    // is not yet attributed and still earns its event.
    const events = [{ type: 'added', orderId: 'o1', productId: 'p1' }];
    expect(confirmedReplenishmentEvents({ snapshot, shownKeys: shownToday, order, events })).toHaveLength(1);
  });
});

describe('where a recommendation comes from', () => {
  // Product p9 is absent from the shared snapshot, so a lookup for it falls through to the
  // feedback records.
  const kept = (id: string, recommendationSnapshotId: string | null) => ({
    id,
    customerId: 'c1',
    productId: 'p9',
    cancelled: true,
    recommendationPending: true,
    recommendation: { id: 'r9', productId: 'p9', kind: 'gap', ruleVersion: 'v9' },
    recommendationSnapshotId,
  });

  test('the snapshot first, then the newest cancelled postponement still pending', () => {
    const state = {
      snapshot,
      feedback: [kept('f1', 'snap-0'), kept('f2', null), { ...kept('f3', 'x'), recommendationPending: false }],
    };
    expect(recommendationSource(state, 'c1', 'p1')).toEqual({ rec: replenish, snapshotId: 'snap-1' });
    // A null product means no product filter. The search runs from the end: f3 is no longer
    // pending, so f2 wins over the older f1, and its null snapshot id shows which of the two was
    // taken.
    expect(recommendationSource(state, 'c1', null, 'r9')).toEqual({
      rec: state.feedback[1].recommendation,
      snapshotId: null,
    });
    // The source's snapshot id is null here, so the fields carry no `recommendationSnapshotId`.
    expect(recommendationMetadata(state, 'c1', 'p9', 'r9')).toEqual({
      recId: 'r9',
      ruleVersion: 'v9',
      recommendationKind: 'gap',
    });
    expect(recommendationSource(state, 'c2', 'p1')).toBeNull();
    // Plain objects inherit a `constructor` member, so this client id must be treated like an
    // unknown one and find no list.
    expect(recommendationSource({ snapshot: { recommendations: { c1: [replenish] } } }, 'constructor')).toBeNull();
  });
});

describe('the workspace’s own list', () => {
  const rec = (id: string, productId: string, kind = 'gap') => ({
    id,
    customerId: 'c1',
    productId,
    kind,
    ruleVersion: 'v1',
  });
  // All seven are in stock, so p1 to p7 can drop out just through the draft, an order, a decline
  // or the kind.
  const products = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'].map((id) => ({ id, stock: 5 }));
  const now = Date.parse('2030-03-10T12:00:00.000Z');

  test('leaves out the draft’s products, products on order, live declines, replenishments and products without stock', () => {
    // r1 falls to the draft, r2 to the order, r3 to a decline running until 20 March, r4 to its
    // kind, r8 to zero stock and r9 to being inactive. The decline of p6 ended on 1 March, before
    // `now`, so r6 stays. The three left exactly fill the list's limit.
    const state = {
      snapshot: {
        customers: [{ id: 'c1' }],
        products: [...products, { id: 'p8', stock: 0 }, { id: 'p9', stock: 2, active: false }],
        recommendations: {
          c1: [
            rec('r1', 'p1'),
            rec('r2', 'p2'),
            rec('r3', 'p3'),
            rec('r4', 'p4', 'replenish'),
            rec('r8', 'p8'),
            rec('r9', 'p9'),
            rec('r5', 'p5', 'trend'),
            rec('r6', 'p6'),
            rec('r7', 'p7'),
          ],
        },
      },
      drafts: { c1: { lines: [{ productId: 'p1', qty: 1 }] } },
      orders: [{ customerId: 'c1', status: 'pending', lines: [{ productId: 'p2', qty: 1 }] }],
      feedback: [
        { customerId: 'c1', productId: 'p3', until: '2030-03-20T00:00:00.000Z' },
        { customerId: 'c1', productId: 'p6', until: '2030-03-01T00:00:00.000Z' },
      ],
    };
    expect(recommendations(state, 'c1', now).map((each) => each.id)).toEqual(['r5', 'r6', 'r7']);
  });

  test('adds the recommendation of a cancelled postponement after the snapshot’s own', () => {
    // The `until` date is still ahead, but a cancelled record hides nothing. The same record then
    // supplies r2, which is added because the snapshot lists nothing for p2.
    const state = {
      snapshot: { customers: [{ id: 'c1' }], products, recommendations: { c1: [rec('r1', 'p1')] } },
      drafts: {},
      orders: [],
      feedback: [
        {
          customerId: 'c1',
          productId: 'p2',
          cancelled: true,
          recommendationPending: true,
          recommendation: rec('r2', 'p2'),
          until: '2030-03-20T00:00:00.000Z',
        },
      ],
    };
    expect(recommendations(state, 'c1', now).map((each) => each.id)).toEqual(['r1', 'r2']);
  });
});
