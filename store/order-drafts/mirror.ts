// Mirrors the open drafts to the service shortly after a change; one chain of passes and removals per period.
import { createSerialQueue } from '../serial-queue';
import type { OrderDrafts, OrderDraftsHost } from './host';
import { openList, readList, removeDraft } from './list';
import { messageOf } from './failures';
import { pass, type MirrorRun } from './pass';
import { draftSaved } from './rules';

export type { OrderDrafts, OrderDraftsHost, OrderDraftsUi } from './host';

/**
 * Every schedule call restarts this wait, so calls at 0 and 1000 ms lead to one pass at 2500 ms.
 */
const PASS_DELAY_MS = 1500;

export function createOrderDrafts(host: OrderDraftsHost): OrderDrafts {
  const setTimer = host.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer = host.clearTimer ?? ((timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  let timer: unknown = null;
  const passes = createSerialQueue();
  let isReady = false;
  // Raised by every reset: work of an earlier period writes nothing.
  let epoch = 0;

  // Callers take `mine` before an await and ask again after it; a reset, a lock or drafts switched
  // off makes the answer false.
  const live = (mine: number) => mine === epoch && !!host.state() && host.enabled();
  // The check runs when the work's turn comes, since the period may have ended while it queued.
  const inChain = (mine: number, work: () => Promise<void>) =>
    passes.push(async () => {
      if (live(mine)) await work();
    });

  const run: MirrorRun = { host, ready: () => isReady, live, schedule: (delay) => schedule(delay) };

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

  // Does nothing until start has finished; the pass that start schedules picks up earlier changes.
  function schedule(delay = PASS_DELAY_MS): void {
    if (!isReady || !host.enabled()) return;
    stopTimer();
    timer = setTimer(() => {
      timer = null;
      void flush();
    }, delay);
  }

  async function start(): Promise<void> {
    reset();
    // Read after reset, which raises the epoch; a value taken before it would already be stale.
    const mine = epoch;
    if (!live(mine)) return;
    // A list that could not be read still returns true with its message shown, so local drafts get
    // sent anyway.
    if (!(await openList(host, live, mine)) || !live(mine)) return;
    isReady = true;
    host.render();
    schedule(0);
  }

  // A failed pass ends as a message in the UI, so the promise resolves; remove, by contrast, lets
  // its failure reach the caller.
  function flush(): Promise<void> {
    stopTimer();
    const mine = epoch;
    return inChain(mine, () => pass(run, mine)).catch((error: unknown) => {
      if (live(mine)) host.ui().orderDraftError = messageOf(error);
    });
  }

  function remove(id: string): Promise<void> {
    stopTimer();
    const mine = epoch;
    // Behind a save already on its way, so the service never gets the draft back after its removal.
    return inChain(mine, () => removeDraft(host, live, mine, id));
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
    // Refreshes only the shown list, outside the chain; nothing is adopted into the state.
    load: async () => {
      await readList(host, live, epoch);
    },
    row: (id) => host.ui().orderDrafts?.find((row) => row.id === id),
    ready: () => isReady,
  };
}
