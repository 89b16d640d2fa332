// Plan versus fact and team targets: the report of one query, computed from the demo history, the orders
// and cash records devices sent, and the targets managers set; a target is a version above the one its
// draft started from, taken once per event id.
import { createHash } from 'node:crypto';
import {
  businessDate,
  canonicalSales,
  convertMinor,
  type QuoteRecordGift,
  type QuoteRecordLine,
} from '../../sales/sales-domain';
import { listOf } from '../../sales/records';
import { businessZone } from '../../sales/zoned-time';
import { validateTargetPayload, type TargetPayload } from '../../field/team-workspace/targets';
import type { Account } from '../auth';
import type { Route, ServiceContext } from '../context';
import { customersOf } from '../demo/generate';
import type { DemoCustomer } from '../demo/types';
import { demoHistory } from '../demo/history';
import { salesDemoOf } from '../demo/sales';
import { isCalendarDay } from '../formats';
import { failure, recordBody } from '../http';
import { workingStaff } from '../staff';
import { once, type Work } from '../work';
import type { ServiceOrder } from '../records';

/** A team target as a manager sends it, checked by the device's own rule. */
type TargetBody = TargetPayload;

/** A team target as the service keeps it: the newest version of its plan scope. */
interface TeamTarget extends TargetBody {
  /**
   * Hashed from the manager's account id and the event id, so the same event of the same manager
   * gives the same id.
   */
  id: string;
  /**
   * The account that sent the target, taken from the session; reporterName in the payload is
   * whatever the device wrote.
   */
  author: { id: string; name: string };
  /**
   * One above the base version of the accepted draft, so the first target of a scope has version
   * 1.
   */
  version: number;
  source: string;
  status: string;
  receivedAt: string;
}

/** What names a plan: the agent (or all), the day or month, and the basis. */
type PlanScope = Pick<TargetBody, 'agentId' | 'periodKind' | 'period' | 'basis'>;

const BASES = ['ordered', 'shipped', 'paid'];
/**
 * Caps the client, party and category rows of a report; the counts beside them give the full
 * number.
 */
const MAX_ROWS = 100;
const DAY_MS = 86_400_000;
/**
 * How far back from the export's date a month may start and still be reported as complete in
 * plan1c.
 */
const HISTORY_DAYS = 365;
const REASONS: Record<string, string> = {
  shipped: 'Факт — відвантаження з історії 1С за період; повернення показано окремо.',
  ordered: 'Замовлення цього сервісу ще не підтверджені 1С: показано суму наявних документів.',
  paid: 'Оплати ще не підтверджені обліком: показано суму записаної готівки.',
};

/** The targets taken, one list per stand-in's work: the newest version of each scope. */
const targetsOf = new WeakMap<Work, Map<string, TeamTarget>>();
/**
 * Creates the map on first use, for readers as well as writers, and returns that same map from
 * then on, so a target stored by the route is seen by later reports.
 */
const targetStore = (work: Work) => {
  let store = targetsOf.get(work);
  if (!store) targetsOf.set(work, (store = new Map()));
  return store;
};

/**
 * Names the four fields in a fixed order, so a query and a full target body of the same plan give
 * the same key. JSON quoting keeps values apart whatever characters they hold.
 */
const scopeKey = (row: PlanScope) => JSON.stringify([row.agentId, row.periodKind, row.period, row.basis]);
/**
 * A month is checked by its first day: 2026-13 fits the pattern but fails because 2026-13-01 is no
 * calendar day. Any kind other than day or month gives false.
 */
const validPeriod = (kind: unknown, period: unknown) =>
  (kind === 'day' && isCalendarDay(period)) ||
  (kind === 'month' && typeof period === 'string' && /^\d{4}-\d{2}$/.test(period) && isCalendarDay(`${period}-01`));

