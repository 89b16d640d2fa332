// The queued work the stand-in has taken from devices: orders, sales activities, return requests,
// feedback and usage events. Every write is made once per idempotence key: a repeat with the same
// body gets the first answer, the same key with another body is refused.
import { canonicalSales } from '../sales/sales-domain';
import type { Account } from './auth';
import { failure } from './http';
import type { RecommendationFeedback, ReturnRequest, SalesActivity, ServiceOrder, UsageEvent } from './records';

/** A record of one user's work; `ownerId` is the account that sent it. */
export interface Owned<T> {
  ownerId: string;
  value: T;
}

/** The first answer to one key, with the body text that earned it. */
export interface KeptReply {
  text: string;
  reply: unknown;
  /** How many later requests repeated it. */
  repeats: number;
}

export function createWork() {
  return {
    /** A count of the writes the snapshot shows (tasks, feedback, activities); the snapshot's tag follows its own text. */
    revision: 0,
    /**
     * Raised by a change of the demo data the snapshot is made from in place (a product's photo): every user's
     * snapshot is then made anew. Tasks, feedback and activities are read fresh for every snapshot and need no raise.
     */
    catalogRevision: 0,
    replies: new Map<string, KeptReply>(),
    /** The latest revision of each order, by id. */
    orders: new Map<string, Owned<ServiceOrder>>(),
    /** The first answer to each order operation, by `operationKey` (its owner and `operationId`). */
    operations: new Map<string, Owned<{ result: unknown }>>(),
    activities: new Map<string, Owned<SalesActivity>>(),
    requests: new Map<string, Owned<ReturnRequest>>(),
    feedback: new Map<string, Owned<RecommendationFeedback>>(),
    events: new Map<string, Owned<UsageEvent>>(),
    /** How many review decisions each activity has taken. */
    reviews: new Map<string, number>(),
    /** What each user has stored, by account id: kept answers and the bytes of their bodies. */
    usage: new Map<string, { records: number; bytes: number }>(),
  };
}

export type Work = ReturnType<typeof createWork>;

const IDEMPOTENCY_TEXT = 'Ключ операції вже використано для інших даних.';
/** What one user may store in the stand-in's memory, so that it cannot only grow. */
export const USER_RECORD_LIMIT = 50_000;
export const USER_BYTE_LIMIT = 64 * 1024 * 1024;
const FULL_TEXT = 'Сервіс не може прийняти більше даних від цього користувача. Зверніться до адміністратора.';

/** The key of an operation in `work.operations`: an id names an operation only among its owner's. */
export const operationKey = (account: Account, operationId: string) => `${account.id}\n${operationId}`;

/** The kept answer to this user's key, or nothing; the key with another body is a conflict. */
export function keptReply(work: Work, account: Account, key: string, body: unknown): KeptReply | undefined {
  const kept = work.replies.get(`${account.id}\n${key}`);
  if (kept && kept.text !== canonicalSales(body)) throw failure(409, 'idempotency_conflict', IDEMPOTENCY_TEXT);
  return kept;
}

/**
 * Applies a write once per key: `apply` runs (and may refuse) only for a key not seen before, and its
 * answer is kept; a repeat with the same body gets that answer, one with another body a conflict.
 * The body's stored text is made before the write, so that a body it cannot hold leaves nothing applied.
 */
export function once<T>(work: Work, account: Account, key: string, body: unknown, apply: () => T): T {
  const kept = keptReply(work, account, key, body);
  if (kept) {
    kept.repeats += 1;
    return kept.reply as T;
  }
  const text = canonicalSales(body);
  checkRoom(work, account, 1, text.length);
  const reply = apply();
  work.replies.set(`${account.id}\n${key}`, { text, reply, repeats: 0 });
  charge(work, account, 1, text.length);
  return reply;
}

/** Refuses a write that would take the user past the store limit: `records` more kept records, `bytes` more text. */
export function checkRoom(work: Work, account: Account, records: number, bytes: number): void {
  const usage = work.usage.get(account.id) ?? { records: 0, bytes: 0 };
  if (
    (records > 0 && usage.records + records > USER_RECORD_LIMIT) ||
    (bytes > 0 && usage.bytes + bytes > USER_BYTE_LIMIT)
  )
    throw failure(507, 'storage_full', FULL_TEXT);
}

/** Counts what a write added to (or, negative, freed from) the user's store. */
export function charge(work: Work, account: Account, records: number, bytes: number): void {
  const usage = work.usage.get(account.id) ?? { records: 0, bytes: 0 };
  work.usage.set(account.id, { records: usage.records + records, bytes: usage.bytes + bytes });
}

/** The values of a map that belong to this account, in the order they were taken. */
export const ownedBy = <T>(map: Map<string, Owned<T>>, account: Account): T[] =>
  [...map.values()].filter((entry) => entry.ownerId === account.id).map((entry) => entry.value);
