// Quantity entry and draft editing: entries of products not yet in the order, typed line quantities
// saved 300 ms after the last keystroke, units and steps, and the amounts rewritten in place.
import { money } from '../../core/ui';
import {
  convertMinor,
  lineSumMinor,
  priceFor,
  resolveContext,
  toBaseQty,
  unitDefinition,
  type Snapshot,
  type UnitDefinition,
} from '../sales-domain';
import {
  entryKey,
  keyPair,
  lineKey,
  plainDecimal,
  quantityIssue,
  salesDraft,
  setSalesQuantity,
  typedNumber,
  type OrderDraft,
} from '../sales-workspace';
import type { Ctx } from './context';
import type { Scope } from './scope';
import type { SalesEntry } from './ui-state';

type Row = Record<string, any>;

export const SAVE_DELAY = 300;
const EPS = 1e-7;
const NO_DATA = 'Немає даних';
const CONVERSION_MISSING = 'Перерахунок недоступний — перевірте кількість';

/** Base units per unit: 1 for the base unit, the confirmed conversion's factor, else null. */
export function unitFactor(unit: UnitDefinition | null, unitId: string | undefined): number | null {
  if (!unit) return null;
  if (!unitId || unitId === unit.baseUnit) return 1;
  const conversion = unit.conversions.find((candidate) => candidate.unitId === unitId && candidate.confirmed === true);
  return conversion && Number.isFinite(conversion.factor) && conversion.factor > 0 ? conversion.factor : null;
}

/** One step in a unit: a whole package when it respects the base step, else the base step in that unit. */
export function unitStep(unit: UnitDefinition, unitId: string | undefined): number {
  const step = unit.stepBase && unit.stepBase > 0 ? unit.stepBase : 1;
  const factor = unitFactor(unit, unitId);
  if (!unitId || unitId === unit.baseUnit || !factor) return step;
  const ratio = factor / step;
  return Math.abs(ratio - Math.round(ratio)) < EPS ? 1 : step / factor;
}

const plainShortest = (value: number) =>
  Math.abs(value) > 0 && Math.abs(value) < 0.000001 ? String(value) : plainDecimal(value);
const fieldId = (kind: 'entry-qty' | 'qty', point: string, product: string) =>
  `sales-${kind}-${encodeURIComponent(point)}-${encodeURIComponent(product)}`;

