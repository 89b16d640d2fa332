/** The fields of an order or draft that its payload reads; any other field stays out of the body. */
export interface PayloadSource {
  id?: string;
  revision?: number;
  customerId?: string;
  context?: unknown;
  snapshotId?: string;
  createdAt?: string;
  confirmedAt?: string;
  source?: string;
  lines?: unknown;
  note?: string;
  giftChoices?: unknown;
  operationId?: string;
  termsKey?: string | null;
}

/** The body keys of POST /api/orders, in the order the text is sent. */
export const PAYLOAD_KEYS = [
  'id',
  'revision',
  'customerId',
  'context',
  'snapshotId',
  'createdAt',
  'confirmedAt',
  'source',
  'lines',
  'note',
  'giftChoices',
  'operationId',
  'termsKey',
] as const satisfies readonly (keyof PayloadSource)[];

const TERMS_KEYS: readonly string[] = ['context', 'giftChoices', 'operationId', 'termsKey'];
/** The body keys of an order of the earlier one-contract form: those above but its terms. */
export const EARLIER_ORDER_KEYS = PAYLOAD_KEYS.filter((key) => !TERMS_KEYS.includes(key));

/** The body fields of POST /api/activities: an activity's delivery body. */
export const ACTIVITY_FIELDS = [
  'id',
  'operationId',
  'revision',
  'type',
  'customerId',
  'context',
  'snapshotId',
  'createdAt',
  'confirmedAt',
  'payload',
] as const;

export type OrderPayload = Partial<Record<(typeof PAYLOAD_KEYS)[number], unknown>>;

/** The body of an order made under terms: deep copies of its payload fields, in the fixed order; a null is kept. */
export function payloadForOrder(order: PayloadSource): OrderPayload {
  const payload: OrderPayload = {};
  for (const key of PAYLOAD_KEYS) {
    if (order[key] !== undefined) payload[key] = structuredClone(order[key]);
  }
  return payload;
}
