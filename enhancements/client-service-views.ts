// The returns page of a client: the draft of a return request with its product choices, and the
// client's earlier requests with their states. A pure function of the state; it writes nothing.
import { badge, date, empty, h, number, pageHeading } from '../core/ui';
import { actionButton } from './enhancements/actions';
import type { ReturnLine, ReturnRequest } from '../store/return-state';
import { productById } from './product-tools';
import { pageEmpty } from './product-views';
import type { EnhancementsUi } from './enhancements/ui-state';

export interface ReturnProduct {
  id: string;
  name?: string;
  sku?: string;
  unit?: string;
  barcodes?: unknown;
}

export interface ReturnTransaction {
  id?: string;
  kind?: string;
  customerId?: string;
  productId?: string;
  orderId?: string;
  date?: string;
  quantity?: number;
}

export interface ReturnsState {
  snapshot?: {
    customers?: readonly { id: string; name?: string }[];
    products?: readonly ReturnProduct[];
    transactions?: readonly ReturnTransaction[];
  } | null;
  /**
   * Keyed by customer id, so a client has at most one open draft, while returns below holds the
   * requests of all clients in one list.
   */
  returnDrafts?: Record<string, ReturnRequest>;
  returns?: readonly ReturnRequest[];
}

/**
 * Both lookups are optional: without them returnsView searches the snapshot's own products and
 * customers.
 */
export interface ReturnsModel extends Pick<EnhancementsUi, 'returnQuery' | 'returnSaveStatus'> {
  customerById?(id: unknown): { id: string; name?: string } | undefined;
  product?(id: unknown): ReturnProduct | undefined;
}

const STATUS_LABELS: Record<string, string> = {
  pending: 'Збережено на пристрої',
  queued: 'Передано в сервіс · очікує на 1С',
  accepted: 'Заявку прийнято 1С',
  rejected: '1С відхилила заявку',
  local_rejected: 'Не прийнято сервісом',
};
/**
 * The two states that turn the badge to a warning and add the note on filing a separate corrected
 * request.
 */
const REFUSED = new Set(['rejected', 'local_rejected']);
const FOUND_LIMIT = 15;
const BOUGHT_LIMIT = 12;
const SAVED = 'Чернетку збережено на пристрої';

/**
 * A status outside the table, an absent one included, reads as a draft.
 */
export const returnStatus = (status: unknown) => STATUS_LABELS[String(status)] ?? 'Чернетка';

/**
 * Keyed by the products array itself: a new snapshot array gets new texts, and the old ones can be
 * collected with their catalog. An array changed in place would keep its outdated texts, so
 * catalogs have to be replaced, not edited.
 */
const haystacks = new WeakMap<object, string[]>();

/** Article, name and barcodes of every product as one lower-cased text, made once per catalog. */
function searchTexts(products: readonly ReturnProduct[]): string[] {
  let texts = haystacks.get(products);
  if (!texts) {
    texts = products.map((product) => {
      // Barcodes come untyped from the snapshot; anything but an array adds nothing to the text.
      // The space between codes keeps the end of one and the start of the next from matching as
      // one number.
      const barcodes = Array.isArray(product.barcodes) ? product.barcodes.join(' ') : '';
      return `${product.sku ?? ''} ${product.name ?? ''} ${barcodes}`.toLowerCase();
    });
    haystacks.set(products, texts);
  }
  return texts;
}

/**
 * The filter returns a new array even when nothing is left out, so callers may reorder it without
 * touching the snapshot.
 */
const shipmentsOf = (state: ReturnsState, customerId: string) =>
  (state.snapshot?.transactions ?? []).filter((row) => row.kind === 'shipment' && row.customerId === customerId);

/** The products offered: the search's first 15 in catalog order, else the client's latest 12 bought. */
export function returnChoices(
  state: ReturnsState,
  customerId: string,
  query: unknown,
  product: (id: unknown) => ReturnProduct | undefined,
): ReturnProduct[] {
  const products = state.snapshot?.products ?? [];
  // A query of spaces alone trims to nothing and falls through to the client's purchases.
  const wanted = String(query ?? '')
    .trim()
    .toLowerCase();
  if (wanted) {
    const texts = searchTexts(products);
    const found: ReturnProduct[] = [];
    // Texts and products share their indexes, which is why the text at a position decides on the
    // product at the same position. The loop ends at the fifteenth match instead of filtering the
    // whole catalog.
    for (let index = 0; index < products.length && found.length < FOUND_LIMIT; index += 1) {
      if (texts[index].includes(wanted)) found.push(products[index]);
    }
    return found;
  }
  // Dates are compared as text, which is chronological for year-first dates of one format:
  // 2025-03-02 comes before 2025-03-01. A row without a date counts as the empty text and goes
  // last.
  const newest = [...shipmentsOf(state, customerId)].sort((a, b) =>
    String(a.date ?? '') < String(b.date ?? '') ? 1 : String(a.date ?? '') > String(b.date ?? '') ? -1 : 0,
  );
  // A Set keeps the first occurrence, so a product stays at the place of its latest shipment: rows
  // p3, p1, p3 give p3, p1. The cut to 12 comes before the lookup below.
  const ids = [...new Set(newest.map((row) => row.productId))].slice(0, BOUGHT_LIMIT);
  // Products the lookup no longer finds are dropped without replacement, so the list can hold
  // fewer than 12 though older purchases exist.
  return ids.map((id) => product(id)).filter((found): found is ReturnProduct => Boolean(found));
}