/** The agents a user may read plans of: themselves, a manager's team, every agent for an administrator. */
function agentsOf(context: ServiceContext, account: Account): Account[] {
  // The role filter comes first, so even an administrator gets agents only, and a user who is
  // neither agent, manager nor administrator gets an empty list.
  const agents = workingStaff(context).filter((member) => member.role === 'agent');
  if (account.admin) return agents;
  if (account.role === 'manager') return agents.filter((member) => member.managerId === account.id);
  return agents.filter((member) => member.id === account.id);
}

/**
 * Turns the query string into a plan scope and the agents it covers, or throws. The form is
 * checked before the access, so a malformed query is answered 400 whoever asks.
 */
function readQuery(request: { query: URLSearchParams }, context: ServiceContext, account: Account) {
  // A missing parameter becomes an empty string, which each of the checks below refuses.
  const get = (name: string) => request.query.get(name) ?? '';
  const query: PlanScope = {
    agentId: get('agentId'),
    periodKind: get('periodKind'),
    period: get('period'),
    basis: get('basis'),
  };
  if (!query.agentId || !BASES.includes(query.basis) || !validPeriod(query.periodKind, query.period)) {
    throw failure(400, 'invalid_plan_query', 'Потрібні торговий або all, день чи місяць, період і основа плану.');
  }
  const agents = agentsOf(context, account);
  // The word all is allowed by role, even for a manager with no agents; a single agent must be
  // among those the user may read.
  const allowed =
    query.agentId === 'all'
      ? account.role === 'manager' || account.admin
      : agents.some((agent) => agent.id === query.agentId);
  // An unknown agent and one of another team get the same answer, so the reply does not tell
  // whether the id exists.
  if (!allowed) throw failure(403, 'plan_scope_forbidden', 'План цього торгового недоступний.');
  return { query, agents: query.agentId === 'all' ? agents : agents.filter((agent) => agent.id === query.agentId) };
}

/**
 * Null means the figure is not known for this basis, while zero means it was counted and nothing
 * was found.
 */
interface Sums {
  totalMinor: number | null;
  observedTotalMinor: number | null;
  returnsMinor: number | null;
  /**
   * The number of different clients with at least one positive sale, not the number of documents.
   */
  att: number | null;
  observedAtt: number | null;
}

/** A money row as its document has it: in minor units of the document's own currency. */
interface Entry {
  customerId: string;
  /** The order, shipment or payment the row is part of. */
  documentId: string;
  productId?: string;
  minor: number;
  currency: string;
  /**
   * Marks goods that came back. Such rows are totalled apart from sales, and only plan1c subtracts
   * them.
   */
  returned?: boolean;
}

/**
 * The sum of rows in kopecks: a document's part in another currency is converted from its own total at the
 * export's rate, never line by line, so a cut adds up what its documents convert to.
 */
function hryvniaTotal(entries: readonly Entry[], rate: unknown): number {
  const parts = new Map<string, { minor: number; currency: string }>();
  for (const { documentId, currency, minor } of entries) {
    // At a rate of 41.25, lines of 1113 and 981 cents would give 45911 + 40466 = 86377 kopecks one
    // by one, but their total of 2094 cents gives 86378. Currency is in the key because cents and
    // kopecks cannot be added before conversion.
    const key = JSON.stringify([documentId, currency]);
    const part = parts.get(key);
    // Changes the running part made in this call, never the caller's entry, so the same entries
    // can be totalled again for other cuts.
    if (part) part.minor += minor;
    else parts.set(key, { minor, currency });
  }
  // A part that cannot be converted adds zero here; convertibleEntries drops such rows beforehand
  // and names their currency in the reason.
  return [...parts.values()].reduce(
    (sum, part) => sum + (convertMinor(part.minor, part.currency, 'UAH', rate) ?? 0),
    0,
  );
}

