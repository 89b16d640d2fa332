// Submitting the visit form of the shown point: its values become one payload in the queue, and the
// point's draft is dropped.
import { formOpen, queueForm } from '../field-host';
import type { VisitArea } from './area';
import { makeVisitPayload, visitCustomer, visitDraft } from './records';

/**
 * Queues the report for the point open when the submit starts: `id` is read once here, and the
 * payload and the draft removal both use it.
 */
export async function submitVisit(area: VisitArea, form: HTMLFormElement | null): Promise<void> {
  const { state } = area;
  if (!formOpen(form, '[data-visit-form]', area.working())) return;
  const id = area.routePoint();
  // A form drawn for another point would queue its values under the wrong customer, so its own id
  // must match.
  if (form.dataset.customer !== id || !visitCustomer(state(), id)) throw new Error('Оберіть доступну торгову точку.');
  await queueForm(form, {
    host: area.host,
    epoch: area.epoch,
    token: area.token,
    flush: () => area.edits.flush(),
    keys: { sending: 'visitSending', input: 'visitInput', message: 'visitMessage' },
    payload: (values) => {
      const typed = (name: string) => String(values.get(name) ?? '');
      // The stored draft comes first, so typed values win over it and fields not listed here are
      // kept from it; a field missing from the form becomes an empty text.
      const draft = {
        ...visitDraft(state(), id),
        customerId: id,
        reporterName: typed('reporterName'),
        equipmentPresence: typed('equipmentPresence'),
        equipmentNote: typed('equipmentNote'),
        comment: typed('comment'),
      };
      // A new id for each payload, as fixVisit finds its queue item by `eventId`.
      return makeVisitPayload(draft, { eventId: crypto.randomUUID(), observedAt: new Date().toISOString() });
    },
    enqueue: (payload) => {
      // The report enters the queue and its draft leaves in one step, so the same visit is not
      // both queued and still a draft.
      const prepared = state();
      prepared.visitOutbox.push({ payload });
      if (Object.hasOwn(prepared.visitDrafts, id)) delete prepared.visitDrafts[id];
    },
    savedText: 'Огляд збережено на пристрої. Очікує передавання сервісу.',
    toastText: 'Огляд збережено.',
  });
}