/**
 * An empty unit falls back too, not just an absent one.
 */
const unitOf = (product: ReturnProduct | undefined) => product?.unit || 'шт';
/**
 * Takes day and month from the text itself, so no time zone can shift the day:
 * 2025-03-01T23:30:00Z gives 01.03. Text that does not start with a full date gives an empty
 * string.
 */
const shortDay = (value: unknown) => {
  const found = /^\d{4}-(\d\d)-(\d\d)/.exec(String(value ?? ''));
  return found ? `${found[2]}.${found[1]}` : '';
};
/**
 * A stored number is shown with a decimal comma, 2.5 as 2,5; text is unsaved typing and goes back
 * to the field exactly as entered, even half finished.
 */
const typedQty = (qty: unknown) => (typeof qty === 'number' ? String(qty).replace('.', ',') : String(qty ?? ''));
/**
 * These attributes tie a control to its client and product. Inputs and the shipment list also name
 * the line field they edit; buttons leave it out. The field is not escaped, so pass it literal
 * names as lineEditor does.
 */
const attributes = (customerId: string, productId: string, field?: string) =>
  `data-customer="${h(customerId)}" data-product="${h(productId)}"${field ? ` data-return-field="${field}"` : ''}`;

/**
 * The button of a product already in the draft is disabled, so it cannot be chosen a second time
 * from this list.
 */
function choiceRow(product: ReturnProduct, customerId: string, taken: boolean): string {
  const select = actionButton(
    'return-add',
    'Вибрати',
    '',
    'small',
    `type="button" ${attributes(customerId, product.id)}${taken ? ' disabled' : ''}`,
  );
  return `<li class="return-choice"><span><strong>${h(product.name ?? product.id)}</strong> <small>${h(product.sku ?? '')}</small></span>${select}</li>`;
}

function lineEditor(
  state: ReturnsState,
  customerId: string,
  line: ReturnLine,
  product: ReturnProduct | undefined,
): string {
  const productId = String(line.productId ?? '');
  // Encoded just for the element ids that labels point to, where a space would not be valid:
  // product "a b" gives ret-qty-a%20b. The data attributes carry the plain id.
  const id = encodeURIComponent(productId);
  const unit = unitOf(product);
  const shipments = shipmentsOf(state, customerId).filter((row) => row.productId === productId);
  // The empty value stands for an unknown shipment. With no option marked selected, the browser
  // shows this first one, which also happens when the line's shipment is no longer in the
  // snapshot.
  const options = ['<option value="">Невідома / поза межами історії</option>'].concat(
    shipments.map((row) => {
      // The order number names the shipment, or the transaction's own id when there is no order.
      const text = `${shortDay(row.date)} · ${number(row.quantity)} ${unit} · ${row.orderId || row.id || ''}`;
      return `<option value="${h(row.id)}"${row.id === line.sourceTransactionId ? ' selected' : ''}>${h(text)}</option>`;
    }),
  );
  return (
    `<fieldset class="return-line"><legend>${h(product?.name ?? productId)}</legend>` +
    actionButton('return-remove', 'Прибрати', '', 'small', `type="button" ${attributes(customerId, productId)}`) +
    `<label for="ret-qty-${h(id)}">Кількість · ${h(unit)} (не обов’язково упаковка)</label>` +
    `<input id="ret-qty-${h(id)}" inputmode="decimal" autocomplete="off" value="${h(typedQty(line.qty))}" ${attributes(customerId, productId, 'qty')}>` +
    `<label for="ret-reason-${h(id)}">Причина</label>` +
    `<input id="ret-reason-${h(id)}" maxlength="1000" placeholder="Брак, пересортиця або інша причина" value="${h(line.reason ?? '')}" ${attributes(customerId, productId, 'reason')}>` +
    `<label for="ret-source-${h(id)}">Поставка</label>` +
    `<select id="ret-source-${h(id)}" ${attributes(customerId, productId, 'sourceTransactionId')}>${options.join('')}</select>` +
    '</fieldset>'
  );
}

