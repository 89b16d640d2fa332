import { createHash } from 'node:crypto';
import { publicUser, type Account } from '../auth';
import type { Route, ServiceContext } from '../context';
import { customersOf } from '../demo/generate';
import { withForced5 } from '../demo/discounts';
import { salesDemoOf, salesSectionFor } from '../demo/sales';
import { ownedBy } from '../work';

/** The snapshot of one user: the part of the demo data that user may see, with the tasks as they stand. */
export function snapshotFor(context: ServiceContext, account: Account) {
  const { data } = context;
  const customers = customersOf(data, account);
  const own = new Set(customers.map((customer) => customer.id));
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
    tasks: data.tasks.filter((task) => own.has(task.customerId)).map((task) => ({ ...task })),
    recommendations: [],
    history: [],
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

const entityTag = (text: string) => `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`;

export function snapshotRoutes(): Route[] {
  // Each user's snapshot text and tag, made again only for another data object or when the work it shows changed.
  const made = new WeakMap<object, Map<string, { version: string; text: string; tag: string }>>();
  const snapshotText = (context: ServiceContext, account: Account) => {
    let byUser = made.get(context.data);
    if (!byUser) made.set(context.data, (byUser = new Map()));
    const version = String(context.work.revision);
    let entry = byUser.get(account.id);
    if (entry?.version !== version) {
      const text = JSON.stringify(withWork(snapshotFor(context, account), context, account));
      byUser.set(account.id, (entry = { version, text, tag: entityTag(text) }));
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
