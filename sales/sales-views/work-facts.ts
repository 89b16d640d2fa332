// The figures of a point from its accounting-system history and settlements, and the plan of the visit
// that follows from them: only what the data on hand show, nothing guessed.
import { convertMinor } from '../sales-domain';
import { finite, h, list, route } from '../sales-ui';
import { cashAction } from './cash';
import { businessDay, shortDay } from './dates';
import { unpaidInvoices } from './debt-window';
import { financial } from './lookups';
import { amount } from './money';
import type { ScreenModel, Transaction } from './types';

const DAY_MS = 86_400_000;

/**
 * One accounting document, gathered by `workFacts` from the transaction lines that share an
 * `orderId`; a line without one stands as a document under its own id.
 */
export interface WorkDocument {
  id: string;
  date: string;
  /**
   * True while no shipment line has been met, so a document mixing both kinds counts as a
   * shipment.
   */
  returned: boolean;
  /**
   * Minor units by currency, with return lines subtracted; a document of returns alone has
   * negative sums.
   */
  sums: Record<string, number>;
  /**
   * False as soon as one line lacks a finite quantity or price: `sums` then covers only part of
   * the document and should not be shown as its total.
   */
  priced: boolean;
  lines: number;
}

export interface Bought {
  productId: string;
  last: string;
  /**
   * The quantity of a single line, the first met with the latest date; other lines of that date
   * are not added to it.
   */
  lastQty: number | undefined;
  total: number;
  times: number;
}

export interface WorkFacts {
  f: ReturnType<typeof financial>;
  documents: WorkDocument[];
  shipments: WorkDocument[];
  bought: Bought[];
  lapsed: Bought[];
  top: Bought[];
  /**
   * Hryvnia minor units for the last 90 days, with `previous` for the 90 before them. Both are
   * undefined together when a line of those 180 days cannot be valued.
   */
  turnover: number | undefined;
  previous: number | undefined;
  partial: boolean;
  returns90: number;
  usual: number | undefined;
  since: number | undefined;
  last: WorkDocument | undefined;
}

/** The moment the history is counted back from: its `historyTo`, else the sales data's `asOf`, else now. */
export function referenceMs(m: ScreenModel): number {
  // `||` lets an empty `historyTo` give way to `asOf` too.
  const taken = m.snapshot?.historyTo || m.sales?.asOf;
  const ms = Date.parse(String(taken ?? ''));
  return Number.isNaN(ms) ? Date.now() : ms;
}

/**
 * Dates are compared as text, which follows time as long as they share one ISO form. Rows of equal
 * date keep their incoming order.
 */
const byDateDesc = <T extends { date: string }>(rows: T[]) =>
  rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => (a.row.date > b.row.date ? -1 : a.row.date < b.row.date ? 1 : a.index - b.index))
    .map((entry) => entry.row);

/**
 * One pass over the active customer's lines builds the documents, the products and the two period
 * sums together; the intervals and lists are derived from them afterwards. Every age is counted
 * from the same `reference`, so the figures agree with each other.
 */
