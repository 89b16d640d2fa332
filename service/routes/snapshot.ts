import { createHash } from 'node:crypto';
import { publicUser, type Account } from '../auth';
import type { Route, ServiceContext } from '../context';
import { customersOf } from '../demo/generate';
import { withForced5 } from '../demo/discounts';
import { priceTypeSettings, DEMO_PRICE_TYPES } from '../demo/price-types';
import { demoHistory, historyFrom } from '../demo/history';
import { salesDemoOf, salesSectionFor } from '../demo/sales';
import { ownedBy } from '../work';

/** The id of every snapshot of this demo export; a colleague's scope and a client history name it too. */
export const snapshotIdOf = (context: ServiceContext) => {
  const sales = salesDemoOf(context.data, context.now);
  return `demo-${context.data.seed}-${sales.asOf}`;
};

/** The snapshot of one user: the part of the demo data that user may see, with the tasks as they stand. */
export function snapshotFor(context: ServiceContext, account: Account) {
  const { data } = context;
  const customers = customersOf(data, account);
  const own = new Set(customers.map((customer) => customer.id));
  const sales = salesDemoOf(data, context.now);
  const asOfMs = Date.parse(sales.asOf);
  const from = historyFrom(asOfMs);
  const history = demoHistory(data, asOfMs);
  return {
    snapshotId: snapshotIdOf(context),
    generatedAt: sales.asOf,
    currency: 'UAH',
    user: publicUser(account),
    demo: true,
    // An agent's snapshot holds the own clients only; a colleague's client is searched and loaded apart.
    colleagueSearch: account.role === 'agent',
    historyFrom: from,
    historyTo: sales.asOf.slice(0, 10),
    customers,
    products: sales.products,
    productGroups: sales.productGroups,
    tasks: data.tasks.filter((task) => own.has(task.customerId)).map((task) => ({ ...task })),
    recommendations: {},
    transactions: customers.flatMap((customer) => (history.get(customer.id) ?? []).filter((row) => row.date >= from)),
    users: data.staff.filter((member) => member.role !== 'exchange').map(({ id, name, role }) => ({ id, name, role })),
    sales: withForced5(salesSectionFor(sales, own), context.settings?.forced5 ?? []),
  };
}

/** What the devices sent that the snapshot hands back: the user's feedback and the activities of the user's clients. */
function withWork(snapshot: ReturnType<typeof snapshotFor>, context: ServiceContext, account: Account) {
  const own = new Set(snapshot.customers.map((customer) => customer.id));
  const activities = [...context.work.activities.values()].map((entry) => entry.value).filter((activity) => own.has(activity.customerId));
  return { ...snapshot, feedback: ownedBy(context.work.feedback, account), activities };
}

/** The price types shown to agents, in the administrator's order; their general rows are already among the prices. */
function withPriceTypes(snapshot: ReturnType<typeof withWork>, shown: readonly string[]) {
  const priceTypes = shown.map((id) => DEMO_PRICE_TYPES.find((type) => type.id === id)!).map(({ id, name }) => ({ id, name }));
  return { ...snapshot, sales: { ...snapshot.sales, priceTypes } };
}

const entityTag = (text: string) => `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`;

export function snapshotRoutes(): Route[] {
  // Each user's snapshot text and tag, made again only for another data object or when the work it shows changed.
  const made = new WeakMap<object, Map<string, { version: string; text: string; tag: string }>>();
  const snapshotText = (context: ServiceContext, account: Account, askedPriceTypes: boolean) => {
    let byUser = made.get(context.data);
    if (!byUser) made.set(context.data, (byUser = new Map()));
    const shown = askedPriceTypes ? priceTypeSettings(context).shown : null;
    const version = `${context.work.revision}|${shown?.join(',') ?? ''}`;
    const key = `${account.id}|${shown ? 'price-types' : ''}`;
    let entry = byUser.get(key);
    if (entry?.version !== version) {
      const snapshot = withWork(snapshotFor(context, account), context, account);
      const text = JSON.stringify(shown ? withPriceTypes(snapshot, shown) : snapshot);
      byUser.set(key, (entry = { version, text, tag: entityTag(text) }));
    }
    return entry;
  };

  return [
    {
      method: 'GET', path: '/api/bootstrap', access: 'user',
      handle(request, context) {
        const asksPriceTypes = (request.query.get('with') ?? '').split(',').includes('price-types');
        const { text, tag } = snapshotText(context, request.account, asksPriceTypes);
        const asked = request.headers['if-none-match'];
        if (asked && asked.split(',').some((candidate) => candidate.trim() === tag)) {
          return { status: 304, headers: { ETag: tag } };
        }
        return { json: text, headers: { ETag: tag } };
      },
    },
  ];
}
