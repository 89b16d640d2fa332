// The order document of a point: head, ways to add goods, head fields, search inside the order, lines,
// check summary, proposals and the bottom bar; and the side order and draft bar beside the picker.
import { attrs, calendarDate, empty, h, issues, list, notice, quantity, route } from '../sales-ui';
import { baseSummary, checkState, checkStatus } from './check';
import { amount } from './money';
import { clientFrame } from './pieces';
import { checkPermits, quantityErrors, unsavedQuantity } from './permits';
import { productRow } from './product-row';
import { pointWaiting } from './order-card';
import { orderCheck } from './order-check';
import { CHECK_SHORT } from './tables';
import { contextView } from './terms';
import type { QuotedLine, Recommendation, SalesComposition, OrderLineInput, ScreenModel, Transaction } from './types';
import { action, salesAction } from './actions';

const linesOf = (m: ScreenModel) => list<OrderLineInput>(m.draft?.lines);
/**
 * Ties a control to the active point. `extra` is spread last, so a `data-customer` passed there
 * would win over the active id.
 */
const pointOf = (m: ScreenModel, extra: Record<string, unknown> = {}) => ({ 'data-customer': m.activeId, ...extra });
/**
 * The string form for hand-written tags; calls to `action` take the object from `pointOf` instead.
 */
const pointAttrs = (m: ScreenModel, extra: Record<string, unknown> = {}) => attrs(pointOf(m, extra));
/**
 * Takes the first quoted line with this product and gives `undefined` when the quote has none, so
 * callers must test for a number before printing.
 */
const lineTotal = (m: ScreenModel, productId: unknown) =>
  list<QuotedLine>(m.quote?.lines).find((line) => line?.productId === productId)?.lineTotalMinor;

/** Up to three proposals of the point. */
export function proposals(m: ScreenModel): Recommendation[] {
  // `getRecs` takes precedence and its result is not filtered by kind; the gap and trend filter
  // applies only to the fallback. The cut to three comes before `composition` drops products
  // already ordered, so with one of the three in the draft two remain, even if a fourth proposal
  // exists.
  const cards =
    typeof m.u?.getRecs === 'function'
      ? list<Recommendation>(m.u.getRecs(m.activeId))
      : m.recs.filter((rec) => rec?.kind === 'gap' || rec?.kind === 'trend');
  return cards.slice(0, 3);
}

/**
 * Both fields pass through `value`, which offers the draft's own value as the fallback to
 * `salesDraftValue`, or uses it directly when that function is absent. A null result becomes an
 * empty string instead of the word "null".
 */
export function docFields(m: ScreenModel): string {
  const value = (field: string, fallback: unknown) =>
    String(
      typeof m.u?.salesDraftValue === 'function'
        ? (m.u.salesDraftValue(m.activeId, field, fallback) ?? '')
        : (fallback ?? ''),
    );
  // `||` makes an empty saved source count as a visit too, while the note below uses `??` and
  // keeps an empty text as it is.
  const source = value('source', m.draft?.source || 'visit');
  // `source` is only compared here and never printed. A value outside these two selects neither
  // option, and the browser then shows the first.
  const options = [
    ['visit', 'Візит до точки'],
    ['phone', 'Телефонна розмова'],
  ]
    .map(([v, label]) => `<option value="${v}"${v === source ? ' selected' : ''}>${label}</option>`)
    .join('');
  return (
    `<div class="sales-doc-fields"><div class="field-block"><label class="field-label" for="sales-draft-source">Як оформлюємо</label>` +
    `<select class="select full" id="sales-draft-source" data-sales-draft-field="source" ${pointAttrs(m)}>${options}</select></div>` +
    `<div class="field-block"><label class="field-label" for="sales-draft-note">Коментар до замовлення</label>` +
    `<input class="field full" id="sales-draft-note" data-sales-draft-field="note" maxlength="500" ${pointAttrs(m, {
      value: value('note', m.draft?.note ?? ''),
      placeholder: 'Що врахувати під час обробки',
    })}></div></div>`
  );
}

/**
 * Draws two different bars: the short one beside the picker, which only leads to the order, and
 * the one under the document, which hands the order over. An order without lines has neither.
 */
