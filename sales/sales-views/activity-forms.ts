// The forms of the sales activities of a point: cash, a promise, the client's payment report, a dispute,
// an unmet demand and a task outcome. They draw what the form view holds; the controller checks and saves.
import { pageHeading } from '../../core/ui';
import { orderState } from '../order-status';
import {
  attrs,
  calendarDate,
  empty,
  field,
  h,
  issues,
  list,
  notice,
  route,
  select,
  taskOutcomeSummary,
  type SelectOption,
} from '../sales-ui';
import { sentenceEnd } from './dates';
import { back, contextCard } from './model';
import { financial } from './lookups';
import { amount } from './money';
import { detailAttrs } from './pieces';
import { stock } from './stock';
import { OUTCOMES, REASONS } from './tables';
import type { Alternative, SalesForm, OrderLineInput, ScreenModel, ScreenOrder, Product, Task } from './types';
import { unitOptions } from './values';
import type { SalesFormType } from '../sales-controller';
import { salesForm } from './actions';

/**
 * Keyed by activity type. activityForm falls back to the bare type when a key is missing, so a new
 * type without a title here still gets a heading, only an untranslated one.
 */
export const FORM_TITLES: Readonly<Record<string, string>> = {
  cash_collection: 'Приймання готівки',
  promise: 'Обіцянка оплати',
  payment_report: 'Клієнт повідомив про оплату',
  dispute: 'Розбіжність',
  demand: 'Не вдалося продати',
  task_outcome: 'Результат завдання',
};

/**
 * What the drawing functions read in place of the raw screen state. formView fills the gaps, so
 * they can index values and errors without checking that a form exists.
 */
interface FormView {
  values: SalesForm['values'];
  errors: SalesForm['errors'];
  /**
   * Empty when no form is held. The cash form writes it to data-cash-entry, the others to
   * data-form-entry, so a handler that looks for one name will not find the other.
   */
  entryId: string;
  /**
   * Comes from the screen's salesSubmitting flag, not from the form itself.
   */
  submitting: boolean;
}

/**
 * The values and errors are the state's own objects, not copies, so code that draws from this view
 * must only read them.
 */
function formView(m: ScreenModel): FormView {
  const form: Partial<SalesForm> = m.u?.salesForm ?? {};
  return {
    values: form.values ?? {},
    errors: form.errors ?? {},
    entryId: String(form.entryId ?? ''),
    submitting: Boolean(m.u?.salesSubmitting),
  };
}

/**
 * Only null and undefined give way to the fallback. A field the user has cleared holds '' and
 * stays empty: with 24 in the draft line and '' typed over it, originalQty is drawn empty, not as
 * 24 again.
 */
const valueOf = (view: FormView, name: string, fallback: unknown = '') => view.values[name] ?? fallback;
/**
 * An empty message becomes undefined, so a key left behind with '' does not mark its field as
 * wrong.
 */
const errorOf = (view: FormView, name: string) => (view.errors[name] ? String(view.errors[name]) : undefined);
const pairs = (table: ReadonlyArray<readonly [string, string]>): SelectOption[] =>
  table.map(([value, label]) => ({ value, label }));
/**
 * The _form key holds a message about the form as a whole, which belongs to no input and is
 * therefore drawn beside the buttons.
 */
const formMessage = (view: FormView) => issues(view.errors._form ? [view.errors._form] : []);
/**
 * While a save is running the button is drawn disabled and its label gives way to the progress
 * text, so a second press cannot submit the same form again.
 */
const submit = (view: FormView, label: string) =>
  `<button type="submit" class="btn primary"${view.submitting ? ' disabled' : ''}>${view.submitting ? 'Зберігаємо…' : h(label)}</button>`;

