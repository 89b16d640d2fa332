// The compact metrics report of the pilot, counted from what the stand-in holds: the orders and usage
// events the team's devices sent, the shipments and returns of the team's clients in the demo history, and
// the tasks of the team's clients.
import type { Route, ServiceContext } from '../context';
import { customersOf } from '../demo/generate';
import { demoHistory, type DemoTransaction } from '../demo/history';
import { salesDemoOf } from '../demo/sales';
import { failure } from '../http';
import type { ServiceOrder, UsageEvent } from '../records';

const CLIENT_PAGE = 50;
/**
 * Both ends of the period count: on 2027-01-31 it runs from 2027-01-01 to 2027-01-31.
 */
const PERIOD_DAYS = 30;
/**
 * Sets only the `historyFrom` date of the report; the rows handed to `newSkus` are not cut by it.
 */
const HISTORY_DAYS = 365;
const DAY_MS = 86_400_000;
/**
 * The fewest and the most lines of an order in each bucket, both included: 5 lines fall in the
 * first, 6 in the second. An undefined upper end means no limit.
 */
const BUCKETS: Array<[number, number | undefined]> = [
  [1, 5],
  [6, 15],
  [16, undefined],
];

/**
 * The UTC date as YYYY-MM-DD. Its fixed width lets dates be compared as text, which `newSkus`
 * depends on.
 */
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/**
 * The middle value, or the mean of the two middle ones: 30, 60, 90, 120 give (60 + 90) / 2 = 75.
 * No values give null.
 */
