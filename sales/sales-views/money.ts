// Money of the sales screens: the display currency of one drawing and the amounts that honour it.
import { convertMinor, documentCurrency, quoteOrder, type OrderLineInput } from '../sales-domain';
import { amount as ownAmount, finite, list } from '../sales-ui';
import type { Contract, ScreenModel, ScreenRecord } from './types';

export interface DisplayCurrency {
  value: string;
  rate: number;
}

let shownIn: DisplayCurrency | undefined;

/** Draws with every amount shown in the display currency, cleared however the drawing ends. */
export function withDisplayCurrency<T>(currency: DisplayCurrency | undefined, draw: () => T): T {
  shownIn = currency;
  try {
    return draw();
  } finally {
    shownIn = undefined;
  }
}

/** Minor units as money text, converted into the display currency of the drawing when one is set. */
export function amount(minor: unknown, currency = 'UAH'): string {
  if (shownIn && finite(minor) && currency !== shownIn.value) {
    const converted = convertMinor(minor, currency, shownIn.value, shownIn.rate);
    if (converted !== null) return ownAmount(converted, shownIn.value);
  }
  return ownAmount(minor, currency);
}

/** The currency of a record's line prices. */
export const recordCurrency = (record: ScreenRecord | null | undefined): string =>
  String(record?.quote?.currency || record?.currency || 'UAH');

/** The currency the agent sees prices in, when the accounting system gives a dollar rate. */
export function priceCurrency(m: ScreenModel): DisplayCurrency | undefined {
  const rate = m.sales?.usdRate;
  if (!finite(rate) || rate <= 0) return undefined;
  const chosen = m.u?.salesPriceCurrency?.[m.customer ? m.activeId : ''];
  const value =
    typeof chosen === 'string' && chosen ? chosen : m.contract?.settlementCurrency === 'USD' ? 'USD' : 'UAH';
  return { rate, value };
}

/** Sums of several currencies in one text, hryvnias first. */
export function currencySums(m: ScreenModel, sums: Readonly<Record<string, number>>): string {
  const codes = Object.keys(sums).sort((a, b) => (a === 'UAH' ? -1 : b === 'UAH' ? 1 : a.localeCompare(b)));
  if (!codes.length) return amount(0, m.snapshot?.currency || 'UAH');
  return codes.map((code) => amount(sums[code], code)).join(' + ');
}

const safe = (value: unknown): value is number => Number.isSafeInteger(value);

/** A record's total: the accounting system's document, else its quote, else its lines. */
export function recordTotal(record: ScreenRecord | null | undefined): { value: number | undefined; currency: string } {
  const document = record?.document1c;
  if (document && safe(document.totalMinor))
    return { value: document.totalMinor, currency: String(document.currency || 'UAH') };
  const currency = recordCurrency(record);
  if (safe(record?.quote?.totalMinor)) return { value: record.quote.totalMinor, currency };
  let value: number | undefined = 0;
  for (const line of list<OrderLineInput>(record?.lines)) {
    if (!finite(line?.qty) || !finite(line?.unitPrice)) {
      value = undefined;
      break;
    }
    value += Math.round(line.qty * line.unitPrice * 100);
  }
  return { value, currency };
}

/** A draft priced now, as the order page prices it. */
export function draftTotal(m: ScreenModel, draft: ScreenRecord): { value: number | undefined; currency: string } {
  try {
    const quote = quoteOrder(m.snapshot, draft);
    if (safe(quote.totalMinor)) return { value: quote.totalMinor, currency: String(quote.currency || 'UAH') };
  } catch {
    // a draft the rules cannot price falls back to what it recorded
  }
  return recordTotal(draft);
}

/** A saved total in the contract's document currency; the display currency does not apply. */
export function orderSum(
  m: ScreenModel,
  total: unknown,
  contract: Partial<Contract> | null | undefined,
  currency = 'UAH',
): string {
  const target = documentCurrency(m.snapshot, contract as never);
  const converted = convertMinor(total, currency, target, m.sales?.usdRate);
  return converted === null ? ownAmount(total, currency) : ownAmount(converted, target);
}
