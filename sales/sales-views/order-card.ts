// One order of the workspace as a card: client, total, facts, the accounting system's line and goods, actions.
import { shellApp } from '../../core/ui';
import { changedNote, dayOf, orderGoods, orderLine1c, queuedLook, totalBefore } from '../order-card-1c';
import { attrs, calendarDate, finite, h, issues, list, notice, quantity, route } from '../sales-ui';
import { byId } from './lookups';
import { orderSum, recordTotal } from './money';
import { detailAttrs } from './pieces';
import { businessZone } from '../zoned-time';
import type { OrderLineInput, ScreenModel, ScreenOrder } from './types';
import type { SalesAction } from '../sales-controller';
import { action } from './actions';

/**
 * An order in one of these states offers the revise button, and its message is left out of the
 * card. The set is typed unknown so that any status can be tested without a cast.
 */
const PROBLEMS = new Set<unknown>(['conflict', 'rejected', 'local_rejected']);
// The one press of the area without the sales prefix: the core hands it to the sales controller by its name.
const REVISE: SalesAction = 'revise-order';

/** Some order of the point waits for its send or for the result of one. */
export const pointWaiting = (m: ScreenModel, customerId: unknown): boolean =>
  list<ScreenOrder>(m.s?.orders).some(
    (order) => order?.customerId === customerId && (order.status === 'pending' || order.deliveryState === 'unknown'),
  );

/**
 * Falls back to the name recorded in the order when the customer is not in the snapshot. The
 * result is plain text, which orderCard escapes.
 */
export const clientName = (m: ScreenModel, order: ScreenOrder): string =>
  String(byId(m.snapshot?.customers, order.customerId)?.name ?? order.customerName ?? 'Контрагент недоступний');

/**
 * Adds quantities per base unit, because different units cannot be summed. Lines of 10 and 5
 * pieces and 3 kilograms give two totals, 15 and 3, in the order the units first appear.
 */
function baseTotals(m: ScreenModel, order: ScreenOrder): string {
  const totals = new Map<string, number>();
  for (const line of list<OrderLineInput>(order.lines)) {
    const unit = String(line?.baseUnit || m.unit(line?.productId)?.baseUnit || m.product(line?.productId)?.unit || '');
    // A line without a unit or a finite quantity is left out rather than counted as 0. If that
    // removes all of them, or the order is empty, the placeholder text is returned.
    if (!unit || !finite(line?.qty)) continue;
    totals.set(unit, (totals.get(unit) ?? 0) + line.qty);
  }
  return totals.size ? [...totals].map(([unit, qty]) => quantity(qty, unit)).join(' · ') : 'Одиниці не передано';
}

export function orderCard(m: ScreenModel, order: ScreenOrder): string {
  const zone = businessZone(m.sales?.timeZone);
  const contract = byId(m.sales?.contracts, order.context?.contractId);
  const warehouse = byId(m.sales?.warehouses, order.context?.warehouseId);
  // The total comes with its own currency, which must travel with it: orderSum needs both to
  // convert into the contract's document currency.
  const total = recordTotal(order);
  const before = totalBefore(order);
  const app = shellApp();
  const day = dayOf(order.createdAt, zone) || calendarDate(order.createdAt);
  // The revision is mentioned from the second one on. Outside the app, a pending order without a
  // number explains when the number will appear.
  const facts =
    `${order.number ? `№ ${h(order.number)} · ` : ''}${h(day)}${Number(order.revision) > 1 ? ` · версія ${h(order.revision)}` : ''}` +
    `${!order.number && order.status === 'pending' && !app ? ' · номер з’явиться після збереження сервісом' : ''}`;
  const place = `${h(contract?.name || order.context?.contractId || 'Договір не передано')} · ${h(warehouse?.name || order.context?.warehouseId || 'Склад не передано')}`;
  // Affects only the accounting system's line; the rest of the card reads the order itself. An
  // order whose result is unknown is kept out of the queued look, since it may already have been
  // received.
  const shown =
    app && order.status === 'pending' && order.deliveryState !== 'unknown' ? queuedLook(order as never, true) : order;
  // Repeating is offered just for the point this model was built for, because m.ok speaks of that
  // point's terms. The button is disabled while those are not in order or while any order of the
  // point, not only this one, still waits.
  const mine = m.customer && order.customerId === m.activeId;
  const repeat = mine
    ? action('repeat', 'Повторити замовлення', {
        attrs: {
          'data-customer': order.customerId,
          'data-order': order.id,
          disabled: !m.ok || pointWaiting(m, order.customerId),
        },
      })
    : '';
  const revise = PROBLEMS.has(order.status)
    ? `<button type="button" class="btn" ${attrs({ 'data-action': REVISE, 'data-id': order.id })}>Погодити й виправити</button>`
    : '';
  const print = `<a class="btn" href="${h(route('print', order.id))}">${app ? 'PDF' : 'Друк / PDF'}</a>`;
  // With the result unknown, the order may exist on the server already, so the card warns against
  // entering it again.
  const doubt =
    (order.status === 'pending' || order.status === 'draft') && order.deliveryState === 'unknown'
      ? notice(
          'Відповідь сервера не отримано. Зберігаємо попередні дані й ідентифікатор операції; за наявності зв’язку спочатку з’ясуємо результат. Не створюйте дублікат.',
        )
      : '';
  const message = order.message && !PROBLEMS.has(order.status) ? notice(order.message) : '';
  // The goods list gets its lookups as callbacks. A product gone from the snapshot keeps the name
  // recorded in the order's line, and failing that shows its id. Money goes through orderSum with
  // the same contract as the card's total, so both convert towards one currency.
  const goods = orderGoods(order, {
    name: (id) =>
      String(
        m.product(id)?.name ?? list<OrderLineInput>(order.lines).find((line) => line?.productId === id)?.name ?? id,
      ),
    unit: (id) => String(m.unit(id)?.baseUnit ?? m.product(id)?.unit ?? ''),
    money: (minor, currency) => orderSum(m, minor, contract, currency),
  });
  // The redraw keeps every block as it was drawn, so a block first drawn closed would stay closed when the
  // accounting system's changes arrive: those changes get a key of their own, under which it starts open.
  const entity = JSON.stringify(
    goods.changed ? [order.id, order.revision ?? '', 'changed'] : [order.id, order.revision ?? ''],
  );
  // The earlier total appears only when totalBefore finds one, and is converted from its own
  // currency, which may differ from that of the current total.
  return (
    `<article class="card sales-order-card" ${attrs({ 'data-order': order.id })}><header class="sales-order-card-head">` +
    `<h2>${h(clientName(m, order))}</h2><div class="sales-order-card-total"><b>${orderSum(m, total.value, contract, total.currency)}</b>` +
    `${before ? `<small>було ${orderSum(m, before.totalMinor, contract, before.currency)}</small>` : ''}</div></header>` +
    `<p class="sales-order-facts" title="${h(order.id)}">${facts}</p><p class="sales-help">${place}</p>` +
    `<p class="sales-help">Рядків: ${list(order.lines).length} · ${baseTotals(m, order)}</p>` +
    `<div class="sales-order-card-line">${orderLine1c(shown, zone)}<div class="sales-order-card-actions">${repeat}${print}${revise}</div></div>` +
    `${doubt}${message}${issues(order.conflicts)}` +
    `<details class="sales-order-goods" ${detailAttrs(m, 'saved-lines', entity)}${goods.changed ? ' open' : ''}>` +
    `<summary>${h(goods.title)}${changedNote(goods.changed)}</summary><ul class="order-lines">${goods.html}</ul></details></article>`
  );
}
