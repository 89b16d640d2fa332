// The quantity entry of a product not yet in the draft, the stepper of a draft line, the unit choice,
// the conversion caption and the packing line. The controller rewrites some of these in place as the agent types.
import type { UnitDefinition } from '../sales-domain';
import { toBaseQty } from '../sales-domain';
import { attrs, finite, h, number, quantity } from '../sales-ui';
import { contextKey, fieldQuantity, plainDecimal, typedNumber } from '../sales-workspace';
import { amount } from './money';
import type { Recommendation, SalesEntry, OrderLineInput, ScreenModel, Product } from './types';
import { countingConversions, entryBaseQty, unitOptions } from './values';
import { action, salesAction } from './actions';

const enc = encodeURIComponent;
type Attributes = Record<string, unknown>;

/**
 * The label, the error line, the conversion caption and the unit buttons all derive their ids from
 * this one. Its prefix differs from that of lineFieldId, so an entry and a draft line of the same
 * product cannot collide. Encoding keeps spaces and quotes out of the id.
 */
export const entryFieldId = (m: ScreenModel, productId: unknown) =>
  `sales-entry-qty-${enc(m.activeId)}-${enc(String(productId))}`;
export const lineFieldId = (m: ScreenModel, productId: unknown) =>
  `sales-qty-${enc(m.activeId)}-${enc(String(productId))}`;

/** The entry context of a point's terms, as the controller keys its entries. */
export const entryContext = (m: ScreenModel): string => contextKey({ ...m.context, customerId: m.activeId });

/** The controls of a point's terms that act on a product. */
export const productAttrs = (m: ScreenModel, product: Product, key = entryContext(m)): Attributes => ({
  'data-customer': m.activeId,
  'data-product': product?.id,
  'data-entry-context': key,
});

/**
 * The base unit counts as 1 without needing a conversion row. A unit with no matching conversion
 * gives undefined, which callers must treat as "not confirmed" and not as 1.
 */
const factorOf = (unit: UnitDefinition | null | undefined, unitId: unknown): number | undefined =>
  unitId === unit?.baseUnit ? 1 : countingConversions(unit).find((c) => c.unitId === unitId)?.factor;

/** A product the point cannot order now. */
export function entryBlocked(m: ScreenModel, product: Product, known: boolean): boolean {
  // One failed condition is enough to block. Only an explicit false in active blocks the product,
  // so one without that flag stays orderable. The caller passes in whether the price is known.
  return !m.ok || m.customer?.status === 'blocked' || product?.active === false || !m.unit(product?.id) || !known;
}

/**
 * Takes one of three shapes: a plain label when the only option is already current, an error when
 * there are no options, and otherwise a group of toggle buttons. The entry flag chooses the action
 * and the marker attribute, which keeps draft line choices apart from those of a product not yet
 * added.
 */
export function unitControl(
  unit: UnitDefinition | null | undefined,
  unitId: unknown,
  fieldId: string,
  common: Attributes,
  entry: boolean,
): string {
  const options = unitOptions(unit);
  const current = String(unitId ?? '');
  if (options.length === 1 && options[0].value === current) {
    return `<span class="sales-unit-label" aria-label="Одиниця замовлення">${h(options[0].label)}</span>`;
  }
  if (!options.length) return `<span class="inline-error">Одиниця ${h(current || 'замовлення')} не підтверджена</span>`;
  // The label is taken out of the shared attributes because it names the whole group. Each button
  // appends it to its own unit text, so the buttons stay distinguishable when read aloud.
  const { 'aria-label': groupLabel, ...shared } = common;
  const fieldLabel = String(groupLabel || 'одиниця замовлення');
  const base = String(unit?.baseUnit ?? '');
  const buttons = options
    .map((option, index) => {
      // The first option is treated as the base unit and never looked up, so this relies on
      // unitOptions putting the base unit first. A later option with a factor of 12 is labelled
      // with its name, "× 12" and the base unit.
      const conversion = index > 0 ? countingConversions(unit).find((c) => c.unitId === option.value) : undefined;
      const label = conversion
        ? `${conversion.name ?? conversion.unitId} × ${number(conversion.factor)} ${base}`
        : base;
      // The shared attributes are spread first so that the button's own id, value and labels win
      // over keys of the same name.
      const own = {
        ...shared,
        id: `${fieldId}-unit-${enc(option.value)}`,
        'data-value': option.value,
        'aria-pressed': option.value === current ? 'true' : 'false',
        'aria-label': `${label} — ${fieldLabel}`,
        [entry ? 'data-sales-entry-unit' : 'data-sales-unit']: '',
      };
      const small = conversion ? ` <small>× ${number(conversion.factor)} ${h(base)}</small>` : '';
      return (
        `<button type="button" class="btn sales-unit-choice" ${salesAction(entry ? 'entry-unit' : 'unit')} ${attrs(own)}>` +
        `<span>${h(conversion ? (conversion.name ?? conversion.unitId) : base)}${small}</span></button>`
      );
    })
    .join('');
  // A current unit outside the options leaves every button unpressed, so the error is the only
  // sign that the saved unit is not confirmed.
  const unconfirmed = options.some((option) => option.value === current)
    ? ''
    : '<span class="inline-error">Одиницю не підтверджено</span>';
  return `<div class="sales-unit-options" role="group" aria-label="${h(groupLabel || 'Одиниця замовлення')}">${buttons}${unconfirmed}</div>`;
}

