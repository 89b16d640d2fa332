// All orders of the workspace and of one point, with search, filters and pages; and the drafts kept on the service.
import { pageHeading, serverDrafts, webLook } from '../../core/ui';
import { orderState, stateText } from '../order-card-1c';
import { attrs, calendarDate, empty, h, icon, list, notice, route } from '../sales-ui';
import { shortDate } from './dates';
import { byId } from './lookups';
import { contextCard } from './model';
import { draftTotal, orderSum } from './money';
import { clientName, orderCard } from './order-card';
import { clampPage, pageCount, pager } from './pager';
import { ORDER_PAGE_SIZES, ORDER_STATUS_GROUPS, pageSize } from './tables';
import { contextView } from './terms';
import type { ScreenDraftRow, OrderLineInput, ScreenModel, ScreenOrder, ScreenRecord } from './types';
import { listedDrafts } from './values';
import { action, salesAction, salesSearch } from './actions';

const lower = (value: unknown) => String(value ?? '').toLocaleLowerCase('ru-RU');
/**
 * Splitting an empty string yields one empty word, which the filter removes. A blank query
 * therefore gives no words.
 */
const wordsOf = (text: unknown) => lower(text).trim().split(/\s+/).filter(Boolean);
/**
 * Every word must occur somewhere as a substring, in any order. With no words the result is true,
 * so a blank query keeps every row. The text has to be in lower case already, as the words are.
 */
const matchesAll = (words: string[], text: string) => words.every((word) => text.includes(word));

/**
 * Builds the lower-case text in which an order is searched. The fields differ by page, so the same
 * query can find an order on one page and not on the other.
 */
function orderText(m: ScreenModel, order: ScreenOrder, point: boolean): string {
  // The name stored in the order's line wins over the catalogue's, so a line that carries its name
  // can be found by it even when the product is no longer known.
  const lines = list<OrderLineInput>(order.lines).flatMap((line) => [
    line?.name ?? m.product(line?.productId)?.name,
    m.product(line?.productId)?.sku,
  ]);
  const created = String(order.createdAt ?? '');
  const day = calendarDate(order.createdAt);
  // On a point's page the customer is the same throughout, so the words go to numbers, the note
  // and several spellings of the date. The replace cuts a four-digit year at the end to two
  // digits, as 10.03.2025 to 10.03.25, and the slice gives 2025-03-10. The list of all orders adds
  // the customer, contract, party and status text instead.
  const parts = point
    ? [
        order.number,
        order.externalId,
        order.document1c?.number,
        day,
        shortDate(created),
        shortDate(created).replace(/\.\d{2}(\d{2})$/, '.$1'),
        created.slice(0, 10),
        order.note,
        ...lines,
      ]
    : [
        clientName(m, order),
        byId(m.sales?.contracts, order.context?.contractId)?.name,
        byId(m.sales?.parties, order.context?.partyId)?.name,
        order.id,
        order.number,
        order.externalId,
        day,
        stateText(orderState(order as never)),
        ...lines,
      ];
  // Parts are joined with a space, and a search word never contains one, so a word cannot match
  // across the border of two parts.
  return lower(parts.filter((part) => part !== undefined && part !== null).join(' '));
}

const DATE_FIELD = (key: string, label: string, aria: string, value: unknown) =>
  `<label class="field-label">${label} <input type="date" ${attrs({ 'data-sales-order-filter': key, 'aria-label': aria, value: value ?? '' })}></label>`;

/**
 * The size passed in is the one already normalised by pageSize, so the marked option agrees with
 * the number of orders really shown. The flag decides only whether the reset button appears.
 */
function filters(m: ScreenModel, filtered: boolean, size: number): string {
  const chosen = m.u?.salesOrderFilters ?? {};
  const status = [
    ['', 'Усі'],
    ['waiting', 'Очікує на 1С'],
    ['accepted', 'Прийнято 1С'],
    ['problem', 'Потрібне рішення'],
  ]
    .map(
      ([value, label]) =>
        `<option value="${value}"${String(chosen.status ?? '') === value ? ' selected' : ''}>${label}</option>`,
    )
    .join('');
  const sizes = ORDER_PAGE_SIZES.map(
    (value) => `<option value="${value}"${value === size ? ' selected' : ''}>${value}</option>`,
  ).join('');
  return (
    `<div class="order-filters">${DATE_FIELD('from', 'Від', 'Замовлення від дати', chosen.from)}${DATE_FIELD('to', 'До', 'Замовлення до дати', chosen.to)}` +
    `<label class="field-label">Статус <select data-sales-order-filter="status" aria-label="Статус замовлення">${status}</select></label>` +
    `<label class="field-label">На сторінці <select data-sales-order-filter="size" aria-label="Замовлень на сторінці">${sizes}</select></label>` +
    `${filtered ? action('order-reset', 'Скинути', { class: 'text-btn' }) : ''}</div>`
  );
}