/** The invoices of the point's contract, as choices with their outstanding amounts, and a chosen one that left them. */
function invoiceOptions(m: ScreenModel, chosen: string): SelectOption[] {
  const invoices = financial(m).invoices;
  // The empty value stands for the whole contract. It equals the fallback of valueOf, so a form
  // with no invoice chosen selects this option.
  const options: SelectOption[] = [
    { value: '', label: 'За договором загалом' },
    ...invoices.map((invoice) => ({
      value: invoice.id,
      label: `${invoice.number ?? invoice.id} · ${amount(invoice.outstandingMinor, m.debtCurrency)}`,
    })),
  ];
  // Keeps a held choice visible after the contract or its invoices change. Without the extra
  // option nothing would match the value, and a browser would show the first option, the whole
  // contract. With inv-1 and inv-2 listed and inv-7 chosen, the list has four options, the last
  // one marked as unavailable.
  if (chosen && !invoices.some((invoice) => invoice.id === chosen))
    options.push({ value: chosen, label: 'Накладна недоступна за поточним договором' });
  return options;
}

/**
 * Shared by the multiline fields of these forms. The browser applies maxlength to what the user
 * types, not to a longer value already present in the markup.
 */
const COMMENT_LIMIT = { maxlength: 1000 };

/**
 * Draws its own heading, back link and context card, unlike the other forms here, so activityForm
 * must return it as it is or these would appear twice.
 */
function cashForm(m: ScreenModel, view: FormView): string {
  const debtCurrency = m.debtCurrency;
  const currencies: SelectOption[] = [
    { value: 'UAH', label: 'Гривня, ₴' },
    { value: 'USD', label: 'Долар, $' },
  ];
  // The debt currency is the default selection below, so it needs an option of its own. For EUR
  // the list becomes UAH, USD, EUR; for UAH or USD nothing is added, which avoids a duplicate.
  if (debtCurrency !== 'UAH' && debtCurrency !== 'USD') currencies.push({ value: debtCurrency, label: debtCurrency });
  const invoiceId = String(valueOf(view, 'invoiceId'));
  // Can be undefined while invoiceId is set, when the invoice is not among those of the current
  // contract. The id is kept, and both the line below and invoiceOptions report it as unavailable.
  const invoice = financial(m).invoices.find((row) => row.id === invoiceId);
  // Drawn outside the folded block, so the agent sees what the money is taken against even when
  // the invoice selector is closed.
  const basis = invoiceId
    ? `<p>За накладною: <b>${invoice ? h(invoice.number ?? invoice.id) : 'недоступна в поточному договорі'}</b></p>`
    : '<p>За договором загалом</p>';
  const user = m.s?.user ?? {};
  // The invoice and the comment sit inside a folded block, so an error on either must open it or
  // the message would stay hidden. Errors on the amount, currency or date do not matter here, as
  // those fields are always in view.
  const optionsOpen = errorOf(view, 'invoiceId') || errorOf(view, 'note') ? ' open' : '';
  return (
    pageHeading(FORM_TITLES.cash_collection) +
    back(m) +
    contextCard(m) +
    `<form class="card sales-form" ${attrs({ ...salesForm('cash_collection'), 'data-customer': m.activeId, 'data-cash-entry': view.entryId })}>` +
    `<p>Контрагент: <b>${h(m.party?.name ?? '')}</b> · Договір: ${h(m.contract?.name ?? '')}</p>` +
    `<p><b>Готівка</b> · Отримує: ${h(user.name || user.id || 'Автора не визначено')}</p>` +
    select('currency', 'Валюта отриманих грошей', valueOf(view, 'currency', debtCurrency), currencies, {
      required: true,
      error: errorOf(view, 'currency'),
    }) +
    field('amount', 'Отримана сума', valueOf(view, 'amount'), {
      required: true,
      error: errorOf(view, 'amount'),
      attrs: { inputmode: 'decimal', autocomplete: 'off' },
    }) +
    basis +
    field('receivedOn', 'Дата отримання грошей', valueOf(view, 'receivedOn'), {
      type: 'date',
      required: true,
      error: errorOf(view, 'receivedOn'),
    }) +
    `<details class="sales-form-more" ${detailAttrs(m, 'cash-options', view.entryId || 'new')}${optionsOpen}><summary>Накладна й коментар — необов’язково</summary>` +
    select('invoiceId', 'Накладна', invoiceId, invoiceOptions(m, invoiceId), { error: errorOf(view, 'invoiceId') }) +
    field('note', 'Коментар', valueOf(view, 'note'), {
      multiline: true,
      error: errorOf(view, 'note'),
      attrs: COMMENT_LIMIT,
    }) +
    '</details><p class="sales-help">Борг оновиться після підтвердження обліковою системою.</p>' +
    `${formMessage(view)}<div class="sales-form-actions">${submit(view, 'Гроші отримано — зберегти')}${back(m, 'Скасувати')}</div></form>`
  );
}

