// The whole history of a client from the accounting system, asked once per client and snapshot object
// after a redraw and put in place of the snapshot's rows. The merge is a working copy in memory: it
// edits the held snapshot in place, outside `change`, so the device keeps the history of the download.
// Inside the Android app each reply is kept by the app, whose copy supplies older rows offline.
import { shellConfig, shellHooks } from '../ui';
import type { Api } from './api';
import { isRecord } from './errors';
import type { AppCore, Snapshot } from './state';

/** The service's reply for one client. */
export interface CustomerHistory {
  customerId: string;
  snapshotId?: unknown;
  transactions: unknown[];
  recommendations?: unknown;
  suggestedDraft?: unknown;
}

type Mark = 'pending' | 'done' | 'failed' | 'stored' | 'none';
type Row = Record<string, unknown>;
type Hooks = Record<string, unknown>;

export interface HistoryDeps {
  api: Api;
  render(): void;
  customerById(id: unknown): unknown;
}

/** The Android shell's hooks, when its settings are present. */
export function shellHistory(): Hooks | null {
  return shellConfig() !== null ? shellHooks() : null;
}

const isHistoryOf = (reply: unknown, customerId: string): reply is CustomerHistory =>
  isRecord(reply) && reply.customerId === customerId && Array.isArray(reply.transactions);

const customerOf = (row: unknown) => (isRecord(row) ? row.customerId : undefined);

/** The snapshot's transaction list, kept as the same object; made only when rows must go into a snapshot without one. */
function transactionsOf(snapshot: Snapshot, adding: boolean): unknown[] {
  if (!Array.isArray(snapshot.transactions) && adding) snapshot.transactions = [];
  return Array.isArray(snapshot.transactions) ? snapshot.transactions : [];
}

/** The client's entry of a record of the snapshot, the record made when absent. */
function setEntry(
  snapshot: Snapshot,
  name: 'recommendations' | 'suggestedDrafts',
  customerId: string,
  value: unknown,
): void {
  if (!isRecord(snapshot[name])) snapshot[name] = {};
  // A data member: a client id such as "__proto__" stays an entry.
  Object.defineProperty(snapshot[name], customerId, { value, enumerable: true, writable: true, configurable: true });
}

/** Replaces the client's rows and entries in this snapshot object, in place. */
export function mergeClientHistory(snapshot: Snapshot, reply: CustomerHistory): void {
  const id = reply.customerId;
  const list = transactionsOf(snapshot, reply.transactions.length > 0);
  let kept = 0;
  for (const row of list) if (customerOf(row) !== id) list[kept++] = row;
  list.length = kept;
  for (const row of reply.transactions) list.push(row);
  if (Array.isArray(reply.recommendations)) setEntry(snapshot, 'recommendations', id, reply.recommendations);
  if (reply.suggestedDraft !== undefined) setEntry(snapshot, 'suggestedDrafts', id, reply.suggestedDraft);
}

/** Adds the kept rows older than the snapshot's window that it lacks; how many it added. */
export function addStoredHistory(snapshot: Snapshot, kept: CustomerHistory): number {
  const id = kept.customerId;
  const list = transactionsOf(snapshot, false);
  const ids = new Set(list.filter((row) => customerOf(row) === id).map((row) => (row as Row).id));
  const from = Date.parse(String(snapshot.historyFrom));
  let added = 0;
  for (const row of kept.transactions) {
    if (customerOf(row) !== id || ids.has((row as Row).id)) continue;
    const dated = Date.parse(String((row as Row).date));
    // A date or window that cannot be read counts as older: rows inside the window come from the snapshot alone.
    if (!Number.isNaN(dated) && !Number.isNaN(from) && dated >= from) continue;
    transactionsOf(snapshot, true).push(row);
    ids.add((row as Row).id);
    added += 1;
  }
  return added;
}

export function createClientHistory(core: AppCore, deps: HistoryDeps) {
  /** Per snapshot object: the mark of each client's request; gone with its snapshot. */
  const historyRequests = new WeakMap<object, Map<string, Mark>>();

  function marksOf(snapshot: Snapshot): Map<string, Mark> {
    let marks = historyRequests.get(snapshot);
    if (!marks) historyRequests.set(snapshot, (marks = new Map()));
    return marks;
  }

  /** Asks for the client's history when it has not been asked for the snapshot held now. */
  function requestHistory(customerId: string): void {
    const snapshot = core.state?.snapshot;
    if (!snapshot || !customerId || !deps.customerById(customerId)) return;
    const hooks = shellHistory();
    const online = core.ui.online;
    const loadHistory = hooks?.loadHistory;
    if (!online && typeof loadHistory !== 'function') return;
    const marks = marksOf(snapshot);
    const mark = marks.get(customerId);
    if (mark && (!online || mark === 'pending' || mark === 'done' || mark === 'failed')) return;
    marks.set(customerId, 'pending');
    const session = core.session;
    const current = () => core.session === session && core.state?.snapshot === snapshot;

    if (!online) {
      Promise.resolve()
        .then(() => (loadHistory as (id: string) => unknown)(customerId))
        .then(
          (stored) => {
            if (!current()) {
              marks.delete(customerId);
              return;
            }
            const data = isRecord(stored) ? stored.data : undefined;
            if (!isHistoryOf(data, customerId)) {
              marks.set(customerId, 'none');
              return;
            }
            marks.set(customerId, 'stored');
            if (addStoredHistory(snapshot, data) > 0) deps.render();
          },
          () => {
            marks.set(customerId, 'none');
          },
        );
      return;
    }

    deps.api(`/api/customers/${encodeURIComponent(customerId)}/history`).then(
      (reply: unknown) => {
        if (!current()) {
          marks.delete(customerId);
          return;
        }
        // An unusable reply leaves the mark pending: the client is not asked again for this snapshot.
        if (!isHistoryOf(reply, customerId) || reply.snapshotId !== snapshot.snapshotId) return;
        mergeClientHistory(snapshot, reply);
        marks.set(customerId, 'done');
        deps.render();
        const saveHistory = shellHistory()?.saveHistory;
        if (typeof saveHistory === 'function') {
          try {
            void Promise.resolve(saveHistory(customerId, reply)).catch(() => {}); // the app's copy is a cache
          } catch {
            // The app's own copy is its concern.
          }
        }
      },
      () => {
        marks.set(customerId, 'failed');
      },
    );
  }

  return { requestHistory };
}
