// Pure rules of the order drafts kept on the service: what to send, how results and the service's list land.
import { canonicalSales } from '../../sales/sales-domain';

export interface OrderDraft {
  id?: string;
  customerId?: string;
  lines?: readonly unknown[];
  note?: string;
  /** Working time, written by every committed change; never a reason to save. */
  activeMs?: number;
}

/** What the service holds of a draft: its revision and the version's hash, or a refused version. */
export interface DraftSyncEntry {
  rev?: number;
  hash?: string;
  refused?: boolean;
}

export interface DraftRow {
  id: string;
  customerId?: string;
  rev: number;
  updatedAt?: string;
  draft: OrderDraft;
}

/** The saved state's record of the order drafts kept on the service. */
export interface DraftSyncSlice {
  draftSync?: Record<string, DraftSyncEntry>;
}

export interface DraftState extends DraftSyncSlice {
  drafts?: Record<string, OrderDraft>;
  scopedDrafts?: Record<string, OrderDraft>;
  orders?: readonly { id?: string }[];
}

export interface DraftJob {
  kind: 'save' | 'remove' | 'forget' | 'unpark';
  id?: string;
  baseRev?: number;
  draft?: OrderDraft;
  /** The version the job is about: the saved draft's, or for a removal the emptied draft's ("" for a confirmed one). */
  hash?: string;
  /** The draft's key in `scopedDrafts`, for a parked draft. */
  key?: string;
}

export interface DraftResult extends DraftJob {
  outcome?: 'saved' | 'conflict' | 'refused';
  rev?: number;
  updatedAt?: string;
}

export interface ScreenDraftRow {
  id: string;
  customerId?: string;
  updatedAt: string;
  draft: OrderDraft;
  open: boolean;
}

