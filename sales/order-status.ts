// The one state of an order that every card, list, report and printed sheet shows, and the report group it falls in.

export type OrderTone = 'wait' | 'info' | 'ok' | 'bad' | 'closed' | 'warn';

export interface OrderState {
  tone: OrderTone;
  text: string;
  reason?: string;
}

export type OrderGroup = 'conflict' | 'waiting' | 'rejected' | 'accepted' | 'other';

interface StatusOrder {
  status?: unknown;
  deliveryState?: unknown;
  message?: unknown;
  flow?: unknown;
  document1c?: {
    deleted?: unknown;
    closedAt?: unknown;
    closedReason?: unknown;
    shipment?: unknown;
    posted?: unknown;
    postError?: unknown;
  } | null;
}

export const TERMS_CHANGED = 'Узгодьте нову версію з клієнтом і передайте знову.';
/** How orders stored by earlier versions of the service word a change of terms. */
const OLD_TERMS_CHANGED = 'Условия изменились';
const WAITING_FOR_1C = 'Очікує на 1С';

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';
const state = (tone: OrderTone, text: string, reason?: unknown): OrderState =>
  filled(reason) ? { tone, text, reason } : { tone, text };

function conflictReason(message: unknown): string {
  return !filled(message) || message.startsWith(OLD_TERMS_CHANGED) ? TERMS_CHANGED : message;
}

/** Where an order stands, from the first matching row: sending, the service's answer, then the accounting system's document. */
export function orderState(order: StatusOrder | null | undefined): OrderState {
  if (!order) return state('warn', 'Статус потребує уточнення');
  const { status } = order;
  if ((status === 'pending' || status === 'draft') && order.deliveryState === 'unknown')
    return state('warn', 'Результат надсилання уточнюється');
  switch (status) {
    case 'draft':
      return state('wait', 'Чернетка');
    case 'pending':
      return state('wait', 'Очікує на надсилання');
    case 'local_rejected':
      return state('bad', 'Потрібне рішення', order.message);
    case 'conflict':
      return state('bad', 'Умови змінилися', conflictReason(order.message));
    case 'rejected':
      return state('bad', '1С не прийняла', order.message);
    case 'queued':
      return state('wait', WAITING_FOR_1C);
    case 'accepted':
      break;
    default:
      return state('warn', 'Статус потребує уточнення');
  }
  const document = order.document1c;
  if (document?.deleted === true) return state('bad', 'Скасовано в 1С');
  if (document?.closedAt !== undefined && document.closedAt !== null && document.closedAt !== '')
    return state('closed', 'Закрито в 1С', document.closedReason);
  if (document?.shipment === 'shipped') return state('ok', 'Відвантажено');
  if (document?.shipment === 'partly') return state('ok', 'Відвантажено частково');
  if (document?.posted === true) return state('ok', 'Проведено в 1С');
  if (document?.posted === false)
    return state('info', 'Записано в 1С', order.flow === 'site' ? undefined : document.postError);
  return state('ok', 'Прийнято 1С');
}

/** The group of the service's report "Замовлення за станом". */
export function orderGroup(order: StatusOrder | null | undefined): OrderGroup {
  if (order?.status === 'conflict') return 'conflict';
  const { tone, text } = orderState(order);
  if (text === WAITING_FOR_1C) return 'waiting';
  if (tone === 'bad') return 'rejected';
  if (tone === 'ok' || tone === 'info' || tone === 'closed') return 'accepted';
  return 'other';
}

/** The order as the tablet shell shows it: a pending order already sits in the native queue, so it waits for 1С. */
export function queuedLook<T extends StatusOrder>(order: T, shell: boolean): T {
  return shell === true && order?.status === 'pending' && order.deliveryState !== 'unknown'
    ? { ...order, status: 'queued' }
    : order;
}
