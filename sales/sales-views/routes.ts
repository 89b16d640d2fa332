// The route table of the sales screens: each page and window kind joins here as it is built.
import { soon } from '../../core/ui';
import { bulkOrder } from './bulk';
import { debt, debtList } from './debts';
import { composition } from './document';
import { orders } from './orders';
import { order } from './picker';
import { compare, product } from './product';
import { contextView } from './terms';
import { activityForm } from './activity-forms';
import { assortmentWindow } from './work-summary';
import { debtWindow } from './debt-window';
import { infoWindow, paymentWindow, taskOutcomePage } from './form-window';
import { historyV2 } from './history';
import { manager, managerReview } from './manager';
import { today } from './today';
import type { ScreenModel } from './types';

/** A page of a sales section; `id` is the route's second piece, already decoded. */
export type Page = (m: ScreenModel, id: string) => string;

export interface WindowKind {
  body: Page;
  /** The class of the window next to `sales-modal`. */
  kind: string;
  label: string;
  /** Whether the layer draws its own close button first. */
  close: boolean;
  /** A window about the chosen point shows nothing without one. */
  needsPoint?: boolean;
}

export const PAGES: Record<string, Page> = {
  'sales-context': contextView,
  customer: (m) => order(m),
  catalog: (m) => order(m, true),
  'sales-order-lines': composition,
  cart: composition,
  'sales-bulk': bulkOrder,
  orders: (m) => orders(m),
  'point-orders': (m) => orders(m, true),
  'sales-product': product,
  debts: debtList,
  debt,
  'sales-compare': compare,
  today: (m) => today(m, false),
  point: (m) => today(m, true),
  'sales-history': (m) => historyV2(m),
  'sales-demand': (m, id) => activityForm(m, 'demand', id),
  'sales-promise': (m) => paymentWindow(m, 'promise', PAGES.debt, 'promise'),
  'sales-paid': (m) => paymentWindow(m, 'payment_report', PAGES.debt),
  'sales-cash': (m) => paymentWindow(m, 'cash_collection', PAGES.debt, 'cash', 'is-cash'),
  'sales-dispute': (m) => paymentWindow(m, 'dispute', PAGES.debt),
  'sales-task': taskOutcomePage,
  'sales-exceptions': (m) => manager(m),
  'sales-exception': managerReview,
};

const analogs: WindowKind = { body: () => soon(true), kind: 'is-compare', label: 'Аналоги', close: false };

export const WINDOWS: Record<string, WindowKind> = {
  product: { body: product, kind: 'is-product', label: 'Картка товару', close: true },
  compare: analogs,
  recommend: analogs,
  debt: { body: debtWindow, kind: 'is-list', label: 'Борг контрагента', close: true },
  info: { body: infoWindow, kind: 'is-list', label: 'Про клієнта', close: true },
  buys: {
    body: (m) => assortmentWindow(m, 'buys'),
    kind: 'is-list',
    label: 'Асортимент контрагента',
    close: true,
    needsPoint: true,
  },
  lapsed: {
    body: (m) => assortmentWindow(m, 'lapsed'),
    kind: 'is-list',
    label: 'Асортимент контрагента',
    close: true,
    needsPoint: true,
  },
};

/** The window of a kind the table does not name: the product card. */
export const PRODUCT_WINDOW = 'product';
