/*
 * Passes plain state objects through the three preparers, nested so that each receives the state
 * the previous one returned. Missing collections must appear empty, with those already there kept,
 * and a collection of the wrong kind must throw instead of being replaced.
 */
import { expect, test } from 'vitest';
import { prepareTeamWorkspace } from './team-workspace';
import { prepareSupport } from './support';
import { prepareVisits } from './visit-reports';

test('an opened state gets every field-report collection, and a non-manager keeps only own tickets', () => {
  const tickets = [
    { id: 't1', author: { id: 'u1' } },
    { id: 't2', author: { id: 'u2' } },
  ];
  const state = prepareTeamWorkspace(
    prepareVisits(
      prepareSupport({ user: { id: 'u1', role: 'agent' }, supportTickets: tickets, planDrafts: { kept: 1 } }),
    ),
  );
  expect(state).toMatchObject({
    supportOutbox: [],
    supportTickets: [tickets[0]],
    supportDraft: { kind: 'problem', text: '' },
    visitOutbox: [],
    visitReports: [],
    visitDraftReserves: [],
    visitDrafts: {},
    customerNoteDrafts: {},
    customerNotes: {},
    planDrafts: { kept: 1 },
    planFacts: {},
    customerNoteOutbox: [],
    customerNoteReserves: [],
    teamTargets: [],
    targetOutbox: [],
    planReserves: [],
  });
  // The same two tickets as above, now with a manager as the user: both stay, so the filter by
  // author depends on the role.
  expect(prepareSupport({ user: { id: 'u1', role: 'manager' }, supportTickets: tickets }).supportTickets).toHaveLength(
    2,
  );
});

// Each case swaps a list for an object or the reverse, apart from `customerNotes`, which is null:
// a key that is present but null is refused, whereas an absent one is filled in.
test.each([
  [() => prepareVisits({ visitOutbox: {} }), 'Некоректна структура фотооглядів: visitOutbox'],
  [() => prepareVisits({ visitDrafts: [] }), 'Некоректна структура чернеток фотооглядів.'],
  [() => prepareTeamWorkspace({ customerNotes: null }), 'Некоректне локальне сховище: customerNotes'],
  [() => prepareTeamWorkspace({ targetOutbox: {} }), 'Некоректна локальна черга: targetOutbox'],
])('a collection of the wrong kind is refused: %#', (prepare, message) => {
  expect(prepare).toThrow(message);
});
