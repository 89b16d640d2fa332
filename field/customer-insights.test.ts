// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { contactValue, customerInsightsView, gpsValue, sourceContacts } from './customer-insights';

/**
 * Parsing the markup lets the tests compare decoded text and attributes instead of escaped source.
 */
const dom = (markup: string) => {
  const root = document.createElement('div');
  root.innerHTML = markup;
  return root;
};
/**
 * getAttribute gives the href as written, while the href property would give it resolved against
 * the page address.
 */
const links = (markup: string) => [...dom(markup).querySelectorAll('a')].map((link) => link.getAttribute('href'));

test.each([
  ['phone', '+38 (050) 123-45-67', 'tel:+380501234567'],
  ['phone', '050.123.45.67', 'tel:0501234567'],
  ['phone', '12345', null],
  ['phone', '+38 050 ABC 45 67', null],
  ['email', 'olena.k@shop.com.ua', 'mailto:olena.k%40shop.com.ua'],
  ['email', 'olena@shop.u', null],
  ['email', 'javascript:alert(1)@x.ua', null],
  ['address', '+380501234567', null],
])('contactValue(%s, %j) links to %j', (field, value, href) => {
  // Whether or not a link is made, the visible text must stay the value as it was given. The null
  // fallback covers markup without any link.
  const markup = contactValue(field, value);
  expect(links(markup)[0] ?? null).toBe(href);
  expect(dom(markup).textContent).toBe(value);
});

// Spaces alone count as empty.
test('an empty value reads "Не передано"', () => {
  expect(contactValue('phone', '  ')).toBe('Не передано');
});

// Latitude 91 and longitude 181 lie just outside their ranges of 90 and 180, and a numeric string
// is refused even when it is in range. The pair 0, 0 must still give a link, which guards against
// a truthiness test on coordinates.
test.each([
  [91, 30, null],
  [45, 181, null],
  ['50.4', 30.5, null],
  [0, 0, 'https://www.openstreetmap.org/?mlat=0&mlon=0#map=17/0/0'],
  [50.45, -30.52, 'https://www.openstreetmap.org/?mlat=50.45&mlon=-30.52#map=17/50.45/-30.52'],
])('coordinates %j, %j give the map link %j', (latitude, longitude, href) => {
  const markup = gpsValue({ latitude, longitude });
  // Refused coordinates give an empty string, so the card can append the result without a check.
  if (href === null) return expect(markup).toBe('');
  const link = dom(markup).querySelector('a')!;
  expect([link.getAttribute('href'), link.target, link.rel]).toEqual([href, '_blank', 'noopener noreferrer']);
});

/**
 * There is no contact field on purpose: the card then has to show "Не передано" on that line.
 */
const CUSTOMER = {
  id: 'c1',
  name: 'Магазин «Колос»',
  city: 'Київ',
  address: 'вул. Садова, 1',
  phone: '+380 50 111 22 33',
  email: 'kolos@shop.ua',
  agentId: 'u-agent',
  latitude: 50.45,
  longitude: 30.52,
};
/**
 * The point lists its contracts as k2, k1 while the contract list has k1 first, so the test can
 * tell which order the card follows. Contract k3 belongs to no point here and must not appear, and
 * only k2 has a balance.
 */
const SALES = {
  points: [{ customerId: 'c1', partyId: 'party-1', contractIds: ['k2', 'k1'], deliveryRoute: 'Маршрут 2' }],
  parties: [{ id: 'party-1', name: 'ТОВ «Колос»' }],
  contracts: [
    {
      id: 'k1',
      name: 'Договір 1',
      main: true,
      settlementCurrency: 'UAH',
      priceTypeName: 'Опт',
      cashless: false,
      orderPolicy: { creditLimitMinor: 0 },
    },
    {
      id: 'k2',
      name: 'Договір 2',
      settlementCurrency: 'USD',
      priceTypeId: 'pt-9',
      blocked: true,
      active: false,
      blockedReason: 'Борг понад ліміт',
      orderPolicy: { creditLimitMinor: 500000 },
    },
    { id: 'k3', name: 'Чужий договір' },
  ],
  receivables: { balances: [{ partyId: 'party-1', contractId: 'k2', balanceMinor: 123456, overdueMinor: 1000 }] },
  contacts: [
    { ownerId: 'party-1', type: 'phone', value: '+38 044 222-33-44', kind: 'бухгалтерія' },
    { ownerId: 'c1', type: 'email', value: 'buh@kolos.ua' },
    { ownerId: 'c1', type: 'email', value: 'not an address' },
    { ownerId: 'c1', type: 'fax', value: '044 1' },
  ],
  clientProfiles: [{ ownerId: 'c1', property: 'Формат', value: 'Мінімаркет' }],
};
/**
 * Customer c2 is a copy with no sales point of its own, which makes it the unavailable case.
 * Passing undefined as the user keeps the default agent, whose id equals the customer's agentId.
 */
