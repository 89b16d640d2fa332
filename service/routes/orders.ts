import type { Route, ServiceContext, UserRequest } from '../context';
import { recordAudit } from '../audit';
import { failure, isRecord, recordBody } from '../http';
import { quoteRecord } from '../../sales/sales-domain';
import { PAYLOAD_KEYS } from '../../sales/sales-workspace';
import { once, operationKey, ownedBy } from '../work';
import { isId, isWhole, knownProduct, ownCustomer } from './checks';
import { serviceQuote, type QuotedOrder } from './quote';

type Row = Record<string, any>;

const MAX_LINES = 6000;
const MAX_QTY = 1e9;
const ORDER_BODY_LIMIT = 4 * 1024 * 1024;
/** The order payload with terms, as the device sends it; the earlier one-contract form sends some of these. */
const ORDER_FIELDS = PAYLOAD_KEYS;

/** An order with terms is named by its `operationId`, one of the earlier one-contract form by id and revision. */
const withTerms = (body: Row) => body.context !== undefined && body.context !== null && body.operationId !== undefined;
const orderKey = (body: Row) =>
  withTerms(body) ? `order-op:${body.operationId}` : `order:${body.id}:${body.revision}`;

function checkedOrder(context: ServiceContext, request: UserRequest): Row {
  const body = recordBody(request.body);
  if (!isId(body.id) || !isWhole(body.revision, 1, Number.MAX_SAFE_INTEGER))
    throw failure(422, 'invalid_order', 'Замовлення без ідентифікатора або версії.');
  if (withTerms(body) && (!isId(body.operationId) || body.operationId.length < 8))
    throw failure(422, 'invalid_operation', 'Некоректний ідентифікатор операції.');
  if (withTerms(body) && !isRecord(body.context)) throw failure(422, 'context_invalid', 'Умови замовлення некоректні.');
  ownCustomer(context, request.account, body.customerId);
  const lines = body.lines;
  if (!Array.isArray(lines) || lines.length < 1 || lines.length > MAX_LINES)
    throw failure(422, 'invalid_order', `Замовлення має містити від 1 до ${MAX_LINES} рядків.`);
  for (const line of lines) {
    if (
      !isRecord(line) ||
      typeof line.qty !== 'number' ||
      !Number.isFinite(line.qty) ||
      line.qty <= 0 ||
      line.qty > MAX_QTY
    ) {
      throw failure(422, 'invalid_order', 'Рядок замовлення некоректний.');
    }
    if (!knownProduct(context, line.productId))
      throw failure(422, 'unknown_product', `Товару ${String(line.productId)} немає в каталозі.`);
  }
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
      const order = {
        ...body,
        status: 'queued',
        number: `Б-${String(numbers).padStart(6, '0')}`,
        receivedAt: new Date(context.now()).toISOString(),
        // The record of the check, kept as taken: the sum the agent agreed to, whatever changes later.
        quote: quoteRecord(serviceQuote(context, account, body as QuotedOrder)),
      };
      work.orders.set(body.id, { ownerId: account.id, value: order });
      recordAudit(context, request, {
        action: 'order.saved',
        details: {
          number: order.number,
          customerId: body.customerId,
          customerName: context.data.customers.find((customer) => customer.id === body.customerId)?.name,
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
        const stored = context.work.orders.get(request.params.id);
        if (!stored || stored.ownerId !== request.account.id)
          throw failure(404, 'order_not_found', 'Замовлення не знайдено.');
        return { body: { order: stored.value } };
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