const searchField = (m: ScreenModel, placeholder: string, label: string) =>
  `<label class="search">${icon('search')}<input type="search" id="sales-order-search" ${attrs(salesSearch('orders'))} ${attrs(
    {
      value: m.u?.salesOrderQuery ?? '',
      placeholder,
      'aria-label': label,
    },
  )}></label>`;

/** The drafts kept on the service, as a table with their actions. */
export function draftList(m: ScreenModel, rows: ScreenDraftRow[], point = false): string {
  // Narrowing by the chosen customer applies only to the list of all drafts; for a point, orders()
  // has already filtered the rows.
  const narrow = !point && m.u?.salesOrdersOwn && m.customer ? m.activeId : '';
  // A point's page has no search field for drafts, so a query left over from the other page is
  // ignored there; otherwise it would hide rows with nothing on screen to explain it.
  const words = point ? [] : wordsOf(m.u?.salesOrderQuery);
  // Missing fields are dropped before joining, so a draft with no lines or an unknown customer is
  // still searchable by whatever it has.
  const textOf = (row: ScreenDraftRow) => {
    const customer = byId(m.snapshot?.customers, row.customerId);
    const draft: ScreenRecord = row.draft ?? {};
    return lower(
      [
        customer?.name,
        customer?.city,
        customer?.address,
        byId(m.sales?.contracts, draft.context?.contractId)?.name,
        draft.note,
        ...list<OrderLineInput>(draft.lines).flatMap((line) => [
          m.product(line?.productId)?.name,
          m.product(line?.productId)?.sku,
        ]),
      ]
        .filter(Boolean)
        .join(' '),
    );
  };
  const found = rows.filter((row) => (!narrow || row.customerId === narrow) && matchesAll(words, textOf(row)));
  // Shown above the list and above the empty text alike, so the user learns that drafts are not
  // being saved even when there are none.
  const error = m.u?.orderDraftError
    ? notice(`Чернетки зараз не зберігаються на сервері: ${m.u.orderDraftError}`, true)
    : '';
  // Two different empty states: rows exist but none match, or there are no drafts at all.
  if (!found.length) {
    return (
      error +
      (rows.length
        ? empty('Чернеток не знайдено', 'Змініть запит.')
        : empty('Чернеток немає', 'Розпочате замовлення зберігається тут само, доки його не підтверджено.'))
    );
  }
  const head =
    `${point ? '' : searchField(m, 'Контрагент, договір, коментар або товар', 'Пошук чернетки')}` +
    `<p class="sales-result-count" role="status">${words.length || narrow ? `Знайдено ${found.length} із ${rows.length}` : `Чернеток: ${rows.length}`}</p>`;
  // Holds the id of the draft whose deletion awaits an answer. Its row gets a second row with the
  // question, and its own delete button is disabled meanwhile, so only the answer button can send
  // the action.
  const confirming = m.u?.salesDraftDelete;
  const body = found
    .map((row) => {
      const draft: ScreenRecord = row.draft ?? {};
      const contract = byId(m.sales?.contracts, draft.context?.contractId);
      const total = draftTotal(m, draft);
      // The time is local, in hours and minutes: toTimeString gives text such as 14:05:09 followed
      // by the zone, and the first five characters are 14:05. A row without updatedAt is described
      // as still being saved.
      const changed = row.updatedAt
        ? `${calendarDate(row.updatedAt)} ${new Date(row.updatedAt).toTimeString().slice(0, 5)}`
        : 'зберігається…';
      // The draft already open in the workspace needs only a link to its lines, while another one
      // has to be opened by an action that carries its id.
      const open = row.open
        ? `<a class="btn" href="${h(route('sales-order-lines', row.customerId))}">Продовжити</a>`
        : action('draft-open', 'Відкрити', { attrs: { 'data-id': row.id } });
      const remove = action('draft-delete', 'Видалити', {
        class: 'danger',
        attrs: { 'data-id': row.id, disabled: confirming === row.id },
      });
      // Empty parts go before the join, so no separator is left hanging, and each part is escaped
      // by itself.
      const about = [contract?.name, draft.note].filter(Boolean).map(h).join(' · ');
      // The colspan equals the number of columns in the head below; adding a column means changing
      // both.
      const question =
        confirming === row.id
          ? `<tr class="sales-draft-confirm"><td colspan="5">Видалити чернетку? ${action('draft-delete', 'Так, видалити', { class: 'danger', attrs: { 'data-id': row.id } })}` +
            ` ${action('draft-delete-cancel', 'Ні')}</td></tr>`
          : '';
      return (
        `<tr><th scope="row">${h(byId(m.snapshot?.customers, row.customerId)?.name ?? 'Контрагент недоступний')}${row.open ? ' <span class="badge info">Відкрита</span>' : ''}` +
        `${about ? `<br><small>${about}</small>` : ''}</th><td>${list(draft.lines).length}</td><td>${orderSum(m, total.value, contract, total.currency)}</td>` +
        `<td>${h(changed)}</td><td class="sales-draft-actions">${open}${remove}</td></tr>${question}`
      );
    })
    .join('');
  return (
    `${error}${head}<div class="sales-table-wrap"><table class="sales-draft-table"><thead><tr><th scope="col">Контрагент</th><th scope="col">Позицій</th>` +
    `<th scope="col">Сума</th><th scope="col">Змінено</th><th scope="col"><span class="sales-sr-only">Дії</span></th></tr></thead><tbody>${body}</tbody></table></div>`
  );
}

