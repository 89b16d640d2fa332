// The customer-note and team-target keys of the workspace state: their preparation and backup merge.
import { isRecord } from '../../sales/records';
import type { OutboxItem } from '../field-host';
import { restoreDrafts, restoreQueue } from './restore';
import { canonical, uuid } from './rules';

/** The customer notes' slice of the saved state: drafts and notes per point, the queue and reserves. */
export interface CustomerNotesSlice {
  customerNoteDrafts?: Record<string, unknown>;
  customerNotes?: Record<string, unknown>;
  customerNoteOutbox?: OutboxItem[];
  customerNoteReserves?: unknown[];
}

/** The team targets' slice of the saved state: drafts, reports and targets per plan, the queue and reserves. */
export interface TeamTargetsSlice {
  planDrafts?: Record<string, unknown>;
  planFacts?: Record<string, unknown>;
  teamTargets?: unknown[];
  targetOutbox?: OutboxItem[];
  planReserves?: unknown[];
}

type TeamKey = keyof (CustomerNotesSlice & TeamTargetsSlice);

const TEAM_MAPS = [
  'customerNoteDrafts',
  'customerNotes',
  'planDrafts',
  'planFacts',
] as const satisfies readonly TeamKey[];
const TEAM_LISTS = [
  'customerNoteOutbox',
  'customerNoteReserves',
  'teamTargets',
  'targetOutbox',
  'planReserves',
] as const satisfies readonly TeamKey[];

/** The customer-note and team-target part of a state: maps and lists created when missing; a wrong kind is refused. */
export function prepareTeamWorkspace<S extends object>(state: S): S {
  const record = state as Record<string, unknown>;
  for (const key of TEAM_MAPS) {
    if (!Object.hasOwn(record, key)) record[key] = {};
    else if (!isRecord(record[key])) throw new Error(`Некоректне локальне сховище: ${key}`);
  }
  for (const key of TEAM_LISTS) {
    if (!Object.hasOwn(record, key)) record[key] = [];
    else if (!Array.isArray(record[key])) throw new Error(`Некоректна локальна черга: ${key}`);
  }
  return state;
}

type Row = Record<string, any>;

const same = (left: unknown, right: unknown) => canonical(left) === canonical(right);

function queueRules(recorded: Row[], userId: unknown) {
  return {
    listText: 'Некоректна черга в резервній копії.',
    itemText: 'Некоректна операція в резервній копії.',
    conflictText: 'Інша версія операції в копії. Поточну чергу не змінено.',
    validItem: (payload: Row) => uuid(payload.eventId),
    samePayload: same,
    recorded: (eventId: string) =>
      recorded.some((record) => record?.eventId === eventId && record?.author?.id === userId),
  };
}

const draftRules = {
  invalidText: 'Некоректні чернетки в копії.',
  scopeField: 'key' as const,
  sameDraft: same,
  substantive: (draft: unknown) => draft !== undefined,
};

/** Merges a backup's customer notes and team targets into the state; the count of entries added. */
export function restoreTeamWorkspace(state: object, backup: object): number {
  const target = prepareTeamWorkspace(state) as Row;
  const copy = backup as Row;
  const userId = target.user?.id;
  const notes = Object.values(target.customerNotes as Row)
    .map((entry) => entry?.current)
    .filter(Boolean);
  let count = restoreQueue(
    target.customerNoteOutbox as OutboxItem[],
    copy.customerNoteOutbox,
    queueRules(notes, userId),
  );
  count += restoreQueue(
    target.targetOutbox as OutboxItem[],
    copy.targetOutbox,
    queueRules(target.teamTargets as Row[], userId),
  );
  count += restoreDrafts(
    target.customerNoteDrafts,
    target.customerNoteReserves,
    copy.customerNoteDrafts,
    copy.customerNoteReserves,
    draftRules,
  );
  count += restoreDrafts(target.planDrafts, target.planReserves, copy.planDrafts, copy.planReserves, draftRules);
  return count;
}
