/*
 * Checks how product returns are turned into a request body, held back, restored, merged with the
 * service's copies and validated. Drafts are keyed by client id, requests sit in a list, and
 * records whose client the snapshot lacks wait in `heldReturns` until they can be restored.
 * Isolating, restoring and merging change the state they are given, so the tests build a new state
 * and read it after the call. Validation stands apart: it returns a message for the agent, or an
 * empty string for a good draft.
 */
import { describe, expect, test } from 'vitest';
import {
  isolateReturns,
  mergeReturns,
  prepareReturns,
  restoreReturns,
  returnPayload,
  validateReturnDraft,
  type ReturnRequest,
  type ReturnState,
} from './return-state';

/**
 * Shared by the requests that don't override it, so two of them with the same id count as the same
 * document unless a test changes a field.
 */
const lines = [{ productId: 'p-1', qty: 2, reason: 'Брак' }];
/**
 * `extra` is spread last, so a field passed as undefined also replaces the default; the draft test
 * uses this to clear `confirmedAt` and `status`.
 */
const request = (extra: Partial<ReturnRequest> = {}): ReturnRequest => ({
  id: 'r-1',
  revision: 1,
  type: 'return',
  customerId: 'c-1',
  snapshotId: 's-1',
  createdAt: '2024-05-01T08:00:00.000Z',
  note: '',
  lines,
  confirmedAt: '2024-05-01T09:00:00.000Z',
  status: 'pending',
  agentId: 'u-agent',
  ...extra,
});
/**
 * c-1 is the sole client, which makes `c-gone` a client the agent no longer has. p-2 is a known
 * product, p-9 is not.
 */
const snapshot = { customers: [{ id: 'c-1' }], products: [{ id: 'p-1' }, { id: 'p-2' }] };
/**
 * Going through `prepareReturns` gives the collections a test leaves out an empty value, so the
 * assertions can read them without a check.
 */
const stateWith = (extra: Partial<ReturnState> = {}): ReturnState => prepareReturns({ snapshot, ...extra });

describe('returnPayload', () => {
  test('sends the document fields in their order, then the note; never status, agent or message', () => {
    // The input has `note` before `lines` and `confirmedAt` after them, so the order expected
    // below is the function's own and not the input's. Comparing the key arrays makes that order
    // count.
    const body = returnPayload({ ...request({ message: 'x' }), note: undefined });
    expect(Object.keys(body)).toEqual([
      'id',
      'revision',
      'type',
      'customerId',
      'snapshotId',
      'createdAt',
      'confirmedAt',
      'lines',
      'note',
    ]);
    expect(body.note).toBe('');
  });

  test('a draft has no confirmedAt in its body', () => {
    // Fields the draft lacks stay out of the body, except `note`, which is sent as an empty
    // string.
    expect(returnPayload({ id: 'r-1', customerId: 'c-1', lines })).toEqual({
      id: 'r-1',
      customerId: 'c-1',
      lines,
      note: '',
    });
  });
});

test('prepareReturns raises the version to at least 2 and keeps a later one', () => {
  expect(prepareReturns({ version: 1 })).toEqual({ version: 2, returnDrafts: {}, returns: [], heldReturns: [] });
  expect(prepareReturns({ version: 3 }).version).toBe(3);
});

test('isolateReturns holds the drafts and requests of a client the snapshot lacks, whatever their status', () => {
  const gone = { customerId: 'c-gone' };
  // The two clients each have a draft and a request, so both kinds are split by client. The held
  // request is already accepted: here status does not matter, whereas `mergeReturns` drops an
  // accepted one.
  const state = stateWith({
    returnDrafts: { 'c-gone': request({ ...gone, id: 'd-1' }), 'c-1': request({ id: 'd-2' }) },
    returns: [request({ ...gone, status: 'accepted' }), request({ id: 'r-2' })],
  });
  isolateReturns(state, snapshot);
  // Drafts are held ahead of requests. The draft's `pending` status comes from the `request`
  // helper.
  expect(state.heldReturns!.map((record) => [record.kind, record.value!.id, record.value!.status])).toEqual([
    ['draft', 'd-1', 'pending'],
    ['request', 'r-1', 'accepted'],
  ]);
  expect(state.returns!.map((item) => item.id)).toEqual(['r-2']);
  expect(Object.keys(state.returnDrafts!)).toEqual(['c-1']);
});

