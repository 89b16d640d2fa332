// The administrator's reports, computed from the stand-in's own orders, sign-ins and accounts over a period:
// agents' activity, orders by their state in the accounting system, and sign-in and security.
import { orderGroup, orderState } from '../../sales/order-status';
import type { Account } from '../auth';
import { auditEvents } from '../audit';
import type { Route, ServiceContext } from '../context';
import { failure } from '../http';
import { agentAccounts, agentCode, clientsOf, isActive, peopleWithoutAccount, staffFacts } from '../staff';
import { allTickets } from '../support-tickets';
import { adminRoute } from './admin-only';
import type { ServiceOrder } from '../records';
import { visitReportsOf } from './visit-reports';

/**
 * Caps the orders returned by `orderList`; its `total` still counts all that were found.
 */
const LIST_LIMIT = 50;
/**
 * The columns of the orders report and the values `group` accepts in the list. `groupOf` splits
 * `late` off from `waiting`.
 */
const GROUPS = ['waiting', 'late', 'accepted', 'rejected', 'conflict'] as const;
/**
 * An unreadable date (NaN) would make `toISOString` throw. Orders never bring one here, since
 * `ordersOf` has already dropped those without a readable date.
 */
const iso = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms).toISOString());

/**
 * Milliseconds since the epoch, with `from` included and `to` excluded, so adjoining periods do
 * not count an event twice.
 */
interface Period {
  from: number;
  to: number;
}

/**
 * Unlike `wholeParameter`, this refuses an absent parameter: it becomes an empty string, which
 * fails the digit check.
 */
function whole(query: URLSearchParams, name: string): number {
  const text = query.get(name) ?? '';
  if (!/^\d{1,16}$/.test(text)) throw failure(400, 'invalid_query', 'Перевірте дати періоду.');
  return Number(text);
}

function periodOf(query: URLSearchParams): Period {
  const period = { from: whole(query, 'from'), to: whole(query, 'to') };
  // Equal ends are refused as well, since such a period could contain nothing.
  if (period.to <= period.from) throw failure(400, 'invalid_query', 'Перевірте дати періоду.');
  return period;
}

function hoursOf(query: URLSearchParams): number {
  // An absent parameter gives `Number(null)`, which is 0 and falls below the minimum; text that is
  // no number gives NaN. Both ends of the range, 0.25 and 720, are accepted.
  const hours = Number(query.get('hours'));
  if (!Number.isFinite(hours) || hours < 0.25 || hours > 720)
    throw failure(400, 'invalid_query', 'Поріг очікування — від 0,25 до 720 годин.');
  return hours;
}

const within = (at: number, period: Period) => at >= period.from && at < period.to;
/**
 * Without either date the result is NaN. Every comparison with NaN is false, so `within` leaves
 * such an order out of all periods.
 */
const confirmedAt = (order: ServiceOrder) => Date.parse(order.confirmedAt ?? order.receivedAt ?? '');

/**
 * Both fields are set together or both are absent, the latter when the order has no whole-number
 * sum.
 */
interface Total {
  totalMinor?: number;
  currency?: string;
}

/** The failed sign-ins of one account, or of one unknown login. */
interface FailedLogin {
  name: string;
  username: string;
  count: number;
  /**
   * Absent when the typed login matched no account.
   */
  userId?: string;
  lastAt?: string;
  lastAddress?: string;
}

/** An order's sum as the service counted it when it took the order. */
const totalOf = ({ quote }: ServiceOrder): Total =>
  Number.isSafeInteger(quote?.totalMinor) ? { totalMinor: quote.totalMinor!, currency: quote.currency ?? 'UAH' } : {};

function ordersOf(context: ServiceContext, account: Account, period: Period): ServiceOrder[] {
  return [...context.work.orders.values()]
    .filter((entry) => entry.ownerId === account.id && within(confirmedAt(entry.value), period))
    .map((entry) => entry.value);
}

