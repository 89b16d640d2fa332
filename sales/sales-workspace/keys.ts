// Keys of typed values. Ids from the accounting system may hold any character, "/" included, so a key
// is the JSON text of its pair and is read back whole, never split or matched by a prefix.

/** The key of a line's typed value, message and chosen unit. */
export const lineKey = (customerId: string, productId: string): string =>
  JSON.stringify([String(customerId), String(productId)]);

/** The key of a quantity entry: it belongs to the terms it was started under. */
export const entryKey = (contextKey: string, productId: string): string =>
  JSON.stringify([String(contextKey), String(productId)]);

/** The two members of a key, or null for a text that is not one. */
export function keyPair(key: string): [string, string] | null {
  try {
    const pair: unknown = JSON.parse(key);
    return Array.isArray(pair) && pair.length === 2 && typeof pair[0] === 'string' && typeof pair[1] === 'string'
      ? [pair[0], pair[1]]
      : null;
  } catch {
    return null;
  }
}

/** True when the key's first member is exactly this point (or these terms). */
export const keyOfPoint = (key: string, customerId: string): boolean => keyPair(key)?.[0] === customerId;
