// The queued work the stand-in has taken from devices: orders, sales activities, return requests,
// feedback and usage events. Every write is made once per idempotence key: a repeat with the same
// body gets the first answer, the same key with another body is refused.
import { getHeapStatistics } from 'node:v8';
import { canonicalSales } from '../sales/sales-domain';
import type { Account } from './auth';
import { failure } from './http';
import type { RecommendationFeedback, ReturnRequest, SalesActivity, ServiceOrder, UsageEvent } from './records';

/** A record of one user's work; `ownerId` is the account that sent it. */
export interface Owned<T> {
  ownerId: string;
  value: T;
}

/** The first answer to one key, with the body text that earned it and the record it was made on. */
export interface KeptReply {
  text: string;
  item?: string;
  reply: unknown;
  /** How many later requests repeated it. */
  repeats: number;
}

/** The kept work of all users may take a quarter of the heap the process may take, whatever the machine. */
const defaultWorkBytes = () => Math.floor(getHeapStatistics().heap_size_limit / 4);

/** `byteLimit`: the heap the kept work of all users may take, past which every user's write is refused. */
export function createWork(byteLimit = defaultWorkBytes()) {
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
    /** What each user has stored, by account id: kept records and the heap they are charged. */
    usage: new Map<string, { records: number; bytes: number }>(),
    /** The heap charged to all users together, and the most it may be. */
    kept: { bytes: 0, limit: byteLimit },
  };
}

export type Work = ReturnType<typeof createWork>;

const IDEMPOTENCY_TEXT = 'Ключ операції вже використано для інших даних.';
const OTHER_ITEM_TEXT = 'Ключ операції вже використано для іншого запису.';
/** What one user may store in the stand-in's memory, so that it cannot only grow: a small share of the whole. */
export const USER_RECORD_LIMIT = 50_000;
export const USER_BYTE_LIMIT = 64 * 1024 * 1024;
const FULL_TEXT = 'Сервіс не може прийняти більше даних від цього користувача. Зверніться до адміністратора.';
const ALL_FULL_TEXT = 'Сховище сервісу заповнене, тому дані не прийнято. Зверніться до адміністратора.';
/**
 * The heap a kept record takes, as the charge test measures it: a character of its JSON up to 6 bytes (1 as the
 * kept text, the rest as the parsed objects, whose short strings and numbers cost more than their text) and 1 KiB
 * for its keys, map entries and the record around it. A 20-line order of 1 KB, kept with its quote and answer
 * (some 26 KB of heap), is charged about 65 KB.
 */
const HEAP_PER_JSON_CHAR = 6;
const HEAP_PER_RECORD = 1024;
const heapOf = (records: number, chars: number) => records * HEAP_PER_RECORD + chars * HEAP_PER_JSON_CHAR;

/** The key of an operation in `work.operations`: an id names an operation only among its owner's. */
export const operationKey = (account: Account, operationId: string) => `${account.id}\n${operationId}`;

/**
 * The key of a kept answer; a change whose body does not name its record (the record is in the path) names it
 * as `item`, so that the key sent again for another record is no repeat of the first change.
 */
export type ReplyKey = string | { key: string; item: string };

const keyText = (account: Account, key: ReplyKey) => `${account.id}\n${typeof key === 'string' ? key : key.key}`;
const itemOf = (key: ReplyKey) => (typeof key === 'string' ? undefined : key.item);

/** The kept answer to this user's key, or nothing; the key with another record or another body is a conflict. */
export function keptReply(work: Work, account: Account, key: ReplyKey, body: unknown): KeptReply | undefined {
  const kept = work.replies.get(keyText(account, key));
  if (kept && kept.item !== itemOf(key)) throw failure(409, 'idempotency_conflict', OTHER_ITEM_TEXT);
  if (kept && kept.text !== canonicalSales(body)) throw failure(409, 'idempotency_conflict', IDEMPOTENCY_TEXT);
  return kept;
}

/**
 * Applies a write once per key: `apply` runs (and may refuse) only for a key not seen before, and its
 * answer is kept; a repeat with the same body gets that answer, one with another body a conflict.
 * The body's stored text is made before the write, so that a body it cannot hold leaves nothing applied.
 */
export function once<T>(work: Work, account: Account, key: ReplyKey, body: unknown, apply: () => T): T {
  const kept = keptReply(work, account, key, body);
  if (kept) {
    kept.repeats += 1;
    return kept.reply as T;
  }
  const text = canonicalSales(body);
  checkRoom(work, account, 1, text.length);
  return keep(work, account, key, text, apply);
}

/**
 * Applies a batch of writes whole, each once per key as `once` does: a conflict with a kept answer or with
 * another write of the batch, or too little room for all of them, refuses the batch before any is applied.
 * Gives how many were new.
 */
export function onceEach(
  work: Work,
  account: Account,
  writes: readonly { key: string; body: unknown }[],
  apply: (index: number) => unknown,
): number {
  const fresh = new Map<string, string>();
  for (const { key, body } of writes) {
    if (keptReply(work, account, key, body)) continue;
    const text = canonicalSales(body);
    if ((fresh.get(key) ?? text) !== text) throw failure(409, 'idempotency_conflict', IDEMPOTENCY_TEXT);
    fresh.set(key, text);
  }
  let chars = 0;
  for (const text of fresh.values()) chars += text.length;
  checkRoom(work, account, fresh.size, chars);
  writes.forEach(({ key }, index) => {
    const kept = work.replies.get(keyText(account, key));
    if (kept) kept.repeats += 1;
    else keep(work, account, key, fresh.get(key)!, () => apply(index));
  });
  return fresh.size;
}

/**
 * Runs a write let in by the room its body needs and keeps its answer; the answer is charged with it, so that a
 * bound is passed by at most the answer of one write.
 */
function keep<T>(work: Work, account: Account, key: ReplyKey, text: string, apply: () => T): T {
  const reply = apply();
  const item = itemOf(key);
  work.replies.set(keyText(account, key), { text, ...(item === undefined ? {} : { item }), reply, repeats: 0 });
  charge(work, account, 1, text.length + (JSON.stringify(reply)?.length ?? 0));
  return reply;
}

/**
 * Refuses a write that would take the user past their store limit, or all users past the stand-in's:
 * `records` more kept records, `chars` more characters of their JSON.
 */
export function checkRoom(work: Work, account: Account, records: number, chars: number): void {
  if (records <= 0 && chars <= 0) return;
  const usage = work.usage.get(account.id) ?? { records: 0, bytes: 0 };
  const bytes = heapOf(records, chars);
  if (usage.records + records > USER_RECORD_LIMIT || usage.bytes + bytes > USER_BYTE_LIMIT)
    throw failure(507, 'storage_full', FULL_TEXT);
  if (work.kept.bytes + bytes > work.kept.limit) throw failure(507, 'storage_full', ALL_FULL_TEXT);
}

/** Counts what a write added to (or, negative, freed from) the user's store and the whole. */
export function charge(work: Work, account: Account, records: number, chars: number): void {
  const usage = work.usage.get(account.id) ?? { records: 0, bytes: 0 };
  const bytes = heapOf(records, chars);
  work.usage.set(account.id, { records: usage.records + records, bytes: usage.bytes + bytes });
  work.kept.bytes += bytes;
}

/** The values of a map that belong to this account, in the order they were taken. */
export const ownedBy = <T>(map: Map<string, Owned<T>>, account: Account): T[] =>
  [...map.values()].filter((entry) => entry.ownerId === account.id).map((entry) => entry.value);
