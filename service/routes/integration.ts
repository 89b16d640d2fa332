// The manager's exchange files with the accounting system: the team's orders and return requests
// exported, and a snapshot and the accounting system's acknowledgements of orders and return
// requests imported. Managers only.
import type { Account } from '../auth';
import type { Route, ServiceContext } from '../context';
import { customersOf } from '../demo/generate';
import { auditedPass, type PassReading } from '../exchange-audit';
import { failure, isRecord, recordBody } from '../http';
import type { Owned } from '../work';
import { isId } from './checks';

const FILE_LIMIT = 15 * 1024 * 1024;
const ACK_STATUSES = new Set(['accepted', 'rejected']);
const MAX_TEXT = 200;

type Row = Record<string, any>;

/** The records of the manager's team (everyone's for an administrator), by their clients. */
function teamRecords(context: ServiceContext, account: Account, map: Map<string, Owned>): Row[] {
  const clients = new Set(customersOf(context.data, account).map((customer) => customer.id));
  return [...map.values()].map((entry) => entry.value).filter((value) => clients.has(value.customerId));
}

/** Applies the accounting system's answers to the team's records; the number applied. */
function acknowledge(context: ServiceContext, account: Account, map: Map<string, Owned>, body: unknown): number {
  const { acks } = recordBody(body);
  if (
    !Array.isArray(acks) ||
    !acks.every((ack) => isRecord(ack) && isId(ack.id) && ACK_STATUSES.has(ack.status as string))
  ) {
    throw failure(422, 'invalid_body', 'Підтвердження має містити список acks з id та статусом accepted або rejected.');
  }
  const team = new Set(teamRecords(context, account, map));
  let count = 0;
  for (const ack of acks as Row[]) {
    const value = map.get(ack.id)?.value;
    if (!value || !team.has(value)) continue;
    value.status = ack.status;
    if (typeof ack.documentNumber === 'string' && ack.documentNumber.length <= MAX_TEXT)
      value.document = { number: ack.documentNumber };
    count += 1;
  }
  return count;
}

/** The journal's reading of an imported snapshot and of the accounting system's answers on orders. */
const snapshotPass: PassReading = (reply, request) => ({
  details: {
    snapshotId: (reply.body as Row).snapshotId,
    ...(Array.isArray((request.body as Row).customers) ? { customers: (request.body as Row).customers.length } : {}),
  },
  changed: true,
});
const ackPass: PassReading = (reply, request) => {
  const acks = (request.body as Row).acks as Row[];
  return {
    details: {
      accepted: acks.filter((ack) => ack.status === 'accepted').length,
      rejected: acks.filter((ack) => ack.status === 'rejected').length,
      orders: acks.map((ack) => ({ number: typeof ack.documentNumber === 'string' ? ack.documentNumber : undefined })),
    },
    changed: (reply.body as Row).count > 0,
  };
};

export function integrationRoutes(): Route[] {
  const exportedAt = (context: ServiceContext) => new Date(context.now()).toISOString();
  return [
    {
      method: 'GET',
      path: '/api/integration/orders',
      access: 'manager',
      handle: (request, context) => ({
        body: { exportedAt: exportedAt(context), orders: teamRecords(context, request.account, context.work.orders) },
      }),
    },
    {
      method: 'GET',
      path: '/api/integration/requests',
      access: 'manager',
      handle: (request, context) => ({
        body: {
          exportedAt: exportedAt(context),
          requests: teamRecords(context, request.account, context.work.requests),
        },
      }),
    },
    {
      method: 'POST',
      path: '/api/integration/snapshot',
      access: 'manager',
      bodyLimit: FILE_LIMIT,
      handle: auditedPass('exchange.snapshot', snapshotPass, (request) => {
        const { snapshotId } = recordBody(request.body);
        if (!isId(snapshotId)) throw failure(422, 'invalid_body', 'Знімок має містити текстовий snapshotId.');
        return { body: { snapshotId } };
      }),
    },
    {
      method: 'POST',
      path: '/api/integration/request-acks',
      access: 'manager',
      bodyLimit: FILE_LIMIT,
      handle: (request, context) => ({
        body: { count: acknowledge(context, request.account, context.work.requests, request.body) },
      }),
    },
    {
      method: 'POST',
      path: '/api/integration/ack',
      access: 'manager',
      bodyLimit: FILE_LIMIT,
      handle: auditedPass('exchange.ack', ackPass, (request, context) => ({
        body: { count: acknowledge(context, request.account, context.work.orders, request.body) },
      })),
    },
  ];
}
