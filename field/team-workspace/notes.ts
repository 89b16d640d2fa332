// The customer note payload: the seven texts of the card, the facade photo and the coordinates. Its keys,
// limits and facade types are the stand-in's too.
import { isRecord } from '../../sales/records';
import { VISIT_ID } from '../visit-reports/payload';
import { cleanText, utc, uuid } from './rules';

/**
 * The longest length of each text, in UTF-16 code units. The key order matters too: texts are
 * checked in this order, so it decides which failure is reported first.
 */
export const NOTE_FIELDS = {
  displayName: 200,
  decisionMaker: 200,
  sellers: 400,
  phone: 100,
  email: 254,
  address: 500,
  comment: 2000,
} as const;

export type NoteField = keyof typeof NOTE_FIELDS;

export const NOTE_LABELS: Record<NoteField, string> = {
  displayName: 'Назва магазину',
  decisionMaker: 'Особа, що ухвалює рішення',
  sellers: 'Продавці / контакти',
  phone: 'Телефон',
  email: 'Електронна пошта',
  address: 'Адреса точки',
  comment: 'Коментар',
};

const TEXT_KEYS = Object.keys(NOTE_FIELDS) as NoteField[];
/** The texts that may hold line breaks. */
export const NOTE_MULTILINE: ReadonlySet<string> = new Set(['sellers', 'comment']);
/**
 * A closed list: validation refuses a payload with any key outside it, so a new payload key must
 * be added here as well as in the maker.
 */
export const NOTE_PAYLOAD_KEYS: readonly string[] = [
  'eventId',
  'customerId',
  'baseVersion',
  'reporterName',
  'observedAt',
  'fields',
];
/** The keys of a note's `fields`. */
export const NOTE_FIELD_KEYS: readonly string[] = [...TEXT_KEYS, 'facade', 'latitude', 'longitude'];
/** The types a facade photo may have. */
export const FACADE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];

const KEYS_TEXT = 'Передайте лише передбачені поля.';

/** Throws the message when the record holds a key outside the list. */
export function onlyKeys(record: Record<string, unknown>, keys: readonly string[], message = KEYS_TEXT): void {
  if (Object.keys(record).some((key) => !keys.includes(key))) throw new Error(message);
}

const isEmail = (text: string) => {
  const found = /^[^\s@]+@([^\s@]+)$/.exec(text);
  const domain = found?.[1] ?? '';
  return [...domain].some((char, index) => char === '.' && index > 0 && index < domain.length - 1);
};

const coordinateIn = (value: unknown, limit: number) =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

function checkCoordinates(fields: Record<string, unknown>): void {
  const { latitude, longitude } = fields;
  const pairText = 'Вкажіть обидві координати: широта −90…90, довгота −180…180, або залиште їх порожніми.';
  // The keys must come together, and so must null values. Both absent or both null means the note
  // has no coordinates and skips the range check.
  if (Object.hasOwn(fields, 'latitude') !== Object.hasOwn(fields, 'longitude')) throw new Error(pairText);
  if ((latitude === null) !== (longitude === null)) throw new Error(pairText);
  if (latitude === null || latitude === undefined) return;
  if (!coordinateIn(latitude, 90) || !coordinateIn(longitude, 180)) throw new Error(pairText);
}

/** A customer note payload as posted: the seven texts, the facade and the coordinates under `fields`. */
export interface NotePayload {
  eventId: string;
  customerId: string;
  baseVersion: number;
  reporterName: string;
  observedAt: string;
  fields: Record<string, unknown>;
}