const state = (user = { id: 'u-agent', role: 'agent' }, sales: object = SALES) => ({
  user,
  snapshot: {
    generatedAt: '2027-01-01T08:00:00.000Z',
    demo: true,
    customers: [CUSTOMER, { ...CUSTOMER, id: 'c2' }],
    sales,
  },
});
/**
 * With customerNotes true the card shows the in-development section instead of the notes.
 */
const MODEL = { salesSoon: { customerNotes: true }, customerManagers: {} };

/**
 * Maps label to value for one section found by its heading. The selector takes both the section's
 * own facts and those inside contract blocks, and a repeated label keeps its last value. Labels
 * such as "Валюта" that occur in each contract therefore have to be read per contract, as the card
 * test does.
 */
const factsOf = (root: Element, title: string) => {
  const sectionEl = [...root.querySelectorAll('section')].find(
    (each) => each.querySelector('h2')?.textContent === title,
  )!;
  return Object.fromEntries(
    [...sectionEl.querySelectorAll(':scope > .insights-facts > .insights-fact, .insights-contract .insights-fact')].map(
      (line) => [line.querySelector('dt')!.textContent, line.querySelector('dd')!.textContent],
    ),
  );
};

test('the card of a point: source facts, terms per contract in the snapshot order, contacts and the in-development notes', () => {
  const root = dom(customerInsightsView(state(), MODEL, 'c1'));
  expect(root.querySelector('h1')!.textContent).toBe('Про клієнта');
  expect(root.querySelector('.notice')!.textContent).toMatch(/^Спільний тестовий стенд/);
  expect(factsOf(root, 'Відомості з джерела')).toMatchObject({
    'Місто / адреса': 'Київ · вул. Садова, 1',
    Контакт: 'Не передано',
    'Електронна пошта': 'kolos@shop.ua',
  });
  // Whitespace is collapsed because the heading puts spaces between the small label, the name and
  // the badges.
  expect(
    [...root.querySelectorAll('.insights-contract h4')].map((title) => title.textContent!.replace(/\s+/g, ' ').trim()),
  ).toEqual(['Договір Договір 1 основний', 'Договір Договір 2 заблокований у 1С не діє']);
  const terms = root.querySelectorAll('.insights-contract');
  const contract = (index: number) =>
    Object.fromEntries(
      [...terms[index].querySelectorAll('.insights-fact')].map((line) => [
        line.querySelector('dt')!.textContent,
        line.querySelector('dd')!.textContent,
      ]),
    );
  // toEqual also proves what is absent: k1 has no balance, so there is no debt line. Its credit
  // limit of 0 is a real value and is still shown. The \s in the patterns also matches the
  // no-break spaces of formatted money.
  expect(contract(0)).toEqual({
    'Тип цін': 'Опт',
    Валюта: 'UAH',
    Оплата: 'Готівка',
    'Кредитний ліміт': expect.stringMatching(/^0,00\s₴$/),
  });
  // Amounts are in hundredths: 500000 becomes 5 000,00, 123456 becomes 1 234,56 and 1000 overdue
  // becomes 10,00. With no price type name the code pt-9 is shown, and with no cashless flag the
  // payment line is left out.
  expect(contract(1)).toEqual({
    'Тип цін': 'код 1С pt-9',
    Валюта: 'USD',
    'Кредитний ліміт': expect.stringMatching(/^5\s000,00\s\$$/),
    Борг: expect.stringMatching(/^1\s234,56\s\$ · прострочено 10,00\s\$$/),
    Обмеження: 'Борг понад ліміт',
  });
  expect(factsOf(root, 'Умови роботи')).toMatchObject({
    'Менеджер клієнта': 'u-agent · це ваш клієнт',
    Контрагент: 'ТОВ «Колос»',
    Маршрут: 'Маршрут 2',
  });
  expect(root.querySelector('.insights-soon')!.textContent).toContain('Функціонал у розробці');
});

