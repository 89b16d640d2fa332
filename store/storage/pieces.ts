import { storageError } from './errors';
import { defineMember, isRecord } from './state';

export const SNAPSHOT_ROWS = 5000;

/** One further piece of a part: consecutive elements of a long array, found by its path from the first piece. */
export interface SnapshotSlice {
  path: string[];
  items: unknown[];
}

/** The skeleton of a value, with every long array found on the way through objects left empty and cut into slices. */
function skeleton(value: unknown, path: string[], slices: SnapshotSlice[]): unknown {
  if (Array.isArray(value)) {
    if (value.length <= SNAPSHOT_ROWS) return value;
    for (let at = 0; at < value.length; at += SNAPSHOT_ROWS)
      slices.push({ path, items: value.slice(at, at + SNAPSHOT_ROWS) });
    return [];
  }
  if (!isRecord(value)) return value;
  const bare: Record<string, unknown> = {};
  for (const name of Object.keys(value)) defineMember(bare, name, skeleton(value[name], [...path, name], slices));
  return bare;
}

/** The contents of the pieces of one part: `{value: skeleton}`, then its slices in the order the walk met them. */
export function pieces(part: unknown): unknown[] {
  const slices: SnapshotSlice[] = [];
  const first = { value: skeleton(part, ['value'], slices) };
  return [first, ...slices];
}

/** Appends a slice to the body that the first piece began. */
export function addSlice(body: unknown, slice: unknown): void {
  const broken = () => storageError('pieceMisfits');
  if (!isRecord(slice) || !Array.isArray(slice.path) || !Array.isArray(slice.items)) throw broken();
  let reached = body;
  for (const name of slice.path) {
    if (typeof name !== 'string' || !isRecord(reached) || !Object.hasOwn(reached, name)) throw broken();
    reached = reached[name];
  }
  if (!Array.isArray(reached)) throw broken();
  for (const item of slice.items) reached.push(item);
}
