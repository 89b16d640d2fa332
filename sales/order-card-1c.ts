// The accounting system's card of an order: its state chip, the 1C number, date and freshness, the
// reason, the goods with what 1C changed marked in place, and the total before the changes.
import { h } from '../core/ui';
import { orderState, queuedLook, type OrderState } from './order-status';
import { dayOf, stamp } from './order-card-1c/dates';
import type { CardOrder } from './order-card-1c/types';
import { KYIV_ZONE } from './zoned-time';

export { orderState, queuedLook };
export { dayOf } from './order-card-1c/dates';
export { orderGoods, type Goods, type GoodsFormat } from './order-card-1c/goods';
export type { CardOrder } from './order-card-1c/types';

export const stateText = (state: OrderState): string => (state.reason ? `${state.text}: ${state.reason}` : state.text);

export const stateChip = (state: OrderState): string =>
  `<span class="order-state is-${h(state.tone)}">${h(state.text)}</span>`;

/** The 1C line of the card: state, number and date, how fresh the data are, the reason. */
export function orderLine1c(order: CardOrder, timeZone = KYIV_ZONE): string {
  const state = orderState(order);
  const document = order?.document1c;
  const number = document?.number ?? order?.externalId;
  const parts = [stateChip(state)];
  if (number !== undefined && number !== null && number !== '') {
    parts.push(
      `<span class="order-1c-number">Замовлення 1С № ${h(number)}${document?.date ? ` від ${h(dayOf(document.date, timeZone))}` : ''}</span>`,
    );
  }
  if (document) {
    const at = document.source === 'state' ? stamp(document.asOf, timeZone) : '';
    parts.push(`<span class="order-1c-fresh">${at ? `дані 1С на ${h(at)}` : 'на момент прийняття 1С'}</span>`);
  }
  if (state.reason)
    parts.push(`<span class="order-state-reason${state.tone === 'bad' ? ' is-bad' : ''}">${h(state.reason)}</span>`);
  // Blanks between the pieces: a screen reader reads the line as it is written, and the chip is no word of the reason.
  return `<p class="order-1c-line">${parts.join(' ')}</p>`;
}

const plural = (n: number) => {
  const hundred = n % 100;
  if (hundred >= 11 && hundred <= 19) return 'рядків';
  const ten = n % 10;
  return ten === 1 ? 'рядок' : ten >= 2 && ten <= 4 ? 'рядки' : 'рядків';
};

export const changedNote = (n: number): string =>
  n > 0 ? ` <span class="order-changed-1c">· Змінено в 1С: ${n} ${plural(n)}</span>` : '';

/** The agent's total, when 1C's total in the same currency differs from it. */
export function totalBefore(order: CardOrder): { totalMinor: number; currency: string } | undefined {
  const document = order?.document1c;
  const quote = order?.quote;
  const totalMinor = quote?.totalMinor;
  if (!document || !Number.isSafeInteger(document.totalMinor)) return undefined;
  if (typeof totalMinor !== 'number' || !Number.isSafeInteger(totalMinor)) return undefined;
  const currency = document.currency ?? 'UAH';
  if ((quote!.currency ?? currency) !== currency || totalMinor === document.totalMinor) return undefined;
  return { totalMinor, currency };
}