/** The kopecks sold and returned of the rows. */
const soldAndReturned = (entries: readonly Entry[], rate: unknown) => ({
  sold: hryvniaTotal(
    entries.filter((entry) => !entry.returned),
    rate,
  ),
  returned: hryvniaTotal(
    entries.filter((entry) => entry.returned),
    rate,
  ),
});

/** The five figures of a cut from its money rows: shipments and returns count as confirmed, device records as observed. */
function sums(entries: readonly Entry[], confirmed: boolean, rate: unknown): Sums {
  // Sales and returns are split before documents are grouped, so a return that shares its document
  // id with a shipment does not lower the sold total.
  const { sold: total, returned: returns } = soldAndReturned(entries, rate);
  // A client with three orders counts once; one with only returns or zero sums does not count.
  const active = new Set(entries.filter((entry) => !entry.returned && entry.minor > 0).map((entry) => entry.customerId))
    .size;
  // For unconfirmed documents the sum goes to the observed fields alone, so that it cannot be read
  // as an accounting figure.
  return confirmed
    ? { totalMinor: total, observedTotalMinor: total, returnsMinor: returns, att: active, observedAtt: active }
    : { totalMinor: null, observedTotalMinor: total, returnsMinor: null, att: null, observedAtt: active };
}

/**
 * A missing, fractional or too large value counts as zero, which keeps one bad record from turning
 * a total into NaN.
 */
const wholeMinor = (value: unknown) => (Number.isSafeInteger(value) ? (value as number) : 0);

/** An order's money rows as the service counted it when it took the order: its lines and gifts, adding up to its total. */
const orderEntries = ({ id, customerId, quote }: ServiceOrder): Entry[] =>
  [
    ...listOf<QuoteRecordLine>(quote?.lines).map((line) => ({ productId: line.productId, minor: line.sumMinor })),
    ...listOf<QuoteRecordGift>(quote?.gifts).map((gift) => ({ productId: gift.productId, minor: gift.lineTotalMinor })),
  ].map((row) => ({
    customerId,
    documentId: id,
    productId: row.productId,
    minor: wholeMinor(row.minor),
    currency: quote?.currency ?? 'UAH',
  }));

/**
 * The rows that can be counted in hryvnias: sums of several currencies are never added as they are, so another
 * currency is converted at the export's rate, and a row no rate converts is left out; the fact's reason tells of both.
 */
function convertibleEntries(rows: Entry[], rate: unknown, reason: string): { entries: Entry[]; reason: string } {
  const left = new Set<string>();
  const entries = rows.filter((row) => {
    // Converts zero just to learn whether a rate exists: null means there is none, whatever the
    // row's own sum.
    const convertible = convertMinor(0, row.currency, 'UAH', rate) !== null;
    if (!convertible) left.add(row.currency);
    return convertible;
  });
  // Looks at the rows that were kept, so the note on the rate appears only when a converted row is
  // really in the sum.
  const converted = entries.some((row) => row.currency !== 'UAH');
  // The rate is written with a decimal comma, 41.25 as 41,25, to suit the Ukrainian sentence.
  const notes = [
    ...(converted ? [`Суми в доларах пораховано в гривнях за курсом ${String(rate).replace('.', ',')} грн за $.`] : []),
    ...(left.size ? [`Суми у валютах ${[...left].sort().join(', ')} не враховано: немає курсу до гривні.`] : []),
  ];
  return { entries, reason: [reason, ...notes].join(' ') };
}

/** The money rows of the basis inside the period for the given clients, in hryvnias, with how they were counted. */
function entriesOf(
  context: ServiceContext,
  basis: string,
  customers: Set<string>,
  inPeriod: (day: string) => boolean,
  timeZone: string,
): { entries: Entry[]; reason: string } {
  const sales = salesDemoOf(context.data, context.now);
  return convertibleEntries(
    documentEntries(context, basis, customers, inPeriod, timeZone),
    sales.sales.usdRate,
    REASONS[basis],
  );
}