export function orderBar(m: ScreenModel, composition = false): string {
  const lines = linesOf(m);
  if (!lines.length) return '';
  // The sum comes from the quote, not from adding up draft lines, so a quantity typed but not yet
  // saved does not change it.
  const total = amount(m.quote?.totalMinor, m.orderCurrency);
  if (!composition) {
    return (
      '<footer class="sales-order-bar" aria-label="Підсумок чернетки">' +
      `<button type="button" class="btn text-btn sales-compose-link" ${salesAction('lines')} ${pointAttrs(m)}>У замовленні ${lines.length} ` +
      `<b>${total}</b><span class="sales-sr-only"> · відкрити весь склад замовлення</span></button>` +
      action('lines', 'До замовлення', { class: 'primary full', attrs: pointOf(m) }) +
      '<small>Чернетка · умови ще не погоджено</small></footer>'
    );
  }
  // The state can be empty; the class names below then use `none`.
  const state = checkState(m);
  // Empty parts are dropped before joining, so a lone base summary prints as "2 шт" and not as " ·
  // 2 шт".
  const status = [state ? CHECK_SHORT[state] : '', baseSummary(m.quote)].filter(Boolean).join(' · ');
  // The label depends only on being offline, while `checkPermits` decides separately whether the
  // button works. An offline order short of stock therefore still reads "Зберегти для надсилання"
  // but is disabled.
  return (
    `<footer class="sales-order-bar is-check-${state || 'none'}" aria-label="Підсумок і передавання замовлення">` +
    `<div class="sales-composition-total">Усього · позицій ${lines.length} <b>${total}</b></div>` +
    action('confirm', state === 'offline' ? 'Зберегти для надсилання' : 'Передати замовлення', {
      class: 'primary full',
      attrs: pointOf(m, { disabled: !checkPermits(m) }),
    }) +
    `<small class="sales-order-bar-status is-${state || 'none'}">${h(status)}</small></footer>`
  );
}

/**
 * Draws the order beside the picker from the draft's lines, with money taken from the quote. An
 * empty order keeps the heading and the way to the document, so the column does not vanish.
 */
export function catalogSummary(m: ScreenModel): string {
  const lines = linesOf(m);
  const head = `<div class="sales-doc-side-head"><h2>Замовлення</h2><span class="sales-doc-count">${lines.length} поз.</span></div>`;
  if (!lines.length) {
    return (
      `<aside class="card apple-order-summary sales-doc-side" aria-label="Замовлення">${head}` +
      '<p class="sales-help">Замовлення порожнє. Додайте товари з підбору.</p>' +
      action('lines', 'До замовлення', { class: 'full', attrs: pointOf(m) }) +
      '</aside>'
    );
  }
  const rows = lines
    .map((line) => {
      // A line can outlive its product in the catalogue. The name then falls back to the one
      // stored on the line and at last to the product id, so the row stays recognisable.
      const product = m.product(line.productId);
      const unit = m.unit(line.productId);
      const name = String(product?.name ?? line.name ?? line.productId ?? '');
      const baseUnit = String(line.baseUnit || unit?.baseUnit || '');
      const total = lineTotal(m, line.productId);
      // Stepping the quantity needs both the product and its unit. Removal below is not tied to
      // this flag, so a line that can no longer be changed can still be taken out.
      const cannot = !product || !unit;
      // The delta travels as signed text in `data-delta`. The visible label is only a sign, so the
      // accessible label adds the product's name to tell the rows apart.
      const step = (delta: string, label: string, text: string) =>
        action('qty-step', text, {
          class: 'quantity-step',
          attrs: pointOf(m, {
            'data-product': line.productId,
            'data-delta': delta,
            'aria-label': `${label}: ${name}`,
            disabled: cannot,
          }),
        });
      // The type test, unlike a truthiness test, lets an availability of 0 raise the warning.
      // Ordering 5 with 3 available warns; 3 with 3 does not. The quantity is compared directly,
      // so it must be in base units like `availableBase`. Unknown stock gives no warning.
      const stock = m.inventory(line.productId);
      const warning =
        stock.known && typeof stock.availableBase === 'number' && Number(line.qty) > stock.availableBase
          ? `<p class="sales-row-warning sales-side-warning">Замовлено ${quantity(line.qty, baseUnit)}, на складі доступно ${quantity(stock.availableBase, baseUnit)}</p>`
          : '';
      // A total of 0 is still printed; only a line without a numeric total in the quote goes
      // without a price.
      return (
        `<div class="sales-side-line"><p><span>${h(name)}</span>${typeof total === 'number' ? ` <b>${amount(total, m.orderCurrency)}</b>` : ''}</p>` +
        `<div class="sales-side-qty">${step('-1', 'Зменшити кількість', '−')}<b>${quantity(line.qty, baseUnit)}</b>${step('1', 'Збільшити кількість', '+')}` +
        action('remove', '', {
          class: 'sales-side-remove',
          icon: 'close',
          attrs: pointOf(m, {
            'data-product': line.productId,
            'aria-label': `Прибрати із замовлення: ${name}`,
            title: 'Прибрати із замовлення',
          }),
        }) +
        `</div>${warning}</div>`
      );
    })
    .join('');
  return (
    `<aside class="card apple-order-summary sales-doc-side" aria-label="Замовлення">${head}` +
    `<div class="apple-summary-lines" data-keep-scroll="side-order">${rows}</div>` +
    `<div class="apple-summary-total">Разом <b>${amount(m.quote?.totalMinor, m.orderCurrency)}</b></div>` +
    action('lines', 'До замовлення', { class: 'primary full', attrs: pointOf(m) }) +
    '</aside>'
  );
}

