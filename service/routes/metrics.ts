// The compact metrics report of the pilot, counted from what the stand-in holds: the orders and usage
// events the team's devices sent, and the tasks of the team's clients.
import type { Route, ServiceContext } from '../context';
import { customersOf } from '../demo/generate';
import { failure } from '../http';
import type { ServiceOrder, UsageEvent } from '../records';

const CLIENT_PAGE = 50;
const PERIOD_DAYS = 30;
const HISTORY_DAYS = 365;
const DAY_MS = 86_400_000;
const BUCKETS: Array<[number, number | undefined]> = [
  [1, 5],
  [6, 15],
  [16, undefined],
];

const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const median = (values: number[]) => {
  if (!values.length) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const average = (values: number[]) =>
  values.length ? values.reduce((sum, value) => sum + value, 0) / values.length : null;

/** Client–product pairs of the orders, with how many orders hold each. */
function pairCounts(orders: readonly ServiceOrder[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const order of orders) {
    for (const productId of new Set((order.lines ?? []).map((line) => line.productId))) {
      const pair = `${order.customerId}\n${productId}`;
      counts.set(pair, (counts.get(pair) ?? 0) + 1);
    }
  }
  return counts;
}

function skuCounts(orders: readonly ServiceOrder[]) {
  const pairs = [...pairCounts(orders).values()];
  return { shippedSkus: pairs.length, repeatSkus: pairs.filter((times) => times > 1).length };
}

/** The measured active time of each confirmed order, in seconds, by order id. */
function activeSeconds(events: readonly UsageEvent[]): Map<string, number> {
  return new Map(
    events
      .filter(
        (event) => event.type === 'order_confirmed' && typeof event.activeDurationSeconds === 'number' && event.orderId,
      )
      .map((event) => [event.orderId!, event.activeDurationSeconds!]),
  );
}

function report(context: ServiceContext, account: Parameters<typeof customersOf>[1], offset: number) {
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
  const secondsOf = (list: readonly ServiceOrder[]) => list.map((order) => measured.get(order.id)!);
  const recommended = (type: string) => events.filter((event) => event.type === type && event.recommendationKind);
  const kinds = [...new Set(recommended('shown').map((event) => String(event.recommendationKind)))].sort();
  const tasks = context.data.tasks.filter((task) => ids.has(task.customerId));
  const now = context.now();
  const page = customers.slice(offset, offset + CLIENT_PAGE);
  const skus = skuCounts(orders);
  return {
    period: {
      from: day(now - PERIOD_DAYS * DAY_MS),
      to: day(now),
      periodComplete: true,
      baselineComplete: true,
      activityTo: new Date(now).toISOString(),
      historyFrom: day(now - HISTORY_DAYS * DAY_MS),
      historyTo: day(now),
    },
    orderCount: orders.length,
    acceptedOrders: orders.filter((order) => order.status === 'accepted').length,
    // Nothing is returned on the stand-in: the net counts are the counts.
    newSku: {
      ...skus,
      netShippedSkus: skus.shippedSkus,
      unknownNetSkus: 0,
      netRepeatSkus: skus.repeatSkus,
      returnedUnits: 0,
    },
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
      return {
        name: customer.name,
        newSku: skuCounts(own),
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
      unlinkedReturnUnits: 0,
      legacyRecommendationEvents: events.filter((event) => event.type === 'shown' && !event.ruleVersion).length,
    },
    limitations: ['Стенд рахує замовлення й події, які передали пристрої команди; відвантаження з 1С не враховано.'],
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
        const offset = /^\d{1,9}$/.test(offsetText) ? Number(offsetText) : NaN;
        if (request.query.get('view') !== 'compact' || !Number.isSafeInteger(offset)) {
          throw failure(400, 'invalid_metrics_query', 'Некоректний запит звіту.');
        }
        return { body: report(context, request.account, offset) };
      },
    },
  ];
}