/**
 * Collects the rows of one basis in their own currencies. Shipments and orders are handled first
 * and everything else falls through to payments, so the basis must have been checked before, as
 * readQuery does.
 */
function documentEntries(
  context: ServiceContext,
  basis: string,
  customers: Set<string>,
  inPeriod: (day: string) => boolean,
  timeZone: string,
): Entry[] {
  if (basis === 'shipped') {
    // The history is taken as of the export's own time, not the time of the request.
    const asOfMs = Date.parse(salesDemoOf(context.data, context.now).asOf);
    return [...demoHistory(context.data, asOfMs).values()]
      .flat()
      .filter((row) => customers.has(row.customerId) && inPeriod(row.date))
      .map((row) => ({
        customerId: row.customerId,
        documentId: row.orderId,
        productId: row.productId,
        minor: Math.round(row.quantity * row.unitPrice * 100),
        currency: row.currency,
        returned: row.kind === 'return',
      }));
  }
  // Gives the business day of an instant: 22:30 UTC on 9 March is already 10 March in a zone two
  // hours ahead. A time that cannot be read gives an empty string, which matches no valid period.
  const day = (time: unknown) =>
    typeof time === 'string' && Number.isFinite(Date.parse(time)) ? businessDate(Date.parse(time), timeZone) : '';
  if (basis === 'ordered') {
    return [...context.work.orders.values()]
      .map((entry) => entry.value)
      .filter((order) => customers.has(order.customerId) && inPeriod(day(order.receivedAt)))
      .flatMap((order) => orderEntries(order));
  }
  // Payments are the cash collection records. Their receivedOn is compared as a calendar day with
  // no zone conversion, and having no product they fall into no group and into the category
  // without a name.
  return [...context.work.activities.values()]
    .map((entry) => entry.value)
    .filter((activity) => activity.type === 'cash_collection' && customers.has(activity.customerId))
    .filter((activity) => inPeriod(String(activity.payload?.receivedOn ?? '')))
    .map((activity) => ({
      customerId: activity.customerId,
      documentId: activity.id,
      minor: wholeMinor(activity.payload?.amountMinor),
      currency: activity.payload?.currency ?? 'UAH',
    }));
}

/** The group and every group below it in the catalog tree. */
function subtree(groups: Array<{ id: string; parentId: string | null }>, root: string): Set<string> {
  // Starts with the root itself, so a group without children, or an id the list does not have,
  // still gives a set of one.
  const found = new Set([root]);
  // Repeats because a child may be listed before its parent: for c under b, b under a, a and the
  // root a, the first pass finds b, the second c, and the third adds nothing and ends the loop.
  // Found groups are skipped, so even a cycle ends.
  for (let grew = true; grew;) {
    grew = false;
    for (const group of groups)
      if (group.parentId && found.has(group.parentId) && !found.has(group.id)) {
        found.add(group.id);
        grew = true;
      }
  }
  return found;
}

/** A demo number of the accounting system's plan: the same for a seed, an agent and a month. */
function demoPlanUsd(seed: number, agentId: string, month: string, part: string): number {
  const digest = createHash('sha256').update(`${seed}|${agentId}|${month}|${part}`).digest();
  // The first two bytes modulo 40 give 0 to 39, so the number is between 500 and 4400 in steps of
  // 100.
  return 500 + (digest.readUInt16BE(0) % 40) * 100;
}