const median = (values: number[]) => {
  if (!values.length) return null;
  // Sorted as a copy, to leave the caller's list alone, and by number, since the default sort
  // compares text and puts 100 before 90.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
/**
 * Null for an empty list, where the division would give NaN.
 */
const average = (values: number[]) =>
  values.length ? values.reduce((sum, value) => sum + value, 0) / values.length : null;

/** What the period did with one client–product pair the client had not had before it. */
interface NewSku {
  customerId: string;
  /** The shipping documents of the period; a second one is a repeat, a partial delivery of one is not. */
  documents: Set<string>;
  returnedUnits: number;
}

/**
 * The pairs first shipped in the period (`from` to `to`, as YYYY-MM-DD): shipments, never orders, count, and a pair
 * with any history row before the period is not new.
 */
function newSkus(rows: readonly DemoTransaction[], from: string, to: string): NewSku[] {
  // Encoding the pair as JSON keeps the two ids apart whatever characters they hold; joined with a
  // dash, a-b with c and a with b-c would give the same key.
  const keyOf = (row: DemoTransaction) => JSON.stringify([row.customerId, row.productId]);
  // Returns count here as well as shipments: either one before the period shows that the client
  // already had the product.
  const known = new Set(rows.filter((row) => row.date < from).map(keyOf));
  // Dropping the known pairs also drops their returns, so goods returned from older purchases do
  // not reach the counts.
  const inPeriod = rows.filter((row) => row.date >= from && row.date <= to && !known.has(keyOf(row)));
  const pairs = new Map<string, NewSku>();
  // Shipments go first in a pass of their own, so a return finds its pair whatever the order of
  // the rows.
  for (const row of inPeriod.filter((each) => each.kind === 'shipment')) {
    const pair = pairs.get(keyOf(row)) ?? { customerId: row.customerId, documents: new Set(), returnedUnits: 0 };
    // A set of document ids, so two rows of one document count once and are not taken for a
    // repeat.
    pair.documents.add(row.orderId);
    pairs.set(keyOf(row), pair);
  }
  for (const row of inPeriod.filter((each) => each.kind === 'return')) {
    const pair = pairs.get(keyOf(row));
    // A return without a shipment in the period has no pair to join and is left out.
    if (pair) pair.returnedUnits += row.quantity;
  }
  return [...pairs.values()];
}

// The demo history's returns name no shipment they undo, so a new SKU with a return has an unknown net result.
function skuCounts(pairs: readonly NewSku[]) {
  const repeated = pairs.filter((pair) => pair.documents.size > 1);
  // One returned unit is enough to take a pair out of the net count: 4 pairs of which one has a
  // return give 3 net and 1 unknown.
  const kept = (list: readonly NewSku[]) => list.filter((pair) => pair.returnedUnits === 0).length;
  return {
    shippedSkus: pairs.length,
    netShippedSkus: kept(pairs),
    unknownNetSkus: pairs.length - kept(pairs),
    repeatSkus: repeated.length,
    netRepeatSkus: kept(repeated),
    returnedUnits: pairs.reduce((sum, pair) => sum + pair.returnedUnits, 0),
  };
}

/** The measured active time of each confirmed order, in seconds, by order id. */
function activeSeconds(events: readonly UsageEvent[]): Map<string, number> {
  // If an order was confirmed more than once, the last event wins. A time of 0 seconds is kept,
  // since only its type is tested, while an event without an order id is dropped.
  return new Map(
    events
      .filter(
        (event) => event.type === 'order_confirmed' && typeof event.activeDurationSeconds === 'number' && event.orderId,
      )
      .map((event) => [event.orderId!, event.activeDurationSeconds!]),
  );
}

/**
 * Narrows the orders, events, tasks and history to the account's clients first and counts from
 * those lists. The totals cover all of these clients; only `byClient` is cut to the page. An
 * offset past the end gives an empty page and no `nextOffset`.
 */
function report(context: ServiceContext, account: Parameters<typeof customersOf>[1], offset: number) {
  // Paging needs the same order in each request, or a client could appear on two pages or on none.
  const customers = customersOf(context, account).sort((a, b) => a.name.localeCompare(b.name, 'uk'));
  const ids = new Set(customers.map((customer) => customer.id));
  const orders = [...context.work.orders.values()]
    .map((entry) => entry.value)
    .filter((order) => ids.has(order.customerId));
  const events = [...context.work.events.values()]
    .map((entry) => entry.value)
    .filter((event) => ids.has(event.customerId));
  const measured = activeSeconds(events);
  const timed = orders.filter((order) => measured.has(order.id));
  // Pass only orders found in `measured`: for others the lookup gives undefined, which the `!`
  // hides from the type checker.
  const secondsOf = (list: readonly ServiceOrder[]) => list.map((order) => measured.get(order.id)!);
  const recommended = (type: string) => events.filter((event) => event.type === type && event.recommendationKind);
  // The kinds come from the shown events, so a kind gets its row in `byKind` once such an event
  // names it.
  const kinds = [...new Set(recommended('shown').map((event) => String(event.recommendationKind)))].sort();
  const tasks = context.data.tasks.filter((task) => ids.has(task.customerId));
  const now = context.now();
  const page = customers.slice(offset, offset + CLIENT_PAGE);
  const from = day(now - PERIOD_DAYS * DAY_MS);
  const history = demoHistory(context.data, Date.parse(salesDemoOf(context.data, context.now).asOf));
  const skus = newSkus(
    customers.flatMap((customer) => history.get(customer.id) ?? []),
    from,
    day(now),
  );
  // Counted over the whole team; the rows of `byClient` count their own pairs again from `skus`.
  const newSku = skuCounts(skus);
  // The literal zeros, empty lists and `true` flags below are constants, not results of a count.
  return {
    period: {
      from,
      to: day(now),
      periodComplete: true,
      baselineComplete: true,
      activityTo: new Date(now).toISOString(),
      historyFrom: day(now - HISTORY_DAYS * DAY_MS),
      historyTo: day(now),
    },
    orderCount: orders.length,
    acceptedOrders: orders.filter((order) => order.status === 'accepted').length,
    newSku,
    shippedRecommendedSkus: 0,
    repeatRecommendedSkus: 0,
    returnedRecommendedUnits: 0,
    recommendationsShown: recommended('shown').length,
    explicitAddedProducts: recommended('added').length,
    confirmedReplenishmentLines: 0,
    unspecifiedSelections: 0,
    activeTime: {
      averageSeconds: average(secondsOf(timed)),
      medianSeconds: median(secondsOf(timed)),
      measuredOrders: timed.length,
      missingMeasurements: orders.length - timed.length,
      byLineCount: BUCKETS.map(([minLines, maxLines]) => {
        // An empty bucket is still listed, with 0 measured orders and null for its average and
        // median.
        const bucket = timed.filter(
          (order) => order.lines.length >= minLines && (maxLines === undefined || order.lines.length <= maxLines),
        );
        return {
          minLines,
          ...(maxLines === undefined ? {} : { maxLines }),
          measuredOrders: bucket.length,
          averageSeconds: average(secondsOf(bucket)),
          medianSeconds: median(secondsOf(bucket)),
        };
      }),
    },
    byKind: kinds.map((kind) => ({
      recommendationKind: kind,
      recommendationsShown: recommended('shown').filter((event) => event.recommendationKind === kind).length,
      explicitAddedProducts: recommended('added').filter((event) => event.recommendationKind === kind).length,
      confirmedReplenishmentLines: 0,
      shippedRecommendedSkus: 0,
      repeatRecommendedSkus: 0,
    })),
    byRule: [],
    byGroup: [],
    clientPage: {
      offset,
      limit: CLIENT_PAGE,
      total: customers.length,
      ...(offset + CLIENT_PAGE < customers.length ? { nextOffset: offset + CLIENT_PAGE } : {}),
    },
    byClient: page.map((customer) => {
      const own = orders.filter((order) => order.customerId === customer.id);
      // A client with no new pairs gets zeros here, while the average time of a client with no
      // measured order is null.
      const { shippedSkus, repeatSkus } = skuCounts(skus.filter((pair) => pair.customerId === customer.id));
      return {
        name: customer.name,
        newSku: { shippedSkus, repeatSkus },
        shippedRecommendedSkus: 0,
        activeTime: { averageSeconds: average(secondsOf(own.filter((order) => measured.has(order.id)))) },
      };
    }),
    tasks: {
      done: tasks.filter((task) => task.status === 'done').length,
      open: tasks.filter((task) => task.status === 'open').length,
      deferred: tasks.filter((task) => task.status === 'deferred').length,
    },
    coverage: {
      groupsOverlap: false,
      unlinkedReturnUnits: newSku.returnedUnits,
      legacyRecommendationEvents: events.filter((event) => event.type === 'shown' && !event.ruleVersion).length,
    },
    limitations: [
      'Стенд рахує замовлення й події, які передали пристрої команди, а нові SKU — за відвантаженнями демонстраційної історії 1С.',
    ],
  };
}

export function metricsRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/metrics',
      access: 'manager',
      handle(request, context) {
        const offsetText = request.query.get('offset') ?? '0';
        // Takes one to nine digits only. Text such as -1, 1.5 or an empty value becomes NaN and is
        // refused below; `Number` alone would read an empty value as 0.
        const offset = /^\d{1,9}$/.test(offsetText) ? Number(offsetText) : NaN;
        // A missing offset means the first page, but a missing `view` is refused like a wrong one.
        if (request.query.get('view') !== 'compact' || !Number.isSafeInteger(offset)) {
          throw failure(400, 'invalid_metrics_query', 'Некоректний запит звіту.');
        }
        return { body: report(context, request.account, offset) };
      },
    },
  ];
}
