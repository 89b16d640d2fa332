// The snapshot's receivables and contracts as the activity forms read them.
import type { Contract, SalesContext } from '../sales-domain';
import { snapshotOrEmpty } from './lines';
import type { Ctx } from './context';

/** An open invoice of the receivables: what a payment form may name. */
export interface InvoiceRow {
  id: string;
  partyId?: string;
  contractId?: string;
  outstandingMinor?: number;
}

type Terms = Pick<SalesContext, 'partyId' | 'contractId'> | null | undefined;

const invoicesOf = (ctx: Ctx) => (snapshotOrEmpty(ctx).sales?.receivables?.invoices ?? []) as InvoiceRow[];

/** The invoice of the terms' party and contract, or undefined. */
export const invoiceOf = (ctx: Ctx, id: string, terms: Terms): InvoiceRow | undefined =>
  invoicesOf(ctx).find(
    (invoice) => invoice?.id === id && invoice.partyId === terms?.partyId && invoice.contractId === terms?.contractId,
  );

export const contractOf = (ctx: Ctx, terms: Terms): Contract | undefined =>
  (snapshotOrEmpty(ctx).sales?.contracts ?? []).find((contract) => contract.id === terms?.contractId);
