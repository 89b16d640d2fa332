// The entry of the accounting system's order calculation: the passes of its mode, and the result.
import { record } from '../records';
import { isError1C, num, r0, r3 } from './arith';
import { makeContext, type DiscountContext, type ResolvedContext, type Snapshot1C } from './context';
import { memoize, type Row } from './indexes';
import { output, type Calculation1C } from './output';
import { recalc } from './recalc';
import { copackingGiftsByReserve, mergePlacement, reserve } from './reserve';
import { isGift, rowSum, tsRow } from './rows';
import type { TabularRow } from './types';

export interface OrderLine1C {
  /** The caller's key of the line. */
  key: string;
  productId: string;
  /** Quantity in base units. */
  qtyBase: number;
  /** Price of one base unit before discounts, minor units, not necessarily whole. */
  priceMinor: number;
}

export interface Options1C {
  /** The order moment, ISO 8601; the snapshot's `generatedAt` when absent. */
  at?: string;
  /** "import", "post" or "fill"; the discount settings' mode when absent, else "post". */
  mode?: string;
  /** The calculating agent, whose warehouse group counts when the point names none. */
  agentId?: string;
  /** Product of a line to the gift product the agent chose in a several-gift promotion. */
  giftChoices?: Readonly<Record<string, string>>;
}

const CONTEXT_INVALID = 'Контекст замовлення недійсний: автоматичні знижки не розраховано.';
const FORCED_PERCENT = 5;

/** FORCED_5: the customers whose every row gets a manual 5 %, configured in the discount settings; none by default. */
const FORCED_5 = (settings: Row) => memoize(settings.forced5CustomerIds, 'forced5', (ids) => new Set<unknown>(ids));

const messageOf = (error: unknown) =>
  isError1C(error)
    ? error.message
    : `Помилка розрахунку знижок 1С: ${error instanceof Error ? error.message : String(error)}`;

/** What a failure at the current step returns: these rows and these messages, then the failure's message. */
interface Fallback {
  rows: TabularRow[];
  messages: string[];
}

export function calculateOrder1C(
  snapshot: Snapshot1C,
  resolved: ResolvedContext,
  lines: readonly OrderLine1C[],
  options: Options1C = {},
): Calculation1C {
  const fallback: Fallback = { rows: [], messages: [] };
  try {
    return calculate(snapshot, resolved, lines, options, fallback);
  } catch (error) {
    // Bad data must not take the quote down: every failure ends the calculation as its own runtime errors do.
    const message = messageOf(error);
    return output(fallback.rows, [...fallback.messages, message], message);
  }
}

function freshRows(context: DiscountContext, lines: readonly OrderLine1C[]): TabularRow[] {
  return lines.map((line) => {
    const { coef } = context.term(line.productId);
    const price = r0(num(line.priceMinor) * coef);
    const qty = r3(num(line.qtyBase) / coef);
    return tsRow({ key: line.key, productId: line.productId, qty, coef, price, sum: r0(price * qty) });
  });
}

function calculate(
  snapshot: Snapshot1C,
  resolved: ResolvedContext,
  lines: readonly OrderLine1C[],
  options: Options1C,
  fallback: Fallback,
): Calculation1C {
  const settings = record(record(snapshot?.sales).discountSettings);
  const mode = options.mode ?? settings.mode ?? 'post';
  const context = makeContext(snapshot, resolved, options.at ?? snapshot?.generatedAt, options.agentId);
  context.giftChoices = record(options.giftChoices);
  const fresh = () => freshRows(context, lines);
  fallback.rows = fresh();
  if (resolved?.ok !== true) return output(fresh(), [CONTEXT_INVALID], 'context_invalid');

  const tab = fresh();
  const messages = recalc(context, tab, false, 0);
  const forced = context.customerId !== undefined && FORCED_5(settings).has(context.customerId);
  const force = (rows: TabularRow[]) => {
    if (!forced) return;
    for (const row of rows) {
      row.manual = FORCED_PERCENT;
      row.sum = rowSum(row);
    }
  };
  force(tab);

  if (mode !== 'post' && mode !== 'fill') {
    const chosen = tab.filter((row) => isGift(row) && row.options !== undefined);
    if (chosen.length && new Set(chosen.map((row) => row.giftKey)).size === chosen.length) {
      try {
        const second = [
          ...fresh(),
          ...chosen.map((gift) => ({
            ...gift,
            autoPct: 0,
            manual: 0,
            cond: 'Копакинг',
            value: undefined,
            sum: r0(gift.price * gift.qty),
          })),
        ];
        const secondMessages = recalc(context, second, false, 0);
        force(second);
        return output(second, secondMessages);
      } catch {
        // The accounting system shows the first pass when the second one fails.
      }
    }
    return output(tab, messages);
  }

  const imported = tab.map((row) => ({ ...row }));
  fallback.rows = imported;
  fallback.messages = messages;
  const headerSum = imported.reduce((total, row) => total + row.sum, 0);
  reserve(context, tab);
  if (mode === 'post') copackingGiftsByReserve(tab, imported);
  if (context.canRecalc) recalc(context, tab, true, headerSum, messages);
  if (context.roundUp) roundPricesUp(tab);
  mergePlacement(context, tab);
  return output(tab, messages);
}

/** Raises the sum of an order line to the next whole hryvnia per unit. */
export function roundPricesUp(tab: readonly TabularRow[]): void {
  for (const row of tab) {
    if (isGift(row) || !(row.qty > 0)) continue;
    const unit = row.sum / 100 / row.qty;
    if (Math.abs(unit - Math.round(unit)) <= 1e-9) continue;
    row.sum = r0((Math.trunc(unit) + 1 + 1e-9) * row.qty * 100);
  }
}
