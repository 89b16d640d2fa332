/*
 * Checks the functions that decide what the drafts mirror does, on plain state objects and without
 * requests. pendingDraftJobs turns open drafts, parked drafts (scopedDrafts), orders and sync
 * entries into jobs; settleDraftJobs writes their outcomes back, and adoptServerDrafts brings the
 * state in line with the service's list. They meet in draftSync, which holds under a draft's id
 * the last known revision, a hash and perhaps a refused mark. The last two change the state in
 * place, so the tests inspect the object they passed in.
 */
import { describe, expect, test } from 'vitest';
import {
  adoptServerDrafts,
  draftHash,
  draftRows,
  pendingDraftJobs,
  settleDraftJobs,
  type DraftState,
  type OrderDraft,
} from './order-drafts';

const lines = [{ productId: 'p-1', qty: 2 }];
const draft = (id: string, extra: Partial<OrderDraft> = {}): OrderDraft => ({ id, customerId: 'c-1', lines, ...extra });
const known = (d: OrderDraft, rev: number, extra = {}) => ({ rev, hash: draftHash(d), ...extra });
/**
 * Shortens a job to its kind, its id or key, and its base revision. The filter drops only
 * undefined, so a base revision of 0 stays: ['save', 'd-1', 0].
 */
const kinds = (state: DraftState) =>
  pendingDraftJobs(state).map((job) => [job.kind, job.id ?? job.key, job.baseRev].filter((part) => part !== undefined));
let counter = 0;
const newId = () => `new-${++counter}`;

describe('draftHash', () => {
  test('leaves out the working time and keeps the stored field order', () => {
    expect(draftHash(draft('d-1', { activeMs: 100 }))).toBe(draftHash(draft('d-1', { activeMs: 900 })));
    // Key order counts, so two equal drafts can hash differently; adoption has to compare content
    // as well, as the test with reordered keys shows.
    expect(draftHash({ customerId: 'c-1', id: 'd-1' })).not.toBe(draftHash({ id: 'd-1', customerId: 'c-1' }));
  });
});

describe('pendingDraftJobs', () => {
  const saved = draft('d-1');
  // The outcome follows from the draft's lines and its sync entry. With d-1 known at revision 3,
  // an added note changes the hash and gives a save on 3, while activeMs alone gives nothing. An
  // emptied draft is removed when its known revision is 2 but merely forgotten when it is 0, since
  // the service then holds nothing to delete. A parked draft is dropped once its content is on the
  // service, when the same draft is open, or when it has no lines.
  test.each([
    ['a new draft with lines is saved from revision 0', { drafts: { 'c-1': saved } }, [['save', 'd-1', 0]]],
    [
      'a changed draft is saved on its known revision',
      { drafts: { 'c-1': draft('d-1', { note: 'н' }) }, draftSync: { 'd-1': known(saved, 3) } },
      [['save', 'd-1', 3]],
    ],
    [
      'only the working time changed: nothing',
      { drafts: { 'c-1': draft('d-1', { activeMs: 5 }) }, draftSync: { 'd-1': known(saved, 3) } },
      [],
    ],
    [
      'a refused version unchanged: nothing',
      { drafts: { 'c-1': saved }, draftSync: { 'd-1': known(saved, 0, { refused: true }) } },
      [],
    ],
    [
      'an emptied draft the service holds is removed',
      { drafts: { 'c-1': draft('d-1', { lines: [] }) }, draftSync: { 'd-1': known(saved, 2) } },
      [['remove', 'd-1']],
    ],
    [
      'an emptied draft the service never stored is forgotten',
      { drafts: { 'c-1': draft('d-1', { lines: [] }) }, draftSync: { 'd-1': known(saved, 0, { refused: true }) } },
      [['forget', 'd-1']],
    ],
    ['an emptied draft nobody knows: nothing', { drafts: { 'c-1': draft('d-1', { lines: [] }) } }, []],
    [
      'a confirmed draft is removed',
      { orders: [{ id: 'd-1' }], draftSync: { 'd-1': known(saved, 4) } },
      [['remove', 'd-1']],
    ],
    [
      'a parked draft on the service at its version is dropped',
      { scopedDrafts: { k: saved }, draftSync: { 'd-1': known(saved, 1) } },
      [['unpark', 'k']],
    ],
    [
      'a changed parked draft is saved first',
      { scopedDrafts: { k: draft('d-1', { note: 'н' }) }, draftSync: { 'd-1': known(saved, 1) } },
      [['save', 'd-1', 1]],
    ],
    [
      'a parked version the service refused stays',
      { scopedDrafts: { k: saved }, draftSync: { 'd-1': known(saved, 0, { refused: true }) } },
      [],
    ],
    [
      'a parked copy of the open draft, or without lines, is dropped',
      {
        drafts: { 'c-1': saved },
        draftSync: { 'd-1': known(saved, 1) },
        scopedDrafts: { a: saved, b: draft('d-2', { lines: [] }) },
      },
      [
        ['unpark', 'a'],
        ['unpark', 'b'],
      ],
    ],
  ])('%s', (_case, state, expected) => {
    expect(kinds(state as DraftState)).toEqual(expected);
  });

  test('a save carries a copy of the draft with its working time, and a parked one its key', () => {
    const parked = draft('d-1', { activeMs: 7 });
    const [job] = pendingDraftJobs({ scopedDrafts: { k: parked } });
    expect(job).toEqual({ kind: 'save', id: 'd-1', baseRev: 0, draft: parked, hash: draftHash(parked), key: 'k' });
    // The copy keeps later edits out of a request already on its way.
    expect(job.draft).not.toBe(parked);
  });

  test('a removal the service refused is not asked again until the draft changes', () => {
    const emptied = draft('d-1', { lines: [] });
    const state: DraftState = {
      drafts: { 'c-1': emptied },
      draftSync: { 'd-1': known(draft('d-1'), 2) },
      orders: [{ id: 'd-9' }],
    };
    // An order with this id exists, so the draft is confirmed, and its entry alone is enough to
    // ask for a removal.
    state.draftSync!['d-9'] = { rev: 5, hash: 'x' };
    const jobs = pendingDraftJobs(state);
    settleDraftJobs(
      state,
      jobs.map((job) => ({ ...job, outcome: 'refused' as const })),
      newId,
    );
    // Revisions stay as they were. For d-1 the hash moves to the emptied content, the version the
    // refusal applies to.
    expect(state.draftSync).toEqual({
      'd-1': { rev: 2, hash: draftHash(emptied), refused: true },
      'd-9': { rev: 5, hash: '', refused: true },
    });
    expect(pendingDraftJobs(state)).toEqual([]);
    emptied.note = 'змінено';
    expect(kinds(state)).toEqual([['remove', 'd-1']]);
  });
});

