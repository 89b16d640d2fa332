// Mirrors the open drafts to the service shortly after a change; one chain of passes and removals per period.
import { createSerialQueue } from '../serial-queue';
import { isRecord } from '../../sales/records';
import { draftOp } from '../outbox-ops/descriptors';
import {
  adoptServerDrafts,
  draftSaved,
  forgetDraft,
  pendingDraftJobs,
  settleDraftJobs,
  type DraftJob,
  type DraftResult,
  type DraftRow,
  type DraftState,
  type OrderDraft,
} from './rules';

export interface OrderDraftsUi {
  orderDrafts?: DraftRow[];
  orderDraftError?: string;
}

export interface OrderDraftsHost {
  /** The workspace state, or nothing while locked. */
  state(): DraftState | null | undefined;
  ui(): OrderDraftsUi;
  api(path: string, method?: string, body?: unknown): Promise<unknown>;
  change(fn: () => void): Promise<unknown>;
  render(): void;
  uuid(): string;
  /** Order drafts live on the service now. */
  enabled(): boolean;
  setTimer?(run: () => void, ms: number): unknown;
  clearTimer?(timer: unknown): void;
}

export interface OrderDrafts {
  start(): Promise<void>;
  reset(): void;
  schedule(delay?: number): void;
  flush(): Promise<void>;
  saved(draft: OrderDraft): boolean;
  remove(id: string): Promise<void>;
  load(): Promise<void>;
  row(id: string): DraftRow | undefined;
  ready(): boolean;
}

interface Failure {
  message?: string;
  status?: number;
  cancelled?: boolean;
}

const PASS_DELAY_MS = 1500;
const RETRY_DELAY_MS = 15_000;
const REFUSED_SAVE = new Set([400, 403, 413, 422]);
const failureOf = (error: unknown): Failure => (error && typeof error === 'object' ? error : {});
const isCancelled = (error: unknown) => failureOf(error).cancelled === true;
const messageOf = (error: unknown) => failureOf(error).message || 'Не вдалося передати чернетки.';

/** A final refusal: a status from 400 to 499 other than 401, 408 and 429. */
function isFinalRefusal(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status <= 499 && ![401, 408, 429].includes(status);
}

/** The service's list; a reply without one is a failure, since adopting it would drop every clean draft. */
function draftList(reply: unknown): DraftRow[] {
  const rows = isRecord(reply) ? reply.drafts : undefined;
  const valid =
    Array.isArray(rows) &&
    rows.every(
      (row) =>
        isRecord(row) &&
        typeof row.id === 'string' &&
        row.id !== '' &&
        Number.isSafeInteger(row.rev) &&
        isRecord(row.draft),
    );
  if (!valid) throw new Error('Сервіс передав некоректний список чернеток. Чернетки на пристрої не змінено.');
  return rows as DraftRow[];
}

function savedResult(job: DraftJob, reply: unknown): DraftResult {
  const rev = isRecord(reply) ? reply.rev : undefined;
  if (!Number.isSafeInteger(rev) || (rev as number) < 1) throw new Error('Сервіс не підтвердив збереження чернетки.');
  const updatedAt = isRecord(reply) && typeof reply.updatedAt === 'string' ? reply.updatedAt : '';
  return { ...job, outcome: 'saved', rev: rev as number, updatedAt };
}

/** Removed drafts leave the list; each saved one goes to the front with its new revision. */
function listAfter(rows: readonly DraftRow[], results: readonly DraftResult[]): DraftRow[] {
  let list = rows.filter(
    (row) => !results.some((result) => result.kind === 'remove' && !result.outcome && result.id === row.id),
  );
  for (const result of results) {
    if (result.outcome !== 'saved') continue;
    const row: DraftRow = {
      id: result.id!,
      customerId: result.draft?.customerId,
      rev: result.rev!,
      updatedAt: result.updatedAt,
      draft: result.draft!,
    };
    list = [row, ...list.filter((other) => other.id !== row.id)];
  }
  return list;
}

