// The cash collection form: the amount, date, currency and invoice checked as typed, the record frozen
// once per form entry (a changed amount is refused while the first is being written), saved once.
import { canonicalSales, resolveContext, type SalesContext } from '../sales-domain';
import { isCalendarDate } from '../zoned-time';
import { actorOf, dropView } from './activity-save';
import { fieldError } from './activity-payload';
import { minorOf } from './amounts';
import type { Ctx } from './context';
import type { FormValues } from './form-binding';
import { snapshotOrEmpty } from './lines';
import type { Quantities } from './quantity';
import { contractOf, invoiceOf } from './receivables';
import type { Scope } from './scope';
import type { SalesForm } from './ui-state';

/**
 * One submit of the form. The view outlives it and carries the saving flag, the intent and the
 * frozen record, so a retry has to pass the same view object to reuse the same ids.
 */
interface CashPress {
  values: FormValues;
  view: SalesForm;
  point: string;
  scope: Scope;
}

/** The cash payload of the typed values, and the settlement currency of the terms' contract. */
function cashPayload(ctx: Ctx, values: FormValues, terms: SalesContext) {
  const text = String(values.amount ?? '')
    .trim()
    .replace(',', '.');
  // Splits the two refusals: 12,345 fails the pattern here, while 0,00 passes it and is refused
  // below, when minorOf returns null.
  if (!/^\d+(?:\.\d{1,2})?$/.test(text))
    throw fieldError('amount', 'Введіть суму з точністю до копійок, наприклад 7600 або 7600,50.');
  const amountMinor = minorOf(text);
  if (amountMinor === null) throw fieldError('amount', 'Отримана сума має бути більшою за нуль.');
  if (!isCalendarDate(values.receivedOn)) throw fieldError('receivedOn', 'Укажіть дійсну дату отримання готівки.');
  if (String(values.note ?? '').length > 1000) throw fieldError('note', 'Коментар — не більше 1000 символів.');
  const settlement = contractOf(ctx, terms)?.settlementCurrency || 'UAH';
  // A blank currency defaults only under a UAH contract. With settlement in USD it becomes an
  // empty string and is refused below, so the user has to choose.
  const currency = values.currency || (settlement === 'UAH' ? 'UAH' : '');
  if (!['UAH', 'USD', settlement].includes(currency) || !currency)
    throw fieldError('currency', 'Оберіть валюту отриманих грошей.');
  const payload: Record<string, unknown> = { amountMinor };
  // The currency is left out only when both sides are UAH; hryvnias taken under a USD contract are
  // still written as UAH.
  if (!(currency === 'UAH' && settlement === 'UAH')) payload.currency = currency;
  payload.receivedOn = values.receivedOn;
  if (values.invoiceId) payload.invoiceId = values.invoiceId;
  payload.note = values.note ?? '';
  return { payload, settlement };
}

/** Freezes the record on the first save of the entry; a later save must carry the same intent. */
function frozenCash(ctx: Ctx, { values, view, point }: CashPress, terms: SalesContext) {
  const { payload, settlement } = cashPayload(ctx, values, terms);
  // Equal input gives an equal string, so a retry passes; after 100,00 was frozen, a press with
  // 200,00 in the same entry throws.
  const intent = canonicalSales({ payload, context: view.context, settlement });
  if (view.cashIntent && view.cashIntent !== intent)
    throw new Error(
      'Ця сума вже записується. Повторіть збереження попередніх даних; нову оплату відкривайте окремо після збереження.',
    );
  // The invoice is checked before anything is stored on the view, so a refused invoice leaves the
  // entry unfrozen and open to correction. Once frozen, the id and times stay the same through
  // every retry.
  if (!view.frozenCash) {
    if (values.invoiceId && !invoiceOf(ctx, values.invoiceId, terms))
      throw fieldError('invoiceId', 'Накладна не належить обраному договору.');
    const now = new Date().toISOString();
    view.cashIntent = intent;
    view.frozenCash = {
      id: crypto.randomUUID(),
      operationId: crypto.randomUUID(),
      revision: 1,
      type: 'cash_collection',
      customerId: point,
      context: structuredClone(terms),
      snapshotId: snapshotOrEmpty(ctx).snapshotId,
      createdAt: now,
      confirmedAt: now,
      payload,
    };
  }
  return { record: view.frozenCash, settlement };
}

async function writeCash(ctx: Ctx, press: CashPress, terms: SalesContext): Promise<void> {
  const { view, point, scope } = press;
  const { record, settlement } = frozenCash(ctx, press, terms);
  await ctx.save(scope, () => {
    // Compared again inside the save, because the terms can change while earlier steps are
    // awaited.
    if (canonicalSales(ctx.terms(point)) !== canonicalSales(view.context))
      throw new Error('Договір змінився до збереження. Запис не перенесено до іншого договору.');
    const list = (ctx.state()!.salesActivities ??= []);
    // A record already in the list under this id is left as it is when its content matches, so a
    // repeated save adds no second payment; different content throws.
    const kept = list.find((activity) => activity?.id === record.id);
    if (kept && canonicalSales(kept.deliveryPayload ?? kept) !== canonicalSales(record))
      throw new Error('Виявлено іншу версію оплати. Перевірте збережені записи.');
    if (!kept)
      list.push({
        ...structuredClone(record),
        currency: settlement,
        status: 'pending',
        actor: actorOf(ctx),
        deliveryPayload: record,
      });
  });
  // Reached only after the save succeeds; a failed save keeps the view with its frozen record for
  // the next press.
  dropView(ctx, view);
  ctx.go(`debt/${point}`);
  ctx.host.toast('Готівку записано на пристрої. Підтвердження облікової системи ще очікується.');
  ctx.host.requestSync();
}

export async function saveCash(
  ctx: Ctx,
  quantities: Quantities,
  form: HTMLFormElement,
  press: CashPress,
): Promise<void> {
  const { view, point, scope } = press;
  // An invoice adds a further segment to the route, so both forms are accepted.
  if (!ctx.routeIs('sales-cash', point) && !String(ctx.ui().route).startsWith(`sales-cash/${point}/`)) return;
  if (!view?.entryId || form.getAttribute('data-cash-entry') !== view.entryId || view.saving) return;
  // Set before the first await, so a second press during the save returns at the guard above.
  view.saving = true;
  ctx.ui().salesSubmitting = true;
  try {
    // Flushed before the terms are read, so the checks below see the state left by the flush.
    await quantities.flush(true, scope);
    const terms = ctx.terms(point);
    if (
      !terms ||
      resolveContext(snapshotOrEmpty(ctx), terms).errors.length ||
      canonicalSales(terms) !== canonicalSales(view.context)
    ) {
      throw new Error('Точка або договір змінилися. Відкрийте приймання оплати за потрібних умов.');
    }
    await writeCash(ctx, press, terms);
  } finally {
    view.saving = false;
    ctx.ui().salesSubmitting = false;
  }
}