/**
 * One body for a promise, a payment report and a dispute; the type decides the date field, the
 * text field, which inputs are required and the closing notice. The amount is in the debt
 * currency, with no choice of another as in the cash form.
 */
function debtForm(m: ScreenModel, type: SalesFormType, view: FormView): string {
  const dispute = type === 'dispute';
  const invoiceId = String(valueOf(view, 'invoiceId'));
  // The two dates have different field names, dueDate and paidOn, and values and errors are looked
  // up under the same names. A dispute has no date, so the empty string leaves the input out.
  const date =
    type === 'promise'
      ? field('dueDate', 'Обіцяна дата', valueOf(view, 'dueDate'), {
          type: 'date',
          required: true,
          error: errorOf(view, 'dueDate'),
        })
      : type === 'payment_report'
        ? field('paidOn', 'Дата зі слів клієнта', valueOf(view, 'paidOn'), {
            type: 'date',
            required: true,
            error: errorOf(view, 'paidOn'),
          })
        : '';
  // A dispute must be explained, so its text is required and goes under reason; the other types
  // send an optional note. A rename has to cover the value, the error key and the input name
  // together.
  const text = dispute
    ? field('reason', 'У чому розбіжність', valueOf(view, 'reason'), {
        multiline: true,
        required: true,
        error: errorOf(view, 'reason'),
        attrs: COMMENT_LIMIT,
      })
    : field('note', 'Коментар — необов’язково', valueOf(view, 'note'), {
        multiline: true,
        error: errorOf(view, 'note'),
        attrs: COMMENT_LIMIT,
      });
  // The amount is optional only for a dispute, which may concern something other than a sum.
  return (
    `<form class="card sales-form" ${attrs({ ...salesForm(type), 'data-customer': m.activeId, 'data-form-entry': view.entryId })}>` +
    field('amount', `Сума, ${m.debtCurrency}`, valueOf(view, 'amount'), {
      required: !dispute,
      error: errorOf(view, 'amount'),
      attrs: { inputmode: 'decimal', autocomplete: 'off' },
    }) +
    date +
    select('invoiceId', 'Накладна — необов’язково', invoiceId, invoiceOptions(m, invoiceId), {
      error: errorOf(view, 'invoiceId'),
    }) +
    text +
    notice(
      type === 'promise'
        ? 'Обіцянка не є оплатою й не зменшує борг.'
        : 'Залишок зміниться лише після підтвердженого вивантаження облікової системи. Грошовий документ тут не створюється.',
    ) +
    `${formMessage(view)}<div class="sales-form-actions">${back(m, 'Скасувати')}${submit(view, 'Зберегти')}</div></form>`
  );
}

/**
 * A checkbox value may arrive as a boolean or as text; 'on' is what a browser submits for a ticked
 * box without a value attribute. Plain truthiness would also tick the box for the text 'false'.
 */
const ticked = (value: unknown) => value === true || value === 'on' || value === 'true';

