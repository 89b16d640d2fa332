// The backup merge every field area follows: queued items joined by event id, drafts taken where the
// workspace has none and set aside as reserves where they differ.
import { isRecord } from '../../sales/records';
import type { OutboxItem } from '../field-host';
import { own, putOwn } from './rules';

/** Whether a backup's value reads as a queued item: a record whose payload is a record with a text event id. */
export const isQueuedItem = <P extends { eventId: string }>(value: unknown): value is OutboxItem<P> =>
  isRecord(value) && isRecord(value.payload) && typeof value.payload.eventId === 'string';

export interface QueueRestore<P> {
  /** A backup queue that is not a list. */
  listText: string;
  /** A backup item without a usable payload. */
  itemText: string;
  /** The same event id queued here with another payload. */
  conflictText: string;
  validItem(payload: P): boolean;
  samePayload(left: unknown, right: unknown): boolean;
  /** The service already recorded this event id as the user's. */
  recorded(eventId: string): boolean;
}

/** Appends the backup's items that are neither queued nor recorded; the count appended. */
export function restoreQueue<P extends { eventId: string }>(
  queue: Array<OutboxItem<P>>,
  backupQueue: unknown,
  rules: QueueRestore<P>,
): number {
  if (backupQueue === undefined) return 0;
  if (!Array.isArray(backupQueue)) throw new Error(rules.listText);
  let count = 0;
  for (const item of backupQueue) {
    if (!isQueuedItem<P>(item) || !rules.validItem(item.payload)) throw new Error(rules.itemText);
    const eventId = item.payload.eventId;
    const present = queue.find((queued) => queued.payload?.eventId === eventId);
    if (present) {
      if (!rules.samePayload(present.payload, item.payload)) throw new Error(rules.conflictText);
      continue;
    }
    if (rules.recorded(eventId)) continue;
    queue.push(structuredClone(item));
    count += 1;
  }
  return count;
}

export interface DraftRestore {
  /** Backup drafts or reserves of the wrong kind. */
  invalidText: string;
  /** The reserve field naming the scope: `key` or `customerId`. */
  scopeField: 'key' | 'customerId';
  sameDraft(left: unknown, right: unknown): boolean;
  /** Whether a draft holds anything worth keeping; an empty one is neither restored nor kept from being replaced. */
  substantive(draft: unknown): boolean;
}

/** Takes the backup's drafts and reserves; the count of drafts taken or set aside. */
export function restoreDrafts(
  drafts: Record<string, unknown>,
  reserves: Array<Record<string, unknown>>,
  backupDrafts: unknown,
  backupReserves: unknown,
  rules: DraftRestore,
): number {
  if (backupDrafts !== undefined && !isRecord(backupDrafts)) throw new Error(rules.invalidText);
  if (backupReserves !== undefined && !Array.isArray(backupReserves)) throw new Error(rules.invalidText);
  const scope = rules.scopeField;
  let count = 0;
  for (const key of Object.keys(backupDrafts ?? {})) {
    const draft = (backupDrafts as Record<string, unknown>)[key];
    if (!rules.substantive(draft)) continue;
    const present = own(drafts, key);
    if (present === undefined || !rules.substantive(present)) {
      putOwn(drafts, key, structuredClone(draft));
      count += 1;
    } else if (
      !rules.sameDraft(present, draft) &&
      !reserves.some((reserve) => reserve?.[scope] === key && rules.sameDraft(reserve.draft, draft))
    ) {
      reserves.push({ [scope]: key, draft: structuredClone(draft) });
      count += 1;
    }
  }
  for (const reserve of (backupReserves as unknown[] | undefined) ?? []) {
    if (!isRecord(reserve)) throw new Error(rules.invalidText);
    if (!reserves.some((kept) => rules.sameDraft(kept, reserve))) reserves.push(structuredClone(reserve));
  }
  return count;
}
