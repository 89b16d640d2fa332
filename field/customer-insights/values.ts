// Phone, e-mail and coordinates of a point as the card draws them: a link only for a value that passes its
// test, so that no outside text reaches an address unchecked.
import { h } from '../../core/ui';

const NOT_GIVEN = 'Не передано';
// Only ASCII digits, blanks, no-break spaces, parentheses, points and hyphens: no control or format mark passes.
const PHONE_SHAPE = /^\+?[\d \u00a0().-]+$/;
const PHONE_NUMBER = /^\+?\d{7,15}$/;
const EMAIL = /^[A-Za-z0-9`.!#$%&'*+/=?^_{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?\.[A-Za-z]{2,}$/;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The digits of a phone to dial, with its leading plus, or nothing when the text is no phone number. */
export function phoneNumber(value: unknown): string | null {
  const trimmed = text(value).trim();
  if (!PHONE_SHAPE.test(trimmed)) return null;
  const reduced = trimmed.replace(/[ \u00a0().-]/g, '');
  return PHONE_NUMBER.test(reduced) ? reduced : null;
}

/** The `mailto:` address of an e-mail that passes the test, the whole address encoded; else nothing. */
export function mailAddress(value: unknown): string | null {
  const trimmed = text(value).trim();
  return EMAIL.test(trimmed) ? `mailto:${encodeURIComponent(trimmed)}` : null;
}

const linkButton = (href: string, label: string) =>
  `<a class="btn small insights-link" href="${h(href)}">${h(label)}</a>`;

/** A phone or e-mail as a link when it passes its test; any other value as text, an empty one as "Не передано". */
export function contactValue(field: string, value: unknown): string {
  const shown = text(value).trim();
  if (!shown) return h(NOT_GIVEN);
  const phone = field === 'phone' ? phoneNumber(shown) : null;
  if (phone) return linkButton(`tel:${phone}`, shown);
  const mail = field === 'email' ? mailAddress(shown) : null;
  return mail ? linkButton(mail, shown) : h(shown);
}

/** A label and its value markup as one line of a fact list. */
export const fact = (label: string, valueMarkup: string): string =>
  `<div class="insights-fact"><dt>${h(label)}</dt><dd>${valueMarkup}</dd></div>`;

export const factList = (lines: string): string => `<dl class="insights-facts">${lines}</dl>`;

const coordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** The coordinates fact with its map link in another tab, or nothing; the device's position is never asked. */
export function gpsValue(record: { latitude?: unknown; longitude?: unknown } | null | undefined): string {
  const latitude = record?.latitude;
  const longitude = record?.longitude;
  if (!coordinate(latitude, 90) || !coordinate(longitude, 180)) return '';
  const lat = encodeURIComponent(String(latitude));
  const lon = encodeURIComponent(String(longitude));
  const map = `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;
  return fact(
    'GPS · широта, довгота',
    `<span>${h(`${latitude}, ${longitude}`)}</span> ` +
      `<a class="btn small insights-link" href="${h(map)}" target="_blank" rel="noopener noreferrer">Відкрити на карті</a>` +
      '<small class="insights-hint">Карта відкриється в іншій вкладці. Поточне місцеположення не запитується.</small>',
  );
}