function demandForm(m: ScreenModel, product: Product, view: FormView): string {
  const productId = String(product.id);
  const unit = m.unit(productId);
  // Supplies the default for the ordered quantity. If the draft has 24 of this product,
  // originalQty starts at 24 until the form holds a value of its own; with no such line it starts
  // empty.
  const line = list<OrderLineInput>(m.draft?.lines).find((row) => row?.productId === productId);
  // Only rows that start from this product count; a row that names it as the candidate does not
  // offer the reverse swap. Any compatibility other than 'confirmed' is labelled as a mere
  // candidate, and a candidate without a known name is shown by its id.
  const analogs: SelectOption[] = [
    { value: '', label: 'Без заміни' },
    ...list<Alternative>(m.sales?.alternatives)
      .filter((row) => row?.productId === productId)
      .map((row) => ({
        value: row.candidateId,
        label: `${m.product(row.candidateId)?.name ?? row.candidateId} · ${row.compatibility === 'confirmed' ? 'відповідність підтверджено' : 'кандидат'}`,
      })),
  ];
  const decimal = { inputmode: 'decimal', autocomplete: 'off' };
  // The product is fixed by the page and not editable, so a hidden input carries its id along with
  // the submitted fields. The unit defaults to the base unit and the reason to 'stock' until the
  // form holds other values.
  return (
    `<form class="card sales-form" ${attrs({ ...salesForm('demand'), 'data-customer': m.activeId, 'data-form-entry': view.entryId })}>` +
    `<input type="hidden" name="productId" value="${h(productId)}"><h2>${h(product.name ?? productId)}</h2>` +
    (product.sku ? `<p class="sales-help">${h(product.sku)}</p>` : '') +
    stock(m, product) +
    field('requestedQty', 'Початковий запит клієнта', valueOf(view, 'requestedQty'), {
      required: true,
      error: errorOf(view, 'requestedQty'),
      attrs: decimal,
      help: 'Зазначте погоджену кількість запиту, а не суму до оплати.',
    }) +
    select('unitId', 'Одиниця запиту', valueOf(view, 'unitId', unit?.baseUnit ?? ''), unitOptions(unit), {
      required: true,
      error: errorOf(view, 'unitId'),
    }) +
    select('reason', 'Причина', valueOf(view, 'reason', 'stock'), pairs(REASONS), {
      required: true,
      error: errorOf(view, 'reason'),
    }) +
    `<details class="sales-form-more" ${detailAttrs(m, 'demand-allocation', productId)}><summary>Замовлене й погоджена заміна</summary>` +
    field('originalQty', 'Початкового товару замовлено', valueOf(view, 'originalQty', line?.qty ?? ''), {
      error: errorOf(view, 'originalQty'),
      attrs: decimal,
      help: 'Кількість у базових одиницях; під час збереження перевіряється пов’язане замовлення.',
    }) +
    select('analogId', 'Обрана заміна', valueOf(view, 'analogId'), analogs, { error: errorOf(view, 'analogId') }) +
    field('analogQty', 'Товару на заміну замовлено', valueOf(view, 'analogQty'), {
      error: errorOf(view, 'analogQty'),
      attrs: decimal,
    }) +
    '<label class="sales-check"><input type="checkbox" id="sales-field-compatibilityConfirmed" name="compatibilityConfirmed"' +
    `${ticked(view.values.compatibilityConfirmed) ? ' checked' : ''}> Сумісність перевірено, заміну погоджено з клієнтом</label>` +
    '<p class="sales-help">Без підтвердженого коефіцієнта залишок не розраховується. Збереження попиту не означає продаж або майбутню виручку.</p></details>' +
    field('comment', 'Коментар — необов’язково', valueOf(view, 'comment'), {
      multiline: true,
      error: errorOf(view, 'comment'),
      attrs: COMMENT_LIMIT,
    }) +
    `${formMessage(view)}<div class="sales-form-actions">${back(m, 'Скасувати')}${submit(view, 'Зберегти')}</div></form>`
  );
}

