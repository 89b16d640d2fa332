// Offline rules of return requests: the one body that is sent, setting aside, restoring, merging, checking.
import { canonicalSales } from '../sales/sales-domain';

export interface ReturnLine {
  productId?: string;
  qty?: number;
  reason?: string;
  sourceTransactionId?: string;
}

/** A return draft, or a request once confirmed (`confirmedAt`, `status`, `agentId`, `message`). */
export interface ReturnRequest {
  id?: string;
  revision?: number;
  type?: string;
  customerId?: string;
  snapshotId?: string;
  createdAt?: string;
  confirmedAt?: string;
  lines?: ReturnLine[];
  note?: string;
  status?: string;
  agentId?: string;
  message?: string;
}

export interface HeldReturn {
  kind?: string;
  value?: ReturnRequest;
}

interface ReturnSnapshot {
  customers?: readonly { id: string }[];
  products?: readonly { id: string }[];
  transactions?: readonly { id?: string; kind?: string; customerId?: string; productId?: string; quantity?: number }[];
}

/** The saved state's return drafts, requests and held records. */
export interface ReturnsSlice {
  returnDrafts?: Record<string, ReturnRequest>;
  returns?: ReturnRequest[];
  heldReturns?: HeldReturn[];
}

export interface ReturnState extends ReturnsSlice {
  version?: number;
  snapshot?: ReturnSnapshot | null;
}

type PreparedReturns<S extends ReturnState> = S &
  Required<Pick<ReturnState, 'returnDrafts' | 'returns' | 'heldReturns'>>;

/** Work that lives only on the device and so must be held, not dropped, when its client goes. */
const LOCAL_STATUSES = new Set(['pending', 'local_rejected']);
const FINAL_STATUSES = new Set(['accepted', 'rejected']);
const MAX_LINES = 200;
const MAX_QTY = 1e9;
const MAX_REASON_LENGTH = 1000;
const QTY_TOLERANCE = 1e-7;

const clientsOf = (state: ReturnState) => new Set((state.snapshot?.customers ?? []).map((customer) => customer.id));
const sameDocument = (a: ReturnRequest, b: ReturnRequest) =>
  canonicalSales(returnPayload(a)) === canonicalSales(returnPayload(b));

export function prepareReturns<S extends ReturnState>(state: S): PreparedReturns<S> {
  state.version = Math.max(Number(state.version) || 1, 2);
  state.returnDrafts ??= {};
  state.returns ??= [];
  state.heldReturns ??= [];
  return state as PreparedReturns<S>;
}

/** The document fields of a return request as sent, in their order; the note follows them. */
export const RETURN_PAYLOAD_KEYS = [
  'id',
  'revision',
  'type',
  'customerId',
  'snapshotId',
  'createdAt',
  'confirmedAt',
  'lines',
] as const;

/** The body of POST /api/requests: never the status, agent or message. */
export function returnPayload(value: ReturnRequest): ReturnRequest {
  const body: Record<string, unknown> = {};
  for (const key of RETURN_PAYLOAD_KEYS) {
    if (value[key] !== undefined) body[key] = structuredClone(value[key]);
  }
  body.note = value.note ?? '';
  return body as ReturnRequest;
}

/** Moves every draft and request of a client the new snapshot lacks into `heldReturns`, whatever its status. */
export function isolateReturns(state: ReturnState, snapshot: ReturnSnapshot): void {
  const prepared = prepareReturns(state);
  const clients = new Set((snapshot.customers ?? []).map((customer) => customer.id));
  for (const [customerId, draft] of Object.entries(prepared.returnDrafts)) {
    if (clients.has(customerId)) continue;
    prepared.heldReturns.push({ kind: 'draft', value: draft });
    delete prepared.returnDrafts[customerId];
  }
  prepared.returns = prepared.returns.filter((request) => {
    if (clients.has(request.customerId ?? '')) return true;
    prepared.heldReturns.push({ kind: 'request', value: request });
    return false;
  });
}