/** The report's group of an order: the accounting system's, with the waiting ones past the threshold apart. */
function groupOf(order: ServiceOrder, lateAfter: number): string {
  // For example, at 12:00 with a threshold of 2 hours `lateAfter` is 10:00: a waiting order
  // confirmed at 09:59 is late, one confirmed at exactly 10:00 still waits. Only `waiting` is
  // split; other groups pass through whatever their age.
  const group = orderGroup(order);
  return group === 'waiting' && confirmedAt(order) < lateAfter ? 'late' : group;
}

function activity(context: ServiceContext, period: Period) {
  // Visits and sign-ins are narrowed to the period once, then matched to each agent below.
  const visits = visitReportsOf(context).filter((report) => within(Date.parse(report.receivedAt ?? ''), period));
  const logins = auditEvents(context).filter(
    (event) => event.action === 'login' && event.result === 'ok' && within(event.at, period),
  );
  return {
    rows: agentAccounts(context).map((account) => {
      const orders = ordersOf(context, account, period);
      // Rejected and conflicting orders stay in the `orders` count but add nothing to the sums;
      // `refused` is the difference between the two lengths.
      const counted = orders.filter((order) => !['rejected', 'conflict'].includes(orderGroup(order)));
      // Kept per currency, because minor units of different currencies cannot be added. An order
      // without a usable sum is counted but skipped here.
      const sums = new Map<string, number>();
      for (const order of counted) {
        const { totalMinor, currency } = totalOf(order);
        if (totalMinor !== undefined && currency) sums.set(currency, (sums.get(currency) ?? 0) + totalMinor);
      }
      return {
        name: account.name,
        active: isActive(context, account.id),
        ...(staffFacts(context, account.id).lastLoginAt
          ? { lastLoginAt: iso(staffFacts(context, account.id).lastLoginAt) }
          : {}),
        logins: logins.filter((event) => event.actor?.id === account.id).length,
        orders: orders.length,
        refused: orders.length - counted.length,
        sums: [...sums]
          .sort(([a], [b]) => a.localeCompare(b))
          .map(([currency, totalMinor]) => ({ totalMinor, currency })),
        visits: visits.filter((report) => report.agentId === account.id).length,
      };
    }),
    truncated: false,
  };
}

function ordersReport(context: ServiceContext, period: Period, hours: number) {
  // Fixed once before the rows are built, so all agents are measured against the same moment.
  const lateAfter = context.now() - hours * 3_600_000;
  const total: Record<string, number> = Object.fromEntries(GROUPS.map((group) => [group, 0]));
  const rows = agentAccounts(context).map((account) => {
    const counts: Record<string, number> = Object.fromEntries(GROUPS.map((group) => [group, 0]));
    for (const order of ordersOf(context, account, period)) {
      const group = groupOf(order, lateAfter);
      // A group outside `GROUPS` has no counter; adding to it would put NaN in the row, so such an
      // order is left out of both the row and the total.
      if (group in counts) {
        counts[group] += 1;
        total[group] += 1;
      }
    }
    return { id: account.id, name: account.name, ...counts };
  });
  return { rows, total, truncated: false };
}

function orderList(context: ServiceContext, query: URLSearchParams) {
  // The parameters are checked before the account is looked up, so a bad period, threshold or
  // group gets a 400 even for an unknown agent.
  const period = periodOf(query);
  const hours = hoursOf(query);
  const group = query.get('group') ?? '';
  if (!(GROUPS as readonly string[]).includes(group)) throw failure(400, 'invalid_query', 'Невідома група замовлень.');
  const account = context.accounts.byId(query.get('agentId') ?? '');
  // An unknown or absent `agentId` yields an empty list, not an error.
  if (!account) return { orders: [], total: 0 };
  // Same formula as in `ordersReport`, but taken at this request's own time: an order near the
  // threshold may have moved from `waiting` to `late` since the report was drawn.
  const lateAfter = context.now() - hours * 3_600_000;
  const found = ordersOf(context, account, period)
    .filter((order) => groupOf(order, lateAfter) === group)
    .sort((a, b) => confirmedAt(b) - confirmedAt(a));
  const names = new Map(context.data.customers.map((customer) => [customer.id, customer.name]));
  return {
    orders: found.slice(0, LIST_LIMIT).map((order) => {
      const state = orderState(order);
      return {
        number: order.number,
        customerId: order.customerId,
        customerName: names.get(order.customerId),
        confirmedAt: iso(confirmedAt(order)),
        state: state.text,
        ...(state.reason ? { reason: state.reason } : {}),
        ...totalOf(order),
      };
    }),
    total: found.length,
  };
}

