// The queued work that one pass sends after the snapshot, kind by kind in a fixed order: orders,
// sales activities and reviews, return requests, task changes, feedback, analytics events. Each step
// walks a copy of its list; each save finds its record again before it touches it.
import {
  eventBatches,
  eventsOp,
  feedbackOps,
  orderHasTerms,
  orderOp,
  returnOp,
  taskOp,
  type OutboxOrder,
} from '../../../store/outbox-ops';
import { mergeReturns } from '../../../store/return-state';
import type { Api } from '../api';
import type { ServiceError } from '../errors';
import type { AppCore } from '../state';
import type { Task } from '../tasks/state';
import type { SavedReply } from '../replies';
import { asError } from './request';

export type Save = (fn: () => void) => Promise<unknown>;

export interface SalesSender {
  sendOrder(order: OutboxOrder, save: Save, scope: undefined, request: Api): Promise<unknown>;
  syncActivities(save: Save, scope: undefined, request: Api): Promise<unknown>;
}

export interface QueueSteps {
  core: AppCore;
  save: Save;
  request: Api;
  ownerCheck(): void;
  sales: SalesSender;
  /** A partial failure shown on the exchange page. */
  note(text: string): void;
}

/** The failures that end a pass at once; any other one is listed and the pass goes on. */
export const endsPass = (error: ServiceError) =>
  error.status === 401 || !!error.syncPause || !!error.syncDeferred || !!error.cancelled;

const shortId = (record: { id?: string }) => String(record.id ?? '').slice(0, 8);
const state = (core: AppCore) => core.state!;

/** Sends each item of a copy; a failure that does not end the pass goes to `failed`, and the step goes on. */
async function each<T>(
  steps: QueueSteps,
  items: T[],
  send: (item: T) => Promise<void>,
  failed: (item: T, error: ServiceError) => Promise<void>,
) {
  for (const item of items) {
    steps.ownerCheck();
    try {
      await send(item);
    } catch (caught) {
      const error = asError(caught);
      if (endsPass(error)) throw error;
      await failed(item, error);
    }
  }
}

const EARLIER_ORDER_REFUSALS = new Set(['unknown_product', 'invalid_order']);

export async function sendOrders(steps: QueueSteps): Promise<void> {
  const { core, save, request } = steps;
  const pending = structuredClone(state(core).orders.filter((order) => order.status === 'pending'));
  const sameEarlier = (local: OutboxOrder, order: OutboxOrder) =>
    local.id === order.id && local.revision === order.revision && local.status === 'pending';
  await each(
    steps,
    pending,
    async (order) => {
      if (orderHasTerms(order)) {
        await steps.sales.sendOrder(order, save, undefined, request);
        return;
      }
      const op = orderOp(order);
      const saved = ((await request(op.path, op.method, op.body)) as SavedReply | null)?.order;
      if (saved) {
        await save(() => {
          const { orders } = state(core);
          const at = orders.findIndex((local) => sameEarlier(local, order));
          if (at >= 0) orders[at] = saved;
        });
      }
    },
    async (order, error) => {
      if (!orderHasTerms(order) && error.status === 422 && EARLIER_ORDER_REFUSALS.has(String(error.data?.error))) {
        await save(() => {
          const local = state(core).orders.find((candidate) => sameEarlier(candidate, order));
          if (local)
            Object.assign(local, { status: 'local_rejected', message: `Сервіс не зберіг цю версію: ${error.message}` });
        });
      }
      steps.note(`Замовлення ${shortId(order)}: ${error.message}`);
    },
  );
}

export async function sendActivities(steps: QueueSteps): Promise<void> {
  if (steps.core.state?.snapshot?.sales) await steps.sales.syncActivities(steps.save, undefined, steps.request);
}

const RETURN_REFUSALS = new Set([400, 409, 422]);