describe('restoreReturns', () => {
  // The columns are the local requests, the held record, then the expected counts restored, still
  // held and listed. A copy differing just in status is the same document, so it counts as neither
  // restored nor remaining; a different note makes it another document, which must not overwrite
  // the local one.
  test.each([
    ['a request of a granted client is appended', [], { kind: 'request', value: request() }, 1, 0, 1],
    [
      'the same document already there is dropped without counting',
      [request()],
      { kind: 'request', value: request({ status: 'queued' }) },
      0,
      0,
      1,
    ],
    [
      'another document of that id stays held',
      [request()],
      { kind: 'request', value: request({ note: 'інше' }) },
      0,
      1,
      1,
    ],
    [
      'a client not in the snapshot stays held',
      [],
      { kind: 'request', value: request({ customerId: 'c-gone' }) },
      0,
      1,
      0,
    ],
    ['an unknown kind stays held', [], { kind: 'order', value: request() }, 0, 1, 0],
  ])('%s', (_case, returns, record, restored, remaining, listed) => {
    // The row's array is copied so that appending to the state leaves the table's own data alone.
    const state = stateWith({ returns: [...returns] });
    const result = restoreReturns(state, [record]);
    expect([result.restored, result.remaining.length, state.returns!.length]).toEqual([restored, remaining, listed]);
  });

  test('a held draft comes back as a copy unless the client already has one', () => {
    const draft = request({ id: 'd-1', confirmedAt: undefined, status: undefined });
    const state = stateWith({ heldReturns: [{ kind: 'draft', value: draft }] });
    // With no second argument the records come from the state's own `heldReturns`.
    expect(restoreReturns(state).restored).toBe(1);
    expect(state.returnDrafts!['c-1']).toEqual(draft);
    // A separate object keeps later edits of the draft from reaching the held record.
    expect(state.returnDrafts!['c-1']).not.toBe(draft);
    // c-1 now has draft d-1, so d-2 stays held instead of replacing the agent's current work.
    expect(restoreReturns(state, [{ kind: 'draft', value: { ...draft, id: 'd-2' } }]).remaining).toHaveLength(1);
  });
});

describe('mergeReturns', () => {
  test('the same request sent twice is merged once, in the local place', () => {
    const state = stateWith({ returns: [request(), request({ id: 'r-2' })] });
    // The copies differ from the local r-1 in status alone, so the first updates it in place and
    // the second must not add another entry.
    mergeReturns(state, [request({ status: 'queued' }), request({ status: 'queued' })]);
    expect(state.returns!.map((item) => [item.id, item.status])).toEqual([
      ['r-1', 'queued'],
      ['r-2', 'pending'],
    ]);
  });

  // Each row has one local request, one remote copy and the local status expected afterwards. A
  // copy is taken over when the document matches, the local request is still undecided and the
  // client is in the snapshot; each row breaks one of these.
  test.each([
    [
      'a copy with other lines leaves the local request pending',
      request(),
      request({ status: 'queued', lines: [{ productId: 'p-2', qty: 1, reason: 'Брак' }] }),
      'pending',
    ],
    [
      'a decided local request is not replaced',
      request({ status: 'accepted' }),
      request({ status: 'rejected' }),
      'accepted',
    ],
    [
      'a copy of a client not in the snapshot is ignored',
      request(),
      request({ status: 'queued', customerId: 'c-gone' }),
      'pending',
    ],
  ])('%s', (_case, local, remote, status) => {
    const state = stateWith({ returns: [local] });
    mergeReturns(state, [remote]);
    // Comparing the whole list also shows that the remote copy was not appended as a second
    // request.
    expect(state.returns!.map((item) => item.status)).toEqual([status]);
  });

  test("local-only requests of a client the snapshot lacks are held, the service's copies dropped", () => {
    const gone = { customerId: 'c-gone' };
    const state = stateWith({
      returns: [
        request({ ...gone }),
        request({ ...gone, id: 'r-2', status: 'local_rejected' }),
        request({ ...gone, id: 'r-3', status: 'accepted' }),
      ],
    });
    // Even an empty merge sorts out clients the snapshot lacks. The pending and locally rejected
    // requests are held, while the accepted one leaves the list without being held.
    mergeReturns(state, []);
    expect(state.returns).toEqual([]);
    expect(state.heldReturns!.map((record) => [record.kind, record.value!.id])).toEqual([
      ['request', 'r-1'],
      ['request', 'r-2'],
    ]);
  });
});

