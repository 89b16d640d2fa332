import { isRecord } from '../../sales/records';
import { storageError } from './errors';

export const MAX_VAULT_PLAINTEXT_BYTES = 33_554_432;

/** The service snapshot: top-level parts, `tasks` the one the agent edits. */
export type Snapshot = { [part: string]: unknown; tasks?: unknown };

/** The workspace state as the vault sees it; every member it does not check is kept as it is. */
export type StoredState = {
  [member: string]: unknown;
  version: 1 | 2 | 3;
  user: { [member: string]: unknown; id: string };
  drafts: Record<string, unknown>;
  orders: unknown[];
  snapshot?: Snapshot;
};

const LISTS = [
  'heldOrders',
  'taskChanges',
  'feedback',
  'events',
  'returns',
  'heldReturns',
  'salesActivities',
  'heldSalesActivities',
  'salesReviews',
  'salesOrderHistory',
  'heldSalesOrderHistory',
];
const MAPS = ['salesContexts', 'scopedDrafts'];
const SNAPSHOT_MEMBERS = new Set(['snapshot', 'snapshotRef', 'snapshotTasks']);
const utf8 = new TextEncoder();
const CLOSE_BRACE = utf8.encode('}');

export { isRecord };

export const isIdText = (value: unknown): value is string =>
  typeof value === 'string' && value.length >= 1 && value.length <= 256;

export const hasSnapshot = (state: Record<string, unknown>): boolean => isRecord(state.snapshot);

/** Sets a member as an own property, so that a name such as "__proto__" stays a name. */
export function defineMember(target: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}

/** The state checks made on every state written and read. */
export function validateState(state: unknown, expectedUserId?: string): asserts state is StoredState {
  if (
    !isRecord(state) ||
    ![1, 2, 3].includes(state.version as number) ||
    !isRecord(state.user) ||
    !isIdText(state.user.id) ||
    !isRecord(state.drafts) ||
    !Array.isArray(state.orders)
  ) {
    throw storageError('badStructure');
  }
  const broken =
    LISTS.find((name) => state[name] !== undefined && !Array.isArray(state[name])) ??
    MAPS.find((name) => state[name] !== undefined && !isRecord(state[name]));
  if (broken) throw storageError('badMember', broken);
  if (state.returnDrafts !== undefined && !isRecord(state.returnDrafts)) throw storageError('badReturnDrafts');
  if (expectedUserId !== undefined && state.user.id !== expectedUserId) throw storageError('otherAccount');
}

/** The state's own members in their order, without the snapshot and its two vault members. */
export function withoutSnapshotMembers(state: Record<string, unknown>): Record<string, unknown> {
  const members: Record<string, unknown> = {};
  for (const name of Object.keys(state)) if (!SNAPSHOT_MEMBERS.has(name)) defineMember(members, name, state[name]);
  return members;
}

/**
 * A state frozen at the call of a write: its JSON text and UTF-8 bytes (so later edits never reach the
 * write and the bytes are encoded once), and the snapshot, whose parts stay shared.
 */
export interface Captured {
  text: string;
  bytes: Uint8Array<ArrayBuffer>;
  /** `,"snapshotTasks":[…]` as UTF-8, or nothing. */
  tasks: Uint8Array<ArrayBuffer>;
  units: number;
  snapshot?: Snapshot;
}

function checkSize(units: number, bytes?: number): void {
  if (units > MAX_VAULT_PLAINTEXT_BYTES || (bytes ?? 0) > MAX_VAULT_PLAINTEXT_BYTES)
    throw storageError('vaultTooLarge');
}

/**
 * The UTF-8 bytes of a text. Written in place into room for the largest size the limit allows, which on long texts
 * takes about half the time of `encode`; a text that does not fit there is certainly too large.
 */
function utf8Bytes(text: string): Uint8Array<ArrayBuffer> {
  const room = new Uint8Array(Math.min(text.length * 3, MAX_VAULT_PLAINTEXT_BYTES + 1));
  const { read, written } = utf8.encodeInto(text, room);
  if (read < text.length) throw storageError('vaultTooLarge');
  return room.slice(0, written);
}

/** Copies a state at the call of a write, with the size limit checked on its text and the snapshot's tasks. */
export function capture(state: unknown): Captured {
  validateState(state);
  const snapshot = hasSnapshot(state) ? (state.snapshot as Snapshot) : undefined;
  const text = JSON.stringify(snapshot ? withoutSnapshotMembers(state) : state);
  const tasksText = snapshot && Array.isArray(snapshot.tasks) ? JSON.stringify(snapshot.tasks) : undefined;
  const tasksMember = tasksText === undefined ? '' : `,"snapshotTasks":${tasksText}`;
  const units = text.length + tasksMember.length;
  // A text that is certainly too long is never encoded.
  checkSize(units);
  const bytes = utf8Bytes(text);
  const tasks = utf8Bytes(tasksMember);
  checkSize(units, bytes.length + tasks.length);
  return {
    text,
    bytes,
    tasks,
    units,
    snapshot: snapshot && tasksText !== undefined ? { ...snapshot, tasks: JSON.parse(tasksText) } : snapshot,
  };
}

/** The deep copy of a captured state, with its snapshot. */
export function capturedValue(captured: Captured): StoredState {
  const value = JSON.parse(captured.text) as StoredState;
  if (captured.snapshot) value.snapshot = captured.snapshot;
  return value;
}

/** The vault plaintext of a captured state: its own members, then `snapshotRef` and `snapshotTasks`. */
export function serialize(captured: Captured, snapshotRef?: string): Uint8Array<ArrayBuffer> {
  if (snapshotRef === undefined) return captured.bytes;
  const ref = utf8.encode(`,"snapshotRef":${JSON.stringify(snapshotRef)}`);
  const head = captured.bytes.length - CLOSE_BRACE.length;
  const size = head + ref.length + captured.tasks.length + CLOSE_BRACE.length;
  checkSize(captured.units + ref.length, size);
  const plaintext = new Uint8Array(size);
  plaintext.set(captured.bytes.subarray(0, head));
  plaintext.set(ref, head);
  plaintext.set(captured.tasks, head + ref.length);
  plaintext.set(CLOSE_BRACE, size - CLOSE_BRACE.length);
  return plaintext;
}
