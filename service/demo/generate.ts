/*
 * Makes the demo's customers, products and tasks from a seed, and selects the customers an account
 * works with. Customers are drawn first and products second from one random stream; contact cards
 * use a separate stream, and tasks depend on positions alone. The agent ids of the fixed staff tie
 * it together: each customer gets one, tasks copy it, and customersOf filters by it.
 */
import {
  BRANDS,
  CITIES,
  COMPANY_FORMS,
  INITIALS,
  PRODUCT_KINDS,
  SHOP_KINDS,
  SHOP_WORDS,
  STREETS,
  SURNAMES,
} from './names';
import { createRandom, serial } from './random';
import { customerCards } from './contacts';
import type { Account } from '../auth';
import type { ServiceContext } from '../context';
import { teamOf } from '../staff';
import type { DemoCustomer, DemoData, DemoProduct, DemoTask } from './types';

export interface DemoSizes {
  /**
   * Changing this count also changes the products, which are drawn later from the same stream;
   * changing the product count leaves the customers as they are.
   */
  customers: number;
  products: number;
}

const TASK_TITLES = [
  'Обговорити розширення асортименту',
  'Погодити викладку на полиці',
  'Нагадати про оплату за договором',
];
const TASK_EVERY = 3;

/** The demo staff; logins are what the README lists. */
export const DEMO_STAFF: readonly Account[] = [
  { id: 'u-agent', username: 'agent', name: 'Олена Коваль', role: 'agent', admin: false, managerId: 'u-manager' },
  { id: 'u-agent2', username: 'agent2', name: 'Тарас Мельник', role: 'agent', admin: false, managerId: 'u-manager' },
  { id: 'u-manager', username: 'manager', name: 'Ірина Бондар', role: 'manager', admin: false, managerId: null },
  { id: 'u-admin', username: 'admin', name: 'Андрій Шевчук', role: 'manager', admin: true, managerId: null },
  { id: 'u-exchange', username: 'exchange', name: 'Обмін з 1С', role: 'exchange', admin: false, managerId: null },
];

/** EAN-13 with its check digit, from twelve digits. */
export function ean13(twelveDigits: string): string {
  // Digits at odd indexes, counted from zero, weigh 3 and the others 1: 482000000001 gives 4 + 24
  // + 2 + 3 = 33, so the check digit is 7.
  const sum = [...twelveDigits].reduce((total, digit, index) => total + Number(digit) * (index % 2 ? 3 : 1), 0);
  // The outer remainder turns 10 into 0: a sum of 30 must give the digit 0, not two digits.
  return twelveDigits + ((10 - (sum % 10)) % 10);
}

export function generateDemoData(seed: number, sizes: DemoSizes): DemoData {
  const random = createRandom(seed);
  // Customers are dealt to these agents in turn: index 0 to u-agent, 1 to u-agent2, 2 to u-agent
  // again.
  const agents = DEMO_STAFF.filter((account) => account.role === 'agent');
  const customers = Array.from({ length: sizes.customers }, (_, index): DemoCustomer => {
    const number = index + 1;
    const form = random.pick(COMPANY_FORMS);
    // The two forms take a different number of draws, three or two, so a change to the forms
    // shifts everything drawn afterwards.
    const name =
      form === 'ФОП'
        ? `ФОП ${random.pick(SURNAMES)} ${random.pick(INITIALS)} ${random.pick(INITIALS)}`
        : `${form} «${random.pick(SHOP_WORDS)}» — ${random.pick(SHOP_KINDS).toLowerCase()}`;
    return {
      id: serial('c-', number, 4),
      code: serial('К-', number, 5),
      name,
      address: `м. ${random.pick(CITIES)}, вул. ${random.pick(STREETS)}, ${random.int(1, 180)}`,
      phone: `+380 ${random.pick(['50', '63', '67', '68', '73', '93', '97'])} ${random.int(100, 999)} ${random.int(10, 99)} ${random.int(10, 99)}`,
      agentId: agents[index % agents.length].id,
    };
  });
  const products = Array.from({ length: sizes.products }, (_, index): DemoProduct => {
    const number = index + 1;
    const kind = random.pick(PRODUCT_KINDS);
    const brand = random.pick(BRANDS);
    // Id and code come from the running number and are unique; sku and barcode are random, so they
    // may repeat.
    return {
      // the accounting system's own code of the item, which the screens show after "Код 1С: "
      id: serial('00-', number, 8),
      code: serial('', number, 6),
      sku: `${brand.slice(0, 3).toUpperCase()}-${random.int(1000, 9999)}`,
      barcodes: [ean13(`482${serial('', random.int(0, 999999999), 9)}`)],
      name: `${kind.name} «${brand}» ${random.pick(kind.sizes)}`,
      brand,
    };
  });
  // Cards are matched by index and written into the customers in place. This needs finished
  // addresses, since the city is read from them.
  customerCards(seed, customers).forEach((card, index) => Object.assign(customers[index], card));
  // Drawn without the random stream, so that the clients and products stay as they were.
  const tasks = customers
    .filter((_, index) => index % TASK_EVERY === 0)
    .map((customer, index): DemoTask => ({
      id: serial('t-', index + 1, 4),
      title: TASK_TITLES[index % TASK_TITLES.length],
      customerId: customer.id,
      agentId: customer.agentId,
      dueDate: `2030-01-${String((index % 28) + 1).padStart(2, '0')}`,
      status: 'open',
      result: '',
      version: 1,
    }));
  // The seed travels with the data because demoHistory derives its own stream from it.
  return { seed, customers, products, tasks };
}

/** The clients a user works with: an agent's own, a manager's team's, everyone's for an administrator. */
export function customersOf(context: ServiceContext, account: Account): DemoCustomer[] {
  const { customers } = context.data;
  // Has to come before the role test: the administrator's role is also 'manager' and would
  // otherwise be narrowed to a team. This returns the shared array itself, so callers must not
  // sort or change it in place.
  if (account.admin) return customers;
  if (account.role === 'manager') {
    const team = teamOf(context, account);
    return customers.filter((customer) => team.has(customer.agentId));
  }
  // The exchange account also ends here and gets an empty list, as no generated customer carries
  // its id.
  return customers.filter((customer) => customer.agentId === account.id);
}
