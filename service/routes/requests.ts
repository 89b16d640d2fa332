import type { Route, ServiceContext, UserRequest } from '../context';
import { demoHistory } from '../demo/history';
import { salesDemoOf } from '../demo/sales';
import { failure, isRecord, recordBody } from '../http';
import { once, ownedBy } from '../work';
import { isInstant, isPersonText } from '../formats';
import { isId, isWhole, knownProduct, ownCustomer } from './checks';
import { MAX_NOTE_LENGTH } from './order-body';

type Row = Record<string, any>;

const MAX_LINES = 200;
const MAX_QTY = 1e9;
const MAX_REASON_LENGTH = 1000;
/** The body of a return request as the device sends it, and the fields of its lines. */
const REQUEST_FIELDS = [
  'id',
  'revision',
  'type',
  'customerId',
  'snapshotId',
  'createdAt',
  'confirmedAt',
  'lines',
  'note',
];
const LINE_FIELDS = ['productId', 'qty', 'reason', 'sourceTransactionId'];
const LINE_TEXT = 'Перевірте товар, кількість і причину повернення.';
/** As on the device: a quantity equal to the shipment's, give or take binary noise, is not above it. */
const QTY_TOLERANCE = 1e-7;

/** A line's shipment: one of the accounting system's shipments of this client and this product, of the whole history. */
function checkedSource(context: ServiceContext, customerId: unknown, line: Row): void {
  const source = line.sourceTransactionId;
  if (source === undefined || source === null) return;
  const asOfMs = Date.parse(salesDemoOf(context.data, context.now).asOf);
  const shipment = demoHistory(context.data, asOfMs)
    .get(String(customerId))
    ?.find((row) => row.id === source);
  if (!shipment || shipment.kind !== 'shipment' || shipment.productId !== line.productId)
    throw failure(422, 'invalid_return_source', 'Відвантаження не знайдено.');
  if (line.qty > shipment.quantity + QTY_TOLERANCE)
    throw failure(409, 'return_quantity_conflict', 'Кількість повернення перевищує відвантажену.');
}

function checkedLines(context: ServiceContext, customerId: unknown, lines: unknown): void {
  if (!Array.isArray(lines) || lines.length < 1 || lines.length > MAX_LINES)
    throw failure(422, 'invalid_return', 'Заявка має містити від 1 до 200 товарів.');
  const seen = new Set<unknown>();
  for (const line of lines as Row[]) {
    const qty = line?.qty;
    const valid =
      isRecord(line) &&
      Object.keys(line).every((name) => LINE_FIELDS.includes(name)) &&
      knownProduct(context, line.productId) &&
      !seen.has(line.productId) &&
      typeof qty === 'number' &&
      Number.isFinite(qty) &&
      qty > 0 &&
      qty <= MAX_QTY &&
      Math.abs(qty * 1000 - Math.round(qty * 1000)) <= 1e-6 &&
      isPersonText(line.reason, MAX_REASON_LENGTH) &&
      line.reason.trim() !== '' &&
      (line.sourceTransactionId === undefined || line.sourceTransactionId === null || isId(line.sourceTransactionId));
    if (!valid) throw failure(422, 'invalid_return_line', LINE_TEXT);
    checkedSource(context, customerId, line);
    seen.add(line.productId);
  }
}

/** Return requests, each version taken once by its id and revision; an older revision than the one held is a conflict. */
export function requestRoutes(): Route[] {
  function submit(request: UserRequest, context: ServiceContext) {
    const body = recordBody(request.body);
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
    ownCustomer(context, request.account, body.customerId);
    checkedLines(context, body.customerId, body.lines);
    const { work } = context;
    return {
      body: once(work, request.account, `return:${body.id}:${body.revision}`, body, () => {
        const stored = work.requests.get(body.id as string);
        if (stored && (stored.ownerId !== request.account.id || stored.value.revision >= (body.revision as number))) {
          throw failure(409, 'return_version_conflict', 'Сервіс уже має іншу версію цієї заявки.', {
            request: stored.value,
          });
        }
        const saved = {
          ...body,
          status: 'queued',
          agentId: request.account.id,
          receivedAt: new Date(context.now()).toISOString(),
        };
        work.requests.set(body.id as string, { ownerId: request.account.id, value: saved });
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
