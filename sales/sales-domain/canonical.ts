/**
 * The canonical text of a value: equal terms give equal text whatever order their fields were set in.
 * Record fields sorted by UTF-16 code units, absent fields left out, null kept, no spaces.
 */
export function canonicalSales(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalSales).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    const fields = Object.keys(record)
      .filter((name) => record[name] !== undefined)
      .sort();
    return `{${fields.map((name) => `${JSON.stringify(name)}:${canonicalSales(record[name])}`).join(',')}}`;
  }
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (typeof value === 'number' && Number.isFinite(value)) return JSON.stringify(value);
  return 'null';
}