/**
 * Shows what the field's quantity means in base units. The line argument is passed only for a
 * draft line and enables the fallback to saved figures; an entry has nothing saved to show.
 */
export function conversionView(
  m: ScreenModel,
  product: Product,
  text: unknown,
  unitId: unknown,
  fieldId: string,
  error: unknown,
  line?: OrderLineInput,
): string {
  const unit = m.unit(product?.id);
  const factor = factorOf(unit, unitId);
  const id = `${fieldId}-conversion`;
  // Without a positive finite factor the quantity cannot be converted, so the saved input and
  // saved base quantity are shown unchanged. The advice depends on whether the product has unit
  // data at all: choose another unit, or refresh the data.
  if (line && !(finite(factor) && factor > 0)) {
    const saved = finite(line.inputQty)
      ? `${number(line.inputQty)} (${h(line.unitId || 'одиницю не передано')})`
      : 'кількість в обраній одиниці не передано';
    const baseUnit = unit?.baseUnit || line.baseUnit;
    // without any unit name the saved number still shows
    const base = quantity(line.qty, baseUnit || 'базових одиниць (позначення не передано)');
    const advice = unit ? 'Оберіть підтверджену одиницю або оновіть дані.' : 'Оновіть дані одиниць.';
    return `<p class="sales-help" id="${h(id)}">Збережено: ${saved}; базова кількість: ${base}. Коефіцієнт наразі не підтверджено. ${advice}</p>`;
  }
  // A field error forces NaN, which skips the conversion, so a rejected text never appears beside
  // a converted figure.
  const typed = error ? NaN : typedNumber(text);
  const baseQty = Number.isNaN(typed) ? null : toBaseQty(m.snapshot, product?.id, typed, unitId);
  const caption =
    finite(baseQty) && finite(factor)
      ? `= ${quantity(baseQty, unit?.baseUnit ?? '')}`
      : 'Перерахунок недоступний — перевірте кількість';
  // In the base unit the caption would only repeat the field, so it is hidden. The paragraph is
  // still rendered with its id and stays in place for later updates.
  const hidden = unitId === unit?.baseUnit ? ' hidden' : '';
  return `<p class="sales-conversion sales-help" id="${h(id)}"${hidden}>${caption}</p>`;
}

/**
 * The paragraph is rendered even when empty, because the field's aria-describedby points to this
 * id whether or not there is an error.
 */
const errorLine = (fieldId: string, error: unknown) =>
  `<p class="inline-error" id="${h(fieldId)}-error" role="alert">${error ? h(error) : ''}</p>`;

/** A quantity as a field holds it: a number in plain decimal notation, which the field would take back if typed. */
const written = (value: unknown) => (finite(value) ? plainDecimal(value) : String(value ?? ''));

/**
 * The extra attributes come last and override the defaults above them, so a caller passing its own
 * id would break the link to the error line.
 */
const field = (fieldId: string, value: unknown, error: unknown, extra: Attributes) =>
  `<input class="qty-input${error ? ' invalid' : ''}" enterkeyhint="done" ${attrs({
    type: 'text',
    inputmode: 'decimal',
    autocomplete: 'off',
    id: fieldId,
    value,
    'aria-invalid': error ? 'true' : 'false',
    'aria-describedby': `${fieldId}-error`,
    ...extra,
  })}>`;

