// The clients list: search, order and pages over the snapshot's clients, with the clients of other
// agents that the service finds in the online web workspace.
import { attrs, empty, h, icon, list } from '../sales-ui';
import { action, salesSearch } from './actions';
import { deliveryRoute } from './lookups';
import { clampPage, pageCount, pager } from './pager';
import { colleagueChip, routeChip } from './pieces';
import { isOwnClient } from './point-chooser';
import { pageSize, CUSTOMER_PAGE_SIZES } from './tables';
import type { Customer, ScreenModel } from './types';

const SORTS: ReadonlyArray<readonly [string, string]> = [
  ['default', 'Типовий'],
  ['name', 'За назвою, А → Я'],
  ['name-desc', 'За назвою, Я → А'],
  ['route', 'За маршрутом'],
];
/**
 * Ukrainian collation puts letters such as і, ї and є in their alphabetical places, which a
 * comparison by character code would not do.
 */
const collator = new Intl.Collator('uk');
/**
 * The query and the searched text both pass through this, so case makes no difference; null and
 * undefined become ''.
 */
const lower = (value: unknown) => String(value ?? '').toLocaleLowerCase('ru-RU');

const isOwn = (m: ScreenModel, customer: Customer): boolean => isOwnClient(m.s, customer);

/** The core asks the service only for a query of two characters or more without blanks. */
const serviceAsked = (query: string) => query.replace(/\s/g, '').length >= 2;

/**
 * The sorting branches copy the array before sorting, so the caller's rows keep their order. The
 * default sort returns the rows as they came: own clients first, then those of other agents, each
 * group in snapshot order.
 */
function sorted(m: ScreenModel, rows: Customer[], sort: string): Customer[] {
  const name = (row: Customer) => String(row.name ?? '');
  if (sort === 'name') return [...rows].sort((a, b) => collator.compare(name(a), name(b)));
  if (sort === 'name-desc') return [...rows].sort((a, b) => collator.compare(name(b), name(a)));
  if (sort !== 'route') return rows;
  return [...rows].sort((a, b) => {
    const [ra, rb] = [deliveryRoute(m, a.id), deliveryRoute(m, b.id)];
    // Exactly one of the two has a route here, and that one goes first, so clients without a route
    // gather at the end.
    if (!ra !== !rb) return ra ? -1 : 1;
    // Equal routes, or two missing ones, compare as 0 and the name decides.
    return collator.compare(ra, rb) || collator.compare(name(a), name(b));
  });
}

function filterSelect(
  key: string,
  label: string,
  aria: string,
  value: string,
  options: ReadonlyArray<readonly [string, string]>,
): string {
  const id = `sales-customer-${key}`;
  const body = options
    .map(([v, text]) => `<option value="${h(v)}"${v === value ? ' selected' : ''}>${h(text)}</option>`)
    .join('');
  return (
    `<div class="field-block"><label class="field-label" for="${id}">${label}</label><select class="select" id="${id}" ` +
    `data-sales-customer-filter="${key}" aria-label="${h(aria)}">${body}</select></div>`
  );
}

/**
 * Draws a row for a client of the snapshot or, with service true, for one found by the service.
 * The flag changes both buttons: a service client goes through the open-colleague action, while a
 * snapshot client uses the info window and the context action.
 */
function customerRow(m: ScreenModel, customer: Customer, service: boolean): string {
  const name = String(customer.name ?? '');
  // A service row is not marked as chosen, even if its id equals the current customerId.
  const current = !service && customer.id === m.s?.customerId;
  // A service row carries the colleague chip only when the user is an agent; a snapshot row
  // carries it whenever the client is not the user's own.
  const colleague = service ? m.s?.user?.role === 'agent' : !isOwn(m, customer);
  // The parts are escaped here because the joined text goes into the markup as it is; empty parts
  // drop out, so no stray separator appears.
  const place = [customer.city, customer.address]
    .filter((part) => part)
    .map(h)
    .join(' · ');
  const badge = current ? ' <span class="badge neutral">Обрано</span>' : '';
  // Both service buttons share one action, and data-info is what tells the information button from
  // the choosing one.
  const info = service
    ? `<button type="button" class="btn" ${attrs({ 'data-action': 'open-colleague', 'data-info': '1', 'data-customer': customer.id, 'aria-label': `Інформація: ${name}` })}>Інформація</button>`
    : `<button type="button" class="btn" ${attrs({ 'data-sales-window': 'info', 'data-customer': customer.id, 'aria-label': `Інформація: ${name}` })}>Інформація</button>`;
  const choose = service
    ? `<button type="button" class="btn primary" ${attrs({ 'data-action': 'open-colleague', 'data-customer': customer.id, 'aria-label': `Обрати контрагента: ${name}` })}>Обрати</button>`
    : action('context', current ? 'Відкрити' : 'Обрати', {
        class: current ? '' : 'primary',
        attrs: {
          'data-customer': customer.id,
          'aria-label': current ? `Відкрити обраного контрагента: ${name}` : `Обрати контрагента: ${name}`,
        },
      });
  return (
    `<div class="apple-customer-row${current ? ' is-current' : ''}"><span class="apple-customer-initial" aria-hidden="true">${h(name.charAt(0) || '?')}</span>` +
    `<div class="apple-customer-copy"><b>${h(name)}</b>${badge}<span>${colleague ? colleagueChip() : ''}${place}` +
    `${service ? '' : routeChip(deliveryRoute(m, customer.id))}</span></div><div class="apple-customer-actions">${info}${choose}</div></div>`
  );
}