export async function sendReturns(steps: QueueSteps): Promise<void> {
  const { core, save, request } = steps;
  const pending = structuredClone((state(core).returns ?? []).filter((item) => item.status === 'pending'));
  await each(
    steps,
    pending,
    async (item) => {
      const op = returnOp(item);
      const reply = (await request(op.path, op.method, op.body)) as SavedReply | null;
      await save(() => mergeReturns(core.state!, reply?.request ? [reply.request] : []));
    },
    async (item, error) => {
      if (RETURN_REFUSALS.has(error.status ?? 0)) {
        await save(() => {
          const local = (state(core).returns ?? []).find(
            (candidate) => candidate.id === item.id && candidate.status === 'pending',
          );
          if (local) Object.assign(local, { status: 'local_rejected', message: error.message });
        });
      }
      steps.note(`Повернення ${shortId(item)}: ${error.message}`);
    },
  );
}

export async function sendTaskChanges(steps: QueueSteps): Promise<void> {
  const { core, save, request } = steps;
  const changes = structuredClone(state(core).taskChanges ?? []);
  await each(
    steps,
    changes,
    async (sent) => {
      const op = taskOp(sent);
      const reply = (await request(op.path, op.method, op.body)) as SavedReply | null;
      await save(() => {
        const current = state(core);
        current.taskChanges = (current.taskChanges ?? []).filter((change) => change.mutationId !== sent.mutationId);
        const task: Task | undefined = reply?.task;
        const waiting = current.taskChanges.find((change) => change.taskId === sent.taskId);
        // A result saved while this one was on its way moves onto the version the service just made.
        if (waiting && task && waiting.baseVersion === sent.baseVersion) waiting.baseVersion = task.version;
        const tasks = current.snapshot?.tasks ?? [];
        const at =
          Array.isArray(tasks) && task
            ? tasks.findIndex((candidate) => candidate?.id === (task.id ?? sent.taskId))
            : -1;
        if (at >= 0 && task) tasks[at] = waiting ? { ...task, status: waiting.status, result: waiting.result } : task;
      });
    },
    async (sent, error) => {
      await save(() => {
        const local = (state(core).taskChanges ?? []).find((change) => change.mutationId === sent.mutationId);
        if (!local) return;
        local.error = error.message;
        // The service's current version of the task, read as the task form reads it.
        if (error.data?.task) local.serverTask = error.data.task as Task;
      });
      steps.note(`Завдання: ${error.message}`);
    },
  );
}

export async function sendFeedback(steps: QueueSteps): Promise<void> {
  const { core, save, request } = steps;
  const records = structuredClone((state(core).feedback ?? []).filter((record) => !record.synced));
  await each(
    steps,
    records,
    async (record) => {
      for (const op of feedbackOps(record)) {
        steps.ownerCheck();
        await request(op.path, op.method, op.body);
      }
      await save(() => {
        const local = (state(core).feedback ?? []).find((candidate) => candidate.id === record.id);
        // A record cancelled (or restored) while its save was on the way still waits for that news.
        if (local && Boolean(local.cancelled) === Boolean(record.cancelled)) local.synced = true;
      });
    },
    async (_record, error) => {
      steps.note(`Зворотний зв’язок: ${error.message}`);
    },
  );
}

export async function sendEvents(steps: QueueSteps): Promise<void> {
  const { core, save, request } = steps;
  const batches = structuredClone(eventBatches(state(core)));
  for (const [slot, batch] of batches.entries()) {
    steps.ownerCheck();
    try {
      const op = eventsOp(batch, slot);
      await request(op.path, op.method, op.body);
      const sent = new Set(batch.map((event) => event.id));
      await save(() => {
        const current = state(core);
        current.events = (current.events ?? []).filter((event) => !sent.has(event.id));
      });
    } catch (caught) {
      const error = asError(caught);
      if (endsPass(error)) throw error;
      // The later batches wait for the next pass.
      steps.note(`Події: ${error.message}`);
      return;
    }
  }
}
