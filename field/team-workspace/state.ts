// The customer-note and team-target keys of the workspace state: their preparation and backup merge.
import { isRecord } from '../../sales/records';
import type { OutboxItem } from '../field-host';
import type { NoteDraft, NotePayload } from './notes';
import { restoreDrafts, restoreQueue, type QueueRestore } from './restore';
import { canonical, uuid } from './rules';
import type { TargetDraft, TargetPayload, TeamTarget } from './targets';

/** The customer notes' slice of the saved state: drafts and notes per point, the queue and reserves. */
export interface CustomerNotesSlice {
  customerNoteDrafts?: Record<string, NoteDraft>;
  /** Each point's entry; the notes block reads it as its `NoteEntry`. */
  customerNotes?: Record<string, unknown>;
  customerNoteOutbox?: Array<OutboxItem<NotePayload>>;
  customerNoteReserves?: Array<{ key: string; draft: NoteDraft }>;
}

/** The team targets' slice of the saved state: drafts, reports and targets per plan, the queue and reserves. */
export interface TeamTargetsSlice {
  planDrafts?: Record<string, TargetDraft>;
  /** Each plan's stored report; the plan page reads it as its `PlanFactReport`. */
  planFacts?: Record<string, unknown>;
  teamTargets?: TeamTarget[];
  targetOutbox?: Array<OutboxItem<TargetPayload>>;
  planReserves?: Array<{ key: string; draft: TargetDraft }>;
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

/** A service record as the backup merge reads it: its event id and author. */
type Recorded = { eventId?: unknown; author?: { id?: unknown } } | null | undefined;

/** The team slices of a prepared state, as the backup merge reads and writes them. */
type TeamKeys = Required<CustomerNotesSlice & TeamTargetsSlice> & {
  user?: { id?: unknown } | null;
  customerNotes: Record<string, { current?: Recorded } | null | undefined>;
};

const same = (left: unknown, right: unknown) => canonical(left) === canonical(right);

function queueRules<P extends { eventId: string }>(recorded: Recorded[], userId: unknown): QueueRestore<P> {
  return {
    listText: 'Некоректна черга в резервній копії.',
    itemText: 'Некоректна операція в резервній копії.',
    conflictText: 'Інша версія операції в копії. Поточну чергу не змінено.',
    validItem: (payload) => uuid(payload.eventId),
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
  const target = prepareTeamWorkspace(state) as TeamKeys;
  const copy = backup as Partial<Record<keyof TeamKeys, unknown>>;
  const userId = target.user?.id;
  const notes = Object.values(target.customerNotes)
    .map((entry) => entry?.current)
    .filter(Boolean);
  let count = restoreQueue(target.customerNoteOutbox, copy.customerNoteOutbox, queueRules(notes, userId));
  count += restoreQueue(target.targetOutbox, copy.targetOutbox, queueRules(target.teamTargets, userId));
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