function requestCard(request: ReturnRequest, product: (id: unknown) => ReturnProduct | undefined): string {
  const status = String(request.status ?? '');
  const refused = REFUSED.has(status);
  const lines = (request.lines ?? [])
    .map((line) => {
      // A product gone from the catalog still leaves a readable line: its id in place of the name,
      // and the default unit.
      const item = product(line.productId);
      return `<li>${h(`${item?.name ?? line.productId ?? ''} · ${number(line.qty)} ${unitOf(item)} · ${line.reason ?? ''}`)}</li>`;
    })
    .join('');
  return (
    '<article class="card return-request">' +
    `<header class="return-request-head"><span>${h(date(request.createdAt, true))}</span>${badge(returnStatus(status), refused ? 'warn' : 'neutral')}</header>` +
    `<p class="return-request-id">${h(`${request.id ?? ''} · версія ${request.revision ?? ''}`)}</p>` +
    `<ul class="return-request-lines">${lines}</ul>` +
    ((request as { externalId?: unknown }).externalId
      ? `<p>Документ 1С: ${h((request as { externalId?: unknown }).externalId)}</p>`
      : '') +
    (request.message ? `<div class="notice info" role="status">${h(request.message)}</div>` : '') +
    (refused
      ? '<p class="small-note">Запис збережено. Уточніть причину в керівника; виправлена заявка створюється окремо, початкова залишається в історії.</p>'
      : '') +
    '</article>'
  );
}

/**
 * Text comparison again, newest first; requests without a creation time go last, and equal times
 * keep their given order because the sort is stable.
 */
const newestFirst = (a: ReturnRequest, b: ReturnRequest) =>
  String(a.createdAt ?? '') < String(b.createdAt ?? '')
    ? 1
    : String(a.createdAt ?? '') > String(b.createdAt ?? '')
      ? -1
      : 0;

/** The returns page of a client; the draft's lines as given (the caller lays unsaved typing over them). */
export function returnsView(state: ReturnsState, model: ReturnsModel, customerId: string): string {
  const products = state.snapshot?.products ?? [];
  const product = model.product ?? ((id: unknown) => productById(products, id) as ReturnProduct | undefined);
  // The model's lookup goes first, then the snapshot. A client neither knows ends the page here,
  // before any draft or request is drawn.
  const customer =
    model.customerById?.(customerId) ?? state.snapshot?.customers?.find((item) => item.id === customerId);
  if (!customer) return pageEmpty('Клієнт недоступний', 'Оновіть дані або зверніться до керівника.');
  const draft = state.returnDrafts?.[customerId];
  const lines = draft?.lines ?? [];
  // Collected once, so that each offered product is checked against the draft without walking its
  // lines again.
  const inDraft = new Set(lines.map((line) => line.productId));
  const choices = returnChoices(state, customerId, model.returnQuery, product);
  const choiceList = choices.length
    ? `<ul class="return-choices">${choices.map((item) => choiceRow(item, customerId, inDraft.has(item.id))).join('')}</ul>`
    : '<p class="return-empty">Товарів не знайдено.</p>';
  const editors = lines.map((line) => lineEditor(state, customerId, line, product(line.productId))).join('');
  // The saving status and the review button need at least one line. An empty status shows the text
  // that the draft is saved.
  const review = lines.length
    ? `<p class="return-save" role="status">${h(model.returnSaveStatus || SAVED)}</p>` +
      actionButton(
        'return-review',
        'Перевірити заявку',
        'check',
        'primary',
        `type="button" data-customer="${h(customerId)}"`,
      )
    : '';
  // The filter has already made a copy, so the sort leaves the order of the stored requests alone.
  const requests = (state.returns ?? []).filter((request) => request.customerId === customerId).sort(newestFirst);
  const history = requests.length
    ? requests.map((request) => requestCard(request, product)).join('')
    : empty('Поки немає заявок', 'Виберіть товар вище, вкажіть кількість і причину.');
  return (
    '<section class="returns-page">' +
    pageHeading('Повернення') +
    '<div class="notice info" role="note">Узгодження повернення. Товар не списується зі складу клієнта автоматично; борг залишається за даними вивантаження.</div>' +
    `<section class="card return-draft" aria-labelledby="return-draft-title"><header class="return-draft-head"><h2 id="return-draft-title">Заявка на повернення</h2>${badge('Зберігається без мережі', 'neutral')}</header>` +
    '<label for="return-search">Знайти товар або вибрати із закупівель</label>' +
    `<input id="return-search" type="search" data-return-search autocomplete="off" placeholder="Артикул, назва або штрихкод" value="${h(model.returnQuery ?? '')}">` +
    choiceList +
    editors +
    review +
    '</section>' +
    `<section class="return-history" aria-labelledby="return-history-title"><h2 id="return-history-title">Заявки клієнта</h2>${history}</section>` +
    '</section>'
  );
}
