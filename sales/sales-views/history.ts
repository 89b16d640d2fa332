// The page "Історія з 1С" of a point: the accounting system's documents of the point, newest first,
// each folding open into its lines, with a search over numbers, dates and products and filters by kind and period.
import { pageHeading } from '../../core/ui';
import { attrs, calendarDate, empty, finite, h, icon, list, number, quantity } from '../sales-ui';
import { historyPeriodEnd, shortDate } from './dates';
import { scrollingLines } from './debt-window';
import { documentNumber, historyDocument } from './lookups';
import { amount, currencySums } from './money';
import { clientFrame, detailAttrs } from './pieces';
import { HISTORY_KINDS, HISTORY_PERIODS } from './tables';
import type { RenderContext, ScreenModel, Transaction } from './types';
import { action, salesSearch } from './actions';

const DAY_MS = 86_400_000;
const lower = (value: unknown) => String(value ?? '').toLocaleLowerCase('ru-RU');

/**
 * One accounting document put together from its movement rows. `documentOf` works out everything
 * the filters and the card need once, so searching does not go back to the products.
 */
export interface HistoryDoc {
  id: string;
  rows: Transaction[];
  date: string;
  number: string;
  orderNumber: string;
  /**
   * Pairs of number and date of the shipments a return refers to; the date may be empty.
   */
  bases: Array<[string, string]>;
  /**
   * True when no row is a shipment, so a document that mixes both kinds counts as a shipment.
   */
  returned: boolean;
  /**
   * Minor units by currency code, with returned rows subtracted. Undefined means that some row
   * lacked a price or quantity, which is different from a sum of zero.
   */
  sum: Record<string, number> | undefined;
  /**
   * Lowercased text of numbers, dates, kind and products; `historyFound` looks for each query word
   * in it.
   */
  search: string;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Takes the first row where the field is filled, since the rows of one document need not all carry
 * it.
 */
const firstOf = (rows: Transaction[], field: keyof Transaction) => text(rows.find((row) => row?.[field])?.[field]);

/** DD.MM.YYYY and DD.MM.YY of a text that begins with a calendar date, for the search. */
function searchDates(date: string): string {
  // The year is captured in two halves so that both spellings can be built: 2026-11-24 gives
  // "24.11.2026 24.11.26". The pattern is not tied to the end, so a time after the date does no
  // harm; other text gives an empty string.
  const match = /^(\d{2})(\d{2})-(\d{2})-(\d{2})/.exec(date);
  return match ? `${match[4]}.${match[3]}.${match[1]}${match[2]} ${match[4]}.${match[3]}.${match[2]}` : '';
}

/**
 * The document record wins over the rows wherever it has a value, and the rows fill the gaps. The
 * date comes from the first row, so the rows of a document are taken to share one date.
 */
function documentOf(m: ScreenModel, id: string, rows: Transaction[]): HistoryDoc {
  const record = historyDocument(m, id);
  const date = text(rows[0]?.date);
  const returned = !rows.some((row) => row?.kind === 'shipment');
  const numberText = text(record?.number) || firstOf(rows, 'documentNumber') || documentNumber(m, id);
  const orderNumber = text(record?.orderNumber) || firstOf(rows, 'orderNumber');
  let bases: Array<[string, string]>;
  if (Array.isArray(record?.bases)) {
    bases = record.bases.map((basis) => [text(basis?.number), text(basis?.date)]);
  } else {
    // Without a list in the record, bases are gathered from the rows. The map lists a repeated
    // number once, in the place where it first appeared and with the date of the last row naming
    // it.
    const dates = new Map<string, string>();
    for (const row of rows) if (row?.basisNumber) dates.set(text(row.basisNumber), text(row.basisDate));
    bases = [...dates];
  }
  let sum: Record<string, number> | undefined = {};
  for (const row of rows) {
    // A single incomplete row makes the whole sum unknown, and the loop stops there; skipping the
    // row would show a total that is too small.
    if (!finite(row?.unitPrice) || !finite(row?.quantity)) {
      sum = undefined;
      break;
    }
    const currency = text(row.currency) || m.currency;
    // Each row is rounded to minor units before it is added, as `lineRow` does, so the card's sum
    // agrees with its lines. A shipment of 2 at 10 adds 2000, and a return of 1 at 5 takes away
    // 500, leaving 1500.
    const value = Math.round(row.quantity * row.unitPrice * 100);
    sum[currency] = (sum[currency] ?? 0) + (row.kind === 'return' ? -value : value);
  }
  const products = rows.map((row) => {
    const product = m.product(row?.productId);
    return `${text(product?.name)} ${text(product?.sku ?? product?.code)} ${text(row?.productId)}`;
  });
  // The date goes in three spellings, the ISO one and the two from `searchDates`, so a query may
  // use any of them. The kind is added as a word and can be searched as well.
  const search = lower(
    [
      numberText,
      orderNumber,
      ...bases.map(([basis]) => basis),
      date.slice(0, 10),
      searchDates(date),
      returned ? 'повернення' : 'відвантаження',
      ...products,
    ].join(' '),
  );
  return { id, rows, date, number: numberText, orderNumber, bases, returned, sum, search };
}

/** The point's documents: rows grouped by document reference, newest first; equal dates keep their order. */
export function historyDocs(m: ScreenModel): HistoryDoc[] {
  // Rows with an `orderId` share a document, and a row without one stands alone under its own id.
  // The prefixes `d` and `r` keep an order 7 and a row 7 in separate groups; `slice(1)` below
  // removes them again.
  const groups = new Map<string, Transaction[]>();
  for (const row of list<Transaction>(m.snapshot?.transactions)) {
    if (row?.customerId !== m.activeId) continue;
    const key = row.orderId ? `d${row.orderId}` : `r${row.id}`;
    const rows = groups.get(key);
    if (rows) rows.push(row);
    else groups.set(key, [row]);
  }
  const docs = [...groups].map(([key, rows]) => documentOf(m, key.slice(1), rows));
  // Dates are compared as text, which gives time order for the ISO form, and a document with an
  // empty date goes last. The index settles ties, so documents of one day stay in the order their
  // first rows had.
  return docs
    .map((doc, index) => ({ doc, index }))
    .sort((a, b) => (a.doc.date > b.doc.date ? -1 : a.doc.date < b.doc.date ? 1 : a.index - b.index))
    .map((entry) => entry.doc);
}

/**
 * Lets through just the values the table offers; a stale or unknown one becomes an empty string,
 * which means no filter.
 */
const pick = (table: ReadonlyArray<readonly [string, string]>, value: unknown) =>
  table.some(([key]) => key === value) ? String(value) : '';

export interface HistoryFilter {
  kind: string;
  period: string;
  words: string[];
}

/**
 * Splitting on whitespace makes the word order irrelevant, and a blank query gives no words, so it
 * passes every document.
 */
export function historyFilter(u: RenderContext | undefined): HistoryFilter {
  const words = lower(u?.historyQuery).trim().split(/\s+/).filter(Boolean);
  return { kind: pick(HISTORY_KINDS, u?.historyKind), period: pick(HISTORY_PERIODS, u?.historyPeriod), words };
}

/** The documents passing the kind, the period (counted back from `historyTo`) and every search word. */
export function historyFound(m: ScreenModel, docs: readonly HistoryDoc[], filter: HistoryFilter): HistoryDoc[] {
  // The period is counted from the end of the supplied data and not from today, so older data
  // still shows its last days. The clock is used when neither date can be read.
  let reference = Date.parse(text(m.snapshot?.historyTo || m.sales?.asOf));
  if (Number.isNaN(reference)) reference = Date.now();
  // With `historyTo` 2026-11-30 and a period of 30 the limit is 2026-10-31, and a document exactly
  // on the limit stays in. No period means no lower limit.
  const start = filter.period ? reference - Number(filter.period) * DAY_MS : -Infinity;
  return docs.filter((doc) => {
    if (filter.kind === 'return' && !doc.returned) return false;
    if (filter.kind === 'shipment' && doc.returned) return false;
    const at = Date.parse(doc.date);
    // A document whose date cannot be parsed is kept, since nothing shows that it lies outside the
    // period.
    if (!Number.isNaN(at) && at < start) return false;
    return filter.words.every((word) => doc.search.includes(word));
  });
}

/** "замовлення № …" and each basis "до відвантаження № … від …", or nothing. */
export function historyRefs(doc: Pick<HistoryDoc, 'orderNumber' | 'bases'>): string {
  // The parts are joined as plain text and escaped together at the end, so none of them may
  // contain markup.
  const refs = [
    ...(doc.orderNumber ? [`замовлення № ${doc.orderNumber}`] : []),
    ...doc.bases.map(([basis, date]) => `до відвантаження № ${basis}${date ? ` від ${shortDate(date)}` : ''}`),
  ];
  return refs.length ? `<small class="history-doc-ref">${h(refs.join(' · '))}</small>` : '';
}

/**
 * Shows the row's own quantity times price without a sign; the minus for a return is applied in
 * `documentOf` for the card's sum.
 */
function lineRow(m: ScreenModel, row: Transaction): string {
  const product = m.product(row.productId);
  const code = product?.sku ?? product?.code;
  const currency = text(row.currency) || m.currency;
  // The price is later compared with undefined and not tested for truth, so a price of 0 is
  // printed as an amount and not as "не передано".
  const price = finite(row.unitPrice) ? row.unitPrice : undefined;
  const line =
    price !== undefined && finite(row.quantity) ? amount(Math.round(row.quantity * price * 100), currency) : '';
  return (
    `<tr><td><strong>${h(product?.name ?? row.productId)}</strong>${code ? ` <small>${h(code)}</small>` : ''}</td>` +
    `<td class="num">${quantity(row.quantity, m.unit(row.productId)?.baseUnit ?? '')}</td>` +
    `<td class="num">${price !== undefined ? amount(Math.round(price * 100), currency) : 'не передано'}</td><td class="num">${line}</td></tr>`
  );
}

/**
 * The sum is left blank when it is unknown. The document id is part of the `detailAttrs` key,
 * which tells the cards of one page apart.
 */
function documentCard(m: ScreenModel, doc: HistoryDoc): string {
  const kind = doc.returned ? 'Повернення' : 'Відвантаження';
  const title = doc.number
    ? `<b>№ ${h(doc.number)}</b> <span class="badge ${doc.returned ? 'warn' : 'neutral'}">${kind}</span>`
    : `<b>${kind}</b>`;
  // A return has nothing to order again, so it gets no button. The button carries the customer as
  // well as the document, so the action knows which point the new draft is for.
  const repeat = doc.returned
    ? ''
    : action('repeat', 'Повторити в новій чернетці', {
        attrs: { 'data-order': doc.id, 'data-customer': m.activeId },
      });
  return (
    `<details class="card history-doc${doc.returned ? ' is-return' : ''}" ${detailAttrs(m, 'history-doc', doc.id)}><summary>` +
    `<span class="history-doc-title">${title} ${historyRefs(doc)}</span>` +
    `<span class="history-doc-date">${calendarDate(doc.date)}</span><span class="history-doc-count">${doc.rows.length} поз.</span>` +
    `<strong class="history-doc-sum">${doc.sum ? currencySums(m, doc.sum) : ''}</strong>${icon('chevron')}</summary>` +
    '<div class="history-doc-body">' +
    scrollingLines(
      'Рядки документа',
      '<table class="history-lines"><thead><tr><th scope="col">Товар</th><th scope="col" class="num">Кількість</th>' +
        `<th scope="col" class="num">Ціна</th><th scope="col" class="num">Сума</th></tr></thead><tbody>${doc.rows.map((row) => lineRow(m, row)).join('')}` +
        '</tbody></table>',
    ) +
    `${repeat}</div></details>`
  );
}

/**
 * `name` is the view-state field the chip sets, and `historyFilter` reads the same field back.
 * `current` must be the checked value from the filter: then an unknown setting highlights the chip
 * with an empty value, if the table has one.
 */
function chips(
  m: ScreenModel,
  name: string,
  label: string,
  table: ReadonlyArray<readonly [string, string]>,
  current: string,
): string {
  return `<div class="history-filters" role="group" aria-label="${h(label)}">${table
    .map(([value, text]) =>
      action('history-filter', text, {
        class: `chip${value === current ? ' active' : ''}`,
        attrs: {
          'data-name': name,
          'data-value': value,
          'data-customer': m.activeId,
          'aria-pressed': value === current ? 'true' : 'false',
        },
      }),
    )
    .join('')}</div>`;
}

/**
 * One document without a sum hides the whole total, and an empty result has none. Currencies stay
 * apart: 15, −10, 20 and 20 hryvnias beside 6 dollars give 45 and 6.
 */
function addSums(docs: readonly HistoryDoc[]): Record<string, number> | undefined {
  if (!docs.length || docs.some((doc) => !doc.sum)) return undefined;
  const total: Record<string, number> = {};
  for (const doc of docs)
    for (const [currency, value] of Object.entries(doc.sum!)) total[currency] = (total[currency] ?? 0) + value;
  return total;
}

/** The history page of the model's point. */
export function historyV2(m: ScreenModel): string {
  const docs = historyDocs(m);
  const filter = historyFilter(m.u);
  const found = historyFound(m, docs, filter);
  // Taken from the checked filter and not from raw view state, so an unknown kind neither changes
  // the wording nor brings up the reset button.
  const filtered = Boolean(filter.kind || filter.period || filter.words.length);
  let tools = '';
  // Depends on all documents and not on those found, so the search field and the reset stay on the
  // page when a query matches nothing.
  if (docs.length) {
    // Adds up the documents found, so the amount follows the filters together with the count.
    const total = addSums(found);
    tools =
      `<div class="history-toolbar"><label class="search history-search">${icon('search')}<input type="search" id="sales-history-search" ` +
      `${attrs(salesSearch('history'))} value="${h(m.u?.historyQuery ?? '')}" placeholder="Номер документа, дата або товар" ` +
      'aria-label="Пошук в історії" autocomplete="off"></label>' +
      chips(m, 'historyKind', 'Тип документа', HISTORY_KINDS, filter.kind) +
      chips(m, 'historyPeriod', 'Період', HISTORY_PERIODS, filter.period) +
      '</div>' +
      '<p class="sales-result-count history-count" role="status">' +
      (filtered ? `Знайдено ${number(found.length)} із ${number(docs.length)}` : `Документів: ${number(docs.length)}`) +
      (total ? ` · на суму ${currencySums(m, total)}` : '') +
      (filtered
        ? action('history-filter', 'Скинути', {
            class: 'text-btn history-reset',
            attrs: { 'data-name': 'reset', 'data-value': '', 'data-customer': m.activeId },
          })
        : '') +
      '</p>';
  }
  // No documents at all and none matching are separate cases: the first warns against reading it
  // as proof that nothing was bought, the second suggests changing the query.
  const body = !docs.length
    ? empty('Немає закупівель за доступний період', 'Це не доводить, що точка ніколи не купувала ці товари.')
    : !found.length
      ? empty('Документів не знайдено', 'Змініть запит або фільтри.')
      : found.map((doc) => documentCard(m, doc)).join('');
  // Looks through all documents, not just those found, so the remark does not come and go with the
  // filters. One row without a contract is enough.
  const noContract = docs.some((doc) => doc.rows.some((row) => !row?.contractId));
  const note =
    `<p class="sales-help history-note">Період даних: ${historyPeriodEnd(m)}${noContract ? ' Договір у даних про рух не передано.' : ''}` +
    ' Повтор створює нову чернетку за поточними обраними умовами.</p>';
  return `${clientFrame(m)}<div class="history-v2">${pageHeading('Історія з 1С')}${tools}${body}${note}</div>`;
}
