// What the demo accounting system knows of a point beyond its name and address: the city, a contact person,
// an e-mail, coordinates, and the contacts and profile rows of the point and its counterparty. Drawn from a
// stream of their own, so the clients, products and terms stay as they were.
import type { DemoCustomer } from './types';
import { INITIALS, SURNAMES } from './names';
import { createRandom } from './random';

/** The centre of each demo city; a point lies within a few kilometres of it. */
const CITY_CENTRES: Record<string, [number, number]> = {
  Київ: [50.4501, 30.5234],
  Львів: [49.8397, 24.0297],
  Вінниця: [49.2331, 28.4682],
  Житомир: [50.2547, 28.6587],
  Полтава: [49.5883, 34.5514],
  Черкаси: [49.4444, 32.0598],
  'Біла Церква': [49.7968, 30.1311],
  Бровари: [50.511, 30.7909],
  Ірпінь: [50.5218, 30.2506],
  Фастів: [50.0747, 29.918],
};
const PROFILE_FORMATS = ['Мінімаркет біля дому', 'Магазин на ринку', 'Супермаркет', 'Кіоск біля зупинки'];
const MAIL_DOMAINS = ['ukr.net', 'gmail.com', 'i.ua'];
const EVERY_EMAIL = 3;
const EVERY_WITHOUT_COORDINATES = 7;

const cityOf = (address: string) => /^м\. ([^,]+)/.exec(address)?.[1] ?? '';
const round = (value: number) => Math.round(value * 1e5) / 1e5;

export interface CustomerCard {
  city: string;
  contact: string;
  email?: string;
  latitude?: number;
  longitude?: number;
}

/** The card fields of every client, in the clients' order. */
export function customerCards(seed: number, customers: readonly DemoCustomer[]): CustomerCard[] {
  const random = createRandom((seed * 0x27d4eb2f + 31) >>> 0);
  return customers.map((customer, index) => {
    const city = cityOf(customer.address);
    const contact = `${random.pick(SURNAMES)} ${random.pick(INITIALS)}`;
    const centre = CITY_CENTRES[city] ?? CITY_CENTRES.Київ;
    const shift = [random.int(-300, 300) / 10_000, random.int(-300, 300) / 10_000];
    return {
      city,
      contact,
      ...(index % EVERY_EMAIL === 0 && { email: `shop${index + 1}@${MAIL_DOMAINS[index % MAIL_DOMAINS.length]}` }),
      ...(index % EVERY_WITHOUT_COORDINATES !== 3 && {
        latitude: round(centre[0] + shift[0]),
        longitude: round(centre[1] + shift[1]),
      }),
    };
  });
}

/** The contacts and profile rows the accounting system keeps for the points and their counterparties. */
export function customerContacts(
  seed: number,
  customers: readonly DemoCustomer[],
  points: ReadonlyArray<{ customerId: string; partyId: string }>,
) {
  const random = createRandom((seed * 0x165667b1 + 41) >>> 0);
  const partyOf = new Map(points.map((point) => [point.customerId, point.partyId]));
  const contacts: object[] = [];
  const clientProfiles: object[] = [];
  const parties = new Set<string>();
  customers.forEach((customer, index) => {
    contacts.push({ ownerId: customer.id, type: 'phone', value: customer.phone, kind: 'Точка' });
    if (index % 2 === 0)
      contacts.push({ ownerId: customer.id, type: 'address', value: customer.address, kind: 'Доставка' });
    clientProfiles.push({ ownerId: customer.id, property: 'Формат', value: random.pick(PROFILE_FORMATS) });
    clientProfiles.push({ ownerId: customer.id, property: 'Площа залу, м²', value: String(random.int(3, 40) * 10) });
    const partyId = partyOf.get(customer.id);
    if (!partyId || parties.has(partyId)) return;
    parties.add(partyId);
    contacts.push({
      ownerId: partyId,
      type: 'phone',
      value: `+380 44 ${random.int(200, 599)} ${random.int(10, 99)} ${random.int(10, 99)}`,
      kind: 'Бухгалтерія',
    });
    contacts.push({
      ownerId: partyId,
      type: 'email',
      value: `buh.${partyId}@${MAIL_DOMAINS[parties.size % MAIL_DOMAINS.length]}`,
      kind: 'Бухгалтерія',
    });
  });
  return { contacts, clientProfiles };
}
