// What the Android app's native queue received from the service for the orders still pending here,
// applied as if the page had sent them, and the two questions about the device that the exchange
// page shows: restricted background work and the product photos on the device.
import { orderHasTerms, orderOp, shellKey, type OutboxOrder } from '../../store/outbox-ops';
import { shellApp, shellHooks } from '../ui';
import type { Api } from './api';
import { isRecord, serviceError, type ServiceError } from './errors';
import type { AppCore } from './state';

/** One row of the native queue, as the hook `outboxResults` gives it. */
interface ShellOutboxResult {
  operation_id?: unknown;
  state?: unknown;
  http_status?: unknown;
  last_error?: unknown;
  accepted_at?: unknown;
  response?: unknown;
}

interface ShellResultHooks {
  outboxResults?(keys: string[]): unknown;
  backgroundState?(): unknown;
  photoState?(): unknown;
}

export interface ShellResultsDeps {
  change(fn: () => void): Promise<unknown>;
  render(): void;
  apiError(body: unknown, status: number, headers: Headers): ServiceError;
  /** The sales controller's own sending routine, with its own save and scope. */
  sendOrder(order: OutboxOrder, save: undefined, scope: undefined, request: Api): Promise<unknown>;
  now(): number;
  setTimer?(callback: () => void, ms: number): unknown;
  clearTimer?(timer: unknown): void;
}

const BACKGROUND_GUARD_MS = 5000;
const PHOTO_GUARD_MS = 4000;
const PHOTO_REASK_MS = 5000;
const UNREADABLE_TEXT = 'Не вдалося прочитати відповідь сервісу. Стан збережених записів потребує уточнення.';

/** The shell's hooks, read only inside the Android app. */
const hooks = (): ShellResultHooks | null => (shellApp() ? (shellHooks() as ShellResultHooks | null) : null);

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

/** What the Android app tells of its photo download. */
interface PhotoStateReply {
  photos?: unknown;
  photosWanted?: unknown;
  photoBytes?: unknown;
}

export function createShellResults(core: AppCore, deps: ShellResultsDeps) {
  const setTimer = deps.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  let running: Promise<void> | null = null;
  let backgroundAskedAt = -Infinity;
  let photosAskedAt = -Infinity;
  let photoTimer: unknown = null;
  const onSyncPage = () => core.ui.route.split('/', 1)[0] === 'sync';

  async function reconcile(
    outboxResults: NonNullable<ShellResultHooks['outboxResults']>,
    orders: OutboxOrder[],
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

  /** Applies the native queue's replies to the pending orders with terms; no request goes to the service. */
  function reconcileShellOrders(): Promise<void> | null {
    const outboxResults = hooks()?.outboxResults;
    if (!core.state || typeof outboxResults !== 'function' || running) return running;
    const orders = structuredClone(
      (core.state.orders as OutboxOrder[]).filter((order) => order.status === 'pending' && orderHasTerms(order)),
    );
    if (!orders.length) return null;
    const keys = orders.map((order) => shellKey(orderOp(order).operationId));
    // A pass that fails changes nothing; the next one asks again.
    const job = reconcile((list) => outboxResults(list), orders, keys)
      .catch(() => {})
      .finally(() => {
        if (running === job) running = null;
      });
    running = job;
    return job;
  }

  /** Asks a hook outside the current step (a redraw calls this); a failed question leaves the screen as drawn. */
  const ask = <Reply>(question: () => unknown, answer: (reply: Reply | null | undefined) => void) => {
    void Promise.resolve()
      .then(question)
      .then(
        (reply) => answer(reply as Reply | null | undefined),
        () => {},
      );
  };

  function checkPhotos(): void {
    const photoState = hooks()?.photoState;
    const at = deps.now();
    if (!core.state || typeof photoState !== 'function' || !onSyncPage() || at - photosAskedAt < PHOTO_GUARD_MS) return;
    photosAskedAt = at;
    ask<PhotoStateReply>(
      () => photoState(),
      (reply) => {
        const have = Number(reply?.photos);
        const want = Number(reply?.photosWanted);
        if (!Number.isFinite(have) || !Number.isFinite(want)) return;
        const bytes = Number(reply?.photoBytes);
        const shown = core.ui.tabletPhotos;
        if (!shown || shown.have !== have || shown.want !== want) {
          core.ui.tabletPhotos = { have, want, bytes: Number.isFinite(bytes) ? bytes : 0 };
          deps.render();
        }
        if (photoTimer !== null) clearTimer(photoTimer);
        photoTimer = null;
        // The page follows the download until every wanted photo is there.
        if (have < want) {
          photoTimer = setTimer(() => {
            photoTimer = null;
            photosAskedAt = -Infinity;
            checkPhotos();
          }, PHOTO_REASK_MS);
        }
      },
    );
  }

  function checkBackground(force = false): void {
    checkPhotos();
    const backgroundState = hooks()?.backgroundState;
    const at = deps.now();
    if (
      !core.state ||
      typeof backgroundState !== 'function' ||
      !onSyncPage() ||
      (!force && at - backgroundAskedAt < BACKGROUND_GUARD_MS)
    )
      return;
    backgroundAskedAt = at;
    ask<{ restricted?: unknown }>(
      () => backgroundState(),
      (reply) => {
        const restricted = reply?.restricted === true;
        if (restricted === (core.ui.backgroundRestricted === true)) return;
        core.ui.backgroundRestricted = restricted;
        deps.render();
      },
    );
  }

  return { reconcileShellOrders, checkBackground, checkPhotos };
}

export type ShellResults = ReturnType<typeof createShellResults>;
