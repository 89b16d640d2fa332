import { createHash } from 'node:crypto';
import { publicUser, type Account } from '../auth';
import type { Route, ServiceContext } from '../context';
import { customersOf } from '../demo/generate';
import { withForced5 } from '../demo/discounts';
import { salesDemoOf, salesSectionFor } from '../demo/sales';

/** The snapshot of one user: the part of the demo data that user may see. */
export function snapshotFor(context: ServiceContext, account: Account) {
  const { data } = context;
  const customers = customersOf(data, account);
  const sales = salesDemoOf(data, context.now);
  return {
    snapshotId: `demo-${data.seed}-${sales.asOf}`,
    generatedAt: sales.asOf,
    currency: 'UAH',
    user: publicUser(account),
    demo: true,
    customers,
    products: sales.products,
    productGroups: sales.productGroups,
    tasks: [],
    recommendations: [],
    history: [],
    users: data.staff.filter((member) => member.role !== 'exchange').map(({ id, name, role }) => ({ id, name, role })),
    sales: withForced5(salesSectionFor(sales, new Set(customers.map((customer) => customer.id))), context.settings?.forced5 ?? []),
  };
}

const entityTag = (text: string) => `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`;

export function snapshotRoutes(): Route[] {
  // Each user's snapshot text and tag, made once per data object: the demo data does not change under it.
  const made = new WeakMap<object, Map<string, { text: string; tag: string }>>();
  const snapshotText = (context: ServiceContext, account: Account) => {
    let byUser = made.get(context.data);
    if (!byUser) made.set(context.data, (byUser = new Map()));
    let entry = byUser.get(account.id);
    if (!entry) {
      const text = JSON.stringify(snapshotFor(context, account));
      byUser.set(account.id, (entry = { text, tag: entityTag(text) }));
    }
    return entry;
  };

  return [
    {
      method: 'GET', path: '/api/bootstrap', access: 'user',
      handle(request, context) {
        const { text, tag } = snapshotText(context, request.account);
        const asked = request.headers['if-none-match'];
        if (asked && asked.split(',').some((candidate) => candidate.trim() === tag)) {
          return { status: 304, headers: { ETag: tag } };
        }
        return { json: text, headers: { ETag: tag } };
      },
    },
  ];
}
