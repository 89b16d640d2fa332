import { h } from '../../core/ui';
import { calendarDate, list } from './values';

type Row = Record<string, any>;

export interface Assortment {
  matrixIds: Set<string>;
  purchasedIds: Set<string>;
  workingIds: Set<string>;
}

/** The point's matrix products, the products it bought, and both together. */
export function customerAssortment(snapshot: Row | null | undefined, customerId: string): Assortment {
  const matrixIds = new Set<string>();
  for (const row of list<Row>(snapshot?.sales?.matrix))
    if (row?.customerId === customerId) matrixIds.add(String(row.productId));
  const purchasedIds = new Set<string>();
  for (const row of list<Row>(snapshot?.transactions)) {
    if (row?.customerId === customerId && row.kind === 'shipment' && Number(row.quantity) > 0)
      purchasedIds.add(String(row.productId));
  }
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
const labelIn = (table: Record<string, string>, key: unknown, fallback: string) =>
  Object.hasOwn(table, String(key)) ? table[String(key)] : fallback;

/** The task's outcomes at its own point under terms the point still has, newest first. */
export function taskOutcomeRows(state: Row | null | undefined, task: Row | null | undefined): Row[] {
  const customerId = task?.customerId;
  const point = list<Row>(state?.snapshot?.sales?.points).find((row) => row?.customerId === customerId);
  if (!point) return [];
  const contracts = list(point.contractIds);
  const warehouses = list(point.warehouseIds);
  return list<Row>(state?.salesActivities)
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

function author(state: Row | null | undefined, activity: Row): string {
  if (activity.actor?.name) return String(activity.actor.name);
  const user = list<Row>(state?.snapshot?.users).find((row) => row?.id === activity.actorId);
  return String(user?.name || activity.actorId || 'не передано');
}

function outcomeBlock(state: Row | null | undefined, activity: Row): string {
  const contract = list<Row>(state?.snapshot?.sales?.contracts).find((row) => row?.id === activity.context?.contractId);
  const payload = activity.payload ?? {};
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
  state: Row | null | undefined,
  task: Row | null | undefined,
  options: { all?: boolean } = {},
): string {
  const rows = taskOutcomeRows(state, task);
  return (options.all ? rows : rows.slice(0, 1)).map((row) => outcomeBlock(state, row)).join('');
}