describe('settleDraftJobs', () => {
  test('writes saves, refusals, removals and unparks', () => {
    const open = draft('d-1');
    const parked = draft('d-2');
    const state: DraftState = {
      drafts: { 'c-1': open, 'c-2': draft('d-3') },
      scopedDrafts: { k: parked, gone: draft('d-4') },
      draftSync: { 'd-3': { rev: 2, hash: 'old' }, 'd-5': { rev: 1, hash: 'h' } },
    };
    // The refused save of d-3 keeps revision 2 but records the refused hash, so that version is
    // held back while a later edit can still go out on 2. The parked d-2 is unchanged since its
    // save, so it leaves scopedDrafts, and the removal of d-5 takes its entry with it.
    settleDraftJobs(
      state,
      [
        { kind: 'save', id: 'd-1', hash: draftHash(open), outcome: 'saved', rev: 1 },
        { kind: 'save', id: 'd-2', key: 'k', hash: draftHash(parked), outcome: 'saved', rev: 4 },
        { kind: 'save', id: 'd-3', hash: 'refused-version', outcome: 'refused' },
        { kind: 'remove', id: 'd-5' },
        { kind: 'unpark', key: 'gone' },
      ],
      newId,
    );
    expect(state.draftSync).toEqual({
      'd-1': { rev: 1, hash: draftHash(open) },
      'd-2': { rev: 4, hash: draftHash(parked) },
      'd-3': { rev: 2, hash: 'refused-version', refused: true },
    });
    expect(state.scopedDrafts).toEqual({});
  });

  test('a parked draft changed during its save stays parked', () => {
    const parked = draft('d-2');
    // The note was added after the job took its hash. Dropping the parked copy now would lose it,
    // as the service holds just the earlier version.
    const state: DraftState = { scopedDrafts: { k: { ...parked, note: 'пізніше' } } };
    settleDraftJobs(
      state,
      [{ kind: 'save', id: 'd-2', key: 'k', hash: draftHash(parked), outcome: 'saved', rev: 1 }],
      newId,
    );
    expect(Object.keys(state.scopedDrafts!)).toEqual(['k']);
  });

  test('a conflict forks every open or parked copy under a new id', () => {
    const state: DraftState = {
      drafts: { 'c-1': draft('d-1') },
      scopedDrafts: { k: draft('d-1') },
      draftSync: { 'd-1': { rev: 2, hash: 'h' } },
    };
    // With d-1's entry gone, the forked copies have no known revision and count as new, to be
    // saved from 0. The generator returns a constant, so both get the same id here.
    settleDraftJobs(state, [{ kind: 'save', id: 'd-1', outcome: 'conflict' }], () => 'fork');
    expect([state.drafts!['c-1'].id, state.scopedDrafts!.k.id, state.draftSync]).toEqual(['fork', 'fork', {}]);
  });
});

