import type { Account } from '../auth';
import type { Route, ServiceContext } from '../context';
import { isRecord, failure, recordBody } from '../http';
import { quoteOrder, type Quote, type Snapshot } from '../../sales/sales-domain';
import { mergeScope } from '../../store/colleague-clients';
import type { TermsBody } from '../records';
import { workableCustomers } from './checks';
import { scopeOf } from './customers';
import { snapshotFor } from './snapshot';

const MAX_ID_LENGTH = 200;
const MAX_LINES = 1000;

/** Each user's snapshot as the device holds it (parsed from its JSON text), made once per data object. */
const snapshots = new WeakMap<object, Map<string, Snapshot>>();

export function deviceSnapshot(context: ServiceContext, account: Account): Snapshot {
  let byUser = snapshots.get(context.data);
  if (!byUser) snapshots.set(context.data, (byUser = new Map()));
  let snapshot = byUser.get(account.id);
  if (!snapshot)
    byUser.set(account.id, (snapshot = JSON.parse(JSON.stringify(snapshotFor(context, account))) as Snapshot));
  return snapshot;
}

/** Each user's snapshot with one colleague's client merged in, made once per snapshot and client. */
const withColleague = new WeakMap<Snapshot, Map<string, Snapshot>>();

/** The snapshot the device holds for the client: the user's own, with a colleague's client's scope merged in. */
function snapshotHolding(context: ServiceContext, account: Account, customerId: string): Snapshot {
  const snapshot = deviceSnapshot(context, account);
  if (snapshot.customers?.some((customer) => customer.id === customerId)) return snapshot;
  let byClient = withColleague.get(snapshot);
  if (!byClient) withColleague.set(snapshot, (byClient = new Map()));
  let merged = byClient.get(customerId);
  if (!merged) {
    const customer = workableCustomers(context, account).find((candidate) => candidate.id === customerId);
    if (!customer) return snapshot;
    // The scope as the device reads it: from its JSON text.
    merged = mergeScope(snapshot, JSON.parse(JSON.stringify(scopeOf(context, customer))));
    byClient.set(customerId, merged);
  }
  return merged;
}

/** What the quote reads of an order: its client, terms, lines and gift choices. */
export interface QuotedOrder {
  customerId: string;
  context?: TermsBody;
  lines: readonly object[];
  giftChoices?: Record<string, string> | null;
}

/** The order's quote by the device's rules on the snapshot the device holds for its client, at that snapshot's moment. */
export function serviceQuote(context: ServiceContext, account: Account, order: QuotedOrder): Quote {
  const snapshot = snapshotHolding(context, account, order.customerId);
  if (!snapshot.customers?.some((customer) => customer.id === order.customerId)) {
    throw failure(403, 'customer_unavailable', 'Клієнт недоступний для вашого облікового запису.');
  }
  const { customerId, context: terms, lines, giftChoices } = order;
  return quoteOrder(
    snapshot,
    { customerId, context: terms, lines, giftChoices: giftChoices ?? undefined },
    snapshot.generatedAt,
  );
}

/** The body of a quote request: a point of the user's, its terms, plain lines and gift choices. */
function quoteBody(body: unknown) {
  const { customerId, context, lines, giftChoices } = recordBody(body);
  const valid =
    typeof customerId === 'string' &&
    customerId.length >= 1 &&
    customerId.length <= MAX_ID_LENGTH &&
    (context === undefined || isRecord(context)) &&
    Array.isArray(lines) &&
    lines.length <= MAX_LINES &&
    lines.every(isRecord) &&
    (giftChoices === undefined ||
      (isRecord(giftChoices) && Object.values(giftChoices).every((id) => typeof id === 'string')));
  if (!valid) throw failure(422, 'invalid_quote', 'Запит перевірки замовлення має некоректний вміст.');
  return { customerId, context, lines, giftChoices } as QuotedOrder;
}

/** The order check: the whole-order quote by the same rules as the device, on the user's snapshot, at its moment. */
export function quoteRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/api/orders/quote',
      access: 'user',
      handle: (request, context) => ({
        body: { quote: serviceQuote(context, request.account, quoteBody(request.body)) },
      }),
    },
  ];
}
