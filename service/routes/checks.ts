// Checks the work endpoints share: ids, times, and the clients, products and orders a user may name.
import type { Account } from '../auth';
import type { ServiceContext } from '../context';
import { customersOf } from '../demo/generate';
import { failure } from '../http';
import type { ServiceOrder } from '../records';

import { isDataId, isInstant } from '../formats';

/** An id of data: no controls or direction marks, up to 200 characters. */
export const isId = isDataId;
/** A real moment in UTC within the years of the work. */
export const isTime = isInstant;
export const isWhole = (value: unknown, min: number, max: number): value is number =>
  Number.isSafeInteger(value) && (value as number) >= min && (value as number) <= max;

/** Whether the user may search every client and work for a colleague's one (the snapshot's `colleagueSearch`). */
export const searchesColleagues = (account: Account): boolean => account.role === 'agent';

/** The clients the user may work for: the own ones, and every client for a user who searches them all. */
export const workableCustomers = (context: ServiceContext, account: Account) =>
  searchesColleagues(account) ? context.data.customers : customersOf(context, account);

/** Whether the client is one the user serves, so that what others recorded for it may be read. */
export const servesCustomer = (context: ServiceContext, account: Account, customerId: unknown): boolean =>
  customersOf(context, account).some((customer) => customer.id === customerId);

/** A client the user may work for, own or a colleague's, or a 403; another agent's records stay unread. */
export function ownCustomer(context: ServiceContext, account: Account, customerId: unknown) {
  const customer = isId(customerId)
    ? workableCustomers(context, account).find((candidate) => candidate.id === customerId)
    : undefined;
  if (!customer) throw failure(403, 'customer_forbidden', 'Клієнт недоступний для вашого облікового запису.');
  return customer;
}

/** Whether the catalog holds the product; the product list is the same object for the life of the data. */
const productIndexes = new WeakMap<object, Set<string>>();
export function knownProduct(context: ServiceContext, productId: unknown): boolean {
  let ids = productIndexes.get(context.data.products);
  if (!ids)
    productIndexes.set(context.data.products, (ids = new Set(context.data.products.map((product) => product.id))));
  return typeof productId === 'string' && ids.has(productId);
}

/** The user's own order that the service holds, or none. */
export function heldOrder(context: ServiceContext, account: Account, orderId: unknown): ServiceOrder | undefined {
  const stored = typeof orderId === 'string' ? context.work.orders.get(orderId) : undefined;
  return stored?.ownerId === account.id ? stored.value : undefined;
}