/** The entry of a product not yet in the draft. */
export function entryControl(m: ScreenModel, product: Product, rec?: Recommendation | null): string {
  const productId = product?.id;
  const unit = m.unit(productId);
  const name = String(product?.name ?? '');
  const step = unit?.stepBase;
  const stepText = finite(step) ? plainDecimal(step) : '';
  // An entry kept by the render context takes precedence. Without one, a default of one order step
  // in the base unit is built, with an empty quantity when the step is not a finite number.
  const own = typeof m.u?.salesEntry === 'function' ? m.u.salesEntry(productId) : undefined;
  const entry: Partial<SalesEntry> = own ?? { quantity: stepText, unitId: unit?.baseUnit ?? '', error: '' };
  // An entry keeps the context key it was created with; the current context is used only when the
  // entry has none.
  const common = { ...productAttrs(m, product, entry.contextKey || entryContext(m)), 'data-rec': rec?.id };
  const baseQty = entryBaseQty(m, product);
  const price = m.price(productId, baseQty ?? step ?? 1);
  // The price is per base unit, so 1250 minor units times 12 gives a preview of 15000. A known
  // price without a number turns into NaN here, and the safe-integer check further down keeps it
  // from being shown as a sum.
  const preview =
    price.known && finite(baseQty) && baseQty > 0 ? Math.round((price.unitPriceMinor ?? NaN) * baseQty) : undefined;
  const blocked = entryBlocked(m, product, price.known);
  // Tells a real entry from the untouched default. With a step of 6, an untouched "6" in the base
  // unit leaves the field blank behind its placeholder and hides the total; typing, an error,
  // another unit or a different quantity brings both out.
  const shown =
    !!own && (own.touched || !!own.error || own.unitId !== unit?.baseUnit || String(own.quantity ?? '') !== stepText);
  const fieldId = entryFieldId(m, productId);
  const entryId = entry.entryId;
  // This button is rendered disabled regardless of the entry's quantity, unlike the plus button,
  // which follows the blocked state.
  const minus = action('entry-step', '−', {
    class: 'quantity-step',
    attrs: {
      ...common,
      id: `${fieldId}-decrease`,
      'data-entry-id': entryId,
      'data-delta': '-1',
      'aria-label': `Зменшити кількість для додавання ${name}`,
      disabled: true,
    },
  });
  const input = field(fieldId, shown ? entry.quantity : '', entry.error, {
    ...common,
    placeholder: '0',
    'data-sales-entry-qty': '',
    disabled: blocked,
  });
  // Plus carries the add action, so it puts the product into the order and does not merely raise
  // the number in the field. It is disabled together with the field when the product is blocked.
  const plus = action('add', '+', {
    class: 'quantity-step sales-entry-plus',
    attrs: {
      ...common,
      id: `${fieldId}-increase`,
      'data-step-add': '1',
      'data-entry-id': entryId,
      'aria-label': `Додати до замовлення: ${name}`,
      disabled: blocked,
    },
  });
  const total = shown
    ? `<p class="sales-entry-total">До додавання <strong>${amount(Number.isSafeInteger(preview) ? preview : undefined, m.orderCurrency)}</strong></p>`
    : '';
  return (
    `<div class="sales-entry"><label class="sales-sr-only" for="${h(fieldId)}">Кількість для додавання ${h(name)}</label>` +
    `<div class="quantity-control">${minus}${input}${plus}</div>${total}` +
    unitControl(unit, entry.unitId, fieldId, { ...common, 'aria-label': `Одиниця замовлення ${name}` }, true) +
    conversionView(m, product, entry.quantity, entry.unitId, fieldId, entry.error) +
    errorLine(fieldId, entry.error) +
    '</div>'
  );
}