export function workFacts(m: ScreenModel): WorkFacts {
  const reference = referenceMs(m);
  const documents = new Map<string, WorkDocument>();
  const bought = new Map<string, Bought>();
  let turnover: number | undefined = 0;
  let previous: number | undefined = 0;
  let unvalued = false;
  let returns90 = 0;
  for (const line of list<Transaction>(m.snapshot?.transactions)) {
    if (line?.customerId !== m.activeId) continue;
    const shipment = line.kind === 'shipment';
    const currency = String(line.currency || 'UAH');
    // Rounded to whole minor units line by line, because the product can miss by a hair in
    // floating point: 0.69 × 100 comes out just under 69.
    const own =
      finite(line.quantity) && finite(line.unitPrice) ? Math.round(line.quantity * line.unitPrice * 100) : undefined;
    const key = String(line.orderId || line.id);
    let document = documents.get(key);
    if (!document) {
      documents.set(
        key,
        (document = { id: key, date: String(line.date ?? ''), returned: true, sums: {}, priced: true, lines: 0 }),
      );
    }
    document.lines += 1;
    if (shipment) document.returned = false;
    if (own === undefined) document.priced = false;
    else document.sums[currency] = (document.sums[currency] ?? 0) + (shipment ? own : -own);

    const at = Date.parse(String(line.date ?? ''));
    const age = Number.isNaN(at) ? undefined : (reference - at) / DAY_MS;
    // A line dated after the reference has a negative age and falls in the recent period. Lines
    // older than 180 days are not converted at all, so a missing rate there does no harm.
    if (age !== undefined && age <= 180) {
      const hryvnias = own === undefined ? null : convertMinor(own, currency, 'UAH', m.sales?.usdRate);
      if (hryvnias === null) unvalued = true;
      else if (age <= 90) turnover += shipment ? hryvnias : -hryvnias;
      else previous += shipment ? hryvnias : -hryvnias;
    }
    // Counts return lines, not documents: one return with three lines adds 3.
    if (!shipment && age !== undefined && age <= 90) returns90 += 1;
    if (shipment) {
      const productId = String(line.productId);
      let product = bought.get(productId);
      if (!product) bought.set(productId, (product = { productId, last: '', lastQty: undefined, total: 0, times: 0 }));
      product.times += 1;
      if (finite(line.quantity)) product.total += line.quantity;
      const date = String(line.date ?? '');
      // The strict comparison keeps the first line met for a date. A line without a date cannot
      // replace one that has it.
      if (date > product.last) {
        product.last = date;
        product.lastQty = finite(line.quantity) ? line.quantity : undefined;
      }
    }
  }
  // This waits for the end of the loop, since a line that cannot be valued may come after others
  // were already added.
  if (unvalued) turnover = previous = undefined;

  const sorted = byDateDesc([...documents.values()]);
  const shipments = sorted.filter((document) => !document.returned);
  // Several shipments on one day count as one, otherwise gaps of 0 days would pull the average
  // down.
  const days = [...new Set(shipments.map((document) => document.date.slice(0, 10)))]
    .map((day) => Date.parse(day))
    .filter((ms) => !Number.isNaN(ms))
    .sort((a, b) => a - b);
  const gaps = days.slice(1).map((day, index) => (day - days[index]) / DAY_MS);
  // Three different days are the least that gives an interval. Shipments 50, 40 and 20 days ago
  // leave gaps of 10 and 20, so `usual` is 15.
  const usual = gaps.length >= 2 ? Math.round(gaps.reduce((sum, gap) => sum + gap, 0) / gaps.length) : undefined;
  const last = shipments[0];
  const lastMs = last ? Date.parse(last.date) : NaN;
  // Part of a day is dropped, and a shipment dated after the reference gives 0 instead of a
  // negative count.
  const since = Number.isNaN(lastMs) ? undefined : Math.max(0, Math.floor((reference - lastMs) / DAY_MS));
  const fromMs = Date.parse(String(m.snapshot?.historyFrom ?? ''));

  const boughtList = [...bought.values()].sort((a, b) =>
    a.last > b.last ? -1 : a.last < b.last ? 1 : b.times - a.times,
  );
  // Which products have lapsed is decided outside this function; the ids are turned to text to
  // match the keys of `bought`. An id the point has no shipment of adds nothing to the list.
  const lapsedIds = new Set(list(m.u?.salesLapsedProductIds).map(String));
  return {
    f: financial(m),
    documents: sorted,
    shipments,
    bought: boughtList,
    lapsed: boughtList.filter((product) => lapsedIds.has(product.productId)),
    top: [...boughtList].sort((a, b) => b.times - a.times || b.total - a.total).slice(0, 5),
    turnover,
    previous,
    partial: Number.isNaN(fromMs) || fromMs > reference - 180 * DAY_MS,
    returns90,
    usual,
    since,
    last,
  };
}

/** The debt figures of the settlements: balance, overdue, credit limit and what is left of it. */
export function settlementFigures(m: ScreenModel, facts: WorkFacts) {
  const balance = facts.f.balance?.balanceMinor;
  const overdue = facts.f.balance?.overdueMinor;
  const limit = m.contract?.orderPolicy?.creditLimitMinor;
  // An advance does not widen the limit: with a limit of 10000 and a balance of -5000, 10000 is
  // free, not 15000. A balance of 12500 gives -2500, the excess over the limit.
  const free = finite(limit) && finite(balance) ? limit - Math.max(balance, 0) : undefined;
  return {
    balance: finite(balance) ? balance : undefined,
    overdue: finite(overdue) ? overdue : undefined,
    limit: finite(limit) ? limit : undefined,
    free,
  };
}

export type Tone = 'warn' | 'info' | 'ok';
export interface PlanStep {
  tone: Tone;
  title: string;
  detail: string;
  actions: string;
}

const goods = (count: number) => `${count} ${count === 1 ? 'товар' : 'товарів'}`;
const linkTo = (section: string, id: string, label: string) =>
  `<a class="btn" href="${h(route(section, id))}">${h(label)}</a>`;

