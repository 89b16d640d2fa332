// Sales activities and manager reviews: the forms of payments, promises, disputes, demands, task
// outcomes, terms and reviews, their records frozen once per form entry, their delivery, the cash
// summary and the manager's queue.
import { businessDate, canonicalSales, demandBalance, resolveContext, toBaseQty, type Snapshot } from '../sales-domain';
import { contextKey } from '../sales-workspace';
import { businessZone, isCalendarDate } from '../zoned-time';
import { AMOUNT_MESSAGE, minorOf, typedCount } from './amounts';
import { routeParts, type Ctx } from './context';
import type { Delivery, Request, Save } from './delivery';
import type { Orders } from './orders';
import type { Quantities } from './quantity';
import type { Scope } from './scope';
import type { SalesForm } from './ui-state';

type Row = Record<string, any>;

const FINANCIAL: Record<string, string> = {
  promise: 'sales-promise',
  payment_report: 'sales-paid',
  dispute: 'sales-dispute',
};
const WITH_SERVICE = new Set(['queued', 'accepted']);
const field = (name: string, message: string) => Object.assign(new Error(message), { field: name });

/** The named fields of a form; a box counts only when ticked. */
function formValues(form: HTMLFormElement): Row {
  const values: Row = {};
  for (const element of Array.from(form.elements) as HTMLInputElement[]) {
    if (!element.name) continue;
    if ((element.type === 'checkbox' || element.type === 'radio') && !element.checked) continue;
    values[element.name] = element.value;
  }
  return values;
}

