// The drafts of the service's list: a new one started, one opened as the point's draft, one deleted.
import { draftHash, type DraftSyncEntry, type OrderDrafts } from '../../store/order-drafts';
import { chooseContext, contextKey, type OrderDraft } from '../sales-workspace';
import type { Check } from './check';
import { attrOf, type Ctx } from './context';
import type { Quantities } from './quantity';
import type { Scope } from './scope';

/** The service's list of drafts, as the presses use it. */
export type DraftList = Pick<OrderDrafts, 'flush' | 'saved' | 'row' | 'remove'>;

const attr = attrOf;

export function createDraftActions(ctx: Ctx, deps: { check: Check; quantities: Quantities; drafts: DraftList }) {
  const { check, quantities } = deps;
  const ui = () => ctx.ui();

  // Starts a new draft by removing the point's current one from the device, once the service is
  // known to have it. A point without a draft, or with an empty one, is left alone.
  async function draftNew(element: Element | null, point: string, scope: Scope): Promise<void> {
    await quantities.flush(true, scope);
    await deps.drafts.flush();
    // Both flushes await, so the scope is checked again before the draft is read.
    ctx.scopes.check(scope);
    const draft = ctx.draftOf(point);
    if (!draft?.lines.length) return;
    // The deletion below drops the local copy, so an unsaved draft has to stop here.
    if (!deps.drafts.saved(draft))
      throw new Error('Чернетку ще не збережено на сервері. Перевірте зв’язок і повторіть.');
    await ctx.save(scope, () => delete ctx.state()!.drafts![point]);
    check.resetReview();
    ctx.host.toast('Чернетку збережено у списку. Розпочато нову.');
    if (attr(element, 'data-open') !== null) ctx.go(`sales-order-lines/${point}`);
  }

  async function draftOpen(element: Element | null, scope: Scope): Promise<void> {
    await quantities.flush(true, scope);
    await deps.drafts.flush();
    ctx.scopes.check(scope);
    const row = deps.drafts.row(attr(element, 'data-id') ?? '');
    if (!row) throw new Error('Чернетку не знайдено. Оновіть сторінку.');
    const point = String(row.customerId);
    // the service keeps the draft as this device wrote it
    const draft = row.draft as OrderDraft;
    const open = ctx.draftOf(point);
    // Only a different draft with lines can be lost by opening this one; an empty or already saved
    // one may be replaced.
    if (open && open.id !== draft?.id && open.lines.length && !deps.drafts.saved(open)) {
      throw new Error('Поточну чернетку цієї точки ще не збережено на сервері. Перевірте зв’язок і повторіть.');
    }
    await ctx.save(scope, () => {
      const state = ctx.state()!;
      // The chosen draft is already open: its local lines stay as they are, not overwritten by the
      // service's row, and only the customer is selected.
      if (open?.id === draft?.id) {
        state.customerId = point;
        return;
      }
      const drafts = state.drafts!;
      delete drafts[point];
      chooseContext(state, { ...draft.context, customerId: point });
      // Choosing the context can itself bring a draft into the point's slot. It is parked under
      // its own context key, and a draft already parked there moves to heldOrders, so neither is
      // overwritten.
      const back = drafts[point];
      const parked = state.scopedDrafts!;
      if (back) {
        const key = contextKey(back.context);
        if (parked[key]) (state.heldOrders ??= []).push({ kind: 'draft', value: parked[key] });
        parked[key] = back;
      }
      // Cloned so that later edits in the state do not reach into the row of the list.
      drafts[point] = structuredClone(draft);
      const sync = (state.draftSync ??= {}) as Record<string, DraftSyncEntry>;
      // Keeps the service's revision together with the hash of the draft exactly as it was loaded.
      sync[row.id] = { rev: row.rev, hash: draftHash(draft) };
    });
    check.resetReview();
    delete ui().salesDraftDelete;
    ctx.go(`sales-order-lines/${point}`);
  }

  return { draftNew, draftOpen };
}
