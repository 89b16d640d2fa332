import { publicUser, type Account } from '../auth';
import type { Route, ServiceContext } from '../context';
import { customersOf } from '../demo/generate';
import { withForced5 } from '../demo/discounts';
import { priceTypeSettings, DEMO_PRICE_TYPES } from '../demo/price-types';
import { demoHistory, historyFrom } from '../demo/history';
import { withPhotos } from '../demo/photos';
import { salesDemoOf, salesSectionFor } from '../demo/sales';
import { jsonPieces, piecesTag, type Piece } from '../json-pieces';
import { ownedBy } from '../work';
import { searchesColleagues } from './checks';
import { staffAccounts } from '../staff';

/** The id of every snapshot of this demo export; a colleague's scope and a client history name it too. */
export const snapshotIdOf = (context: ServiceContext) => {
  const sales = salesDemoOf(context.data, context.now);
  return `demo-${context.data.seed}-${sales.asOf}`;
};

/** The snapshot of one user: the part of the demo data that user may see, with the tasks as they stand. */
export function snapshotFor(context: ServiceContext, account: Account) {
  const { data } = context;
  const customers = customersOf(context, account);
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
    colleagueSearch: searchesColleagues(account),
    historyFrom: from,
    historyTo: sales.asOf.slice(0, 10),
    customers,
    products: withPhotos(data, sales.products),
    productGroups: sales.productGroups,
    tasks: data.tasks.filter((task) => own.has(task.customerId)).map((task) => ({ ...task })),
    recommendations: {},
    transactions: customers.flatMap((customer) => (history.get(customer.id) ?? []).filter((row) => row.date >= from)),
    sales: withForced5(salesSectionFor(sales, own), context.settings?.forced5 ?? []),
  };
}

/**
 * What changes while the stand-in runs: the tasks, the staff as the accounts stand, the user's feedback and the
 * activities of the user's clients.
 */
function workOf(context: ServiceContext, account: Account, customerIds: ReadonlySet<string>) {
  return {
    tasks: context.data.tasks.filter((task) => customerIds.has(task.customerId)).map((task) => ({ ...task })),
    // switched-off staff keep their names: their past work still shows who did it
    users: staffAccounts(context).map(({ id, name, role }) => ({ id, name, role })),
    feedback: ownedBy(context.work.feedback, account),
    activities: [...context.work.activities.values()]
      .map((entry) => entry.value)
      .filter((activity) => customerIds.has(activity.customerId)),
  };
}

/** The price types shown to agents, in the administrator's order; their general rows are already among the prices. */
function withPriceTypes(snapshot: ReturnType<typeof snapshotFor>, shown: readonly string[]) {
  const priceTypes = shown
    .map((id) => DEMO_PRICE_TYPES.find((type) => type.id === id)!)
    .map(({ id, name }) => ({ id, name }));
  return { ...snapshot, sales: { ...snapshot.sales, priceTypes } };
}

const YIELD_AFTER_MS = 20;

/** Builds the pieces a few at a time, letting other requests in between. */
async function collected(pieces: Iterable<Piece>): Promise<Piece[]> {
  const all: Piece[] = [];
  let since = performance.now();
  for (const each of pieces) {
    all.push(each);
    if (performance.now() - since > YIELD_AFTER_MS) {
      await new Promise((resolve) => setImmediate(resolve));
      since = performance.now();
    }
  }
  return all;
}

export function snapshotRoutes(): Route[] {
  // Each user's snapshot without the work that changes, kept until what it is made from changes: the data object
  // and its catalog revision, the user's account and clients, FORCED_5 and the shown price types. The pieces of
  // its large arrays are kept with it, so that one user's activity makes another user's next snapshot write only
  // its small changing parts.
  const bases = new WeakMap<
    object,
    Map<string, { version: string; snapshot: ReturnType<typeof snapshotFor>; own: Set<string> }>
  >();
  const kept = new WeakMap<object, Piece[]>();
  const baseOf = (context: ServiceContext, account: Account, askedPriceTypes: boolean) => {
    let byUser = bases.get(context.data);
    if (!byUser) bases.set(context.data, (byUser = new Map()));
    const shown = askedPriceTypes ? priceTypeSettings(context).shown : null;
    const own = customersOf(context, account)
      .map((customer) => customer.id)
      .join(',');
    const version = [
      context.work.catalogRevision,
      shown?.join(',') ?? '-',
      context.settings.forced5.join(','),
      JSON.stringify(publicUser(account)),
      own,
    ].join('|');
    const key = `${account.id}|${shown ? 'price-types' : ''}`;
    let entry = byUser.get(key);
    if (entry?.version !== version) {
      const made = snapshotFor(context, account);
      const snapshot = shown ? withPriceTypes(made, shown) : made;
      byUser.set(key, (entry = { version, snapshot, own: new Set(snapshot.customers.map((customer) => customer.id)) }));
    }
    return entry;
  };

  return [
    {
      method: 'GET',
      path: '/api/bootstrap',
      access: 'user',
      async handle(request, context) {
        const asksPriceTypes = (request.query.get('with') ?? '').split(',').includes('price-types');
        const { snapshot, own } = baseOf(context, request.account, asksPriceTypes);
        const pieces = await collected(jsonPieces({ ...snapshot, ...workOf(context, request.account, own) }, kept));
        const tag = piecesTag(pieces);
        const asked = request.headers['if-none-match'];
        if (asked && asked.split(',').some((candidate) => candidate.trim() === tag)) {
          return { status: 304, headers: { ETag: tag } };
        }
        return { pieces, headers: { ETag: tag } };
      },
    },
  ];
}