/** The visit plan: each step whose condition holds, in the fixed order; markup in `title`, `detail` and `actions`. */
export function planSteps(m: ScreenModel, facts: WorkFacts): PlanStep[] {
  const steps: PlanStep[] = [];
  // The page inserts these strings as markup without escaping them again, so text coming from data
  // has to pass through `h` before it gets here.
  const add = (tone: Tone, title: string, detail: string, actions = '') => steps.push({ tone, title, detail, actions });
  const { balance, overdue, free } = settlementFigures(m, facts);
  const debt = (value: number) => amount(value, m.debtCurrency);
  if (m.contract?.blockedReason) add('warn', 'Обмеження за договором', h(m.contract.blockedReason));
  // Overdue debt and plain debt share one chain, so at most one of the two steps appears and the
  // overdue one wins.
  if (overdue !== undefined && overdue > 0) {
    add(
      'warn',
      `Прострочений борг ${debt(overdue)}`,
      'Обговорити оплату: прийняти гроші або зафіксувати дату.',
      cashAction(m) + linkTo('sales-promise', m.activeId, 'Зафіксувати домовленість'),
    );
  } else if (balance !== undefined && balance > 0) {
    const next = unpaidInvoices(facts.f.invoices)[0];
    // "Past due" is judged on the day the settlements were taken, not on the day of viewing. The
    // comparison below is textual: '2026-11-20' < '2026-11-30' marks the invoice as past.
    const today = businessDay(m, facts.f.data?.asOf ?? m.sales?.asOf);
    const detail = next?.dueDate
      ? `Найближча накладна ${h(next.number)} — строк ${h(shortDay(next.dueDate))}${String(next.dueDate) < today ? ' (минув)' : ''}.`
      : 'Нагадати про строки оплати.';
    add('info', `Борг ${debt(balance)}, прострочення немає`, detail, linkTo('debt', m.activeId, 'Борг і оплати'));
  }
  if (free !== undefined && free < 0)
    add(
      'warn',
      'Кредитний ліміт перевищено',
      `Борг більший за ліміт на ${debt(-free)}: нове замовлення може не пройти.`,
    );
  const lines = list(m.draft?.lines).length;
  if (lines > 0) {
    const total = m.quote?.totalMinor;
    add(
      'info',
      `Незавершена чернетка: ${lines} поз.${finite(total) ? ` на ${amount(total, m.orderCurrency)}` : ''}`,
      'Перевірити й довести до замовлення.',
      linkTo('sales-order-lines', m.activeId, 'Продовжити'),
    );
  }
  // The floor of 14 days spares frequent buyers: with a usual interval of 5 days, 1.5 × 5 = 7.5
  // would flag an ordinary week, so the step starts at 15 days. With a usual 15 it starts at 23.
  if (facts.since !== undefined && facts.usual !== undefined && facts.since > Math.max(14, 1.5 * facts.usual)) {
    add(
      'warn',
      `Пауза в закупівлях: ${facts.since} дн.`,
      `Зазвичай купує раз на ${facts.usual} дн. З’ясувати причину.`,
    );
  } else if (facts.since === undefined) {
    add(
      'info',
      'За доступний період закупівель немає',
      'З’ясувати потребу й запропонувати асортимент.',
      linkTo('customer', m.activeId, 'Підбір товарів'),
    );
  }
  if (facts.lapsed.length) {
    add(
      'info',
      `Давно не купував: ${goods(facts.lapsed.length)}`,
      'Запитати, чому перестав брати, і запропонувати знову.',
      `<button type="button" class="btn" data-sales-window="lapsed" data-customer="${h(m.activeId)}">Переглянути</button>`,
    );
  }
  if (facts.returns90 > 0) {
    add(
      'info',
      `Повернення за 90 днів: ${facts.returns90} поз.`,
      'Уточнити причину повернень.',
      linkTo('sales-history', m.activeId, 'Історія з 1С'),
    );
  }
  // Compared in whole minor units: 0.7 × 100 is not exactly 70 in floating point.
  if (
    facts.turnover !== undefined &&
    facts.previous !== undefined &&
    facts.previous > 0 &&
    facts.turnover * 10 < facts.previous * 7
  ) {
    // Reached when the last 90 days fall below 70% of the 90 before: 69 against 100 gives 690 <
    // 700, while 70 against 100 does not get here. A zero or negative earlier sum gives no base to
    // compare with.
    add(
      'warn',
      'Закупівлі впали',
      `За 90 днів ${amount(facts.turnover, 'UAH')} проти ${amount(facts.previous, 'UAH')} за попередні 90` +
        `${facts.partial ? ' (дані за них неповні)' : ''}. З’ясувати причину.`,
    );
  }
  // Must stay after all the other conditions, as it speaks for the absence of every other step.
  if (!steps.length) add('ok', 'Зауважень за даними немає', 'Борг у нормі, закупівлі йдуть у звичному ритмі.');
  return steps;
}