/** The stepper of a product's draft line. */
export function quantityControl(m: ScreenModel, product: Product, line: OrderLineInput): string {
  // The stepper reads the saved line but lets the unit and text held by the render context
  // override it, so a redraw does not lose what is being typed.
  const productId = product?.id;
  const unit = m.unit(productId);
  const name = String(product?.name ?? '');
  // The unit picked on screen comes first, then the line's saved unit, then the base unit. An
  // empty string counts as absent at each step.
  const chosen =
    (typeof m.u?.salesUnitId === 'function' ? m.u.salesUnitId(productId) : undefined) || line.unitId || unit?.baseUnit;
  // The literal "base" is an alias and must be resolved to the real base unit before the factor
  // lookup and the comparison with the unit options.
  const shownUnit = chosen === 'base' ? unit?.baseUnit : chosen;
  const factor = factorOf(unit, shownUnit);
  const known = finite(factor) && factor > 0;
  // The saved quantity is in base units, so a known factor lets it be restated in the shown unit.
  // Otherwise the saved input is used only if its unit is the shown one, and the base quantity
  // only if the shown unit is the line's base unit. In other cases the field is left blank, since
  // a number beside the wrong unit would change the order's meaning.
  const fallback = known
    ? written(fieldQuantity(Number(line.qty), factor))
    : shownUnit === line.unitId && finite(line.inputQty)
      ? written(line.inputQty)
      : (shownUnit ?? '') === (line.baseUnit ?? '')
        ? written(line.qty)
        : '';
  const typed =
    typeof m.u?.quantityValue === 'function' ? m.u.quantityValue(m.activeId, productId, fallback) : undefined;
  // Only null and undefined fall back to the saved quantity. An empty string is kept, so a field
  // the user has cleared stays cleared.
  const value = typed === undefined || typed === null ? fallback : written(typed);
  const error = typeof m.u?.quantityError === 'function' ? m.u.quantityError(m.activeId, productId) : '';
  const common = productAttrs(m, product);
  const fieldId = lineFieldId(m, productId);
  // Both step buttons are disabled while the factor is unknown. The input is not, so a quantity
  // can still be typed.
  const step = (delta: string, label: string, text: string) =>
    action('qty-step', text, {
      class: 'quantity-step',
      attrs: { ...common, 'data-delta': delta, 'aria-label': `${label} ${name}`, disabled: !known },
    });
  return (
    `<div class="sales-quantity"><label class="sales-sr-only" for="${h(fieldId)}">Кількість ${h(name)}</label>` +
    `<div class="quantity-control">${step('-1', 'Зменшити кількість', '−')}${field(fieldId, value, error, { ...common, 'data-sales-qty': '' })}` +
    `${step('1', 'Збільшити кількість', '+')}</div>` +
    unitControl(unit, shownUnit, fieldId, { ...common, 'aria-label': `Одиниця замовлення ${name}` }, false) +
    errorLine(fieldId, error) +
    conversionView(m, product, value, shownUnit, fieldId, error, line) +
    '</div>'
  );
}

/** The order multiple and, unless the unit buttons already show them, the packing units. */
export function packingInfo(unit: UnitDefinition | null | undefined, unitsVisible = true): string {
  const base = String(unit?.baseUnit ?? '');
  const conversions = countingConversions(unit);
  const step = unit?.stepBase;
  const multiple = `<p class="sales-order-multiple">Кратність замовлення: ${finite(step) && step > 0 ? `${number(step)} ${h(base)}` : 'немає даних'}</p>`;
  // Only a step of exactly 1 gets the default-step class; a missing step does not.
  const classes = `sales-pack-line${step === 1 ? ' is-default-step' : ''}`;
  // When the unit buttons are on screen they already state the factors, so only the multiple is
  // returned. The original card on the analogs page has no buttons and passes false to get the
  // packing text.
  if (unitsVisible && conversions.length) return `<div class="${classes}">${multiple}</div>`;
  const pack = unit?.packBase;
  // A pack of 1 base unit says nothing about packing and is treated like missing data.
  if (!conversions.length && !(finite(pack) && pack > 1)) {
    return (
      `<div class="${classes} is-no-pack">${multiple}<p class="sales-packing-info" title="Кількість в упаковці та ящику не передано.">` +
      'Упаковка та ящик: немає даних</p></div>'
    );
  }
  // Conversions take priority over packBase: a factor of 12 gives the unit's name followed by "12"
  // and the base unit. The text is left unescaped here and escaped once for each place it is used
  // below.
  const text = conversions.length
    ? conversions.map((c) => `${c.name ?? c.unitId} · ${number(c.factor)} ${base}`).join(' · ')
    : `Упаковка за даними: ${number(pack)} ${base}; дані про ящик не передано.`;
  return `<div class="${classes}">${multiple}<p class="sales-packing-info" title="${h(text)}">${h(text)}</p></div>`;
}
