import type { Route, ServiceContext, UserRequest } from '../context';
import { demoHistory } from '../demo/history';
import { salesDemoOf } from '../demo/sales';
import { failure, isRecord, recordBody } from '../http';
import { once, ownedBy } from '../work';
import { isInstant, isPersonText } from '../formats';
import { isId, isWhole, knownProduct, ownCustomer } from './checks';
import { MAX_NOTE_LENGTH } from './order-body';
import type { ReturnBody, ReturnLineBody, ReturnRequest } from '../records';
import { RETURN_PAYLOAD_KEYS } from '../../store/return-state';
import { EPS } from '../../sales/sales-domain';

const MAX_LINES = 200;
const MAX_QTY = 1e9;
const MAX_REASON_LENGTH = 1000;
/** The body of a return request as the device sends it, and the fields of its lines. */
const REQUEST_FIELDS = [...RETURN_PAYLOAD_KEYS, 'note'];
const LINE_FIELDS = ['productId', 'qty', 'reason', 'sourceTransactionId'];
const LINE_TEXT = 'Перевірте товар, кількість і причину повернення.';

/** A line's shipment: one of the accounting system's shipments of this client and this product, of the whole history. */
function checkedSource(context: ServiceContext, customerId: string, line: ReturnLineBody): void {
  const source = line.sourceTransactionId;
  if (source === undefined || source === null) return;
  const asOfMs = Date.parse(salesDemoOf(context.data, context.now).asOf);
  const shipment = demoHistory(context.data, asOfMs)
    .get(customerId)
    ?.find((row) => row.id === source);
  if (!shipment || shipment.kind !== 'shipment' || shipment.productId !== line.productId)
    throw failure(422, 'invalid_return_source', 'Відвантаження не знайдено.');
  // as on the device: a quantity equal to the shipment's, give or take binary noise, is not above it
  if (line.qty > shipment.quantity + EPS)
    throw failure(409, 'return_quantity_conflict', 'Кількість повернення перевищує відвантажену.');
}

/** A line as the device sends it: a product of the catalog, a quantity in thousandths, a reason, a shipment or none. */
const isReturnLine = (context: ServiceContext, line: unknown): line is ReturnLineBody => {
  if (!isRecord(line)) return false;
  const { qty } = line;
  return (
    Object.keys(line).every((name) => LINE_FIELDS.includes(name)) &&
    knownProduct(context, line.productId) &&
    typeof qty === 'number' &&
    Number.isFinite(qty) &&
    qty > 0 &&
    qty <= MAX_QTY &&
    Math.abs(qty * 1000 - Math.round(qty * 1000)) <= 1e-6 &&
    isPersonText(line.reason, MAX_REASON_LENGTH) &&
    line.reason.trim() !== '' &&
    (line.sourceTransactionId === undefined || line.sourceTransactionId === null || isId(line.sourceTransactionId))
  );
};

function checkLines(context: ServiceContext, customerId: string, lines: unknown): asserts lines is ReturnLineBody[] {
  if (!Array.isArray(lines) || lines.length < 1 || lines.length > MAX_LINES)
    throw failure(422, 'invalid_return', 'Заявка має містити від 1 до 200 товарів.');
  const seen = new Set<unknown>();
  for (const line of lines) {
    if (!isReturnLine(context, line) || seen.has(line.productId)) throw failure(422, 'invalid_return_line', LINE_TEXT);
    checkedSource(context, customerId, line);
    seen.add(line.productId);
  }
}

/** The request as the device sends it: its id, revision and moments, a client of the user's, a note and the lines. */
function checkReturn(
  context: ServiceContext,
  request: UserRequest,
  body: Record<string, unknown>,
): asserts body is Record<string, unknown> & ReturnBody {
  if (
    !isId(body.id) ||
    !isWhole(body.revision, 1, Number.MAX_SAFE_INTEGER) ||
    body.type !== 'return' ||
    !['createdAt', 'confirmedAt'].every((name) => body[name] === undefined || isInstant(body[name])) ||
    (body.snapshotId !== undefined && !isId(body.snapshotId))
  ) {
    throw failure(422, 'invalid_return', 'Заявку на повернення відхилено: перевірте її ідентифікатор, версію й час.');
  }
  if (body.note !== undefined && !isPersonText(body.note, MAX_NOTE_LENGTH, true))
    throw failure(422, 'invalid_note', `Коментар має містити не більше ${MAX_NOTE_LENGTH} символів без службових.`);
  const customerId = ownCustomer(context, request.account, body.customerId).id;
  checkLines(context, customerId, body.lines);
}

/** Return requests, each version taken once by its id and revision; an older revision than the one held is a conflict. */
export function requestRoutes(): Route[] {
  function submit(request: UserRequest, context: ServiceContext) {
    const body = recordBody(request.body);
    checkReturn(context, request, body);
    const { work } = context;
    return {
      body: once(work, request.account, `return:${body.id}:${body.revision}`, body, () => {
        const stored = work.requests.get(body.id);
        // Another account's request is neither shown nor replaced.
        if (stored && stored.ownerId !== request.account.id)
          throw failure(409, 'idempotency_conflict', 'Ідентифікатор заявки вже використано.');
        if (stored && stored.value.revision >= body.revision) {
          throw failure(409, 'return_version_conflict', 'Сервіс уже має іншу версію цієї заявки.', {
            request: stored.value,
          });
        }
        const saved: ReturnRequest = {
          ...body,
          status: 'queued',
          agentId: request.account.id,
          receivedAt: new Date(context.now()).toISOString(),
        };
        work.requests.set(body.id, { ownerId: request.account.id, value: saved });
        return { request: saved };
      }),
    };
  }

  return [
    { method: 'POST', path: '/api/requests', access: 'user', fields: REQUEST_FIELDS, handle: submit },
    {
      method: 'GET',
      path: '/api/requests',
      access: 'user',
      handle: (request, context) => ({ body: { requests: ownedBy(context.work.requests, request.account) } }),
    },
  ];
}
