// The queued work the stand-in has taken from devices: orders, sales activities, return requests,
// feedback and usage events. Every write is made once per idempotence key: a repeat with the same
// body gets the first answer, the same key with another body is refused.
import { canonicalSales } from '../sales/sales-domain';
import type { Account } from './auth';
import { failure } from './http';

type Row = Record<string, any>;

/** A record of one user's work; `ownerId` is the account that sent it. */
export interface Owned<T = Row> {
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
    /** Raised by every write that the snapshot shows (tasks, feedback, activities), so that its entity tag follows. */
    revision: 0,
    replies: new Map<string, KeptReply>(),
    /** The latest revision of each order, by id. */
    orders: new Map<string, Owned>(),
    /** The first answer to each order operation, by its `operationId`. */
    operations: new Map<string, Owned<{ result: unknown }>>(),
    activities: new Map<string, Owned>(),
    requests: new Map<string, Owned>(),
    feedback: new Map<string, Owned>(),
    events: new Map<string, Owned>(),
    /** How many review decisions each activity has taken. */
    reviews: new Map<string, number>(),
  };
}

export type Work = ReturnType<typeof createWork>;

const IDEMPOTENCY_TEXT = 'Ключ операції вже використано для інших даних.';

/** The kept answer to this user's key, or nothing; the key with another body is a conflict. */
export function keptReply(work: Work, account: Account, key: string, body: unknown): KeptReply | undefined {
  const kept = work.replies.get(`${account.id}\n${key}`);
  if (kept && kept.text !== canonicalSales(body)) throw failure(409, 'idempotency_conflict', IDEMPOTENCY_TEXT);
  return kept;
}

/**
 * Applies a write once per key: `apply` runs (and may refuse) only for a key not seen before, and its
 * answer is kept; a repeat with the same body gets that answer, one with another body a conflict.
 */
export function once<T>(work: Work, account: Account, key: string, body: unknown, apply: () => T): T {
  const kept = keptReply(work, account, key, body);
  if (kept) {
    kept.repeats += 1;
    return kept.reply as T;
  }
  const reply = apply();
  work.replies.set(`${account.id}\n${key}`, { text: canonicalSales(body), reply, repeats: 0 });
  return reply;
}

/** The values of a map that belong to this account, in the order they were taken. */
export const ownedBy = (map: Map<string, Owned>, account: Account) =>
  [...map.values()].filter((entry) => entry.ownerId === account.id).map((entry) => entry.value);