export function customers(m: ScreenModel): string {
  // The text as typed refills the input and is compared with the service answer's query; the
  // lower-cased, trimmed form serves local matching only.
  const typed = String(m.u?.salesCustomerQuery ?? '');
  const query = lower(typed).trim();
  const agent = m.s?.user?.role === 'agent';
  const all = list<Customer>(m.snapshot?.customers).filter(Boolean);
  // The fields are joined with blanks into one text, so a query may run across them: a client
  // "Ромашка" in "Київ" is found by "ромашка ки". An empty query matches every client.
  const matches = (customer: Customer) =>
    !query ||
    lower(
      [customer.name, customer.city, customer.address, customer.id, customer.phone, deliveryRoute(m, customer.id)]
        .map((part) => part ?? '')
        .join(' '),
    ).includes(query);
  const own = all.filter((customer) => isOwn(m, customer) && matches(customer));
  // Clients of other agents join the list only while there is a query; without one the list holds
  // the user's own clients.
  const others = query ? all.filter((customer) => !isOwn(m, customer) && matches(customer)) : [];
  const filters = m.u?.salesCustomerFilters ?? {};
  // A stored sort key that is not in SORTS falls back to the default, so the select and the row
  // order agree.
  const sort = SORTS.some(([key]) => key === filters.sort) ? String(filters.sort) : 'default';
  const size = pageSize(filters.size);
  const rows = sorted(m, [...own, ...others], sort);

  // The length test ignores blanks: "а б" has two characters and is asked, "а" followed by blanks
  // has one and is not.
  const searching = !!m.snapshot?.colleagueSearch && !!query && serviceAsked(typed.trim());
  // An answer to an earlier query is dropped, so its clients do not show under the new text and
  // the list counts as waiting until the matching answer arrives.
  const answer = searching && m.u?.colleagueSearch?.query === typed.trim() ? m.u.colleagueSearch : undefined;
  // The ids come from the whole snapshot, not just from the matching rows, so a client already
  // held locally is not listed a second time from the service.
  const known = new Set(all.map((customer) => customer.id));
  const serviceRows =
    answer && !answer.loading && !answer.error
      ? list<Customer>(answer.customers).filter(
          (customer) => customer && !known.has(customer.id) && !(agent && customer.agentId === m.s.user?.id),
        )
      : [];
  const pages = pageCount(rows.length, size);
  // Clamping matters when a narrower query leaves fewer pages than the remembered one. The page
  // counts from zero: with 45 rows and a size of 20, page 2 takes rows 40 to 44 and the range
  // reads 41–45.
  const page = clampPage(m.u?.salesCustomerPage, pages);
  const shown = rows.slice(page * size, page * size + size);
  // Service clients follow the snapshot rows on the last page only and do not count towards the
  // pages, so that page can be longer than the chosen size.
  const last = page === pages - 1;

  // The found count adds the service clients, while the range after it covers snapshot rows alone.
  const count = query ? `Знайдено ${rows.length + serviceRows.length}` : `Контрагентів: ${rows.length}`;
  const range = rows.length ? ` · ${page * size + 1}–${page * size + shown.length}` : '';
  const waiting = searching && (!answer || answer.loading);
  let body =
    shown.map((customer) => customerRow(m, customer, false)).join('') +
    (last ? serviceRows.map((customer) => customerRow(m, customer, true)).join('') : '');
  // While the service is still being asked, the "not found" text is held back, since its answer
  // may yet bring clients.
  if (!rows.length && !serviceRows.length && !waiting) {
    const wider = agent && (!!m.snapshot?.colleagueSearch || all.length > own.length);
    body = empty(
      'Контрагентів не знайдено',
      wider
        ? 'Змініть запит: пошук охоплює й клієнтів інших торгових.'
        : 'Змініть запит. Клієнти інших торгових тут не відображаються.',
    );
  }
  const group = agent ? 'клієнтів інших торгових' : 'усіх клієнтів';
  let note = '';
  // One note at most is shown: a failed search first, then a running one, then the hint that the
  // service has more matches than it sent.
  if (searching && answer?.error)
    note = `<small class="sales-help">${agent ? 'Клієнтів інших торгових' : 'Клієнтів'} не знайдено: ${h(answer.error)}</small>`;
  else if (waiting) note = `<small class="sales-help" role="status">Шукаємо серед ${group}…</small>`;
  else if (answer?.more)
    note = `<small class="sales-help">Серед ${group} показано перші збіги. Уточніть пошук.</small>`;

  return (
    `<label class="search">${icon('search')}<input id="sales-customer-search" ${attrs(salesSearch('customers'))} type="search" ${attrs(
      {
        value: typed,
        placeholder: 'Назва, місто, адреса, код, телефон або маршрут',
        'aria-label': 'Пошук контрагента',
      },
    )}></label>` +
    `<div class="order-filters">${filterSelect('sort', 'Порядок', 'Порядок контрагентів', sort, SORTS)}` +
    `${filterSelect(
      'size',
      'На сторінці',
      'Контрагентів на сторінці',
      String(size),
      CUSTOMER_PAGE_SIZES.map((n) => [String(n), String(n)] as const),
    )}</div>` +
    `<p class="sales-result-count" role="status">${count}${range}</p>` +
    `<div class="sales-customer-list">${body}</div>${note}` +
    pager('Сторінки контрагентів', 'customer-page', page, pages)
  );
}
