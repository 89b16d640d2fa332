import { PAYLOAD_KEYS } from '../../sales/sales-workspace';
import type { Account } from '../auth';
import type { Route, ServiceContext, UserRequest } from '../context';
import { isDeviceId } from '../formats';
import { failure, isRecord, knownFields, recordBody } from '../http';
import { charge, checkRoom } from '../work';
import { isWhole } from './checks';
import { checkOrderFields, ORDER_BODY_LIMIT } from './order-body';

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

const MAX_DRAFTS_PER_USER = 200;
/** A draft holds the fields of the order it becomes, with its currency and the working time kept on the device. */
const DRAFT_FIELDS: readonly string[] = [...PAYLOAD_KEYS, 'currency', 'activeMs'];
const CURRENCIES = new Set(['UAH', 'USD']);

function draftId(body: unknown): string {
  const { id } = recordBody(body);
  if (!isDeviceId(id)) throw failure(400, 'invalid_draft', 'Некоректний ідентифікатор чернетки.');
  return id;
}

/** A save {id, baseRev, draft}: the draft names the same id and is an order's body in the making. */
function draftSave(context: ServiceContext, account: Account, body: unknown) {
  const id = draftId(body);
  const { baseRev, draft } = recordBody(body);
  if (!Number.isSafeInteger(baseRev) || (baseRev as number) < 0 || !isRecord(draft) || draft.id !== id)
    throw failure(422, 'invalid_draft', 'Чернетка замовлення має некоректний вміст.');
  knownFields(draft, DRAFT_FIELDS);
  if (draft.currency !== undefined && !CURRENCIES.has(draft.currency as string))
    throw failure(422, 'invalid_draft', 'Валюта чернетки некоректна.');
  if (draft.activeMs !== undefined && !isWhole(draft.activeMs, 0, Number.MAX_SAFE_INTEGER))
    throw failure(422, 'invalid_draft', 'Час роботи з чернеткою некоректний.');
  checkOrderFields(context, account, draft);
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
    const { id, baseRev, draft } = draftSave(context, request.account, request.body);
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
    // Drafts count toward what the user may store, as every other kept record does.
    checkRoom(context.work, request.account, stored ? 0 : 1, text.length - (stored?.text.length ?? 0));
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
    charge(context.work, request.account, stored ? 0 : 1, text.length - (stored?.text.length ?? 0));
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
    {
      method: 'POST',
      path: '/api/order-drafts',
      access: 'user',
      bodyLimit: ORDER_BODY_LIMIT,
      fields: ['id', 'baseRev', 'draft'],
      handle: save,
    },
    {
      method: 'POST',
      path: '/api/order-drafts/remove',
      access: 'user',
      fields: ['id'],
      handle(request, context) {
        const drafts = draftsOf(request);
        const id = draftId(request.body);
        const stored = drafts.get(id);
        if (stored) charge(context.work, request.account, -1, -stored.text.length);
        drafts.delete(id);
        return { body: { ok: true } };
      },
    },
  ];
}