describe('adoptServerDrafts', () => {
  const row = (d: OrderDraft, rev: number) => ({ id: d.id!, customerId: 'c-1', rev, updatedAt: 'T', draft: d });

  test("an untouched draft takes the service's newer version", () => {
    const mine = draft('d-1');
    const theirs = draft('d-1', { note: 'з іншого пристрою' });
    const state: DraftState = { drafts: { 'c-1': mine }, draftSync: { 'd-1': known(mine, 1) } };
    expect(adoptServerDrafts(state, [row(theirs, 2)], newId)).toBe(true);
    expect(state.drafts!['c-1']).toEqual(theirs);
    // The state gets a copy, so editing the open draft leaves the listed row alone.
    expect(state.drafts!['c-1']).not.toBe(theirs);
    expect(state.draftSync).toEqual({ 'd-1': known(theirs, 2) });
  });

  test('the same content under another revision and with keys in another order takes only the revision', () => {
    const mine = draft('d-1', { note: 'н', activeMs: 50 });
    const state: DraftState = { drafts: { 'c-1': mine } };
    // No sync entry exists and the hashes differ by key order, yet the content is equal apart from
    // activeMs. The local object stays with its 50, and the entry takes the local hash, so the
    // next pass has nothing to send.
    expect(adoptServerDrafts(state, [row({ note: 'н', lines, customerId: 'c-1', id: 'd-1' }, 3)], newId)).toBe(true);
    expect(state.drafts!['c-1']).toBe(mine);
    expect(state.draftSync).toEqual({ 'd-1': known(mine, 3) });
  });

  test('a changed copy against different content elsewhere continues under a new id', () => {
    const state: DraftState = {
      drafts: { 'c-1': draft('d-1', { note: 'моє' }) },
      draftSync: { 'd-1': known(draft('d-1'), 1) },
    };
    // The local note is unsaved and the row carries a different one, so keeping a single version
    // under d-1 would lose the other.
    adoptServerDrafts(state, [row(draft('d-1', { note: 'їхнє' }), 2)], () => 'mine-now');
    expect(state.drafts!['c-1'].id).toBe('mine-now');
    expect(state.draftSync).toEqual({});
  });

  test('a draft gone from the list: a clean one goes, a changed one stays open; stale entries are dropped', () => {
    const clean = draft('d-1');
    // d-1 matches its entry, so its absence from the list means it can go. d-2 has an unsaved note
    // and is kept; without its entry it counts as new. d-old belongs to no draft.
    const state: DraftState = {
      drafts: { 'c-1': clean, 'c-2': draft('d-2', { note: 'змінено' }) },
      draftSync: { 'd-1': known(clean, 1), 'd-2': known(draft('d-2'), 1), 'd-old': { rev: 1, hash: 'h' } },
    };
    expect(adoptServerDrafts(state, [], newId)).toBe(true);
    expect(Object.keys(state.drafts!)).toEqual(['c-2']);
    expect(state.draftSync).toEqual({});
  });

  test('a row at the known revision changes nothing', () => {
    const mine = draft('d-1');
    const state: DraftState = { drafts: { 'c-1': mine }, draftSync: { 'd-1': known(mine, 2) } };
    // The unknown d-9 is not opened on the device, and false tells the caller that there is
    // nothing to write.
    expect(adoptServerDrafts(state, [row(mine, 2), row(draft('d-9'), 1)], newId)).toBe(false);
  });
});

test("draftRows shows the device's open draft for its row and unsaved open drafts first, in reverse order", () => {
  const open = draft('d-1', { note: 'моє' });
  const state: DraftState = {
    drafts: { 'c-1': open, 'c-2': draft('d-2'), 'c-3': draft('d-3'), 'c-4': draft('d-4', { lines: [] }) },
  };
  const rows = [
    { id: 'd-9', customerId: 'c-9', rev: 1, updatedAt: 'T9', draft: draft('d-9') },
    { id: 'd-1', customerId: 'c-1', rev: 2, updatedAt: 'T1', draft: draft('d-1') },
    { id: 'd-4', customerId: 'c-4', rev: 1, updatedAt: 'T4', draft: draft('d-4') },
  ];
  // d-3 and d-2 have no row, so they come first with no update time. d-1 keeps its place and its
  // time T1 but shows the device's own object. d-4 is emptied here, so its row keeps the service's
  // draft and is not marked open.
  expect(draftRows(state, rows).map((item) => [item.id, item.updatedAt, item.open, item.draft === open])).toEqual([
    ['d-3', '', true, false],
    ['d-2', '', true, false],
    ['d-9', 'T9', false, false],
    ['d-1', 'T1', true, true],
    ['d-4', 'T4', false, false],
  ]);
});