function plan1c(
  context: ServiceContext,
  agents: Account[],
  month: string,
  entries: Entry[],
  topGroups: ReadonlyArray<{ id: string }>,
) {
  const sales = salesDemoOf(context.data, context.now);
  // The fallback keeps the division into dollars possible when the export has no usable rate.
  const rate = Number(sales.sales.usdRate) || 41.25;
  const product = new Map(sales.products.map((each) => [each.id, each]));
  const groups = sales.productGroups;
  // Sales less returns, from kopecks to whole dollars: 165000 kopecks net at 41.25 are 1650
  // hryvnias, or 40 dollars. Rounding is done once, on the net sum.
  const net = (rows: Entry[]) => {
    const { sold, returned } = soldAndReturned(rows, sales.sales.usdRate);
    return Math.round((sold - returned) / 100 / rate);
  };
  // Takes the rows whose product lies in the group or below it; a row without a known product
  // belongs to no group.
  const partOf = (groupId: string) => {
    const ids = subtree(groups, groupId);
    return entries.filter((entry) => ids.has(String(product.get(entry.productId ?? '')?.groupId)));
  };
  // The demo accounting system takes a manager's shipped target of the month as its own month plan, in dollars.
  const targets = targetStore(context.work);
  // Looks up the shipped basis whatever basis the report was asked for, since this plan is
  // compared with shipments.
  const monthTarget = (agentId: string) =>
    targets.get(scopeKey({ agentId, periodKind: 'month', period: month, basis: 'shipped' }))?.totalMinor;
  // Adds up one number per agent, so a team's total may mix set targets with demo numbers. A
  // target of 150000 kopecks at 41.25 gives 36 dollars.
  const planOf = (part: string) =>
    agents.reduce((sum, agent) => {
      // Targets replace the total alone; the group rows keep their demo numbers even when the
      // target has priority groups.
      const target = part === 'total' ? monthTarget(agent.id) : null;
      return (
        sum +
        (Number.isSafeInteger(target)
          ? Math.round(target! / 100 / rate)
          : demoPlanUsd(context.data.seed, agent.id, month, part))
      );
    }, 0);
  const rows = [{ kind: 'total', plan: planOf('total'), fact: net(entries) }];
  // At most two top groups get a row, so a catalog with fewer simply gives fewer rows.
  topGroups.slice(0, 2).forEach((group, index) => {
    const kind = `pg${index + 1}`;
    // A quarter of the demo number is taken for a group, so one agent's group plan is between 125
    // and 1100 dollars.
    rows.push({ kind, plan: Math.round(planOf(kind) / 4), fact: net(partOf(group.id)) });
  });
  const monthStart = Date.parse(`${month}-01T00:00:00.000Z`);
  // With an export as of 2026-03-10 at midnight UTC, the limit is 2025-03-10: April 2025 is
  // complete, but March 2025 starts before it and is not.
  const complete = monthStart >= Date.parse(sales.asOf) - HISTORY_DAYS * DAY_MS;
  return { rows, rate, complete };
}

/**
 * Builds the reply of one query. The money rows are read once and every cut filters that same
 * list, so clients, parties, categories and the whole rest on the same documents.
 */
