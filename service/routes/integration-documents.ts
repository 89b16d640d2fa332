// The accounting system's documents of accepted orders, imported by a manager: each order of the team
// gets the document as the accounting system booked it, lines and all. Managers only; applying the same
// document again changes nothing.
import type { Route, ServiceContext } from '../context';
import type { Account } from '../auth';
import { customersOf } from '../demo/generate';
import { failure, isRecord, recordBody } from '../http';
import type { DocumentLine, OrderDocument, ServiceOrder } from '../records';
import { charge, checkRoom, type Work } from '../work';
import { isId, isTime, isWhole } from './checks';

const FILE_LIMIT = 15 * 1024 * 1024;
const MAX_MINOR = 1e12;
const CURRENCIES = new Set(['UAH', 'USD']);
const INVALID =
  'Документ 1С має містити id замовлення, номер, дату, валюту, суму в копійках і рядки з товаром, кількістю, ціною та сумою.';

const isQty = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1e9;

function documentLine(line: unknown): DocumentLine | null {
  if (
    !isRecord(line) ||
    !isId(line.productId) ||
    !isQty(line.qty) ||
    !isWhole(line.priceMinor, 0, MAX_MINOR) ||
    !isWhole(line.sumMinor, 0, MAX_MINOR)
  )
    return null;
  const own: DocumentLine = {
    productId: line.productId,
    gift: line.gift === true,
    qty: line.qty,
    priceMinor: line.priceMinor,
    sumMinor: line.sumMinor,
  };
  // What the accounting system changed in the line against the file it was loaded from.
  if (line.change === undefined) return own;
  if (typeof line.change !== 'string' || line.change.length > 80) return null;
  if (line.fileQty !== undefined && !isQty(line.fileQty)) return null;
  if (line.filePriceMinor !== undefined && !isWhole(line.filePriceMinor, 0, MAX_MINOR)) return null;
  return { ...own, change: line.change, fileQty: line.fileQty, filePriceMinor: line.filePriceMinor };
}

/** The document as the device reads it, only the fields it knows; null for a malformed one. */
function documentOf(value: unknown): OrderDocument | null {
  if (
    !isRecord(value) ||
    !isId(value.number) ||
    !isTime(value.date) ||
    !CURRENCIES.has(value.currency as string) ||
    !isWhole(value.totalMinor, 0, MAX_MINOR) ||
    !Array.isArray(value.lines) ||
    value.lines.length > 1000
  )
    return null;
  const lines = value.lines.map(documentLine);
  if (!lines.every((line) => line !== null)) return null;
  return {
    number: value.number,
    date: value.date,
    currency: value.currency as string,
    totalMinor: value.totalMinor,
    lines,
    asOf: value.date,
  };
}

/** The kept document of an order: who imported it, charged for it as their kept work, and its text's length. */
interface DocumentCharge {
  account: Account;
  chars: number;
}

/** The charges of the kept documents, by order id, one map per stand-in's work. */
const chargesOf = new WeakMap<Work, Map<string, DocumentCharge>>();
const chargesIn = (work: Work) => {
  let charges = chargesOf.get(work);
  if (!charges) chargesOf.set(work, (charges = new Map()));
  return charges;
};

/** Takes the booked document off an order (a later answer of the accounting system replaced it) and frees its charge. */
export function dropBookedDocument(work: Work, order: ServiceOrder): void {
  const charges = chargesIn(work);
  const kept = charges.get(order.id);
  if (kept) charge(work, kept.account, -1, -kept.chars);
  charges.delete(order.id);
  delete order.document1c;
}

/** Books the file's documents on the team's orders; the number of orders booked, each once however often named. */
function importDocuments(context: ServiceContext, account: Account, body: unknown): number {
  const { documents } = recordBody(body);
  if (!Array.isArray(documents) || documents.length > 1000) throw failure(422, 'invalid_body', INVALID);
  const parsed = documents.map((entry) =>
    isRecord(entry) && isId(entry.id) ? { id: entry.id, document: documentOf(entry.document1c) } : null,
  );
  if (parsed.some((entry) => !entry?.document)) throw failure(422, 'invalid_body', INVALID);
  const clients = new Set(customersOf(context, account).map((customer) => customer.id));
  // the last document of an order in the file is the one it keeps
  const taken = new Map<string, { order: ServiceOrder; document: OrderDocument; chars: number }>();
  for (const { id, document } of parsed as Array<{ id: string; document: OrderDocument }>) {
    const order = context.work.orders.get(id)?.value;
    if (!order || !clients.has(order.customerId)) continue;
    taken.set(id, { order, document, chars: JSON.stringify(document).length });
  }
  const charges = chargesIn(context.work);
  // Room is made for the whole file before any document is kept; a document replaced frees what it was charged.
  let records = 0;
  let chars = 0;
  for (const [id, entry] of taken) {
    const own = charges.get(id)?.account.id === account.id ? charges.get(id) : undefined;
    records += own ? 0 : 1;
    chars += entry.chars - (own?.chars ?? 0);
  }
  checkRoom(context.work, account, records, chars);
  for (const [id, { order, document, chars: length }] of taken) {
    const kept = charges.get(id);
    if (kept) charge(context.work, kept.account, -1, -kept.chars);
    order.status = 'accepted';
    order.document = { number: document.number };
    order.document1c = document;
    charges.set(id, { account, chars: length });
    charge(context.work, account, 1, length);
  }
  if (taken.size) context.work.revision += 1;
  return taken.size;
}

export function integrationDocumentRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/api/integration/documents',
      access: 'manager',
      bodyLimit: FILE_LIMIT,
      handle: (request, context) => ({
        body: { count: importDocuments(context, request.account, request.body) },
      }),
    },
  ];
}
