// Drafts brought back into the shown point's form: one a backup set aside, and the content of a
// report the service refused, whose item then stays in the queue as the record of the refusal.
import type { FieldElement } from '../field-host';
import { putOwn } from '../team-workspace';
import type { VisitArea } from './area';
import { substantive, visitCustomer } from './records';

export async function restoreVisitReserve(area: VisitArea, element?: FieldElement | null): Promise<void> {
  const { state, ui, routePoint } = area;
  if (area.working()) return;
  const id = routePoint();
  const text = String(element?.dataset?.id ?? '');
  const index = /^\d+$/.test(text) ? Number(text) : -1;
  if (index < 0 || !id || !visitCustomer(state(), id)) throw new Error('Чернетка недоступна.');
  const check = area.token();
  await area.edits.flush();
  check();
  await area.host.change(() => {
    check();
    if (routePoint() !== id) throw new Error('Точку змінено.');
    const prepared = state();
    const reserve = prepared.visitDraftReserves[index];
    if (!reserve || reserve.customerId !== id || reserve.draft?.customerId !== id)
      throw new Error('Чернетка належить іншій точці.');
    const replaced = Object.hasOwn(prepared.visitDrafts, id) ? prepared.visitDrafts[id] : null;
    putOwn(prepared.visitDrafts, id, reserve.draft);
    prepared.visitDraftReserves.splice(index, 1);
    if (substantive(replaced)) prepared.visitDraftReserves.push({ customerId: id, draft: replaced! });
  });
  check();
  ui().visitInput = null;
  ui().visitMessage = 'Чернетку з копії відкрито. Перевірте її перед передаванням.';
}

/** Takes a refused report back into the point's draft; the new submission gets a new number. */
export async function fixVisit(area: VisitArea, element?: FieldElement | null): Promise<void> {
  const { state, ui } = area;
  const id = area.routePoint();
  const check = area.token();
  await area.edits.flush();
  check();
  await area.host.change(() => {
    check();
    const prepared = state();
    const item = prepared.visitOutbox.find((queued) => queued.payload?.eventId === element?.dataset?.id);
    if (!item || !item.rejected || item.abandoned || !id || item.payload.customerId !== id)
      throw new Error('Спочатку уточніть результат попереднього надсилання.');
    if (Object.hasOwn(prepared.visitDrafts, id) && substantive(prepared.visitDrafts[id]))
      throw new Error('Спочатку завершіть поточну чернетку огляду.');
    const { eventId: _eventId, observedAt: _observedAt, ...draft } = structuredClone(item.payload);
    putOwn(prepared.visitDrafts, id, draft);
    item.abandoned = true;
  });
  check();
  ui().visitInput = null;
  ui().visitMessage =
    'Виправте фото або поля. Нове надсилання матиме окремий номер; попередній запис не був прийнятий.';
}