// Phones come from the counterparty and e-mails from the point itself, so both owners have to be
// looked up. The fax row has a type without a label and is dropped.
test('contacts: rows of the point and its counterparty by type, an e-mail that fails its test as text, other types left out', () => {
  const root = dom(sourceContacts(state(), CUSTOMER));
  expect([...root.querySelectorAll('dt')].map((label) => label.textContent)).toEqual([
    'Телефони',
    'Електронна пошта',
    'Формат',
  ]);
  expect(links(root.innerHTML)).toEqual(['tel:+380442223344', 'mailto:buh%40kolos.ua']);
  expect(root.textContent).toContain('not an address');
  expect(root.textContent).not.toContain('044 1');
  // The contact list exists but holds only another owner's row, so the section appears with its
  // "nothing recorded" sentence.
  const bare = dom(
    sourceContacts(
      state(undefined, {
        ...SALES,
        contacts: [{ ownerId: 'c9', type: 'phone', value: '1' }],
        clientProfiles: undefined,
      }),
      CUSTOMER,
    ),
  );
  expect(bare.textContent).toBe('Контакти клієнтаДля точки й контрагента контактів не записано.');
  // With neither list in the snapshot the section is left out entirely, which differs from lists
  // that hold nothing for this point.
  expect(sourceContacts(state(undefined, { ...SALES, contacts: undefined, clientProfiles: undefined }), CUSTOMER)).toBe(
    '',
  );
});

// A reported name counts only when its id equals the customer's agentId. The last row reports
// u-other for a customer of u-agent, so the raw id is shown. The ownership remark is for agents; a
// manager gets the bare name or id.
test.each([
  [{ id: 'u-agent2', role: 'agent' }, {}, 'u-agent · клієнт іншого торгового'],
  [{ id: 'u-manager', role: 'manager' }, {}, 'u-agent'],
  [{ id: 'u-manager', role: 'manager' }, { c1: { id: 'u-agent', name: 'Олена Коваль' } }, 'Олена Коваль'],
  [{ id: 'u-manager', role: 'manager' }, { c1: { id: 'u-other', name: 'Інша' } }, 'u-agent'],
])('the manager line for %j with the reported managers %j', (user, managers, text) => {
  const root = dom(customerInsightsView(state(user), { ...MODEL, customerManagers: managers }, 'c1'));
  expect(factsOf(root, 'Умови роботи')['Менеджер клієнта']).toBe(text);
});

// c2 is among the customers but has no sales point, and the card needs both.
test('a customer without a point is unavailable, and the window form has no heading of its own', () => {
  const root = dom(customerInsightsView(state(), MODEL, 'c2'));
  expect([root.querySelector('h1')!.textContent, root.querySelector('.empty h2')!.textContent]).toEqual([
    'Картка точки',
    'Контрагент недоступний',
  ]);
  expect(root.querySelectorAll('section')).toHaveLength(0);
  expect(dom(customerInsightsView(state(), MODEL, 'c1', false)).querySelector('h1.page-heading, header')).toBeNull();
});

// The same stored note is rendered twice with only the switch changed, so its absence in the first
// card comes from the switch and not from the data.
test('with the switch on, stored notes of the point stay undrawn behind the in-development card', () => {
  const note = {
    id: `customer-note-${'a'.repeat(64)}`,
    customerId: 'c1',
    version: 1,
    reporterName: 'О',
    fields: { comment: 'Вхід з двору' },
  };
  const stored = { ...state(), customerNotes: { c1: { customerId: 'c1', current: note, history: [note] } } };
  const root = dom(customerInsightsView(stored, MODEL, 'c1'));
  expect(root.textContent).not.toContain('Вхід з двору');
  expect(root.querySelector('[data-customer-note-form]')).toBeNull();
  const shown = dom(customerInsightsView(stored, { ...MODEL, salesSoon: { customerNotes: false } }, 'c1'));
  expect(shown.querySelector('.insights-notes')!.textContent).toContain('Вхід з двору');
});