/**
 * Offers to repeat the latest shipment, and only while the order is empty, so the offer disappears
 * once the first line is added.
 */
export function quickRepeat(m: ScreenModel): string {
  if (linesOf(m).length) return '';
  const shipments = list<Transaction>(m.snapshot?.transactions).filter(
    (row) => row?.customerId === m.activeId && row.kind === 'shipment',
  );
  // One pass finds the latest row without sorting. Dates are compared as text, which needs a
  // format whose text order is time order, year first. Rows with a zero or negative quantity
  // cannot be chosen, a missing date loses to any real one, and on equal dates the earlier row in
  // the list stays.
  let last: Transaction | undefined;
  for (const row of shipments)
    if (Number(row.quantity) > 0 && (!last || String(row.date ?? '') > String(last.date ?? ''))) last = row;
  if (!last) return '';
  // A shipment row without an order id stands for itself through its own id. The same fallback is
  // used in the count, so both sides compare alike: if the latest row belongs to `o7` and two rows
  // share it, the text says 2.
  const orderId = last.orderId ?? last.id;
  const count = shipments.filter((row) => (row.orderId ?? row.id) === orderId).length;
  // An awaited sending disables the button and adds the explanation below; unresolved terms
  // disable it without that text.
  const waiting = pointWaiting(m, m.activeId);
  return (
    '<div class="sales-quick-repeat">' +
    action('repeat', 'Повторити останнє замовлення', {
      attrs: pointOf(m, { 'data-order': orderId, disabled: waiting || !m.ok }),
    }) +
    `<p class="sales-help">${calendarDate(last.date)} · ${count} поз. · Ціни й наявність перевіримо.` +
    `${waiting ? ' Спочатку уточніть результат очікуваного надсилання.' : ''}</p></div>`
  );
}

/**
 * Stands in for `productRow`, which needs a catalogue product. It shows the saved quantity and
 * offers only removal, so the line is neither hidden nor dropped silently.
 */
function missingLine(m: ScreenModel, line: OrderLineInput): string {
  return (
    `<div class="card sales-composition-missing"><h3>${h(line.name || line.sku || line.productId)}</h3>` +
    notice('Товар недоступний у поточному каталозі. Кількість збережено.', true) +
    `<p>Кількість ${quantity(line.qty, line.baseUnit ?? '')}</p>` +
    action('remove', 'Прибрати недоступну позицію', { attrs: pointOf(m, { 'data-product': line.productId }) }) +
    '</div>'
  );
}

/**
 * `shown` is the number of lines that passed the filter and `all` the size of the whole order; the
 * filtering itself happens in `composition`.
 */
function search(m: ScreenModel, shown: number, all: number): string {
  // This local name hides the function's own name inside the body, so `search` below means the
  // stored search state.
  const search: Partial<SalesComposition> = m.u?.salesComposition ?? {};
  const query = String(search.query ?? '');
  // The field and the clear button carry the same entry, context and draft ids, so an event from
  // either can be matched to the search it was drawn for.
  const hooks = {
    'data-composition-entry': search.entryId,
    'data-entry-context': search.contextKey,
    'data-draft-id': search.draftId,
  };
  // Any typed character brings the clear button, but the count below needs text other than spaces.
  // A query of two spaces can be cleared yet shows no count.
  const clear = query
    ? action('composition-clear', '', {
        class: 'sales-clear-search',
        icon: 'close',
        attrs: pointOf(m, { ...hooks, 'aria-label': 'Очистити пошук у замовленні' }),
      })
    : '';
  const status = query.trim()
    ? `<p class="sales-help" role="status">Показано ${shown} із ${all} позицій. Підсумок — за всім замовленням.</p>`
    : '';
  return (
    `<div class="sales-composition-search"><label class="field-label" for="sales-composition-search">Знайти в замовленні</label>` +
    `<input class="field full" type="search" id="sales-composition-search" data-sales-composition-search enterkeyhint="search" ${pointAttrs(
      m,
      {
        ...hooks,
        value: query,
        placeholder: 'Артикул, штрихкод або назва',
        autocomplete: 'off',
      },
    )}>${clear}${status}</div>`
  );
}

/**
 * The removed line is remembered with its customer, so after a switch to another point the notice
 * is not shown there.
 */
export function undoNotice(m: ScreenModel): string {
  if (m.u?.undoLine?.customerId !== m.activeId) return '';
  return `<div class="undo-notice" role="status">Позицію прибрано. ${action('undo', 'Повернути', { class: 'text-btn', attrs: pointOf(m) })}</div>`;
}