export function createActivities(
  ctx: Ctx,
  deps: {
    quantities: Quantities;
    orders: Orders;
    delivery: Delivery;
    select(terms: Row, scope: Scope, target?: string): Promise<void>;
  },
) {
  const bound = new WeakMap<object, object>();
  const ui = () => ctx.ui();
  const snapshot = () => (ctx.snapshot() ?? {}) as Snapshot;
  const receivables = () => ((snapshot().sales as Row | undefined)?.receivables ?? {}) as Row;
  const invoiceOf = (id: string, terms: Row | null) =>
    (receivables().invoices ?? []).find(
      (invoice: Row) =>
        invoice?.id === id && invoice.partyId === terms?.partyId && invoice.contractId === terms?.contractId,
    );
  const contractOf = (terms: Row | null) =>
    (snapshot().sales?.contracts ?? []).find((contract) => contract.id === terms?.contractId) as Row | undefined;

  /** Binds a promise, payment-report or dispute form to its form view. */
  function financialFormMatches(form: HTMLFormElement, view: Row | null, point: string): boolean {
    if (!view?.entryId) return false;
    const type = form.getAttribute('data-sales-form') ?? '';
    const [section, rest] = routeParts(ui().route);
    if (FINANCIAL[type] !== section || ui().route !== view.route || rest.split('/')[0] !== point) return false;
    if (canonicalSales(ctx.terms(point)) !== canonicalSales(view.context)) return false;
    const other = bound.get(form);
    if (other && other !== view) return false;
    const entries = [form, ...Array.from(form.querySelectorAll('[data-form-entry]'))];
    if (
      entries.some(
        (element) =>
          element.hasAttribute('data-form-entry') && element.getAttribute('data-form-entry') !== view.entryId,
      )
    )
      return false;
    bound.set(form, view);
    return true;
  }

  const matches = (form: HTMLFormElement, view: Row | null, point: string) =>
    !FINANCIAL[form.getAttribute('data-sales-form') ?? ''] || financialFormMatches(form, view, point);

  /** The quantity of a product in the point's open draft or an order of its current terms, as an allocation. */
  function allocation(point: string, product: string, quantity: number): Row[] {
    if (!quantity) return [];
    const key = ctx.termsKey(point);
    const orders = (ctx.state()?.orders ?? [])
      .filter(
        (order) => order?.customerId === point && !['rejected', 'conflict', 'local_rejected'].includes(order.status),
      )
      .reverse();
    const candidates = [ctx.draftOf(point), ...orders].filter(Boolean) as Row[];
    const found = candidates.find(
      (candidate) =>
        contextKey(candidate.context) === key &&
        (candidate.lines ?? []).some((line: Row) => line.productId === product && line.qty >= quantity),
    );
    if (!found) throw new Error('Зазначену кількість не знайдено в замовленні цього договору й складу.');
    return [{ orderId: found.id, revision: found.revision, productId: product, baseQty: quantity }];
  }

  const waitsFor = (refs: Row[]) =>
    refs.some(
      (ref) =>
        !(ctx.state()?.orders ?? []).some(
          (order) =>
            order?.id === ref.orderId &&
            (ref.revision === undefined || order.revision === ref.revision) &&
            WITH_SERVICE.has(order.status),
        ),
    );

  function payloadOf(
    type: string,
    values: Row,
    point: string,
    terms: Row,
  ): { payload: Row; waits: boolean; toast: string } {
    const saved = 'Запис збережено. Фактичний борг не змінено.';
    if (type === 'demand') {
      const requested = typedCount(values.requestedQty, 'Запит');
      const requestedBase = toBaseQty(snapshot(), values.productId, requested, values.unitId || undefined);
      if (requestedBase === null) throw new Error('Одиниці запиту не підтверджено.');
      const originalQty = values.originalQty ? typedCount(values.originalQty, 'Кількість початкового товару', true) : 0;
      const analogQty = values.analogQty ? typedCount(values.analogQty, 'Кількість товару на заміну', true) : 0;
      const originalAllocations = allocation(point, values.productId, originalQty);
      const confirmed = values.compatibilityConfirmed !== undefined;
      const replacementAllocations: Row[] =
        values.analogId && analogQty
          ? allocation(point, values.analogId, analogQty).map((entry) => ({
              ...entry,
              compatibilityConfirmed: confirmed,
            }))
          : [];
      const row = ((snapshot().sales as Row | undefined)?.alternatives ?? []).find(
        (candidate: Row) => candidate?.productId === values.productId && candidate.candidateId === values.analogId,
      );
      const balance = demandBalance(
        { requestedBase },
        originalAllocations,
        replacementAllocations.map((entry) => ({
          baseQty: entry.baseQty,
          factor: row?.factor,
          confirmed: confirmed && row?.compatibility === 'confirmed',
        })),
      );
      if (balance.reason === 'allocation_exceeds_request')
        throw new Error('Сумарна кількість початкового товару й заміни перевищує запит.');
      const payload = {
        productId: values.productId,
        requestedQty: requested,
        unitId: values.unitId,
        reason: values.reason,
        comment: values.comment ?? '',
        originalAllocations,
        replacementAllocations,
      };
      const toast =
        balance.lostBase === null
          ? 'Запит збережено. Залишок не розраховано: відповідність заміни не підтверджено.'
          : `Запит збережено. Не задоволено ${balance.lostBase} базових одиниць.`;
      return { payload, waits: waitsFor([...originalAllocations, ...replacementAllocations]), toast };
    }
    if (type === 'task_outcome') {
      if (values.outcome === 'bought' && !values.orderId)
        throw new Error('Пов’яжіть результат «Купив» із замовленням.');
      const payload = {
        taskId: values.taskId,
        outcome: values.outcome,
        ...(values.orderId ? { orderId: values.orderId } : {}),
        note: values.note ?? '',
      };
      return { payload, waits: !!values.orderId && waitsFor([{ orderId: values.orderId }]), toast: saved };
    }
    if (!FINANCIAL[type]) throw new Error('Тип події невідомий.');
    const payload: Row = {};
    if (!(type === 'dispute' && String(values.amount ?? '').trim() === '')) {
      const minor = minorOf(values.amount);
      if (minor === null) throw field('amount', AMOUNT_MESSAGE);
      payload.amountMinor = minor;
    }
    if (values.invoiceId) {
      if (!invoiceOf(values.invoiceId, terms)) throw field('invoiceId', 'Накладна недоступна в обраному договорі.');
      payload.invoiceId = values.invoiceId;
    }
    const dateField = type === 'promise' ? 'dueDate' : type === 'payment_report' ? 'paidOn' : '';
    if (dateField) {
      if (values[dateField] && !isCalendarDate(values[dateField])) throw field(dateField, 'Перевірте дату.');
      payload[dateField] = values[dateField] ?? '';
    }
    if (type === 'dispute') payload.reason = values.reason ?? '';
    else payload.note = values.note ?? '';
    return { payload, waits: false, toast: saved };
  }

  const actor = () => ({ id: ctx.state()?.user?.id, name: ctx.state()?.user?.name });

  async function saveActivity(
    form: HTMLFormElement,
    type: string,
    values: Row,
    view: Row,
    point: string,
    scope: Scope,
  ): Promise<void> {
    const terms = (view.context ?? ctx.terms(point)) as Row | null;
    if (!terms || resolveContext(snapshot(), terms).errors.length) throw new Error('Оберіть договір і склад.');
    const made = payloadOf(type, values, point, terms);
    view.eventId ??= crypto.randomUUID();
    view.operationId ??= crypto.randomUUID();
    const now = new Date().toISOString();
    const record = {
      id: view.eventId,
      operationId: view.operationId,
      revision: 1,
      type,
      customerId: point,
      context: structuredClone(terms),
      snapshotId: snapshot().snapshotId,
      createdAt: now,
      confirmedAt: now,
      payload: made.payload,
    };
    await ctx.save(scope, () => {
      if (!matches(form, ui().salesForm ?? null, point))
        throw new Error('Умови змінилися. Запис не перенесено до іншого договору.');
      const state = ctx.state()!;
      const list = (state.salesActivities ??= []);
      if (list.some((activity) => activity?.id === record.id)) return;
      list.push({
        ...structuredClone(record),
        status: made.waits ? 'waitingOrder' : 'pending',
        actor: actor(),
        deliveryPayload: record,
      });
    });
    dropView(view);
    ctx.host.toast(made.toast);
    ctx.go(`${FINANCIAL[type] ? 'debt' : 'customer'}/${point}`);
    ctx.host.requestSync();
  }

  function dropView(view: Row): void {
    const forms = ui().salesForms ?? {};
    for (const [key, kept] of Object.entries(forms)) if (kept === view) delete forms[key];
    if (ui().salesForm === view) delete ui().salesForm;
  }

  async function saveReview(values: Row, view: Row, scope: Scope): Promise<void> {
    if (ctx.state()?.user?.role !== 'manager') throw new Error('Немає прав.');
    const decision: Row = {
      activityId: values.activityId,
      baseVersion: Number(values.baseVersion),
      status: values.status,
      note: values.note ?? '',
    };
    const activity = (ctx.state()?.salesActivities ?? []).find((candidate) => candidate?.id === decision.activityId);
    const version = activity?.managerReview?.version ?? 0;
    const refuse = () => {
      const waiting = (ctx.state()?.salesReviews ?? []).filter(
        (candidate) => candidate?.activityId === decision.activityId && candidate.deliveryState !== 'superseded',
      );
      const replaceable =
        waiting.every(
          (candidate) => candidate.deliveryState === 'error' && candidate.errorCode === 'review_version_conflict',
        ) &&
        decision.baseVersion === version &&
        waiting.every((candidate) => version > candidate.baseVersion);
      if (waiting.length && !replaceable) {
        return waiting.some((candidate) => candidate.deliveryState === 'unknown' || candidate.deliveryState === 'error')
          ? 'Попереднє рішення очікує уточнення. Нове рішення можливе лише після підтвердженої розбіжності й перегляду актуальної версії.'
          : 'Попереднє рішення очікує надсилання. Спочатку завершіть обмін.';
      }
      return '';
    };
    const refused = refuse();
    if (refused) throw new Error(refused);
    const text = canonicalSales(decision);
    if (view.reviewIntent !== text) {
      view.reviewIntent = text;
      view.mutationId = crypto.randomUUID();
    }
    const mutationId = view.mutationId;
    await ctx.save(scope, () => {
      if (refuse()) throw new Error('За зверненням уже зберігається рішення. Дочекайтеся обміну.');
      const state = ctx.state()!;
      const reviews = (state.salesReviews ??= []);
      for (const waiting of reviews) {
        if (waiting.activityId === decision.activityId && waiting.deliveryState !== 'superseded')
          Object.assign(waiting, { deliveryState: 'superseded', supersededBy: mutationId });
      }
      reviews.push({ ...decision, mutationId });
    });
    dropView(view);
    ctx.go('today');
    ctx.host.requestSync();
  }

  async function saveTerms(values: Row, point: string, scope: Scope): Promise<void> {
    const customerId = values.customerId || point;
    const ship = String(values.shipToOther || values.shipTo || '');
    const party = (snapshot().sales?.points ?? []).find((row) => row.customerId === customerId)?.partyId;
    const terms: Row = { customerId, partyId: party, contractId: values.contractId, warehouseId: values.warehouseId };
    if (ship.startsWith('w:')) terms.stockWarehouseId = ship.slice(2);
    else if (ship.startsWith('g:')) terms.shipGroupId = ship.slice(2);
    const waiting = ui().salesLegacyReviseId;
    if (waiting) {
      const order = (ctx.state()?.orders ?? []).find(
        (candidate) => candidate?.id === waiting && candidate.customerId === customerId,
      );
      if (!order) throw new Error('Оберіть умови тієї самої точки для виправлення попереднього документа.');
      await deps.orders.reviseOrder(order, terms, scope);
      return;
    }
    await deps.select(terms, scope);
  }

  async function saveCash(form: HTMLFormElement, values: Row, view: Row, point: string, scope: Scope): Promise<void> {
    if (!ctx.routeIs('sales-cash', point) && !String(ui().route).startsWith(`sales-cash/${point}/`)) return;
    if (!view?.entryId || form.getAttribute('data-cash-entry') !== view.entryId || view.saving) return;
    view.saving = true;
    ui().salesSubmitting = true;
    try {
      await deps.quantities.flush(true, scope);
      const terms = ctx.terms(point);
      if (
        !terms ||
        resolveContext(snapshot(), terms).errors.length ||
        canonicalSales(terms) !== canonicalSales(view.context)
      ) {
        throw new Error('Точка або договір змінилися. Відкрийте приймання оплати за потрібних умов.');
      }
      const text = String(values.amount ?? '')
        .trim()
        .replace(',', '.');
      if (!/^\d+(?:\.\d{1,2})?$/.test(text))
        throw field('amount', 'Введіть суму з точністю до копійок, наприклад 7600 або 7600,50.');
      const amountMinor = minorOf(text);
      if (amountMinor === null) throw field('amount', 'Отримана сума має бути більшою за нуль.');
      if (!isCalendarDate(values.receivedOn)) throw field('receivedOn', 'Укажіть дійсну дату отримання готівки.');
      if (String(values.note ?? '').length > 1000) throw field('note', 'Коментар — не більше 1000 символів.');
      const settlement = contractOf(terms)?.settlementCurrency || 'UAH';
      const currency = values.currency || (settlement === 'UAH' ? 'UAH' : '');
      if (!['UAH', 'USD', settlement].includes(currency) || !currency)
        throw field('currency', 'Оберіть валюту отриманих грошей.');
      const payload: Row = { amountMinor };
      if (!(currency === 'UAH' && settlement === 'UAH')) payload.currency = currency;
      payload.receivedOn = values.receivedOn;
      if (values.invoiceId) payload.invoiceId = values.invoiceId;
      payload.note = values.note ?? '';
      const intent = canonicalSales({ payload, context: view.context, settlement });
      if (view.cashIntent && view.cashIntent !== intent)
        throw new Error(
          'Ця сума вже записується. Повторіть збереження попередніх даних; нову оплату відкривайте окремо після збереження.',
        );
      if (!view.frozenCash) {
        if (values.invoiceId && !invoiceOf(values.invoiceId, terms))
          throw field('invoiceId', 'Накладна не належить обраному договору.');
        const now = new Date().toISOString();
        view.cashIntent = intent;
        view.frozenCash = {
          id: crypto.randomUUID(),
          operationId: crypto.randomUUID(),
          revision: 1,
          type: 'cash_collection',
          customerId: point,
          context: structuredClone(terms),
          snapshotId: snapshot().snapshotId,
          createdAt: now,
          confirmedAt: now,
          payload,
        };
      }
      const record = view.frozenCash;
      await ctx.save(scope, () => {
        if (canonicalSales(ctx.terms(point)) !== canonicalSales(view.context))
          throw new Error('Договір змінився до збереження. Запис не перенесено до іншого договору.');
        const list = (ctx.state()!.salesActivities ??= []);
        const kept = list.find((activity) => activity?.id === record.id);
        if (kept && canonicalSales(kept.deliveryPayload ?? kept) !== canonicalSales(record))
          throw new Error('Виявлено іншу версію оплати. Перевірте збережені записи.');
        if (!kept)
          list.push({
            ...structuredClone(record),
            currency: settlement,
            status: 'pending',
            actor: actor(),
            deliveryPayload: record,
          });
      });
      dropView(view);
      ctx.go(`debt/${point}`);
      ctx.host.toast('Готівку записано на пристрої. Підтвердження облікової системи ще очікується.');
      ctx.host.requestSync();
    } finally {
      view.saving = false;
      ui().salesSubmitting = false;
    }
  }

  async function submit(form: HTMLFormElement, scope: Scope): Promise<boolean> {
    if (!ctx.snapshot()?.sales || !form?.hasAttribute?.('data-sales-form')) return false;
    ctx.scopes.check(scope);
    const type = form.getAttribute('data-sales-form') ?? '';
    const values = formValues(form);
    const view: SalesForm = ui().salesForm ?? { values: {}, errors: {} };
    const point = form.getAttribute('data-customer') || ctx.activePoint();
    if (!matches(form, view, point)) return true;
    try {
      if (type === 'cash_collection') {
        view.values = values;
        await saveCash(form, values, view, point, scope);
        return true;
      }
      view.values = values;
      view.errors = {};
      await deps.quantities.flush(true, scope);
      if (!matches(form, ui().salesForm ?? view, point))
        throw new Error('Умови змінилися. Поверніться до форми потрібного договору.');
      if (type === 'context') await saveTerms(values, point, scope);
      else if (type === 'manager_review') await saveReview(values, view, scope);
      else await saveActivity(form, type, values, view, point, scope);
    } catch (error) {
      const failure = (error ?? {}) as Row;
      if (failure.cancelled) throw error;
      view.errors = { ...view.errors, [failure.field ?? '_form']: failure.message };
    }
    return true;
  }

  /** The cash of the terms' party and contract that waits for the accounting system. */
  function cashSummary(point: string): Row {
    const terms = ctx.terms(point) as Row | null;
    const seen = new Set<unknown>();
    const items = (ctx.state()?.salesActivities ?? [])
      .filter(
        (activity) =>
          activity?.type === 'cash_collection' &&
          activity.context?.partyId === terms?.partyId &&
          activity.context?.contractId === terms?.contractId &&
          !seen.has(activity.id) &&
          seen.add(activity.id),
      )
      .sort((a, b) =>
        String(b.createdAt) < String(a.createdAt) ? -1 : String(b.createdAt) > String(a.createdAt) ? 1 : 0,
      );
    const waiting = items.filter((activity) => activity.status !== 'accepted');
    let unconfirmedMinor: number | undefined = 0;
    const unconfirmed: Record<string, number> = {};
    for (const activity of waiting) {
      const amount = activity.payload?.amountMinor;
      if (!Number.isSafeInteger(amount) || amount <= 0) {
        unconfirmedMinor = undefined;
        continue;
      }
      if (unconfirmedMinor !== undefined)
        unconfirmedMinor = Number.isSafeInteger(unconfirmedMinor + amount) ? unconfirmedMinor + amount : undefined;
      const currency = activity.payload?.currency ?? 'UAH';
      unconfirmed[currency] = (unconfirmed[currency] ?? 0) + amount;
    }
    return {
      items,
      unconfirmedMinor,
      unconfirmed,
      unconfirmedCount: waiting.length,
      latest: items[0],
      currency: contractOf(terms)?.settlementCurrency ?? contractOf(terms)?.currency ?? snapshot().currency,
    };
  }

  /**
   * Loads the manager's queue. Asked from the page, a fresh snapshot comes first: the review opens a request
   * from the snapshot's activities, so a row the queue names must be there too.
   */
  async function refreshExceptions(
    scope: Scope,
    request: Request = ctx.host.api,
    { withSnapshot = false } = {},
  ): Promise<void> {
    ctx.scopes.check(scope);
    if (ctx.state()?.user?.role !== 'manager') throw new Error('Немає прав керівника.');
    ui().managerExceptionsStatus = 'loading';
    ctx.host.render();
    try {
      if (withSnapshot) await ctx.refreshSnapshot(scope);
      const answer = await request('/api/manager/exceptions');
      ctx.scopes.check(scope);
      await ctx.save(scope, () => {
        const state = ctx.state()!;
        state.managerExceptions = Array.isArray(answer?.exceptions) ? answer.exceptions : [];
        state.managerExceptionsAt = new Date().toISOString();
      });
      ui().managerExceptionsStatus = 'ready';
    } catch (error) {
      if (ctx.scopes.current(scope)) ui().managerExceptionsStatus = 'error';
      throw error;
    }
  }

  /** The cash form view of a route: today's date in the sales time zone, an invoice's outstanding amount when opened for one. */
  function cashForm(_route: string, storageKey: string, point: string, invoiceId: string): SalesForm {
    const sales = snapshot().sales as Row | undefined;
    let today = '';
    try {
      today = businessDate(Date.now(), businessZone(sales?.timeZone));
    } catch {
      today = new Date().toISOString().slice(0, 10);
    }
    const terms = ctx.terms(point);
    const view: SalesForm = {
      entryId: crypto.randomUUID(),
      storageKey,
      context: structuredClone(terms),
      values: { amount: '', receivedOn: today, invoiceId: '', note: '' },
      initialReceivedOn: today,
      errors: {},
    };
    if (invoiceId) {
      const invoice = invoiceOf(invoiceId, terms as Row | null);
      const open = invoice?.outstandingMinor;
      if (!invoice || !Number.isSafeInteger(open) || open <= 0)
        view.errors._form = 'Накладна недоступна або вже погашена. Перевірте підставу оплати.';
      else Object.assign(view.values, { invoiceId, amount: (open / 100).toFixed(2) });
    }
    return view;
  }

  return {
    cashForm,
    cashSummary,
    submit,
    refreshExceptions,
    financialFormMatches,
    /** A field of a form marked `data-sales-form`: the form's values are taken while it matches its view. */
    formInput(element: Element): boolean {
      const form = element.closest('form[data-sales-form]') as HTMLFormElement | null;
      const view = ui().salesForm ?? null;
      const point = form?.getAttribute('data-customer') || ctx.activePoint();
      if (form && view && matches(form, view, point)) view.values = formValues(form);
      return true;
    },
    formChange(element: Element): boolean {
      return this.formInput(element);
    },
    async syncActivities(scope: Scope, save: Save, request: Request): Promise<void> {
      ctx.scopes.check(scope);
      const scoped = async (path: string, method?: string, body?: unknown) => {
        ctx.scopes.check(scope);
        const answer = await request(path, method, body);
        ctx.scopes.check(scope);
        return answer;
      };
      await deps.delivery.syncActivities(async (fn) => ctx.save(scope, fn, save), scoped);
      if (ctx.state()?.user?.role !== 'manager') return;
      try {
        await refreshExceptions(scope, scoped);
      } catch (error) {
        const failure = (error ?? {}) as Row;
        if (failure.cancelled || failure.status === 401 || failure.syncPause || failure.syncDeferred) throw error;
        const errors = ui().syncErrors;
        if (Array.isArray(errors)) errors.push(`Черга рішень: ${failure.message}`);
      }
    },
    async openCash(point: string, invoice: string, scope: Scope): Promise<void> {
      const route = `sales-cash/${point}${invoice ? `/${encodeURIComponent(invoice)}` : ''}`;
      if (!ui().salesSoon?.cash) {
        await deps.quantities.flush(true, scope);
        const terms = ctx.terms(point) as Row | null;
        if (!terms || resolveContext(snapshot(), terms).errors.length)
          throw new Error('Оберіть контрагента й договір перед прийманням оплати.');
        const open = invoice ? invoiceOf(invoice, terms)?.outstandingMinor : 1;
        if (!Number.isSafeInteger(open) || open <= 0)
          throw new Error('Накладна недоступна або вже погашена. Оновіть дані.');
      }
      ctx.go(route);
    },
  };
}

export type Activities = ReturnType<typeof createActivities>;
