/*
 * Reads the workspace state for questions several screens ask: which products a point works with,
 * and what came of a task. Lists from the state pass through list, so a missing or malformed
 * section reads as empty instead of throwing. Outcomes flow one way: they are filtered and ordered
 * as rows first, then the summary draws one block per chosen row, looking up the contract and
 * author in the same state. The state is only read, never changed.
 */
import { h } from '../../core/ui';
import type { Contract, SalesContext, SalesPoint, Snapshot } from '../sales-domain';
import { calendarDate, list } from './values';

/** A product of a point's assortment matrix in the snapshot. */
interface MatrixRow {
  customerId?: string;
  productId?: string;
}

/** A row of the snapshot's sales history. */
interface TransactionRow {
  customerId?: string;
  kind?: string;
  productId?: string;
  quantity?: unknown;
}

/** A user the snapshot names. */
interface UserRow {
  id?: string;
  name?: string;
}

/** A task a sales screen shows outcomes for. */
export interface OutcomeTask {
  id?: string;
  customerId?: string;
}

/** A task outcome among the state's sales activities. */
export interface TaskOutcome {
  id?: string;
  type?: string;
  customerId?: string;
  context?: Partial<SalesContext> | null;
  payload?: { taskId?: string; outcome?: string; note?: string; orderId?: string } | null;
  createdAt?: string;
  status?: string;
  actor?: { name?: string } | null;
  actorId?: string;
  /**
   * Activities may carry further fields; they stay reachable as unknown and must be checked before
   * use.
   */
  [field: string]: unknown;
}

/** What the readers take of the workspace state. */
export interface OutcomeState {
  snapshot?: Snapshot | null;
  salesActivities?: readonly unknown[];
}

export interface Assortment {
  matrixIds: Set<string>;
  purchasedIds: Set<string>;
  workingIds: Set<string>;
}

/** The point's matrix products, the products it bought, and both together. */
export function customerAssortment(snapshot: Snapshot | null | undefined, customerId: string): Assortment {
  const matrixIds = new Set<string>();
  for (const row of list<MatrixRow>(snapshot?.sales?.matrix))
    if (row?.customerId === customerId) matrixIds.add(String(row.productId));
  const purchasedIds = new Set<string>();
  for (const row of list<TransactionRow>(snapshot?.transactions)) {
    // Only shipments with a positive quantity count as purchases. The quantity is converted first,
    // so '3' counts, while a missing one becomes NaN and fails the comparison.
    if (row?.customerId === customerId && row.kind === 'shipment' && Number(row.quantity) > 0)
      purchasedIds.add(String(row.productId));
  }
  // The union is a new set: a product both in the matrix and bought appears once, with matrix
  // products first.
  return { matrixIds, purchasedIds, workingIds: new Set([...matrixIds, ...purchasedIds]) };
}

const OUTCOMES: Record<string, string> = {
  offered: 'Запропонував',
  declined: 'Клієнт відмовився',
  bought: 'Замовлення пов’язано',
  needs_help: 'Потрібна допомога',
};
const STATUSES: Record<string, string> = {
  pending: 'Збережено на пристрої',
  waitingOrder: 'Очікує на пов’язане замовлення',
  unknown: 'Передавання уточнюється',
  queued: 'Сервіс зберіг',
  accepted: 'Облікова система прийняла',
  rejected: 'Потребує розгляду',
  conflict: 'Потребує розгляду',
};
/**
 * Only the table's own keys count, so a key such as 'constructor' gives the fallback and not
 * something inherited from Object. A missing key is looked up as 'undefined' and also falls back.
 */
const labelIn = (table: Record<string, string>, key: unknown, fallback: string) =>
  Object.hasOwn(table, String(key)) ? table[String(key)] : fallback;

