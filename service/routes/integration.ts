// The manager's exchange files with the accounting system: the team's orders and return requests
// exported, and a snapshot and the accounting system's acknowledgements of orders and return
// requests imported. Managers only.
import type { Account } from '../auth';
import type { Route, ServiceContext } from '../context';
import { customersOf } from '../demo/generate';
import { auditedPass, type PassReading } from '../exchange-audit';
import { failure, isRecord, recordBody } from '../http';
import type { Acknowledged } from '../records';
import type { Owned } from '../work';
import { isId } from './checks';
import { record } from '../../sales/records';

const FILE_LIMIT = 15 * 1024 * 1024;
const ACK_STATUSES = new Set(['accepted', 'rejected']);
const MAX_TEXT = 200;

/** An answer of the accounting system on one record, as the manager's file carries it. */
interface Ack {
  id: string;
  status: 'accepted' | 'rejected';
  documentNumber?: unknown;
}

const isAck = (value: unknown): value is Ack =>
  isRecord(value) && isId(value.id) && ACK_STATUSES.has(value.status as string);

/** The records of the manager's team (everyone's for an administrator), by their clients. */
function teamRecords<T extends Acknowledged>(
  context: ServiceContext,
  account: Account,
  map: Map<string, Owned<T>>,
): T[] {
  const clients = new Set(customersOf(context, account).map((customer) => customer.id));
  return [...map.values()].map((entry) => entry.value).filter((value) => clients.has(value.customerId));
}

/** Applies the accounting system's answers to the team's records; the number applied. */
function acknowledge<T extends Acknowledged>(
  context: ServiceContext,
  account: Account,
  map: Map<string, Owned<T>>,
  body: unknown,
): number {
  const { acks } = recordBody(body);
  if (!Array.isArray(acks) || !acks.every(isAck)) {
    throw failure(422, 'invalid_body', 'Підтвердження має містити список acks з id та статусом accepted або rejected.');
  }
  const team = new Set(teamRecords(context, account, map));
  let count = 0;
  for (const ack of acks) {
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
const snapshotPass: PassReading = (reply, request) => {
  const { customers } = record(request.body);
  return {
    details: {
      snapshotId: record(reply.body).snapshotId,
      ...(Array.isArray(customers) ? { customers: customers.length } : {}),
    },
    changed: true,
  };
};
const ackPass: PassReading = (reply, request) => {
  const acks = record(request.body).acks as Ack[];
  return {
    details: {
      accepted: acks.filter((ack) => ack.status === 'accepted').length,
      rejected: acks.filter((ack) => ack.status === 'rejected').length,
      orders: acks.map((ack) => ({ number: typeof ack.documentNumber === 'string' ? ack.documentNumber : undefined })),
    },
    changed: (record(reply.body).count as number) > 0,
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
