import { ADMIN_SECTIONS } from './admin-sections';
import { sectionOn } from '../ui';

/** A navigation item: the route it links to, the rail label, the icon, the navigation key, the phone label. */
export type NavItem = readonly [path: string, label: string, icon: string, key: string, short: string];

const WORKSPACE_ITEMS: readonly NavItem[] = [
  ['today', 'Сьогодні', 'home', 'today', 'Сьогодні'],
  ['point', 'Робота з контрагентом', 'users', 'point', 'Контраг.'],
  ['sales-context', 'Контрагенти', 'store', 'customers', 'Контраг.'],
  ['tasks', 'Завдання', 'task', 'tasks', 'Завдання'],
  ['plan-fact', 'План / факт', 'chart', 'plan', 'План'],
  ['orders', 'Усі замовлення', 'order', 'order', 'Замовл.'],
  ['debts', 'Усі борги', 'clock', 'debts', 'Борги'],
  ['catalog', 'Каталог', 'grid', 'catalog', 'Каталог'],
];

const NOT_ON_PHONE = new Set(['plan', 'tasks', 'point', 'staff', 'audit', 'reports', 'tickets']);
const IN_SHORT_LIST = new Set(['tasks', 'plan']);
const ADMIN_KEYS = new Set(['staff', 'audit', 'reports', 'tickets']);
const PRODUCT_PAGES = new Set(['sales-product', 'sales-compare', 'sales-demand']);
const POINT_PAGES = new Set([
  'customers',
  'customer-insights',
  'customer',
  'cart',
  'sales-history',
  'sales-order-lines',
  'point-orders',
  'sales-bulk',
  'returns',
  'debt',
  'sales-promise',
  'sales-paid',
  'sales-cash',
  'sales-dispute',
  'visit-report',
]);
const LIT_BY_SECTION: Record<string, string> = {
  point: 'point',
  debts: 'debts',
  orders: 'order',
  catalog: 'catalog',
  product: 'catalog',
  'sales-product': 'catalog',
  'sales-compare': 'catalog',
  'sales-demand': 'catalog',
  'plan-fact': 'plan',
  tasks: 'tasks',
  'sales-task': 'tasks',
};

/** The key of the item lit for a route; "" on the pages of the selected point, which its panel leads to. */
export function litKey(route: unknown, salesNavSection: unknown): string {
  const [section, ...rest] = String(route ?? '').split('/');
  const id = rest.join('/');
  if (ADMIN_KEYS.has(section)) return section;
  if (PRODUCT_PAGES.has(section) && salesNavSection === 'order') return '';
  if (section === 'sales-context') return id ? '' : 'customers';
  if (POINT_PAGES.has(section)) return '';
  return Object.hasOwn(LIT_BY_SECTION, section) ? LIT_BY_SECTION[section] : 'today';
}

/** The rail's items: those of a switched-on section, then an administrator's sections. */
export function railItems(admin: boolean): NavItem[] {
  const items = WORKSPACE_ITEMS.filter(([, , , key]) => sectionOn(key));
  return admin ? items.concat(ADMIN_SECTIONS) : items;
}

export const phoneItems = (rail: readonly NavItem[]) => rail.filter(([, , , key]) => !NOT_ON_PHONE.has(key));

/** The account menu's short list: tasks and plan versus fact, then an administrator's sections. */
export const shortList = (rail: readonly NavItem[]) =>
  rail.filter(([, , , key]) => IN_SHORT_LIST.has(key) || ADMIN_KEYS.has(key));