/**
 * The period limits only the failed sign-ins. Tickets, locks, temporary passwords and the client
 * lists show the state at the time of the request.
 */
function security(context: ServiceContext, period: Period) {
  const now = context.now();
  const failed = new Map<string, FailedLogin>();
  for (const event of auditEvents(context)) {
    if (event.action !== 'login' || event.result !== 'denied' || !within(event.at, period)) continue;
    // The login as typed comes first, then the account's current one, then an empty string.
    const username = String(event.details?.username ?? context.accounts.byId(event.actor?.id ?? '')?.username ?? '');
    // Failures on an account group under its id. Unknown logins group by the typed name, and the
    // `?` in front keeps a name that looks like an account id out of that account's row.
    const key = event.actor?.id ?? `?${username}`;
    const row: FailedLogin = failed.get(key) ?? {
      name: event.actor?.name ?? '',
      username,
      count: 0,
      ...(event.actor ? { userId: event.actor.id } : {}),
    };
    row.count += 1;
    // The journal runs from oldest to newest, so the last write is the latest failure. An event
    // without an address leaves the earlier address standing.
    row.lastAt = iso(event.at);
    if (event.ip) row.lastAddress = event.ip;
    failed.set(key, row);
  }
  const accounts = context.accounts.all();
  const temporary = accounts.filter((account) => context.accounts.hasTemporaryPassword(account.id));
  // Both temporary password lists test against the same `now`, so an account falls into exactly
  // one of them.
  const expired = (account: Account) => context.accounts.temporaryExpired(account.id, now);
  return {
    supportNew: allTickets(context).filter((ticket) => (ticket.status ?? 'new') === 'new').length,
    failedLogins: [...failed.values()].sort((a, b) => b.count - a.count),
    locks: accounts.flatMap((account) =>
      context.accounts.locksOf(account.id).map((lock) => ({
        name: account.name,
        username: account.username,
        ...(lock.address ? { address: lock.address } : {}),
        until: iso(lock.until),
      })),
    ),
    temporaryExpired: temporary.filter(expired).map((account) => ({
      name: account.name,
      username: account.username,
      role: account.admin ? 'admin' : account.role,
    })),
    temporaryUnused: temporary
      .filter((account) => !expired(account))
      .map((account) => ({
        name: account.name,
        username: account.username,
        until: iso(staffFacts(context, account.id).temporaryUntil),
      })),
    disabledWithClients: accounts
      .filter((account) => agentCode(account) && !isActive(context, account.id) && clientsOf(context, account.id) > 0)
      .map((account) => ({ name: account.name, id: agentCode(account), clients: clientsOf(context, account.id) })),
    agentsWithoutAccount: peopleWithoutAccount(context)
      .filter((person) => !person.dismissed)
      .map((person) => ({ name: person.name, code: person.code, clients: clientsOf(context, person.code) })),
    truncated: false,
  };
}

export function adminReportRoutes(): Route[] {
  return [
    adminRoute({
      method: 'GET',
      path: '/api/admin/reports/activity',
      handle: (request, context) => ({ body: activity(context, periodOf(request.query)) }),
    }),
    adminRoute({
      method: 'GET',
      path: '/api/admin/reports/orders',
      // Arguments are evaluated from left to right, so when both are wrong the answer is about the
      // period, not the threshold.
      handle: (request, context) => ({ body: ordersReport(context, periodOf(request.query), hoursOf(request.query)) }),
    }),
    adminRoute({
      method: 'GET',
      path: '/api/admin/reports/orders/list',
      handle: (request, context) => ({ body: orderList(context, request.query) }),
    }),
    adminRoute({
      method: 'GET',
      path: '/api/admin/reports/security',
      handle: (request, context) => ({ body: security(context, periodOf(request.query)) }),
    }),
  ];
}