export function createOrderDrafts(host: OrderDraftsHost): OrderDrafts {
  const setTimer = host.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer = host.clearTimer ?? ((timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  let timer: unknown = null;
  const passes = createSerialQueue();
  let isReady = false;
  // Raised by every reset: work of an earlier period writes nothing.
  let epoch = 0;

  const live = (mine: number) => mine === epoch && !!host.state() && host.enabled();
  const inChain = (mine: number, work: () => Promise<void>) => {
    return passes.push(async () => {
      if (live(mine)) await work();
    });
  };

  function stopTimer(): void {
    if (timer !== null) clearTimer(timer);
    timer = null;
  }

  function reset(): void {
    stopTimer();
    isReady = false;
    epoch += 1;
    passes.clear();
    const ui = host.ui();
    ui.orderDrafts = [];
    ui.orderDraftError = '';
  }

  function schedule(delay = PASS_DELAY_MS): void {
    if (!isReady || !host.enabled()) return;
    stopTimer();
    timer = setTimer(() => {
      timer = null;
      void flush();
    }, delay);
  }

  async function readList(mine: number): Promise<DraftRow[] | null> {
    const rows = draftList(await host.api('/api/order-drafts'));
    if (!live(mine)) return null;
    host.ui().orderDrafts = rows;
    return rows;
  }

  async function start(): Promise<void> {
    reset();
    const mine = epoch;
    if (!live(mine)) return;
    try {
      const rows = await readList(mine);
      if (!rows) return;
      const current = host.state()!;
      // The vault is written only when adoption changes something.
      const probe = structuredClone({ drafts: current.drafts, draftSync: current.draftSync });
      if (adoptServerDrafts(probe, rows, () => 'probe')) {
        await host.change(() => {
          const state = host.state();
          if (state) adoptServerDrafts(state, rows, host.uuid);
        });
      }
    } catch (error) {
      if (isCancelled(error) || !live(mine)) return;
      host.ui().orderDraftError = messageOf(error);
    }
    if (!live(mine)) return;
    isReady = true;
    host.render();
    schedule(0);
  }

  /** Sends the jobs in order; a refusal or a conflict of one save lets the others go on, any other failure waits. */
  async function send(
    mine: number,
    jobs: readonly DraftJob[],
  ): Promise<{ results: DraftResult[]; failure: unknown } | null> {
    const results: DraftResult[] = [];
    for (const job of jobs) {
      const op = draftOp(job);
      if (!op) {
        results.push(job);
        continue;
      }
      try {
        const reply = await host.api(op.path, op.method, op.body);
        if (!live(mine)) return null;
        results.push(job.kind === 'save' ? savedResult(job, reply) : job);
      } catch (error) {
        if (isCancelled(error) || !live(mine)) return null;
        const { status } = failureOf(error);
        if (job.kind === 'save' && status === 409) results.push({ ...job, outcome: 'conflict' });
        else if (job.kind === 'save' ? REFUSED_SAVE.has(status ?? 0) : isFinalRefusal(status))
          results.push({ ...job, outcome: 'refused' });
        else return { results, failure: error };
      }
    }
    return { results, failure: null };
  }

  async function pass(mine: number): Promise<void> {
    if (!isReady) return;
    const jobs = pendingDraftJobs(host.state()!);
    if (!jobs.length) return;
    const sent = await send(mine, jobs);
    if (!sent) return;
    let { failure } = sent;
    let settled = true;
    if (sent.results.length) {
      try {
        await host.change(() => {
          const state = host.state();
          if (state) settleDraftJobs(state, sent.results, host.uuid);
        });
      } catch (error) {
        if (isCancelled(error) || !live(mine)) return;
        failure = error;
        settled = false;
      }
    }
    if (!live(mine)) return;
    const ui = host.ui();
    if (settled) ui.orderDrafts = listAfter(ui.orderDrafts ?? [], sent.results);
    ui.orderDraftError = failure ? messageOf(failure) : '';
    // After a conflict the version changed elsewhere shows in the list, and the forked copy is saved at once.
    const forked = settled && sent.results.some((result) => result.outcome === 'conflict');
    if (forked) {
      try {
        await readList(mine);
      } catch {
        // The next pass reads it again.
      }
      if (!live(mine)) return;
    }
    host.render();
    if (forked) schedule(0);
    else if (failure) schedule(RETRY_DELAY_MS);
  }

  function flush(): Promise<void> {
    stopTimer();
    const mine = epoch;
    return inChain(mine, () => pass(mine)).catch((error: unknown) => {
      if (live(mine)) host.ui().orderDraftError = messageOf(error);
    });
  }

  function remove(id: string): Promise<void> {
    stopTimer();
    const mine = epoch;
    // Behind a save already on its way, so the service never gets the draft back after its removal.
    return inChain(mine, async () => {
      const op = draftOp({ kind: 'remove', id })!;
      await host.api(op.path, op.method, op.body);
      if (!live(mine)) return;
      await host.change(() => {
        const state = host.state();
        if (state) forgetDraft(state, id);
      });
      if (!live(mine)) return;
      const ui = host.ui();
      ui.orderDrafts = (ui.orderDrafts ?? []).filter((row) => row.id !== id);
    });
  }

  return {
    start,
    reset,
    schedule,
    flush,
    saved: (draft) => {
      const state = host.state();
      return !!state && draftSaved(state, draft);
    },
    remove,
    load: async () => {
      await readList(epoch);
    },
    row: (id) => host.ui().orderDrafts?.find((row) => row.id === id),
    ready: () => isReady,
  };
}
