import type { Route, ServiceContext, UserRequest } from '../context';
import { failure, isRecord, recordBody } from '../http';
import { workableCustomers } from './checks';

interface StoredDraft {
  id: string;
  customerId: string;
  rev: number;
  updatedAt: string;
  draft: Record<string, unknown>;
  /** The revision the last save was based on, and its body text: a repeat of that save gets the same answer. */
  baseRev: number;
  text: string;
}

const MAX_ID_LENGTH = 200;
const MAX_LINES = 1000;
const MAX_DRAFTS_PER_USER = 200;

const isId = (value: unknown): value is string =>
  typeof value === 'string' && value.length >= 1 && value.length <= MAX_ID_LENGTH;

function draftId(body: unknown): string {
  const { id } = recordBody(body);
  if (!isId(id)) throw failure(400, 'invalid_draft', 'Некоректний ідентифікатор чернетки.');
  return id;
}

/** A save {id, baseRev, draft}: the draft names the same id, a client and plain lines. */
function draftSave(body: unknown) {
  const id = draftId(body);
  const { baseRev, draft } = recordBody(body);
  const lines = isRecord(draft) ? draft.lines : undefined;
  const valid =
    Number.isSafeInteger(baseRev) &&
    (baseRev as number) >= 0 &&
    isRecord(draft) &&
    draft.id === id &&
    isId(draft.customerId) &&
    Array.isArray(lines) &&
    lines.length <= MAX_LINES &&
    lines.every(
      (line) =>
        isRecord(line) &&
        isId(line.productId) &&
        typeof line.qty === 'number' &&
        Number.isFinite(line.qty) &&
        line.qty >= 0,
    );
  if (!valid) throw failure(422, 'invalid_draft', 'Чернетка замовлення має некоректний вміст.');
  return { id, baseRev: baseRev as number, draft: draft as Record<string, unknown> & { customerId: string } };
}

const row = ({ id, customerId, rev, updatedAt, draft }: StoredDraft) => ({ id, customerId, rev, updatedAt, draft });

/** Order drafts kept per user, with revisions; a save on a stale revision is a conflict. */
export function orderDraftRoutes(): Route[] {
  const byUser = new Map<string, Map<string, StoredDraft>>();
  const draftsOf = (request: UserRequest) => {
    let drafts = byUser.get(request.account.id);
    if (!drafts) byUser.set(request.account.id, (drafts = new Map()));
    return drafts;
  };

  function save(request: UserRequest, context: ServiceContext) {
    const { id, baseRev, draft } = draftSave(request.body);
    if (!workableCustomers(context, request.account).some((customer) => customer.id === draft.customerId)) {
      throw failure(403, 'customer_unavailable', 'Клієнт недоступний для вашого облікового запису.');
    }
    const drafts = draftsOf(request);
    const stored = drafts.get(id);
    const text = JSON.stringify(draft);
    if (stored && stored.baseRev === baseRev && stored.text === text)
      return { body: { rev: stored.rev, updatedAt: stored.updatedAt } };
    const current = stored?.rev ?? 0;
    if (current !== baseRev)
      throw failure(409, 'draft_conflict', 'Чернетку змінено на іншому пристрої.', { rev: current });
    if (!stored && drafts.size >= MAX_DRAFTS_PER_USER) {
      throw failure(
        422,
        'draft_limit',
        `Можна зберегти не більше ${MAX_DRAFTS_PER_USER} чернеток. Видаліть непотрібні.`,
      );
    }
    const next: StoredDraft = {
      id,
      customerId: draft.customerId,
      rev: current + 1,
      updatedAt: new Date(context.now()).toISOString(),
      draft,
      baseRev,
      text,
    };
    drafts.set(id, next);
    return { body: { rev: next.rev, updatedAt: next.updatedAt } };
  }

  return [
    {
      method: 'GET',
      path: '/api/order-drafts',
      access: 'user',
      handle(request) {
        const drafts = [...draftsOf(request).values()].sort(
          (a, b) => b.updatedAt.localeCompare(a.updatedAt) || a.id.localeCompare(b.id),
        );
        return { body: { drafts: drafts.map(row) } };
      },
    },
    { method: 'POST', path: '/api/order-drafts', access: 'user', handle: save },
    {
      method: 'POST',
      path: '/api/order-drafts/remove',
      access: 'user',
      handle(request) {
        draftsOf(request).delete(draftId(request.body));
        return { body: { ok: true } };
      },
    },
  ];
}
