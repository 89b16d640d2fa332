import type { Route, ServiceContext, UserRequest } from '../context';
import { recordAudit } from '../audit';
import { failure, recordBody } from '../http';
import { PAYLOAD_KEYS } from '../../sales/sales-workspace';
import { once, operationKey, ownedBy } from '../work';
import { checkOrderFields, ORDER_BODY_LIMIT } from './order-body';
import { heldOrder } from './checks';
import { quoteRecord } from '../../sales/sales-domain';
import type { OrderBody, ServiceOrder } from '../records';
import { serviceQuote } from './quote';

/** The order payload with terms, as the device sends it; the earlier one-contract form sends some of these. */
const ORDER_FIELDS = PAYLOAD_KEYS;

/** An order with terms is named by its `operationId`, one of the earlier one-contract form by id and revision. */
const withTerms = (body: OrderBody): body is OrderBody & { operationId: string } =>
  body.context !== undefined && body.context !== null && body.operationId !== undefined;
const orderKey = (body: OrderBody) =>
  withTerms(body) ? `order-op:${body.operationId}` : `order:${body.id}:${body.revision}`;

function checkedOrder(context: ServiceContext, request: UserRequest): OrderBody {
  const body = recordBody(request.body);
  checkOrderFields(context, request.account, body);
  return body;
}

/** Orders, their operations and the orders list: each order taken once by its key, with the service's quote of it. */
export function orderRoutes(): Route[] {
  let numbers = 0;

  function accept(request: UserRequest, context: ServiceContext) {
    const body = checkedOrder(context, request);
    const { work } = context;
    const { account } = request;
    const reply = once(work, account, orderKey(body), body, () => {
      const stored = work.orders.get(body.id);
      if (stored && stored.ownerId !== account.id)
        throw failure(409, 'idempotency_conflict', 'Ідентифікатор замовлення вже використано.');
      if (stored && stored.value.revision > body.revision) {
        throw failure(409, 'order_version_conflict', 'Сервіс уже має новішу версію замовлення.', {
          order: stored.value,
        });
      }
      // The same id and revision under another key is another document.
      if (stored && stored.value.revision === body.revision)
        throw failure(409, 'idempotency_conflict', 'Цю версію замовлення вже передано з іншим вмістом.');
      numbers += 1;
      // Shown by every device whose snapshot does not hold the client, such as one that did not take the order.
      const customerName = context.data.customers.find((customer) => customer.id === body.customerId)?.name;
      const order: ServiceOrder = {
        ...body,
        customerName,
        status: 'queued',
        number: `Б-${String(numbers).padStart(6, '0')}`,
        receivedAt: new Date(context.now()).toISOString(),
        // The record of the check, kept as taken: the sum the agent agreed to, whatever changes later.
        quote: quoteRecord(serviceQuote(context, account, body)),
      };
      work.orders.set(body.id, { ownerId: account.id, value: order });
      recordAudit(context, request, {
        action: 'order.saved',
        details: {
          number: order.number,
          customerId: body.customerId,
          customerName,
        },
      });
      const answer = { order };
      if (withTerms(body))
        work.operations.set(operationKey(account, body.operationId), {
          ownerId: account.id,
          value: { result: answer },
        });
      return answer;
    });
    return { body: reply };
  }

  return [
    {
      method: 'POST',
      path: '/api/orders',
      access: 'user',
      bodyLimit: ORDER_BODY_LIMIT,
      fields: ORDER_FIELDS,
      handle: accept,
    },
    {
      method: 'GET',
      path: '/api/orders',
      access: 'user',
      handle: (request, context) => ({ body: { orders: ownedBy(context.work.orders, request.account) } }),
    },
    {
      method: 'GET',
      path: '/api/orders/:id',
      access: 'user',
      handle(request, context) {
        const order = heldOrder(context, request.account, request.params.id);
        if (!order) throw failure(404, 'order_not_found', 'Замовлення не знайдено.');
        return { body: { order } };
      },
    },
    {
      method: 'GET',
      path: '/api/operations/:id',
      access: 'user',
      handle(request, context) {
        const operation = context.work.operations.get(operationKey(request.account, request.params.id));
        if (!operation || operation.ownerId !== request.account.id)
          throw failure(404, 'operation_not_found', 'Операцію не знайдено.');
        return { body: { operation: { id: request.params.id, status: 'done', result: operation.value.result } } };
      },
    },
  ];
}
