// Cash of the point's terms: the form view a cash route opens with, the way to it, and the summary of
// the cash that waits for the accounting system.
import { businessDate, resolveContext } from '../sales-domain';
import { businessZone } from '../zoned-time';
import type { Ctx } from './context';
import { snapshotOrEmpty } from './lines';
import type { Quantities } from './quantity';
import { contractOf, invoiceOf } from './receivables';
import type { Scope } from './scope';
import type { SalesForm } from './ui-state';

/** The cash form view of a route: today's date in the sales time zone, an invoice's outstanding amount when opened for one. */
export function cashForm(ctx: Ctx, storageKey: string, point: string, invoiceId: string): SalesForm {
  const sales = snapshotOrEmpty(ctx).sales;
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
    const invoice = invoiceOf(ctx, invoiceId, terms);
    const open = invoice?.outstandingMinor;
    if (!invoice || !Number.isSafeInteger(open) || open! <= 0)
      view.errors._form = 'Накладна недоступна або вже погашена. Перевірте підставу оплати.';
    else Object.assign(view.values, { invoiceId, amount: (open! / 100).toFixed(2) });
  }
  return view;
}

/** Opens the cash route, for one invoice when named, once the terms and the invoice allow it. */
export async function openCash(ctx: Ctx, quantities: Quantities, point: string, invoice: string, scope: Scope) {
  const route = `sales-cash/${point}${invoice ? `/${encodeURIComponent(invoice)}` : ''}`;
  if (!ctx.ui().salesSoon?.cash) {
    await quantities.flush(true, scope);
    const terms = ctx.terms(point);
    if (!terms || resolveContext(snapshotOrEmpty(ctx), terms).errors.length)
      throw new Error('Оберіть контрагента й договір перед прийманням оплати.');
    const open = invoice ? invoiceOf(ctx, invoice, terms)?.outstandingMinor : 1;
    if (!Number.isSafeInteger(open) || open! <= 0)
      throw new Error('Накладна недоступна або вже погашена. Оновіть дані.');
  }
  ctx.go(route);
}

const newestFirst = (a: { createdAt?: unknown }, b: { createdAt?: unknown }) =>
  String(b.createdAt) < String(a.createdAt) ? -1 : String(b.createdAt) > String(a.createdAt) ? 1 : 0;

/** The cash of the terms' party and contract that waits for the accounting system. */
export function cashSummary(ctx: Ctx, point: string) {
  const terms = ctx.terms(point);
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
    .sort(newestFirst);
  const waiting = items.filter((activity) => activity.status !== 'accepted');
  let unconfirmedMinor: number | undefined = 0;
  const unconfirmed: Record<string, number> = {};
  for (const activity of waiting) {
    const amount = activity.payload?.amountMinor;
    if (amount === undefined || !Number.isSafeInteger(amount) || amount <= 0) {
      unconfirmedMinor = undefined;
      continue;
    }
    if (unconfirmedMinor !== undefined)
      unconfirmedMinor = Number.isSafeInteger(unconfirmedMinor + amount) ? unconfirmedMinor + amount : undefined;
    const currency = activity.payload?.currency ?? 'UAH';
    unconfirmed[currency] = (unconfirmed[currency] ?? 0) + amount;
  }
  const contract = contractOf(ctx, terms);
  return {
    items,
    unconfirmedMinor,
    unconfirmed,
    unconfirmedCount: waiting.length,
    latest: items[0],
    currency: contract?.settlementCurrency ?? contract?.currency ?? snapshotOrEmpty(ctx).currency,
  };
}
