// Lookups by id in the open snapshot. Screens ask them for every row of a list, so each list is
// indexed once, keyed by the list itself: a new snapshot brings new lists and new indexes.
import type { AppCore } from './state';

const indexes = new WeakMap<object, Map<string, unknown>>();

function byId<T extends { id: string }>(list: T[] | undefined, id: unknown): T | undefined {
  if (!Array.isArray(list) || typeof id !== 'string') return undefined;
  let index = indexes.get(list) as Map<string, T> | undefined;
  if (!index) {
    index = new Map();
    for (const record of list) if (record && !index.has(record.id)) index.set(record.id, record);
    indexes.set(list, index);
  }
  return index.get(id);
}

export function createLookups(core: AppCore) {
  return {
    getProduct: (id: unknown) => byId(core.state?.snapshot?.products, id),
    customerById: (id: unknown) => byId(core.state?.snapshot?.customers, id),
  };
}