/** The customer note payload as posted, checked field by field; throws the first failure's text. */
export function validateNotePayload<T>(body: T): T & NotePayload {
  if (!isRecord(body)) throw new Error(KEYS_TEXT);
  onlyKeys(body, NOTE_PAYLOAD_KEYS);
  const { eventId, customerId, baseVersion, observedAt, reporterName, fields } = body;
  // Version 0 stands for a note with no earlier version; negative, fractional or unsafe numbers
  // are refused.
  if (
    !uuid(eventId) ||
    !cleanText(customerId, 200) ||
    !Number.isSafeInteger(baseVersion) ||
    (baseVersion as number) < 0 ||
    !utc(observedAt) ||
    !cleanText(reporterName, 100)
  ) {
    throw new Error('Потрібні UUID, точка, версія, ім’я автора та коректний час UTC.');
  }
  if (!isRecord(fields)) throw new Error(KEYS_TEXT);
  onlyKeys(fields, NOTE_FIELD_KEYS);
  for (const key of TEXT_KEYS) {
    // An absent text passes and so does an empty one, but blank edges do not, so texts have to be
    // trimmed before they get here.
    if (
      Object.hasOwn(fields, key) &&
      !cleanText(fields[key], NOTE_FIELDS[key], { empty: true, multiline: NOTE_MULTILINE.has(key) })
    ) {
      throw new Error(`Перевірте поле «${NOTE_LABELS[key]}», його довжину та службові символи.`);
    }
  }
  if (typeof fields.email === 'string' && fields.email !== '' && !isEmail(fields.email))
    throw new Error('Перевірте адресу електронної пошти.');
  const facade = fields.facade;
  if (facade !== null && facade !== undefined) {
    // The test on the keys alone would let a missing one through; the checks on both values make
    // each of them required.
    const valid =
      isRecord(facade) &&
      Object.keys(facade).every((key) => key === 'reportId' || key === 'attachmentId') &&
      typeof facade.reportId === 'string' &&
      VISIT_ID.test(facade.reportId) &&
      uuid(facade.attachmentId);
    if (!valid) throw new Error('Виберіть підтверджене фото цієї точки.');
  }
  checkCoordinates(fields);
  // A numeric coordinate counts as content even when it is 0, and a text counts once it has a
  // non-blank character. The facade is an object and is judged separately below.
  const said = NOTE_FIELD_KEYS.some(
    (key) =>
      key !== 'facade' &&
      (typeof fields[key] === 'number' || (typeof fields[key] === 'string' && fields[key].trim() !== '')),
  );
  // Only version 0 must add something. A later version may be wholly empty, which is how a card's
  // earlier details are cleared.
  if (baseVersion === 0 && (facade === null || facade === undefined) && !said)
    throw new Error('Додайте хоча б одне уточнення до картки.');
  // Returns the very object it was given, not a copy.
  return body as T & NotePayload;
}

const blank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
/**
 * Text that is no number, such as 50,45 with a comma, becomes NaN, which the finite check in
 * coordinateIn then refuses.
 */
const numberOf = (value: unknown) => (typeof value === 'number' ? value : Number(String(value).trim()));

export interface NoteDraft {
  customerId?: unknown;
  baseVersion?: unknown;
  reporterName?: unknown;
  fields?: Record<string, unknown> | null;
}

/** The payload of a customer note draft, with its new event id and the moment of submission. */
export function makeCustomerNotePayload(
  draft: NoteDraft,
  { eventId, observedAt }: { eventId: string; observedAt: string },
) {
  const source = isRecord(draft.fields) ? draft.fields : {};
  const fields: Record<string, unknown> = {};
  // Every text key is written, with an empty string for a missing value, so the payload states all
  // seven texts.
  for (const key of TEXT_KEYS) fields[key] = String(source[key] ?? '').trim();
  // Copied so that the payload does not share its facade object with the draft.
  fields.facade = isRecord(source.facade) ? { ...source.facade } : null;
  if (blank(source.latitude) && blank(source.longitude)) {
    fields.latitude = null;
    fields.longitude = null;
  } else {
    // Must come before the conversion: a blank text would turn into 0 and pass as a real
    // coordinate.
    if (blank(source.latitude) || blank(source.longitude)) throw new Error('Вкажіть обидві координати.');
    fields.latitude = numberOf(source.latitude);
    fields.longitude = numberOf(source.longitude);
  }
  // Validation runs last, on trimmed texts and converted numbers. The keys are written in the
  // order the payload is expected to have.
  return validateNotePayload({
    eventId,
    customerId: draft.customerId,
    baseVersion: draft.baseVersion ?? 0,
    reporterName: String(draft.reporterName ?? '').trim(),
    observedAt,
    fields,
  });
}
