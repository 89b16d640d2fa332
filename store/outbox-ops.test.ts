/*
 * Pins down the requests that queued work turns into: keys, paths, bodies, links and sending
 * order. The first groups check the digest and the key form built on it, the next ones call each
 * descriptor builder with a single record. The last group runs whole states through
 * `pendingOperations`, where the rules about what may go now apply. Expected keys are written out
 * literally or recomputed with `digest`, so a change to a key format shows up here.
 */
import { describe, expect, test } from 'vitest';
import {
  digest,
  draftOp,
  feedbackOps,
  orderOp,
  pendingOperations,
  returnOp,
  reviewOp,
  shellKey,
  taskOp,
  type OutboxState,
} from './outbox-ops';

describe('digest', () => {
  test.each([
    ['', '811c9dc55ad1e806'],
    ['abc', '1a47e90babb98ec9'],
  ])('digest(%j) = %s', (text, expected) => expect(digest(text)).toBe(expected));

  test('takes UTF-16 code units, not bytes: a character outside the basic plane is its two surrogates', () => {
    expect(digest('😀')).toBe(digest('\ud83d\ude00'));
    // `é` is one code unit, U+00E9, while its two UTF-8 bytes, C3 A9, are the code units of `Ã©`.
    // A digest over bytes would read the first string as the second one's units.
    expect(digest('é')).not.toBe(digest('Ã©'));
    // The width stays at 16 hex digits even for a two-letter text.
    expect(digest('ab')).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe('shellKey', () => {
  // The rows mark the limits: 8 characters pass and 7 do not, 200 pass and 201 do not. A space or
  // Cyrillic letters rule a key out at any length.
  test.each([
    ['events:0', true],
    ['order-1234', true],
    ['a'.repeat(200), true],
    ['task:m-1:v3', true],
    ['seven77', false],
    ['a'.repeat(201), false],
    ['with space', false],
    ['ключ-заказу', false],
  ])('%j is kept: %s', (key, kept) => {
    const shell = shellKey(key);
    if (kept) expect(shell).toBe(key);
    else expect(shell).toBe(`key.${digest(key)}`);
    // Converting twice must change nothing. The replacement is `key.` plus 16 hex digits, 20
    // characters in all, and so passes as it is.
    expect(shellKey(shell)).toBe(shell);
  });
});

describe('descriptors', () => {
  test('each kind names its key, method, path and body, fields in order and absent ones left out', () => {
    // The first order has both `context` and `operationId`, so its key is `op-1` and its frozen
    // body goes out as it is. The second has neither and is keyed by id and revision,
    // `order:o-2:3`.
    const rows = [
      orderOp({
        id: 'o-1',
        revision: 2,
        customerId: 'c-1',
        status: 'pending',
        context: { customerId: 'c-1' },
        operationId: 'op-1',
        deliveryPayload: { id: 'o-1', frozen: true },
      }),
      orderOp({ id: 'o-2', revision: 3, customerId: 'c-1', status: 'pending', lines: [], note: 'н', confirmedAt: 'T' }),
      reviewOp({ activityId: 'a/1', baseVersion: 4, status: 'approved', mutationId: 'm-1', deliveryState: 'unknown' }),
      returnOp({ id: 'r-1', revision: 1, customerId: 'c-1', status: 'pending', agentId: 'u' }),
      taskOp({ taskId: 't 1', status: 'done', result: 'ok', baseVersion: 7, mutationId: 'm-2' }),
    ];
    // Bodies are compared as JSON text because `toEqual` on objects ignores field order. The rest
    // pattern gathers whatever is left of the descriptor, that is `dependsOn` and `replaces`.
    expect(
      rows.map(({ operationId, kind, method, path, body, ...links }) => [
        operationId,
        kind,
        method,
        path,
        JSON.stringify(body),
        links,
      ]),
    ).toEqual([
      ['op-1', 'order', 'POST', '/api/orders', '{"id":"o-1","frozen":true}', {}],
      [
        'order:o-2:3',
        'order',
        'POST',
        '/api/orders',
        '{"id":"o-2","revision":3,"customerId":"c-1","confirmedAt":"T","lines":[],"note":"н"}',
        {},
      ],
      [
        'm-1',
        'review',
        'PATCH',
        '/api/activities/a%2F1/review',
        '{"baseVersion":4,"status":"approved","note":"","mutationId":"m-1"}',
        {},
      ],
      ['r-1:1', 'return', 'POST', '/api/requests', '{"id":"r-1","revision":1,"customerId":"c-1","note":""}', {}],
      [
        'task:m-2:v7',
        'task',
        'PATCH',
        '/api/tasks/t%201',
        '{"status":"done","result":"ok","baseVersion":7,"mutationId":"m-2"}',
        { replaces: 'task:m-2' },
      ],
    ]);
  });

  test('an order with terms but no delivery body sends its payload', () => {
    // Without `deliveryPayload` the body is built from the order itself. `activeMs`, `currency`
    // and `status` are local to the order and must not show up in the request.
    const order = {
      id: 'o-1',
      revision: 1,
      customerId: 'c-1',
      context: { customerId: 'c-1' },
      operationId: 'op-1',
      activeMs: 9,
      currency: 'UAH',
      status: 'pending',
    };
    expect(orderOp(order).body).toEqual({
      id: 'o-1',
      revision: 1,
      customerId: 'c-1',
      context: { customerId: 'c-1' },
      operationId: 'op-1',
    });
  });

  test('an order without an operation id sends its own fields in order, none of its terms', () => {
    // The fields stand in scrambled order on purpose, so the expected text can match only if the
    // body follows the key list and not the record. `context` alone does not make this an order
    // with terms: the `operationId` is missing, so `context`, `giftChoices` and `termsKey` are
    // dropped.
    const order = {
      note: 'н',
      lines: [],
      source: 'visit',
      confirmedAt: 'T2',
      createdAt: 'T1',
      snapshotId: 's-1',
      customerId: 'c-1',
      revision: 2,
      id: 'o-1',
      context: { customerId: 'c-1' },
      giftChoices: {},
      termsKey: 'k',
      status: 'pending',
    };
    expect(JSON.stringify(orderOp(order).body)).toBe(
      '{"id":"o-1","revision":2,"customerId":"c-1","snapshotId":"s-1","createdAt":"T1","confirmedAt":"T2","source":"visit","lines":[],"note":"н"}',
    );
  });

  test('a cancelled feedback record gives its save, then the cancellation depending on it', () => {
    const ops = feedbackOps({
      id: 'f 1',
      customerId: 'c-1',
      productId: 'p-1',
      reason: 'Вернуться позднее',
      until: 'U',
      createdAt: 'C',
      cancelled: true,
      synced: false,
    });
    // The save has to come first, since the cancellation names its key in `dependsOn`. The id is
    // escaped in the path, `f%201`, but stays raw in the key, `feedback:f 1`. Neither `cancelled`
    // nor `synced` enters a body.
    expect(ops).toEqual([
      {
        operationId: 'feedback:f 1',
        kind: 'feedback',
        method: 'POST',
        path: '/api/feedback',
        body: {
          id: 'f 1',
          customerId: 'c-1',
          productId: 'p-1',
          reason: 'Вернуться позднее',
          until: 'U',
          createdAt: 'C',
        },
      },
      {
        operationId: 'feedback:f 1:cancel',
        kind: 'feedback',
        method: 'POST',
        path: '/api/feedback/f%201/cancel',
        body: {},
        dependsOn: 'feedback:f 1',
      },
    ]);
  });

  test('a draft save is keyed by its body; forget and unpark stay on the device', () => {
    const draft = { id: 'd-1', customerId: 'c-1', lines: [{ productId: 'p-1', qty: 1 }], activeMs: 10 };
    const save = draftOp({ kind: 'save', id: 'd-1', baseRev: 2, draft })!;
    // The digest covers the whole body, id and base revision included, not just the draft.
    expect(save.operationId).toBe(`draft:d-1:2:${digest(JSON.stringify({ id: 'd-1', baseRev: 2, draft }))}`);
    expect(save).toMatchObject({ path: '/api/order-drafts', body: { id: 'd-1', baseRev: 2, draft }, replaces: 'd-1' });
    // Going from 10 to 11 in `activeMs` is enough for a new key, because the field is part of the
    // body. Whether a changed `activeMs` causes a save at all is decided earlier, when the jobs
    // are listed.
    expect(draftOp({ kind: 'save', id: 'd-1', baseRev: 2, draft: { ...draft, activeMs: 11 } })!.operationId).not.toBe(
      save.operationId,
    );
    // A removal needs no digest in its key, as its body holds nothing but the id. It shares
    // `replaces` with the saves of the same draft.
    expect(draftOp({ kind: 'remove', id: 'd-1' })).toEqual({
      operationId: 'draft:d-1:remove',
      kind: 'draft',
      method: 'POST',
      path: '/api/order-drafts/remove',
      body: { id: 'd-1' },
      replaces: 'd-1',
    });
    expect(draftOp({ kind: 'forget', id: 'd-1' })).toBeNull();
    expect(draftOp({ kind: 'unpark', key: 'k' })).toBeNull();
  });
});

describe('pendingOperations', () => {
  const user = { id: 'u-agent', role: 'agent' };
  // `extra` is spread last so that a test can override any of the default fields.
  const pending = (id: string, extra = {}) => ({ id, revision: 1, customerId: 'c-1', status: 'pending', ...extra });
  const activity = (payload: object, extra = {}) => ({
    id: 'a-1',
    operationId: 'act-1',
    status: 'pending',
    payload,
    ...extra,
  });
  // An empty `sales` object is enough to let activities through, because only its presence is
  // tested.
  const salesState = (orders: object[], payload: object): OutboxState => ({
    user,
    snapshot: { sales: {} },
    orders,
    salesActivities: [activity(payload)],
  });
  // Pending orders in the same state yield operations too, so the activity tests keep only the
  // `payment` kind.
  const activityOps = (state: OutboxState) => pendingOperations(state).filter((op) => op.kind === 'payment');

  test('a state without a user yields nothing', () => {
    expect(pendingOperations({ orders: [pending('o-1')] })).toEqual([]);
    expect(pendingOperations(null)).toEqual([]);
  });

  test('lists every kind in the fixed sending order', () => {
    // The manager role is needed for the target item. Several lists also hold an entry that must
    // not appear below: a synced feedback record, a queued return, a superseded review, a queued
    // activity and a queued order.
    const state: OutboxState = {
      user: { id: 'u-m', role: 'manager' },
      snapshot: { sales: { points: [{ customerId: 'c-1' }] }, customers: [{ id: 'c-1' }] },
      drafts: { 'c-1': { id: 'd-1', customerId: 'c-1', lines: [{ productId: 'p-1', qty: 1 }] } },
      draftSync: {},
      targetOutbox: [{ payload: { eventId: 'e-t' } }],
      customerNoteOutbox: [{ payload: { eventId: 'e-n', customerId: 'c-1' } }],
      visitOutbox: [{ payload: { eventId: 'e-v', customerId: 'c-1' } }],
      supportOutbox: [{ payload: { eventId: 'e-s' } }],
      events: [{ id: 'ev-1', type: 'shown', customerId: 'c-1' }],
      feedback: [{ id: 'f-1' }, { id: 'f-2', synced: true }],
      taskChanges: [{ taskId: 't-1', mutationId: 'm-t', baseVersion: 1 }],
      returns: [
        { id: 'r-1', revision: 1, status: 'pending' },
        { id: 'r-2', revision: 1, status: 'queued' },
      ],
      salesReviews: [
        { activityId: 'a-1', mutationId: 'm-r' },
        { activityId: 'a-1', mutationId: 'm-x', deliveryState: 'superseded' },
      ],
      salesActivities: [activity({}), { id: 'a-2', status: 'queued' }],
      orders: [pending('o-1'), { ...pending('o-2'), status: 'queued' }],
    };
    // The order matters as much as the content: orders precede the activities that may depend on
    // them. The 0 in the draft key is the base revision of a draft with no entry in `draftSync`.
    expect(pendingOperations(state).map((op) => op.operationId)).toEqual([
      'order:o-1:1',
      'act-1',
      'm-r',
      'r-1:1',
      'task:m-t:v1',
      'feedback:f-1',
      expect.stringMatching(/^events:[0-9a-f]{16}$/),
      'support:e-s',
      'visit:e-v',
      'note:e-n',
      'target:e-t',
      expect.stringMatching(/^draft:d-1:0:/),
    ]);
  });

  test("sales activities and reviews wait for the snapshot's sales section", () => {
    const state = salesState([], {});
    // The activity itself is sendable; only the absent `sales` section holds it back.
    expect(activityOps({ ...state, snapshot: {} })).toEqual([]);
    expect(activityOps(state)).toHaveLength(1);
  });

  test('an activity referring to two pending orders waits until the service holds one of them', () => {
    const payload = {
      originalAllocations: [{ orderId: 'o-1', revision: 1 }],
      replacementAllocations: [{ orderId: 'o-2' }],
    };
    // Two different orders are awaited, and a descriptor has room for one `dependsOn`, so the
    // activity stays out of the list.
    expect(activityOps(salesState([pending('o-1'), pending('o-2')], payload))).toEqual([]);
    const [op] = activityOps(
      salesState(
        [{ ...pending('o-1'), status: 'accepted' }, pending('o-2', { context: {}, operationId: 'op-2' })],
        payload,
      ),
    );
    // With `o-1` accepted just `o-2` is awaited. It has terms, so the link carries its
    // `operationId` and not `order:o-2:1`.
    expect(op.dependsOn).toBe('op-2');
  });

  // In the last column null means that no operation is listed, and undefined that one is listed
  // without a link. In the last row two references lead to one key, which counts as a single
  // awaited order.
  test.each([
    ['refused on the device', [{ ...pending('o-1'), status: 'local_rejected' }], { orderId: 'o-1' }, null],
    ['of another revision', [pending('o-1')], { originalAllocations: [{ orderId: 'o-1', revision: 2 }] }, null],
    ['already with the service', [{ ...pending('o-1'), status: 'queued' }], { orderId: 'o-1' }, undefined],
    [
      'twice the same pending order',
      [pending('o-1')],
      { orderId: 'o-1', originalAllocations: [{ orderId: 'o-1', revision: 1 }] },
      'order:o-1:1',
    ],
  ])('an activity referring to an order %s', (_case, orders, payload, dependsOn) => {
    const ops = activityOps(salesState(orders, payload));
    if (dependsOn === null) expect(ops).toEqual([]);
    else expect(ops[0].dependsOn).toBe(dependsOn);
  });

  test('references are read from the delivery body when there is one', () => {
    const state = salesState([pending('o-1')], {});
    // The item's own payload refers to nothing, so the link can come only from the delivery body.
    // The same body supplies the key `body-op` in place of the item's `act-1`.
    state.salesActivities = [
      activity({}, { deliveryPayload: { operationId: 'body-op', payload: { orderId: 'o-1' } } }),
    ];
    expect(activityOps(state).map((op) => [op.operationId, op.dependsOn])).toEqual([['body-op', 'order:o-1:1']]);
  });

  test('250 uploadable events go in batches of 100, 100 and 50; a batch that changes keeps its place', () => {
    const events = Array.from({ length: 250 }, (_, index) => ({ id: `e-${index}`, type: 'shown', customerId: 'c-1' }));
    const batches = (list: typeof events) =>
      pendingOperations({ user, events: list }).map((op) => [
        op.replaces,
        (op.body as { events: unknown[] }).events.length,
        op.operationId,
      ]);
    const before = batches(events);
    expect(before.map(([replaces, size]) => [replaces, size])).toEqual([
      ['events:0', 100],
      ['events:1', 100],
      ['events:2', 50],
    ]);
    // The extra event makes the third batch 51 long: its key changes while `events:2` stays. The
    // first batch has the same content as before and keeps its key, so it need not be sent anew.
    const after = batches([...events, { id: 'e-250', type: 'shown', customerId: 'c-1' }]);
    expect(after[2][0]).toBe('events:2');
    expect(after[2][2]).not.toBe(before[2][2]);
    expect(after[0][2]).toBe(before[0][2]);
  });

  test('queued field items go only while they may be sent', () => {
    // One reason is tried per item. `s1` has the one error code that stops a support item, while
    // `s2` goes although it is rejected. `c-2` is a known customer without a sales point, which
    // holds `v2` back; `v3` is abandoned and `n1` rejected. `t1` would need a manager.
    const state: OutboxState = {
      user,
      snapshot: { sales: { points: [{ customerId: 'c-1' }] }, customers: [{ id: 'c-1' }, { id: 'c-2' }] },
      supportOutbox: [
        { payload: { eventId: 's1' }, rejected: true, errorCode: 'invalid_support_attachment' },
        { payload: { eventId: 's2' }, rejected: true, errorCode: 'other' },
      ],
      visitOutbox: [
        { payload: { eventId: 'v1', customerId: 'c-1' } },
        { payload: { eventId: 'v2', customerId: 'c-2' } },
        { payload: { eventId: 'v3', customerId: 'c-1' }, abandoned: true },
      ],
      customerNoteOutbox: [
        { payload: { eventId: 'n1', customerId: 'c-1' }, rejected: true },
        { payload: { eventId: 'n2', customerId: 'c-1' } },
      ],
      targetOutbox: [{ payload: { eventId: 't1' } }],
    };
    expect(pendingOperations(state).map((op) => op.operationId)).toEqual(['support:s2', 'visit:v1', 'note:n2']);
  });

  test('a draft saved at its current content gives no job, whatever its working time', () => {
    const draft = { id: 'd-1', customerId: 'c-1', lines: [{ productId: 'p-1', qty: 1 }] };
    // The hash is taken without `activeMs`, while the draft in the state carries 500. No job may
    // follow from that difference alone.
    const hash = JSON.stringify(draft);
    const state: OutboxState = {
      user,
      drafts: { 'c-1': { ...draft, activeMs: 500 } },
      draftSync: { 'd-1': { rev: 3, hash } },
    };
    expect(pendingOperations(state)).toEqual([]);
  });

  test('descriptors leave the state untouched', () => {
    const state: OutboxState = {
      user,
      orders: [pending('o-1', { context: {}, operationId: 'op-1' })],
      feedback: [{ id: 'f-1', cancelled: true }],
    };
    // Bodies can be the state's own objects and not copies, so a builder that wrote to its body
    // would change the state. The deep copy makes such a write visible.
    const before = structuredClone(state);
    pendingOperations(state);
    expect(state).toEqual(before);
  });
});