/** The task's outcomes at its own point under terms the point still has, newest first. */
export function taskOutcomeRows(
  state: OutcomeState | null | undefined,
  task: OutcomeTask | null | undefined,
): TaskOutcome[] {
  const customerId = task?.customerId;
  // The first point found for the customer sets the terms that outcomes are checked against; with
  // no such point there are no rows.
  const point = list<SalesPoint>(state?.snapshot?.sales?.points).find((row) => row?.customerId === customerId);
  if (!point) return [];
  // A point without contract or warehouse lists gets empty ones, and then no outcome can match.
  const contracts = list(point.contractIds);
  const warehouses = list(point.warehouseIds);
  // The customer must match on the activity and in its context, and the party, contract and
  // warehouse must all still belong to the point. Filtering makes a new array, so the sort leaves
  // the state's own list in its order. Dates are compared as text, which follows time only while
  // they share one ISO format: '2026-01-02' comes before '2026-01-01'. On equal dates the greater
  // id goes first, so the order does not depend on how activities arrived.
  return list<TaskOutcome>(state?.salesActivities)
    .filter(
      (activity) =>
        activity?.type === 'task_outcome' &&
        activity.customerId === customerId &&
        activity.context?.customerId === customerId &&
        activity.payload?.taskId === task?.id &&
        activity.context?.partyId === point.partyId &&
        contracts.includes(activity.context?.contractId) &&
        warehouses.includes(activity.context?.warehouseId),
    )
    .sort((a, b) =>
      String(b.createdAt) < String(a.createdAt)
        ? -1
        : String(b.createdAt) > String(a.createdAt)
          ? 1
          : String(b.id) < String(a.id)
            ? -1
            : String(b.id) > String(a.id)
              ? 1
              : 0,
    );
}

function author(state: OutcomeState | null | undefined, activity: TaskOutcome): string {
  // The name stored on the activity is preferred to the snapshot's user list, so an author missing
  // from that list can still be named. After that come the listed user's name, the bare actor id
  // and a fixed text; an empty name counts as missing.
  if (activity.actor?.name) return String(activity.actor.name);
  const user = list<UserRow>(state?.snapshot?.users).find((row) => row?.id === activity.actorId);
  return String(user?.name || activity.actorId || 'не передано');
}

function outcomeBlock(state: OutcomeState | null | undefined, activity: TaskOutcome): string {
  // The contract is looked up in the current snapshot by the id the outcome stored, so the name
  // shown is today's. If the contract is not found, the block says it is unavailable.
  const contract = list<Contract>(state?.snapshot?.sales?.contracts).find(
    (row) => row?.id === activity.context?.contractId,
  );
  const payload = activity.payload ?? {};
  // An outcome code missing from the table is shown as it came, while an unknown status is
  // replaced with a fixed text.
  const outcome = labelIn(OUTCOMES, payload.outcome, String(payload.outcome ?? ''));
  return (
    '<div class="sales-task-outcome">' +
    `<p><strong>Останній результат: </strong>${h(outcome)} · ${calendarDate(activity.createdAt)}</p>` +
    (payload.note ? `<p>${h(payload.note)}</p>` : '') +
    `<p class="sales-help">${h(contract?.name ?? 'Договір недоступний')} · Автор: ${h(author(state, activity))} · ` +
    `${h(labelIn(STATUSES, activity.status, 'Статус не передано'))}</p>` +
    (payload.orderId
      ? `<p class="sales-help">Пов’язане замовлення ${h(payload.orderId)}. Це не підтвердження відвантаження.</p>`
      : '') +
    '<p class="sales-help">Результат розмови не закриває завдання й не підтверджує продаж.</p></div>'
  );
}

export function taskOutcomeSummary(
  state: OutcomeState | null | undefined,
  task: OutcomeTask | null | undefined,
  options: { all?: boolean } = {},
): string {
  // The rows arrive newest first, so taking the first one gives the latest outcome. Without rows
  // the result is an empty string.
  const rows = taskOutcomeRows(state, task);
  return (options.all ? rows : rows.slice(0, 1)).map((row) => outcomeBlock(state, row)).join('');
}