const own = <T>(map: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(map, key) ? map[key] : undefined;
const hasLines = (draft: OrderDraft) => Array.isArray(draft.lines) && draft.lines.length > 0;
const withoutTime = ({ activeMs: _time, ...rest }: OrderDraft) => rest;

/** The version text of a draft: its JSON text without the working time, fields in their stored order. */
export const draftHash = (draft: OrderDraft): string => JSON.stringify(withoutTime(draft));

/** The service may return keys in another order than they were sent. */
const sameContent = (a: OrderDraft, b: OrderDraft) => canonicalSales(withoutTime(a)) === canonicalSales(withoutTime(b));

const isClean = (known: DraftSyncEntry | undefined, draft: OrderDraft) =>
  !!known && !known.refused && known.hash === draftHash(draft);

function saveJob(draft: OrderDraft, known: DraftSyncEntry | undefined, hash: string, key?: string): DraftJob {
  const job: DraftJob = { kind: 'save', id: draft.id, baseRev: known?.rev ?? 0, draft: structuredClone(draft), hash };
  if (key !== undefined) job.key = key;
  return job;
}

/** A removal the service refused is remembered like a refused save: no new job until the draft changes. */
function removalJob(id: string, known: DraftSyncEntry, hash: string): DraftJob | null {
  if (known.refused && known.hash === hash) return null;
  return known.rev ? { kind: 'remove', id, hash } : { kind: 'forget', id };
}

/** The draft jobs to do now, in order. */
export function pendingDraftJobs(state: DraftState): DraftJob[] {
  const sync = state.draftSync ?? {};
  const jobs: DraftJob[] = [];
  const open = new Set<string>();
  for (const draft of Object.values(state.drafts ?? {})) {
    if (!draft?.id) continue;
    open.add(draft.id);
    const known = own(sync, draft.id);
    const hash = draftHash(draft);
    if (hasLines(draft)) {
      if (known?.hash !== hash) jobs.push(saveJob(draft, known, hash));
    } else if (known) {
      const job = removalJob(draft.id, known, hash);
      if (job) jobs.push(job);
    }
  }
  for (const [key, draft] of Object.entries(state.scopedDrafts ?? {})) {
    if (!draft?.id || open.has(draft.id) || !hasLines(draft)) {
      jobs.push({ kind: 'unpark', key });
      continue;
    }
    const known = own(sync, draft.id);
    const hash = draftHash(draft);
    if (known?.hash !== hash) jobs.push(saveJob(draft, known, hash, key));
    else if (!known.refused) jobs.push({ kind: 'unpark', key });
  }
  const confirmed = new Set((state.orders ?? []).map((order) => order.id));
  const withJob = new Set(jobs.map((job) => job.id));
  for (const [id, known] of Object.entries(sync)) {
    if (open.has(id) || !confirmed.has(id) || withJob.has(id)) continue;
    const job = removalJob(id, known, '');
    if (job) jobs.push(job);
  }
  return jobs;
}

/** Writes the results of a pass into the state; `newId` names the device's copy after a conflict. */
export function settleDraftJobs(state: DraftState, results: readonly DraftResult[], newId: () => string): void {
  const sync = (state.draftSync ??= {});
  const scoped = state.scopedDrafts ?? {};
  for (const result of results) {
    const id = result.id ?? '';
    if (result.outcome === 'refused') {
      sync[id] = { rev: own(sync, id)?.rev ?? 0, hash: result.hash, refused: true };
    } else if (result.outcome === 'conflict') {
      // The device's copy becomes a draft of its own; the version changed elsewhere stays on the service.
      delete sync[id];
      for (const draft of [...Object.values(state.drafts ?? {}), ...Object.values(scoped)]) {
        if (draft?.id === id) draft.id = newId();
      }
    } else if (result.outcome === 'saved') {
      sync[id] = { rev: result.rev, hash: result.hash };
      const parked = result.key === undefined ? undefined : own(scoped, result.key);
      if (parked && draftHash(parked) === result.hash) delete scoped[result.key!];
    } else if (result.kind === 'unpark') {
      delete scoped[result.key ?? ''];
    } else {
      delete sync[id];
    }
  }
}

/** True when the service holds exactly this version of the draft. */
export const draftSaved = (state: DraftState, draft: OrderDraft) =>
  isClean(own(state.draftSync ?? {}, draft.id ?? ''), draft);

/** Drops every open and parked draft of that id and what is known of it on the service. */
export function forgetDraft(state: DraftState, id: string): void {
  for (const map of [state.drafts ?? {}, state.scopedDrafts ?? {}]) {
    for (const [key, draft] of Object.entries(map)) {
      if (draft?.id === id) delete map[key];
    }
  }
  if (state.draftSync) delete state.draftSync[id];
}

/** Brings the open drafts in line with the service's list; true when it changed the state. */
export function adoptServerDrafts(state: DraftState, rows: readonly DraftRow[], newId: () => string): boolean {
  const sync = (state.draftSync ??= {});
  const drafts = state.drafts ?? {};
  const listed = new Map(rows.map((row) => [row.id, row]));
  let changed = false;
  for (const [customerId, draft] of Object.entries(drafts)) {
    if (!draft?.id) continue;
    const id = draft.id;
    const row = listed.get(id);
    const known = own(sync, id);
    const clean = isClean(known, draft);
    if (!row) {
      // Removed or confirmed elsewhere: a clean copy goes, a changed one stays open.
      if (known?.rev) {
        if (clean) delete drafts[customerId];
        delete sync[id];
        changed = true;
      }
      continue;
    }
    if (known && row.rev === known.rev) continue;
    if (clean) {
      drafts[customerId] = structuredClone(row.draft);
      sync[id] = { rev: row.rev, hash: draftHash(row.draft) };
    } else if (sameContent(row.draft, draft)) {
      // The native queue sent this very version while the page was closed.
      sync[id] = { rev: row.rev, hash: draftHash(draft) };
    } else {
      delete sync[id];
      draft.id = newId();
    }
    changed = true;
  }
  const openIds = new Set(Object.values(drafts).map((draft) => draft?.id));
  for (const id of Object.keys(sync)) {
    if (openIds.has(id) || listed.has(id)) continue;
    delete sync[id];
    changed = true;
  }
  return changed;
}

/** The list for the screen: the device's open draft in place of the service's row, unsaved open drafts first. */
export function draftRows(state: DraftState, rows: readonly DraftRow[]): ScreenDraftRow[] {
  const open = Object.values(state.drafts ?? {}).filter((draft) => draft?.id && hasLines(draft));
  const openById = new Map(open.map((draft) => [draft.id, draft]));
  const list: ScreenDraftRow[] = rows.map((row) => {
    const mine = openById.get(row.id);
    return {
      id: row.id,
      customerId: row.customerId,
      updatedAt: row.updatedAt ?? '',
      draft: mine ?? row.draft,
      open: mine !== undefined,
    };
  });
  const listed = new Set(rows.map((row) => row.id));
  for (const draft of open) {
    if (!listed.has(draft.id!))
      list.unshift({ id: draft.id!, customerId: draft.customerId, updatedAt: '', draft, open: true });
  }
  return list;
}
