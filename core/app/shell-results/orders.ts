// The native queue's replies for the orders still pending here, applied as if the page had sent them.
import { orderHasTerms, orderOp, shellKey } from '../../../store/outbox-ops';
import type { Api } from '../api';
import { isRecord, serviceError } from '../errors';
import type { AppCore, WorkspaceState } from '../state';
import { hooks, type ShellResultHooks, type ShellResultsDeps } from './parts';

/** One row of the native queue, as the hook `outboxResults` gives it. */
interface ShellOutboxResult {
  operation_id?: unknown;
  state?: unknown;
  http_status?: unknown;
  last_error?: unknown;
  accepted_at?: unknown;
  response?: unknown;
}

const UNREADABLE_TEXT = 'Не вдалося прочитати відповідь сервісу. Стан збережених записів потребує уточнення.';

/** A recorded reply as the network would have given it. */
function replay(row: ShellOutboxResult, done: boolean, apiError: ShellResultsDeps['apiError']): Api {
  return async (path) => {
    if (path.startsWith('/api/operations/')) throw apiError({}, 404, new Headers());
    if (done) {
      try {
        return JSON.parse(String(row.response));
      } catch {
        throw serviceError(UNREADABLE_TEXT, { retryable: true });
      }
    }
    let body: unknown = {};
    try {
      body = row.last_error ? JSON.parse(String(row.last_error)) : {};
    } catch {
      // An unreadable error reply counts as an empty one.
    }
    throw apiError(isRecord(body) ? body : {}, Number(row.http_status), new Headers());
  };
}

const isDone = (row: ShellOutboxResult | undefined) =>
  row?.state === 'accepted' && typeof row.response === 'string' && row.response !== '';
const isRefused = (row: ShellOutboxResult | undefined) =>
  (row?.state === 'rejected' || row?.state === 'conflict') && Number(row.http_status) >= 400;

async function reconcile(
  core: AppCore,
  deps: ShellResultsDeps,
  outboxResults: NonNullable<ShellResultHooks['outboxResults']>,
  orders: WorkspaceState['orders'],
  keys: string[],
): Promise<void> {
  const owner = core.session;
  const rows = await outboxResults(keys);
  const byKey = new Map<string, ShellOutboxResult>();
  for (const row of Array.isArray(rows) ? (rows as ShellOutboxResult[]) : [])
    if (row) byKey.set(String(row.operation_id), row);
  let latest: string | null = null;
  for (const [index, order] of orders.entries()) {
    if (core.session !== owner || !core.state) return;
    const row = byKey.get(keys[index]);
    const done = isDone(row);
    if (!done && !isRefused(row)) continue;
    try {
      await deps.sendOrder(order, undefined, undefined, replay(row!, done, deps.apiError));
    } catch {
      // The routine has recorded the outcome on the order; nothing more to do here.
    }
    const acceptedAt = row!.accepted_at;
    if (done && typeof acceptedAt === 'string' && acceptedAt && (latest === null || acceptedAt > latest))
      latest = acceptedAt;
  }
  if (latest !== null && core.session === owner) {
    const sentAt = latest;
    await deps.change(() => {
      const state = core.state!;
      if (!(Date.parse(String(state.shellSentAt)) >= Date.parse(sentAt))) state.shellSentAt = sentAt;
    });
  }
  if (core.session === owner) deps.render();
}

export function createOrderResults(core: AppCore, deps: ShellResultsDeps) {
  let running: Promise<void> | null = null;
  /** Applies the native queue's replies to the pending orders with terms; no request goes to the service. */
  return function reconcileShellOrders(): Promise<void> | null {
    const outboxResults = hooks()?.outboxResults;
    if (!core.state || typeof outboxResults !== 'function' || running) return running;
    const orders = structuredClone(
      core.state.orders.filter((order) => order.status === 'pending' && orderHasTerms(order)),
    );
    if (!orders.length) return null;
    const keys = orders.map((order) => shellKey(orderOp(order).operationId));
    // A pass that fails changes nothing; the next one asks again.
    const job = reconcile(core, deps, (list) => outboxResults(list), orders, keys)
      .catch(() => {})
      .finally(() => {
        if (running === job) running = null;
      });
    running = job;
    return job;
  };
}