const stateText = (order: ScreenOrder) => {
  const state = orderState(order);
  return state.reason ? `${state.text}: ${state.reason}` : state.text;
};

function taskForm(m: ScreenModel, task: Task, view: FormView): string {
  // Limited to the active client's orders, so an outcome cannot be tied here to another client's.
  // An order without a number is shown by the first eight characters of its id: 'a1b2c3d4-e5f6'
  // becomes 'a1b2c3d4'. The state text helps to tell such orders apart.
  const orders: SelectOption[] = [
    { value: '', label: 'Не обрано' },
    ...list<ScreenOrder>(m.s?.orders)
      .filter((order) => order?.customerId === m.activeId)
      .map((order) => ({
        value: order.id,
        label: `${order.number ? `№ ${order.number}` : String(order.id ?? '').slice(0, 8)} · ${stateText(order)}`,
      })),
  ];
  // The order selector is not marked required, since its label ties it to one outcome and the
  // markup does not follow the outcome chosen.
  return (
    `<form class="card sales-form" ${attrs({ ...salesForm('task_outcome'), 'data-customer': m.activeId, 'data-form-entry': view.entryId })}>` +
    `<input type="hidden" name="taskId" value="${h(task.id)}"><h2>${h(task.title)}</h2>` +
    taskOutcomeSummary(m.s, task, { all: true }) +
    `<p class="sales-help">До ${sentenceEnd(calendarDate(task.dueDate))} Результат обговорення не є фактом відвантаження.</p>` +
    select('outcome', 'Результат', valueOf(view, 'outcome', 'offered'), pairs(OUTCOMES), {
      required: true,
      error: errorOf(view, 'outcome'),
    }) +
    select('orderId', 'Замовлення для результату «Купив»', valueOf(view, 'orderId'), orders, {
      error: errorOf(view, 'orderId'),
    }) +
    field('note', 'Коментар — необов’язково', valueOf(view, 'note'), {
      multiline: true,
      error: errorOf(view, 'note'),
      attrs: COMMENT_LIMIT,
    }) +
    `${formMessage(view)}<div class="sales-form-actions">${back(m, 'Скасувати')}${submit(view, 'Зберегти')}</div></form>`
  );
}

/**
 * Replaces the form when the id finds no product or task, while the heading and back link stay, so
 * the user can still leave the page.
 */
const unavailable = () => empty('Дані недоступні', 'Поверніться до картки клієнта.');

/** The form of an activity type; `id` is the client of the debt forms, the product of a demand, the task of an outcome. */
export function activityForm(m: ScreenModel, type: SalesFormType, id: string): string {
  const title = FORM_TITLES[type] ?? type;
  // Without valid conditions no form is drawn at all, whatever its type: the page lists the errors
  // and links to the choice of conditions. The held form state is not changed here.
  if (!m.ok) {
    return (
      pageHeading(title) +
      contextCard(m) +
      issues(m.errors) +
      `<a class="btn" href="${h(route('sales-context', m.activeId))}">Обрати умови</a>`
    );
  }
  const view = formView(m);
  if (type === 'cash_collection') return cashForm(m, view);
  if (type === 'demand') {
    const product = m.product(id);
    return pageHeading(title) + back(m) + contextCard(m) + (product ? demandForm(m, product, view) : unavailable());
  }
  if (type === 'task_outcome') {
    // Looked up by id alone in the snapshot's tasks, whereas the orders offered in taskForm come
    // from m.s.
    const task = list<Task>(m.snapshot?.tasks).find((row) => row?.id === id);
    return pageHeading(title) + back(m) + contextCard(m) + (task ? taskForm(m, task, view) : unavailable());
  }
  // The remaining types are the debt forms. They do not read id; the client written into the form
  // is m.activeId.
  return pageHeading(title) + back(m) + contextCard(m) + debtForm(m, type, view);
}