function report(context: ServiceContext, account: Account, query: PlanScope, agents: Account[]) {
  const demo = salesDemoOf(context.data, context.now);
  const { sales } = demo;
  const timeZone = businessZone(sales.timeZone);
  const agentIds = new Set(agents.map((agent) => agent.id));
  // A client must both be visible to the account and belong to one of the chosen agents.
  const scope = customersOf(context, account).filter((customer) => agentIds.has(customer.agentId));
  const customerIds = new Set(scope.map((customer) => customer.id));
  // Compares text: the whole day, or its first seven characters for a month.
  const inPeriod = (day: string) =>
    query.periodKind === 'day' ? day === query.period : day.slice(0, 7) === query.period;
  const { entries, reason } = entriesOf(context, query.basis, customerIds, inPeriod, timeZone);
  const confirmed = query.basis === 'shipped';
  // Only targets of exactly this period and basis count; a month target is not spread over its
  // days. A team query can find one target per agent.
  const targets = [...targetStore(context.work).values()].filter(
    (target) =>
      agentIds.has(target.agentId) &&
      target.periodKind === query.periodKind &&
      target.period === query.period &&
      target.basis === query.basis,
  );
  // Gives a sum only when each found target has the field: 150000 and null make null, not 150000,
  // which would pass for the whole plan. No targets also give null, and an agent without a target
  // does not block the sum.
  const planned = (field: 'totalMinor' | 'attTarget') =>
    targets.length && targets.every((target) => target[field] !== null)
      ? targets.reduce((sum, target) => sum + target[field]!, 0)
      : null;
  const product = new Map(demo.products.map((each) => [each.id, each]));

  // Clients without any rows are listed too, with zero sums, so the report shows who bought
  // nothing.
  const byCustomer = (customer: DemoCustomer) => ({
    customerId: customer.id,
    name: customer.name,
    ...sums(
      entries.filter((entry) => entry.customerId === customer.id),
      confirmed,
      sales.usdRate,
    ),
  });
  // Sorted before the list is cut to MAX_ROWS, so the clients with the largest sums are the ones
  // kept.
  const customers = scope.map(byCustomer).sort((a, b) => (b.observedTotalMinor ?? 0) - (a.observedTotalMinor ?? 0));
  const partyOf = new Map(sales.points.map((point) => [point.customerId, point.partyId]));
  // Clients with no known party share the empty key and so make one row together.
  const partyIds = [...new Set(scope.map((customer) => partyOf.get(customer.id) ?? ''))];
  const parties = partyIds.map((partyId) => {
    const members = new Set(
      scope.filter((customer) => (partyOf.get(customer.id) ?? '') === partyId).map((customer) => customer.id),
    );
    const name = sales.parties.find((party) => party.id === partyId)?.name ?? 'Зв’язок із контрагентом невідомий';
    return {
      name,
      pointCount: members.size,
      ...sums(
        entries.filter((entry) => members.has(entry.customerId)),
        confirmed,
        sales.usdRate,
      ),
    };
  });
  // Rows without a known product or category are gathered under the empty name, sent as null, so
  // their money is not lost from this cut.
  const categoryNames = [...new Set(entries.map((entry) => product.get(entry.productId ?? '')?.category ?? ''))];
  const categories = categoryNames.map((category) => ({
    category: category || null,
    ...sums(
      entries.filter((entry) => (product.get(entry.productId ?? '')?.category ?? '') === category),
      confirmed,
      sales.usdRate,
    ),
  }));
  // The same group may be a priority for several agents, so ids are made unique before rows are
  // built.
  const groupIds = [...new Set(targets.flatMap((target) => target.priorityGroups.map((group) => group.groupId)))];
  const groups = groupIds.map((groupId) => {
    // If one priority group lies below another, its rows count in both, so group sums need not add
    // up to the whole.
    const ids = subtree(demo.productGroups, groupId);
    return {
      groupId,
      ...sums(
        entries.filter((entry) => ids.has(String(product.get(entry.productId ?? '')?.groupId))),
        confirmed,
        sales.usdRate,
      ),
    };
  });
  // Counted from the rows, not from the cuts, so the cut to MAX_ROWS does not change it and a
  // client buying in two categories is active once.
  const whole = sums(entries, confirmed, sales.usdRate);
  const tasks = context.data.tasks
    .filter((task) => customerIds.has(task.customerId) && inPeriod(task.dueDate))
    .map((task) => ({ ...task }));
  const topGroups = demo.productGroups.filter((group) => group.parentId === null);
  // Query and targets are copied, so the reply does not share those top-level objects with the
  // store. For a month query on another basis, shipped rows are read anew for plan1c, because its
  // fact is in shipments.
  return {
    query: { agentId: query.agentId, periodKind: query.periodKind, period: query.period, basis: query.basis },
    targets: targets.map((target) => ({ ...target })),
    generatedAt: new Date(context.now()).toISOString(),
    timeZone,
    plan: { totalMinor: planned('totalMinor'), attTarget: planned('attTarget') },
    fact: {
      reason,
      ...whole,
      groups,
      customers: customers.slice(0, MAX_ROWS),
      customerCount: customers.length,
      parties: parties.slice(0, MAX_ROWS),
      partyCount: parties.length,
      categories: categories.slice(0, MAX_ROWS),
      categoryCount: categories.length,
    },
    ...(account.role === 'manager' || account.admin
      ? { agents: agentsOf(context, account).map(({ id, name }) => ({ id, name })) }
      : {}),
    groups: demo.productGroups.filter((group) => groupIds.includes(group.id)).map(({ id, name }) => ({ id, name })),
    tasks: { available: true, rows: tasks },
    ...(query.periodKind === 'month'
      ? {
          plan1c: plan1c(
            context,
            agents,
            query.period,
            query.basis === 'shipped'
              ? entries
              : entriesOf(context, 'shipped', customerIds, inPeriod, timeZone).entries,
            topGroups,
          ),
        }
      : {}),
  };
}

