import type { Account } from '../auth';
import type { Route, ServiceContext } from '../context';
import { isRecord, failure, recordBody } from '../http';
import { quoteOrder, type Snapshot } from '../../sales/sales-domain';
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
  return { customerId, context, lines, giftChoices } as {
    customerId: string;
    context?: Record<string, unknown>;
    lines: Record<string, unknown>[];
    giftChoices?: Record<string, string>;
  };
}

/** The order check: the whole-order quote by the same rules as the device, on the user's snapshot, at its moment. */
export function quoteRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/api/orders/quote',
      access: 'user',
      handle(request, context) {
        const order = quoteBody(request.body);
        const snapshot = deviceSnapshot(context, request.account);
        if (!snapshot.customers?.some((customer) => customer.id === order.customerId)) {
          throw failure(403, 'customer_unavailable', 'Клієнт недоступний для вашого облікового запису.');
        }
        return { body: { quote: quoteOrder(snapshot, order, snapshot.generatedAt) } };
      },
    },
  ];
}
