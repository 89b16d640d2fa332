import type { Route, ServiceContext, UserRequest } from '../context';
import { failure, isRecord, recordBody } from '../http';
import { once, ownedBy } from '../work';
import { isId, isWhole, knownProduct, ownCustomer } from './checks';

type Row = Record<string, any>;

const MAX_LINES = 200;
const MAX_QTY = 1e9;
const MAX_REASON_LENGTH = 1000;
const LINE_TEXT = 'Перевірте товар, кількість і причину повернення.';

function checkedLines(context: ServiceContext, lines: unknown): void {
  if (!Array.isArray(lines) || lines.length < 1 || lines.length > MAX_LINES)
    throw failure(422, 'invalid_return', 'Заявка має містити від 1 до 200 товарів.');
  const seen = new Set<unknown>();
  for (const line of lines as Row[]) {
    const qty = line?.qty;
    const valid =
      isRecord(line) &&
      knownProduct(context, line.productId) &&
      !seen.has(line.productId) &&
      typeof qty === 'number' &&
      Number.isFinite(qty) &&
      qty > 0 &&
      qty <= MAX_QTY &&
      Math.abs(qty * 1000 - Math.round(qty * 1000)) <= 1e-6 &&
      typeof line.reason === 'string' &&
      line.reason.trim() !== '' &&
      line.reason.length <= MAX_REASON_LENGTH;
    if (!valid) throw failure(422, 'invalid_return_line', LINE_TEXT);
    // The demo data has no shipments to return against.
    if (line.sourceTransactionId !== undefined && line.sourceTransactionId !== null)
      throw failure(422, 'invalid_return_source', 'Відвантаження не знайдено.');
    seen.add(line.productId);
  }
}

/** Return requests, each version taken once by its id and revision; an older revision than the one held is a conflict. */
export function requestRoutes(): Route[] {
  function submit(request: UserRequest, context: ServiceContext) {
    const body = recordBody(request.body);
    if (!isId(body.id) || !isWhole(body.revision, 1, Number.MAX_SAFE_INTEGER) || body.type !== 'return') {
      throw failure(422, 'invalid_return', 'Заявку на повернення відхилено.');
    }
    ownCustomer(context, request.account, body.customerId);
    checkedLines(context, body.lines);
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
    { method: 'POST', path: '/api/requests', access: 'user', handle: submit },
    {
      method: 'GET',
      path: '/api/requests',
      access: 'user',
      handle: (request, context) => ({ body: { requests: ownedBy(context.work.requests, request.account) } }),
    },
  ];
}
