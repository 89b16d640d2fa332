// One pass of the drafts' mirror: the pending jobs sent in order, their outcomes settled in the state, and
// the service's list brought up to date.
import { isRecord } from '../../sales/records';
import { draftOp } from '../outbox-ops/descriptors';
import type { OrderDraftsHost } from './host';
import { failureOf, isCancelled, messageOf } from './failures';
import { readList } from './list';
import { pendingDraftJobs, settleDraftJobs, type DraftJob, type DraftResult, type DraftRow } from './rules';

/** What a pass needs of its mirror. */
export interface MirrorRun {
  host: OrderDraftsHost;
  ready(): boolean;
  /** The period `mine` is still the mirror's and a workspace is open with drafts on the service. */
  live(mine: number): boolean;
  schedule(delay?: number): void;
}

const RETRY_DELAY_MS = 15_000;
const REFUSED_SAVE = new Set([400, 403, 413, 422]);

/** A final refusal: a status from 400 to 499 other than 401, 408 and 429. */
function isFinalRefusal(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status <= 499 && ![401, 408, 429].includes(status);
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

/** Sends the jobs in order; a refusal or a conflict of one save lets the others go on, any other failure waits. */
async function send(
  { host, live }: MirrorRun,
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

export async function pass(r: MirrorRun, mine: number): Promise<void> {
  const { host, live } = r;
  if (!r.ready()) return;
  const jobs = pendingDraftJobs(host.state()!);
  if (!jobs.length) return;
  const sent = await send(r, mine, jobs);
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
      await readList(host, live, mine);
    } catch {
      // The next pass reads it again.
    }
    if (!live(mine)) return;
  }
  host.render();
  if (forked) r.schedule(0);
  else if (failure) r.schedule(RETRY_DELAY_MS);
}
