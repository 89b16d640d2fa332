import type { Route } from '../context';
import { failure } from '../http';
import { snapshotFor } from './snapshot';

/** The sections of a user's snapshot that the device database keeps, with the number of their records. */
function deviceSections(snapshot: ReturnType<typeof snapshotFor>) {
  const { sales } = snapshot;
  return [
    { name: 'customers', rows: snapshot.customers.length },
    { name: 'products', rows: snapshot.products.length },
    { name: 'productGroups', rows: snapshot.productGroups.length },
    { name: 'transactions', rows: snapshot.transactions.length },
    { name: 'tasks', rows: snapshot.tasks.length },
    ...Object.entries(sales)
      .filter(([, rows]) => Array.isArray(rows))
      .map(([name, rows]) => ({ name: `sales.${name}`, rows: (rows as unknown[]).length })),
  ];
}

export function deviceSnapshotRoutes(): Route[] {
  return [
    {
      // The Android app's first part of its device download: what the whole download will hold.
      method: 'GET',
      path: '/api/device/snapshot',
      access: 'user',
      handle(request, context) {
        if (request.query.get('part') !== '0')
          throw failure(400, 'invalid_query', 'Сервіс віддає лише першу частину знімка пристрою (part=0).');
        const snapshot = snapshotFor(context, request.account);
        return { body: { part: 0, snapshotId: snapshot.snapshotId, sections: deviceSections(snapshot) } };
      },
    },
  ];
}