export function createQuantities(ctx: Ctx, deps: { resetReview(): void; stopSearch(): void }) {
  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  let pointer: { element: Element; focused: boolean } | null = null;

  const ui = () => ctx.ui();
  const snapshot = () => (ctx.snapshot() ?? {}) as Snapshot;
  const unitOf = (product: string) => unitDefinition(snapshot(), product);
  const lineOf = (point: string, product: string) =>
    ctx.draftOf(point)?.lines.find((line) => line.productId === product);
  const finalizing = (point: string) => ui().salesFinalizingCustomer === point;

  /** The product's quantity entry under the point's current terms, made on first read. */
  function entry(point: string, product: string): SalesEntry {
    const fields = ui();
    const entries = (fields.salesEntries ??= {});
    const terms = ctx.termsKey(point);
    const key = entryKey(terms, product);
    if (!entries[key]) {
      const unit = unitOf(product);
      entries[key] = {
        quantity: String(unit?.stepBase && unit.stepBase > 0 ? plainDecimal(unit.stepBase) : 1),
        unitId: unit?.baseUnit ?? '',
        error: '',
        contextKey: terms,
        entryId: crypto.randomUUID(),
      };
    }
    return entries[key];
  }

  /** The unit a line is shown in: its own, else the last chosen for it, else the base unit. */
  function shownUnit(point: string, product: string): string | undefined {
    return lineOf(point, product)?.unitId ?? ui().salesUnits?.[lineKey(point, product)] ?? unitOf(product)?.baseUnit;
  }

  /** The line's quantity in its shown unit; 0 without a line, an empty text when it cannot be told. */
  function shownQty(point: string, product: string): number | '' {
    const line = lineOf(point, product);
    if (!line) return 0;
    const unit = shownUnit(point, product);
    const factor = unitFactor(unitOf(product), unit);
    if (factor) return Math.round((line.qty / factor) * 1e8) / 1e8;
    if (unit === line.unitId && Number.isFinite(line.inputQty)) return line.inputQty!;
    if (unit !== undefined && unit === line.baseUnit) return line.qty;
    return '';
  }

  function markLine(point: string, product: string, message: string, text?: string): void {
    const fields = ui();
    const key = lineKey(point, product);
    if (message) (fields.quantityErrors ??= {})[key] = message;
    else delete fields.quantityErrors?.[key];
    if (text !== undefined) (fields.salesQuantityInputs ??= {})[key] = text;
  }

  interface SaveOptions {
    expectedKey?: string;
    keepOnFailure?: boolean;
    after?(draft: OrderDraft): void;
    before?(): void;
  }

  /** Saves a typed quantity into the point's draft; false when the value was invalid and is marked on the line. */
  async function saveQty(
    point: string,
    product: string,
    value: unknown,
    unit: string | undefined,
    scope: Scope,
    options: SaveOptions = {},
  ): Promise<boolean> {
    ctx.scopes.check(scope);
    if (finalizing(point)) throw new Error('Дочекайтеся завершення підтвердження замовлення.');
    const route = ui().route;
    const terms = ctx.termsKey(point);
    const text = String(value);
    const state = ctx.state()!;
    const problem = quantityIssue(state, product, value, unit);
    if (problem) {
      markLine(point, product, problem, text);
      return false;
    }
    try {
      await ctx.save(scope, () => {
        const current = ctx.state()!;
        if (
          options.expectedKey !== undefined &&
          (ctx.activePoint() !== point || ctx.termsKey(point) !== options.expectedKey)
        ) {
          throw Object.assign(new Error('Умови замовлення змінилися. Повторіть додавання за потрібних умов.'), {
            cancelled: true,
          });
        }
        if (options.after && lineOf(point, product)) return;
        options.before?.();
        const removed = setSalesQuantity(current, point, product, value, unit, {
          id: crypto.randomUUID(),
          source: ui().source,
        });
        if (removed) ui().undoLine = removed;
        options.after?.(ctx.draftOf(point)!);
      });
    } catch (error) {
      ctx.scopes.check(scope);
      if ((error as Row)?.cancelled || options.expectedKey !== undefined || options.keepOnFailure) throw error;
      markLine(point, product, `Не збережено: ${(error as Error).message}`, text);
      throw error;
    }
    ctx.scopes.check(scope);
    const key = lineKey(point, product);
    const waiting = ui().salesQuantityInputs?.[key];
    if (waiting === undefined || waiting === text) {
      delete ui().salesQuantityInputs?.[key];
      delete ui().quantityErrors?.[key];
    }
    deps.resetReview();
    if (
      ctx.termsKey(point) === terms &&
      ui().route === route &&
      ctx.activePoint() === point &&
      lineOf(point, product) &&
      ui().salesQuantityInputs?.[key] === undefined
    ) {
      ui().salesLastEntry = {
        customerId: point,
        productId: product,
        contextKey: terms,
        draftId: ctx.draftOf(point)?.id,
        route,
      };
    }
    return true;
  }

  function stopSave(): void {
    if (saveTimer) clearTimeout(saveTimer);
    saveTimer = null;
  }

  /** Saves every typed value; strict makes an invalid typed quantity throw its message. */
  async function flush(strict = false, scope: Scope = ctx.scopes.capture()): Promise<void> {
    ctx.scopes.check(scope);
    stopSave();
    for (const [key, text] of Object.entries({ ...ui().salesQuantityInputs })) {
      const pair = keyPair(key);
      if (!pair) continue;
      const [point, product] = pair;
      const saved = await saveQty(point, product, text, shownUnit(point, product), scope);
      ctx.scopes.check(scope);
      if (strict && !saved) throw new Error(ui().quantityErrors?.[key] || 'Введіть число 0 або більше.');
    }
    for (const [point, edits] of Object.entries({ ...ui().salesDraftEdits })) {
      const written = { ...edits };
      await ctx.save(scope, () => {
        Object.assign(salesDraft(ctx.state()!, point, { id: crypto.randomUUID(), source: ui().source }), written);
      });
      ctx.scopes.check(scope);
      const left = ui().salesDraftEdits?.[point];
      if (!left) continue;
      for (const [field, value] of Object.entries(written)) if (left[field] === value) delete left[field];
      if (!Object.keys(left).length) delete ui().salesDraftEdits?.[point];
    }
  }

  /** A keystroke in a line or head field: 300 ms later the typed values are saved, through the host's queue. */
  function restartSave(scope: Scope): void {
    stopSave();
    saveTimer = setTimeout(() => {
      saveTimer = null;
      if (ctx.scopes.current(scope)) void ctx.host.run(() => flush(false, scope));
    }, SAVE_DELAY);
  }

  const matches = (element: Element | null, point: string) => {
    const drawn = element?.getAttribute('data-entry-context');
    return point === ctx.activePoint() && (drawn === null || drawn === undefined || drawn === ctx.termsKey(point));
  };

  function setEntryUnit(element: Element | null, point: string, product: string, unitId: string): void {
    if (!matches(element, point) || lineOf(point, product)) return;
    const current = entry(point, product);
    const unit = unitOf(product);
    if (!unitFactor(unit, unitId)) {
      current.error = 'Коефіцієнт упаковки не підтверджено';
      return;
    }
    current.unitId = unitId;
    if (!current.touched && unit) current.quantity = plainDecimal(unitStep(unit, unitId));
    current.error = quantityIssue(ctx.state()!, product, current.quantity, unitId);
  }

  function stepEntry(element: Element | null, point: string, product: string): void {
    if (!matches(element, point) || lineOf(point, product)) return;
    const button = element as HTMLButtonElement | null;
    const current = entry(point, product);
    const delta = Number(element?.getAttribute('data-delta'));
    if (button?.disabled || element?.getAttribute('data-entry-id') !== current.entryId || (delta !== 1 && delta !== -1))
      return;
    deps.stopSearch();
    const state = ctx.state()!;
    const problem = quantityIssue(state, product, current.quantity, current.unitId);
    if (problem) {
      current.error = problem;
      return;
    }
    const unit = unitOf(product);
    const factor = unitFactor(unit, current.unitId);
    if (!unit || !factor || !(unit.stepBase! > 0)) {
      current.error = 'Немає підтвердженого перерахунку цієї одиниці.';
      return;
    }
    const baseStep = current.unitId === unit.baseUnit ? unit.stepBase! : unitStep(unit, current.unitId) * factor;
    const now = toBaseQty(snapshot(), product, typedNumber(current.quantity), current.unitId) ?? 0;
    const next = Math.max(0, Math.round((now + delta * baseStep) * 1e8) / 1e8);
    const quantity = plainDecimal(next / factor);
    const again = quantityIssue(state, product, quantity, current.unitId);
    if (again) {
      current.error = again;
      return;
    }
    Object.assign(current, { quantity, error: '', touched: true });
  }

  async function setLineUnit(
    point: string,
    product: string,
    unitId: string,
    scope: Scope,
    expectedKey: string,
  ): Promise<void> {
    await flush(true, scope);
    ctx.scopes.check(scope);
    if (ctx.activePoint() !== point || ctx.termsKey(point) !== expectedKey) return;
    const unit = unitOf(product);
    const factor = unitFactor(unit, unitId);
    if (!unit || !factor) throw new Error('Коефіцієнт упаковки не підтверджено');
    const line = lineOf(point, product);
    if (!line) return;
    const hundredths = (line.qty / factor) * 100;
    if (Math.abs(hundredths - Math.round(hundredths)) > 1e-6) {
      const name =
        unitId === unit.baseUnit
          ? unitId
          : unit.conversions.find((candidate) => candidate.unitId === unitId)?.name || unitId;
      ctx.host.toast(
        `${plainDecimal(line.qty)} ${unit.baseUnit ?? ''} — не ціла кількість «${name}». Залишили ${line.unitId ?? unit.baseUnit}: змініть кількість, щоб перейти.`,
      );
      return;
    }
    const saved = await saveQty(
      point,
      product,
      plainDecimal(Math.round((line.qty / factor) * 1e8) / 1e8),
      unitId,
      scope,
      { expectedKey, keepOnFailure: true },
    );
    if (!saved) return;
    (ui().salesUnits ??= {})[lineKey(point, product)] = unitId;
    ctx.host.toast('Одиницю змінено. Загальну кількість товару збережено.');
  }

  /** The message that refuses an add, or the empty text. */
  function entryAddIssue(point: string, product: string, intent: SalesEntry): string {
    const state = ctx.state();
    const snap = snapshot();
    const terms = ctx.terms(point);
    if (!state || !terms || resolveContext(snap, terms).errors.length) return 'Оберіть доступний договір і склад.';
    const customer = (snap.customers ?? []).find((candidate) => candidate.id === point);
    if (!customer || customer.status === 'blocked') return 'Додавання замовлення для цієї точки недоступне.';
    const item = (snap.products ?? []).find((candidate) => candidate.id === product);
    if (!item || item.active === false) return 'Товар недоступний для додавання.';
    if (!unitOf(product)) return 'Одиницю продажу не передано.';
    const base = toBaseQty(snap, product, typedNumber(intent.quantity), intent.unitId || undefined);
    if (base === null || !priceFor(snap, terms, product, base).known)
      return 'Ціну для цього договору й складу не передано. Товар не додано.';
    return '';
  }

  /** The currency amounts are shown in for the point, and the money text of an amount in minor units. */
  function shownMoney(point: string, minor: number | null, currency: string | undefined): string {
    if (minor === null || !Number.isFinite(minor)) return NO_DATA;
    const snap = snapshot();
    const chosen = ui().salesPriceCurrency?.[point];
    const contract = (snap.sales?.contracts ?? []).find((row) => row.id === ctx.terms(point)?.contractId);
    const target = chosen ?? (contract?.settlementCurrency === 'USD' ? 'USD' : 'UAH');
    const from = currency ?? snap.currency ?? 'UAH';
    const converted = from === target ? minor : convertMinor(minor, from, target, snap.sales?.usdRate as number);
    if (converted === null || converted === undefined || !Number.isFinite(converted as number))
      return from === target ? NO_DATA : money(minor / 100, from);
    return money((converted as number) / 100, target);
  }

  function updateConversion(
    field: Element,
    product: string,
    text: string,
    unitId: string | undefined,
    message: string,
  ): void {
    const caption = field.ownerDocument?.getElementById(`${field.id}-conversion`);
    if (!caption) return;
    const unit = unitOf(product);
    const base = message ? null : toBaseQty(snapshot(), product, typedNumber(text), unitId || undefined);
    caption.textContent =
      base !== null && unitFactor(unit, unitId)
        ? `= ${plainShortest(base)} ${unit?.baseUnit ?? ''}`
        : CONVERSION_MISSING;
  }

  function updateEntryAmounts(field: Element, point: string, product: string, current: SalesEntry): void {
    const snap = snapshot();
    const unit = unitOf(product);
    const base = current.error
      ? null
      : toBaseQty(snap, product, typedNumber(current.quantity), current.unitId || undefined);
    const price = priceFor(snap, ctx.terms(point), product, base ?? (unit?.stepBase || 1));
    const currency = price.currency ?? snap.currency;
    const root = field.closest('.sales-entry') ?? field.parentElement;
    const minus = root?.querySelector<HTMLButtonElement>('[data-action="sales-entry-step"][data-delta="-1"]');
    if (minus) minus.disabled = base === 0 || !unit || !unitFactor(unit, current.unitId);
    const total = root?.querySelector('.sales-entry-total strong');
    if (total) {
      const sum =
        price.known && base !== null && base > 0
          ? (price.lineTotalMinor ?? (price.unitPriceMinor !== null ? lineSumMinor(price.unitPriceMinor, base) : null))
          : null;
      total.textContent = shownMoney(point, sum, currency);
    }
    const unitPrice = field.closest('article')?.querySelector('.sales-unit-price');
    if (unitPrice?.firstChild?.nodeType === 3)
      unitPrice.firstChild.textContent = `${shownMoney(point, price.unitPriceMinor, currency)} `;
    updateConversion(field, product, current.quantity, current.unitId, current.error);
  }

  /** Marks a field invalid in place and writes its message under it. */
  function markField(field: Element, message: string): void {
    field.setAttribute('aria-invalid', message ? 'true' : 'false');
    const error = field.ownerDocument?.getElementById(`${field.id}-error`);
    if (error) error.textContent = message;
  }

  const quantityField = (target: EventTarget | null) => {
    const element = target as Element | null;
    return element?.matches?.('input[data-sales-entry-qty], input[data-sales-qty]')
      ? (element as HTMLInputElement)
      : null;
  };

  return {
    entry,
    shownUnit,
    shownQty,
    saveQty,
    flush,
    restartSave,
    stopSave,
    setEntryUnit,
    stepEntry,
    setLineUnit,
    entryAddIssue,
    updateEntryAmounts,
    updateConversion,
    markField,
    markLine,
    matches,
    fieldId,
    lineOf,
    unitOf,
    pending: () =>
      Object.keys(ui().salesQuantityInputs ?? {}).length > 0 ||
      Object.values(ui().salesDraftEdits ?? {}).some((edits) => Object.keys(edits as Row).length > 0),
    pointerStart(event: Event): void {
      const field = quantityField(event.target);
      pointer = field ? { element: field, focused: field.ownerDocument?.activeElement === field } : null;
    },
    pointerClick(event: Event): void {
      const taken = pointer;
      pointer = null;
      const field = quantityField(event.target);
      if (!taken || !field || taken.element !== field || taken.focused || field.disabled || field.readOnly) return;
      field.select();
    },
    pointerCancel(): void {
      pointer = null;
    },
    reset(): void {
      stopSave();
      pointer = null;
    },
  };
}

export type Quantities = ReturnType<typeof createQuantities>;