/** Puts back copies of held drafts and requests whose client is granted again; a different document of the same id stays held. */
export function restoreReturns(
  state: ReturnState,
  records?: readonly HeldReturn[],
): { restored: number; remaining: HeldReturn[] } {
  const prepared = prepareReturns(state);
  const clients = clientsOf(state);
  const remaining: HeldReturn[] = [];
  let restored = 0;
  for (const record of records ?? prepared.heldReturns) {
    const value = record?.value;
    const kind = record?.kind;
    if (!value || !clients.has(value.customerId ?? '') || (kind !== 'draft' && kind !== 'request')) {
      remaining.push(record);
      continue;
    }
    const existing =
      prepared.returns.find((request) => request.id === value.id) ??
      Object.values(prepared.returnDrafts).find((draft) => draft?.id === value.id);
    if (existing) {
      if (!sameDocument(existing, value)) remaining.push(record);
      continue;
    }
    if (kind === 'draft') {
      if (prepared.returnDrafts[value.customerId!]) {
        remaining.push(record);
        continue;
      }
      prepared.returnDrafts[value.customerId!] = structuredClone(value);
    } else {
      prepared.returns.push(structuredClone(value));
    }
    restored += 1;
  }
  return { restored, remaining };
}

/**
 * Takes the service's requests into `returns`; a remote copy never overwrites a different local document
 * or one the service already decided. Local-only requests of a client the snapshot lacks are held.
 */
export function mergeReturns(state: ReturnState, remote: readonly ReturnRequest[] | null | undefined): void {
  const prepared = prepareReturns(state);
  const clients = clientsOf(state);
  const byId = new Map<string, ReturnRequest>();
  for (const request of prepared.returns) byId.set(request.id ?? '', request);
  for (const request of remote ?? []) {
    if (!request || typeof request.id !== 'string' || !clients.has(request.customerId ?? '')) continue;
    const local = byId.get(request.id);
    if (local && (!sameDocument(local, request) || FINAL_STATUSES.has(local.status ?? ''))) continue;
    byId.set(request.id, request);
  }
  prepared.returns = [];
  for (const request of byId.values()) {
    if (clients.has(request.customerId ?? '')) prepared.returns.push(request);
    else if (LOCAL_STATUSES.has(request.status ?? '')) prepared.heldReturns.push({ kind: 'request', value: request });
  }
}

/** The empty text when the draft may be confirmed, else the first message that applies. */
export function validateReturnDraft(
  draft: ReturnRequest | null | undefined,
  snapshot: ReturnSnapshot | null | undefined,
): string {
  if (!draft || !(snapshot?.customers ?? []).some((customer) => customer.id === draft.customerId))
    return 'Клієнт недоступний';
  const lines = draft.lines;
  if (!Array.isArray(lines) || lines.length < 1 || lines.length > MAX_LINES) return 'Додайте від 1 до 200 товарів';
  const products = new Set((snapshot?.products ?? []).map((product) => product.id));
  const seen = new Set<string>();
  for (const line of lines) {
    const productId = line?.productId ?? '';
    if (!products.has(productId) || seen.has(productId)) return 'Товар відсутній або повторюється';
    seen.add(productId);
    const qty = line.qty;
    if (
      typeof qty !== 'number' ||
      !Number.isFinite(qty) ||
      qty <= 0 ||
      qty > MAX_QTY ||
      Math.abs(qty * 1000 - Math.round(qty * 1000)) > 1e-6
    ) {
      return 'Кількість має бути додатною, до трьох знаків після коми';
    }
    if (typeof line.reason !== 'string' || !line.reason.trim() || line.reason.length > MAX_REASON_LENGTH)
      return 'Укажіть причину повернення для кожного рядка';
    if (line.sourceTransactionId === undefined || line.sourceTransactionId === null) continue;
    const shipment = snapshot?.transactions?.find((row) => row.id === line.sourceTransactionId);
    if (
      !shipment ||
      shipment.kind !== 'shipment' ||
      shipment.customerId !== draft.customerId ||
      shipment.productId !== productId
    ) {
      return 'Початкове постачання більше не знайдено. Перевірте прив’язку';
    }
    if (qty > (Number(shipment.quantity) || 0) + QTY_TOLERANCE)
      return 'Кількість повернення перевищує вибране постачання';
  }
  return '';
}
