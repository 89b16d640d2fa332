// The service's list of drafts: read, checked, shown, and adopted into the state; a draft removed from it.
import { isRecord } from '../../sales/records';
import { isCancelled, messageOf } from './failures';
import type { OrderDraftsHost } from './host';
import { draftOp } from '../outbox-ops/descriptors';
import { adoptServerDrafts, forgetDraft, type DraftRow } from './rules';

/** The service's list; a reply without one is a failure, since adopting it would drop every clean draft. */
function draftList(reply: unknown): DraftRow[] {
  const rows = isRecord(reply) ? reply.drafts : undefined;
  const valid =
    Array.isArray(rows) &&
    rows.every(
      (row) =>
        isRecord(row) &&
        typeof row.id === 'string' &&
        row.id !== '' &&
        Number.isSafeInteger(row.rev) &&
        isRecord(row.draft),
    );
  if (!valid) throw new Error('Сервіс передав некоректний список чернеток. Чернетки на пристрої не змінено.');
  return rows as DraftRow[];
}

export async function readList(
  host: OrderDraftsHost,
  live: (mine: number) => boolean,
  mine: number,
): Promise<DraftRow[] | null> {
  const rows = draftList(await host.api('/api/order-drafts'));
  if (!live(mine)) return null;
  host.ui().orderDrafts = rows;
  return rows;
}

/** Adopts the service's list; the vault is written only when adoption changes something. */
export async function adoptList(host: OrderDraftsHost, rows: DraftRow[]): Promise<void> {
  const current = host.state()!;
  const probe = structuredClone({ drafts: current.drafts, draftSync: current.draftSync });
  if (adoptServerDrafts(probe, rows, () => 'probe')) {
    await host.change(() => {
      const state = host.state();
      if (state) adoptServerDrafts(state, rows, host.uuid);
    });
  }
}

/** The list read and adopted when the mirror starts; false when the start goes no further. */
export async function openList(host: OrderDraftsHost, live: (mine: number) => boolean, mine: number): Promise<boolean> {
  try {
    const rows = await readList(host, live, mine);
    if (!rows) return false;
    await adoptList(host, rows);
  } catch (error) {
    if (isCancelled(error) || !live(mine)) return false;
    host.ui().orderDraftError = messageOf(error);
  }
  return true;
}

/** Removes a draft on the service, then from the state and the list. */
export async function removeDraft(
  host: OrderDraftsHost,
  live: (mine: number) => boolean,
  mine: number,
  id: string,
): Promise<void> {
  const op = draftOp({ kind: 'remove', id })!;
  await host.api(op.path, op.method, op.body);
  if (!live(mine)) return;
  await host.change(() => {
    const state = host.state();
    if (state) forgetDraft(state, id);
  });
  if (!live(mine)) return;
  const ui = host.ui();
  ui.orderDrafts = (ui.orderDrafts ?? []).filter((row) => row.id !== id);
}