/** The device's own rule of a target payload; whichever check fails, the service answers its one refusal. */
function checkedTarget(body: Record<string, unknown>): TargetBody {
  try {
    return validateTargetPayload(body) as typeof body & TargetBody;
  } catch {
    throw failure(
      422,
      'invalid_team_target',
      'Ціль плану некоректна: перевірте торгового, період, основу, суми й до 50 різних груп.',
    );
  }
}

export function planFactRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/plan-fact',
      access: 'user',
      handle(request, context) {
        // Throws for a bad or forbidden query before any figures are computed.
        const { query, agents } = readQuery(request, context, request.account);
        return { status: 200, body: report(context, request.account, query, agents) };
      },
    },
    {
      method: 'POST',
      path: '/api/team-targets',
      access: 'user',
      handle(request, context) {
        const { account } = request;
        // The role is checked before the body, so an agent gets 403 even for a malformed target.
        if (account.role !== 'manager' && !account.admin)
          throw failure(403, 'manager_required', 'Плани задає керівник.');
        const body = checkedTarget(recordBody(request.body));
        const store = targetStore(context.work);
        // The checks sit inside the callback so that a repeated event gets its first answer. Run
        // again, they would refuse it, as its own first run has already raised the version above
        // its base.
        return once(context.work, account, `team-target:${body.eventId}`, body, () => {
          // A target is for one agent within the sender's reach, by the same rule that decides
          // whose plans can be read.
          if (!agentsOf(context, account).some((agent) => agent.id === body.agentId)) {
            throw failure(422, 'target_scope_unavailable', 'Цей торговий не належить до вашої команди.');
          }
          const groups = new Set(salesDemoOf(context.data, context.now).productGroups.map((group) => group.id));
          if (body.priorityGroups.some((group) => !groups.has(group.groupId))) {
            throw failure(422, 'target_group_unavailable', 'Групи немає в каталозі.');
          }
          const key = scopeKey(body);
          const known = store.get(key);
          // A scope without a target counts as version 0, so the first save needs base 0 and the
          // next one base 1. This stops a draft from overwriting a plan that was changed after it
          // was opened.
          if ((known?.version ?? 0) !== body.baseVersion) {
            // The refusal carries the current target, or null, so the device has the version it
            // must start from.
            throw failure(409, 'team_target_conflict', 'План уже змінено. Оновіть його перед новим збереженням.', {
              target: known ?? null,
            });
          }
          // The body is spread first, so the service's own id, author, version and status win over
          // fields of the same name in it.
          const target: TeamTarget = {
            ...body,
            id: `team-target-${createHash('sha256')
              .update(canonicalSales(['team-target', account.id, body.eventId]))
              .digest('hex')}`,
            author: { id: account.id, name: account.name },
            version: body.baseVersion + 1,
            source: 'manager_target',
            status: 'recorded',
            receivedAt: new Date(context.now()).toISOString(),
          };
          // Stored only after all the checks have passed, so a refused target leaves the old one
          // in place; an accepted one replaces it.
          store.set(key, target);
          return { status: 201, body: { target } };
        });
      },
    },
  ];
}