function heading(m: ScreenModel, point: boolean, drafts: boolean): string {
  // Without a chosen customer an order cannot be started directly, so the default link leads to
  // the context section first.
  let aside = '<a class="btn primary" href="#sales-context">Нове замовлення</a>';
  const lines = list(m.draft?.lines).length;
  // On a point's page with a draft that has lines, the main button continues it and shows their
  // number. Starting another order is offered beside it only when drafts are kept on the service,
  // since the current one is then saved to the list.
  if (m.customer && point && lines) {
    aside =
      (drafts
        ? action('draft-new', '＋ Нове замовлення', {
            attrs: {
              'data-customer': m.activeId,
              'data-open': '1',
              'aria-label': 'Нове замовлення: поточну чернетку буде збережено у списку',
            },
          })
        : '') +
      `<a class="btn primary" href="${h(route('sales-order-lines', m.activeId))}">Продовжити замовлення · ${lines} поз.</a>`;
  } else if (m.customer)
    aside = `<a class="btn primary" href="${h(route('sales-order-lines', m.activeId))}">Нове замовлення</a>`;
  return pageHeading(
    point ? 'Замовлення контрагента' : 'Усі замовлення',
    '',
    `<div class="heading-actions">${aside}</div>`,
  );
}

export function orders(m: ScreenModel, point = false): string {
  // A point's page makes no sense without a customer, so the choice of context is shown in its
  // place.
  if (point && !m.customer) return contextView(m);
  const drafts = serverDrafts(m.u);
  // These rows give the number on the drafts tab. The choice of the selected customer's own orders
  // is not applied here but in draftList, so on the page of all orders the tab counts the drafts
  // of every customer listed.
  const rows = drafts ? listedDrafts(m).filter((row) => !point || row.customerId === m.activeId) : [];
  // A remembered drafts tab is ignored when drafts are not kept on the service, because the tab
  // buttons are not drawn then and the user could not get back.
  const tab = drafts && m.u?.salesOrdersTab === 'drafts' ? 'drafts' : 'orders';
  // Holds the customer id that limits the orders, or an empty string for no limit. A point's page
  // always limits; the page of all orders does so only when the user asked for it and a customer
  // is chosen.
  const narrow = point ? m.activeId : m.u?.salesOrdersOwn && m.customer ? m.activeId : '';
  let page = heading(m, point, drafts) + contextCard(m, true);
  if (drafts) {
    const tabButton = (value: string, label: string) =>
      `<button type="button" class="chip${tab === value ? ' active' : ''}" role="tab" ` +
      `${salesAction('orders-tab')} ${attrs({ 'data-value': value, 'aria-selected': tab === value ? 'true' : 'false' })}>${label}</button>`;
    page +=
      `<div class="sales-tabs" role="tablist" aria-label="Замовлення та чернетки">${tabButton('orders', 'Замовлення')}` +
      `${tabButton('drafts', `Чернетки${rows.length ? ` · ${rows.length}` : ''}`)}</div>`;
  }
  if (!point && m.customer) {
    const own = !!narrow;
    const button = (value: string, label: string, on: boolean) =>
      `<button type="button" class="chip${on ? ' active' : ''}" ${salesAction('orders-point')} ` +
      `${attrs({ 'data-point': value, 'aria-pressed': on ? 'true' : 'false' })}>${label}</button>`;
    page += `<div class="sales-tabs" role="group" aria-label="Чиї замовлення показувати">${button('', 'Усі', !own)}${button(m.activeId, 'Обраний контрагент', own)}</div>`;
  }
  // Returns before the orders are sorted and filtered, so the order filters and the button that
  // updates statuses belong to the other tab only.
  if (tab === 'drafts')
    return `<div class="sales-workspace sales-orders-page">${page}${draftList(m, rows, point)}</div>`;
  if (!webLook())
    page += `<button type="button" class="btn" data-action="sync" ${attrs({ disabled: !!m.u?.syncing })}>Оновити статуси</button>`;
  // The list is copied and then filtered, so sorting does not reorder the array held in the state.
  const all = [...list<ScreenOrder>(m.s?.orders)].filter(Boolean).sort((a, b) => {
    const [ka, kb] = [a.createdAt ? String(a.createdAt) : '', b.createdAt ? String(b.createdAt) : ''];
    // Newest first, comparing the dates as text, which works while they share one ISO form. An
    // order without a date goes to the end, and two equal dates return 0, which keeps their
    // original order.
    return ka === kb ? 0 : !ka ? 1 : !kb ? -1 : ka < kb ? 1 : -1;
  });
  const chosen = m.u?.salesOrderFilters ?? {};
  const words = wordsOf(m.u?.salesOrderQuery);
  // A status that has no group gives undefined, and the status then does not filter at all instead
  // of hiding everything.
  const group = ORDER_STATUS_GROUPS[chosen.status ?? ''] as readonly string[] | undefined;
  const found = all.filter((order) => {
    // The first ten characters compare correctly as text with a date field's value, and both ends
    // are included: from and to set to 2025-03-10 keep that day's orders. An order without a date
    // gives an empty day, which fails any lower bound but passes an upper one.
    const day = String(order.createdAt ?? '').slice(0, 10);
    return (
      (!narrow || order.customerId === narrow) &&
      (!chosen.from || day >= chosen.from) &&
      (!chosen.to || day <= chosen.to) &&
      (!group || group.includes(String(order.status))) &&
      matchesAll(words, orderText(m, order, point))
    );
  });
  // Decides the wording of the count and whether the reset button appears. A point's page always
  // counts as filtered, even with nothing typed.
  const filtered = point || !!words.length || !!chosen.from || !!chosen.to || !!group || !!narrow;
  const size = pageSize(chosen.size);
  const pages = pageCount(found.length, size);
  // The page counts from zero and is clamped after filtering, so a page remembered from a longer
  // list falls back to the last one. With 120 orders, size 10 and page 5, the slice is 50 to 60
  // and the range reads 51–60.
  const current = clampPage(m.u?.salesOrderPage, pages);
  const shown = found.slice(current * size, current * size + size);
  // Depends on all orders and not on the found ones, so the search field and the filters stay on
  // screen when nothing matches and the user can change them.
  if (all.length) {
    const range = found.length ? ` · ${current * size + 1}–${current * size + shown.length}` : '';
    page +=
      searchField(
        m,
        point ? 'Номер 1С, дата, товар або коментар' : 'Номер, контрагент, дата, статус або товар',
        'Пошук замовлення',
      ) +
      filters(m, filtered, size) +
      `<p class="sales-result-count" role="status">${filtered ? `Знайдено ${found.length} із ${all.length}` : `Замовлень: ${all.length}`}${range}</p>`;
  }
  // Joining no cards gives an empty string, which is falsy, so one of the two empty texts takes
  // its place: nothing matched, or there are no orders yet.
  const cards =
    shown.map((order) => orderCard(m, order)).join('') ||
    (all.length
      ? empty('Замовлень не знайдено', 'Змініть запит або фільтри.')
      : empty('Підтверджених замовлень ще немає'));
  return (
    `<div class="sales-workspace sales-orders-page">${page}<div class="sales-order-list">${cards}</div>` +
    `${pager('Сторінки замовлень', 'order-page', current, pages)}</div>`
  );
}