describe('validateReturnDraft', () => {
  // t-2 matches t-1 in client, product and quantity, so its kind alone disqualifies it as a
  // source.
  const shipments = {
    ...snapshot,
    transactions: [
      { id: 't-1', kind: 'shipment', customerId: 'c-1', productId: 'p-1', quantity: 3 },
      { id: 't-2', kind: 'return', customerId: 'c-1', productId: 'p-1', quantity: 3 },
    ],
  };
  const draft = (draftLines: unknown[], customerId = 'c-1') => ({
    id: 'd-1',
    customerId,
    lines: draftLines as ReturnRequest['lines'],
  });
  // A valid line without a source shipment; the link is optional, and each case spoils one field.
  const ok = (extra = {}) => ({ productId: 'p-1', qty: 1, reason: 'Брак', ...extra });

  // Some rows also fix the order of the checks: the 201 lines repeat one product yet get the count
  // message, so the count is tested before repeats. 3.001 has three decimals and passes the
  // quantity rule, then fails against the shipment of 3, while exactly 3 is accepted.
  test.each([
    ['a good draft', draft([ok(), ok({ productId: 'p-2', qty: 0.001 })]), ''],
    ['no draft', null, 'Клієнт недоступний'],
    ['a client not in the snapshot', draft([ok()], 'c-gone'), 'Клієнт недоступний'],
    ['no lines', draft([]), 'Додайте від 1 до 200 товарів'],
    ['201 lines', draft(Array.from({ length: 201 }, () => ok())), 'Додайте від 1 до 200 товарів'],
    ['a repeated product', draft([ok(), ok()]), 'Товар відсутній або повторюється'],
    ['an unknown product', draft([ok({ productId: 'p-9' })]), 'Товар відсутній або повторюється'],
    ['four decimals', draft([ok({ qty: 1.2345 })]), 'Кількість має бути додатною, до трьох знаків після коми'],
    ['zero', draft([ok({ qty: 0 })]), 'Кількість має бути додатною, до трьох знаків після коми'],
    ['above 1e9', draft([ok({ qty: 1e9 + 1 })]), 'Кількість має бути додатною, до трьох знаків після коми'],
    ['a blank reason', draft([ok({ reason: '  ' })]), 'Укажіть причину повернення для кожного рядка'],
    [
      'a reason of 1001 characters',
      draft([ok({ reason: 'я'.repeat(1001) })]),
      'Укажіть причину повернення для кожного рядка',
    ],
    [
      'a source that is not a shipment',
      draft([ok({ sourceTransactionId: 't-2' })]),
      'Початкове постачання більше не знайдено. Перевірте прив’язку',
    ],
    [
      'a source shipment of another product',
      draft([ok({ productId: 'p-2', sourceTransactionId: 't-1' })]),
      'Початкове постачання більше не знайдено. Перевірте прив’язку',
    ],
    [
      'more than the source shipment',
      draft([ok({ qty: 3.001, sourceTransactionId: 't-1' })]),
      'Кількість повернення перевищує вибране постачання',
    ],
    ['exactly the source shipment', draft([ok({ qty: 3, sourceTransactionId: 't-1' })]), ''],
  ])('%s', (_case, value, message) => {
    expect(validateReturnDraft(value, shipments)).toBe(message);
  });
});
