// Clients beyond the snapshot: the search among the clients the user may work for (every agent's for a user
// who searches colleagues), the scope of one client (the piece of snapshot a colleague's client needs) and a
// client's whole history of the accounting system; each answers only within the user's reach.
import type { Route, ServiceContext } from '../context';
import type { DemoCustomer } from '../demo/types';
import { demoHistory } from '../demo/history';
import { salesDemoOf, salesSectionFor } from '../demo/sales';
import { failure } from '../http';
import { ownCustomer, workableCustomers } from './checks';
import { snapshotIdOf } from './snapshot';

const MAX_FOUND = 20;
const MAX_QUERY_LENGTH = 100;
const MIN_QUERY_CHARACTERS = 2;

/** "м. Київ, вул. …" gives "Київ". */
const cityOf = (address: string) => /^м\. ([^,]+)/.exec(address)?.[1] ?? '';

/** The scope of one client: its row and its part of the sales section (point, party, contracts, debts, own prices). */
export function scopeOf(context: ServiceContext, customer: DemoCustomer) {
  const section = salesSectionFor(salesDemoOf(context.data, context.now), new Set([customer.id]));
  return {
    snapshotId: snapshotIdOf(context),
    customers: [customer],
    sales: {
      points: section.points,
      parties: section.parties,
      contracts: section.contracts,
      receivables: section.receivables,
      prices: (section.prices as Array<{ customerId?: string }>).filter((row) => row.customerId === customer.id),
      priceTypeOverrides: section.priceTypeOverrides,
    },
  };
}

export function customerRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/customers',
      access: 'user',
      handle(request, context) {
        const query = (request.query.get('q') ?? '').trim();
        if (query.length > MAX_QUERY_LENGTH)
          throw failure(422, 'invalid_body', `Запит пошуку має містити не більше ${MAX_QUERY_LENGTH} символів.`);
        if (query.replace(/\s/g, '').length < MIN_QUERY_CHARACTERS) return { body: { customers: [], more: false } };
        const needle = query.toLowerCase();
        const found = workableCustomers(context, request.account).filter((customer) =>
          [customer.name, customer.code, customer.address].some((text) => text.toLowerCase().includes(needle)),
        );
        return {
          body: {
            customers: found
              .slice(0, MAX_FOUND)
              .map(({ id, name, address, agentId }) => ({ id, name, city: cityOf(address), address, agentId })),
            more: found.length > MAX_FOUND,
          },
        };
      },
    },
    {
      method: 'GET',
      path: '/api/customers/:id/scope',
      access: 'user',
      handle(request, context) {
        return { body: scopeOf(context, ownCustomer(context, request.account, request.params.id)) };
      },
    },
    {
      method: 'GET',
      path: '/api/customers/:id/history',
      access: 'user',
      handle(request, context) {
        const customer = ownCustomer(context, request.account, request.params.id);
        const asOfMs = Date.parse(salesDemoOf(context.data, context.now).asOf);
        return {
          body: {
            customerId: customer.id,
            snapshotId: snapshotIdOf(context),
            transactions: demoHistory(context.data, asOfMs).get(customer.id) ?? [],
            recommendations: [],
          },
        };
      },
    },
  ];
}
