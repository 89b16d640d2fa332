// The shape of a visit report's payload, one rule for the device and the stand-in, so this file imports nothing.

/** The payload's keys the service echoes as sent. */
export const ECHOED = [
  'eventId',
  'customerId',
  'observedAt',
  'reporterName',
  'equipmentPresence',
  'equipmentNote',
  'comment',
] as const;

/** Every key of the payload: the echoed ones and the photos. */
export const VISIT_KEYS: readonly string[] = [...ECHOED, 'attachments'];

/** The types a visit photo may have. */
export const imageTypes: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** The id the service gives a visit report. */
export const VISIT_ID = /^visit-[0-9a-f]{64}$/;
