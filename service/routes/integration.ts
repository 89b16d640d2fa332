// The manager's exchange files with the accounting system: the team's orders and return requests
// exported, and a snapshot and the accounting system's acknowledgements of orders and return
// requests imported. Managers only.
import type { Account } from '../auth';
import type { Route, ServiceContext } from '../context';
import { customersOf } from '../demo/generate';
import { auditedPass } from '../exchange-audit';
import { failure, isRecord, recordBody } from '../http';
import type { Acknowledged } from '../records';
import type { Owned } from '../work';
import { isId } from './checks';
import { dropBookedDocument } from './integration-documents';

const FILE_LIMIT = 15 * 1024 * 1024;
const ACK_STATUSES = new Set(['accepted', 'rejected']);
const MAX_TEXT = 200;
/** The journal names this many orders of a pass; its counts tell the rest. */
const JOURNAL_NUMBERS = 20;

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

/**
 * Applies the accounting system's answers to the team's records, one answer per record: a record the file names
 * twice takes the last answer given to it. A rejection takes off the number (and, through `rejected`, the booked
 * document) of an earlier acceptance. The records the answers were applied to, each once.
 */
function acknowledge<T extends Acknowledged>(
  context: ServiceContext,
  account: Account,
  map: Map<string, Owned<T>>,
  body: unknown,
  rejected: (value: T) => void = () => {},
): T[] {
  const { acks } = recordBody(body);
  if (!Array.isArray(acks) || !acks.every(isAck)) {
    throw failure(422, 'invalid_body', 'Підтвердження має містити список acks з id та статусом accepted або rejected.');
  }
  const team = new Set(teamRecords(context, account, map));
  const last = new Map<string, Ack>(acks.map((ack) => [ack.id, ack]));
  const applied: T[] = [];
  for (const ack of last.values()) {
    const value = map.get(ack.id)?.value;
    if (!value || !team.has(value)) continue;
    value.status = ack.status;
    if (ack.status === 'rejected') {
      delete value.document;
      rejected(value);
    } else if (typeof ack.documentNumber === 'string' && ack.documentNumber.length <= MAX_TEXT)
      value.document = { number: ack.documentNumber };
    applied.push(value);
  }
  return applied;
}

/** The journal's reading of the answers applied: their counts by state, and the numbers of the first few orders. */
const ackDetails = (applied: readonly Acknowledged[]) => ({
  accepted: applied.filter((value) => value.status === 'accepted').length,
  rejected: applied.filter((value) => value.status === 'rejected').length,
  orders: applied.slice(0, JOURNAL_NUMBERS).map((value) => ({ number: value.document?.number })),
});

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
      handle: auditedPass('exchange.snapshot', (request) => {
        const { snapshotId, customers } = recordBody(request.body);
        if (!isId(snapshotId)) throw failure(422, 'invalid_body', 'Знімок має містити текстовий snapshotId.');
        return {
          reply: { body: { snapshotId } },
          details: { snapshotId, ...(Array.isArray(customers) ? { customers: customers.length } : {}) },
          changed: true,
        };
      }),
    },
    {
      method: 'POST',
      path: '/api/integration/request-acks',
      access: 'manager',
      bodyLimit: FILE_LIMIT,
      handle: (request, context) => ({
        body: { count: acknowledge(context, request.account, context.work.requests, request.body).length },
      }),
    },
    {
      method: 'POST',
      path: '/api/integration/ack',
      access: 'manager',
      bodyLimit: FILE_LIMIT,
      handle: auditedPass('exchange.ack', (request, context) => {
        const applied = acknowledge(context, request.account, context.work.orders, request.body, (order) =>
          dropBookedDocument(context.work, order),
        );
        return {
          reply: { body: { count: applied.length } },
          details: ackDetails(applied),
          changed: applied.length > 0,
        };
      }),
    },
  ];
}