/**
 * Without a customer there is no order to draw, and the choice of terms takes the whole page.
 * Otherwise the parts are built first and joined at the end, because the same lines and proposals
 * feed several of them.
 */
export function composition(m: ScreenModel): string {
  if (!m.customer) return contextView(m);
  const lines = linesOf(m);
  const offers = proposals(m);
  // Leaves out proposals already in the order and those whose product is not in the catalogue. The
  // second condition is what allows the `!` after `m.product` in the growth section; loosening it
  // would pass `undefined` to `productRow`.
  const pending = offers.filter(
    (rec) => !lines.some((line) => line.productId === rec.productId) && m.product(rec.productId),
  );
  const ids = m.u?.salesCompositionIds;
  // No id set means no filter, so all lines show. An empty set means a search without matches and
  // hides them all. Once a set exists, a line without a product id drops out as well.
  const visible = ids ? lines.filter((line) => line.productId !== undefined && ids.has(line.productId)) : lines;
  const errors = list(m.u?.salesCompositionErrors).length;
  // Looks in `offers` and not in `pending`, because a product already in the order has been
  // removed from `pending` and its row would lose its proposal.
  const recOf = (productId: unknown) => offers.find((rec) => rec.productId === productId);
  const head = `<div class="sales-doc-head"><h1>Чернетка</h1>${
    lines.length
      ? checkStatus(m)
      : '<p class="sales-help sales-composition-source">Додайте товари — сервіс одразу перевірить умови</p>'
  }</div>`;
  // While the terms do not resolve, the main link leads to choosing them instead of to the picker,
  // and entering a list is disabled on the same condition.
  const pick = m.ok
    ? `<a class="btn primary sales-doc-pick" href="${h(route('customer', m.activeId))}">＋ Підбір товарів</a>`
    : `<a class="btn primary sales-doc-pick" href="${h(route('sales-context', m.activeId))}">Обрати умови</a>`;
  const tools =
    `<div class="sales-composition-shortcuts sales-doc-tools">${pick}` +
    action('open-bulk', 'Ввести список', { attrs: pointOf(m, { disabled: !m.ok }) }) +
    (errors ? action('composition-errors', `Виправити кількість · ${errors}`, { attrs: pointOf(m) }) : '') +
    (pending.length
      ? action('composition-growth', `Додатково · ${pending.length}`, { class: 'text-btn', attrs: pointOf(m) })
      : '') +
    `<span class="sales-doc-tools-rest"><a class="btn text-btn sales-doc-list" href="${h(route('point-orders', m.activeId))}">← До списку замовлень</a></span></div>`;
  // Totals follow the saved lines, so a typed quantity that is not saved has to be announced. The
  // second argument is raised only when a quantity is also invalid.
  const unsaved = unsavedQuantity(m)
    ? notice('Є незбережена кількість. Підсумок розраховано за збереженими рядками.', quantityErrors(m))
    : '';
  // An empty joined string falls through to a message. The order's full length then tells the two
  // causes apart: lines exist but the search hides them, or there are no lines at all.
  const rows =
    visible
      .map((line) => {
        const product = m.product(line.productId);
        return product
          ? productRow(m, product, { compact: true, composition: true, photo: true, rec: recOf(line.productId) })
          : missingLine(m, line);
      })
      .join('') ||
    (lines.length
      ? empty('У замовленні немає збігів', 'Змініть запит або очистьте пошук. Склад замовлення збережено.')
      : empty('У замовленні поки немає товарів', 'Відкрийте підбір товарів або введіть список артикулів.'));
  const growth = pending.length
    ? '<section class="sales-composition-growth"><h2 id="sales-composition-growth-heading" tabindex="-1">Запропонувати додатково</h2>' +
      '<p class="sales-help">Це пропозиції, не склад замовлення. Додавайте лише потрібне клієнту — рядок з’явиться вище.</p>' +
      pending.map((rec) => productRow(m, m.product(rec.productId)!, { compact: true, rec })).join('') +
      '</section>'
    : '';
  // Only the list of rows is narrowed by the search. `orderCheck` and `orderBar` receive the whole
  // model, so the count and total in the bar stay those of the full order while a query is active.
  return (
    `<div class="sales-workspace sales-composition sales-doc-page">${clientFrame(m)}${m.ok ? '' : issues(m.errors)}` +
    `<section class="sales-doc" aria-label="Чернетка замовлення">${head}${tools}${docFields(m)}` +
    `${lines.length ? search(m, visible.length, lines.length) : ''}${unsaved}<div class="sales-composition-lines">${rows}</div>` +
    `${undoNotice(m)}${orderCheck(m)}</section>${growth}${orderBar(m, true)}</div>`
  );
}
