// The note form of the shown point: its fields as typed into the point's draft, and its submission
// as one payload in the notes queue.
import { formOpen, live, queueForm, shownElement, type FieldElement } from '../field-host';
import { makeCustomerNotePayload, type NoteDraft } from '../team-workspace';
import type { NotesArea } from './area';
import { customerNoteDraft, type FacadeRef } from './notes';

/**
 * Names whose values sit in the draft's fields as plain strings. typeNote accepts them and
 * submitNote copies each from the form, so a text input added to the editor must be listed here or
 * its keystrokes are ignored and its value is not submitted. reporterName and facade are handled
 * apart: one sits on the draft itself, the other is an object.
 */
const TEXT_FIELDS = [
  'displayName',
  'decisionMaker',
  'sellers',
  'phone',
  'email',
  'address',
  'comment',
  'latitude',
  'longitude',
];

/** The facade chosen in the editor's list: its value is the report's id and the photo's, joined by "/". */
const facadeOf = (value: unknown): FacadeRef | null => {
  // "r1/p2" gives reportId "r1" and attachmentId "p2". The empty option splits into a blank id, so
  // the return below tests the value itself and gives null.
  const [reportId, attachmentId] = String(value ?? '').split('/');
  return value ? { reportId, attachmentId } : null;
};

/** Takes a keystroke into the note form; false for a field of another area. */
export function typeNote(area: NotesArea, element: FieldElement): boolean {
  const { ui, edits } = area;
  const field = element?.dataset?.customerNoteField;
  if (!field || (field !== 'reporterName' && field !== 'facade' && !TEXT_FIELDS.includes(field))) return false;
  const point = area.routePoint();
  // The field is ours, so true is returned even when the keystroke is dropped: no point is shown,
  // a submission is under way, or the form was drawn for another customer.
  if (!point || ui().customerNoteSending || !shownElement(element) || element.form?.dataset?.customer !== point)
    return true;
  // Starts from the point's pending edit, else from the draft in the state. The clone keeps that
  // source unchanged until put.
  const draft: NoteDraft = structuredClone(edits.edit(point) ?? customerNoteDraft(area.state(), point));
  const fields = (draft.fields = draft.fields ?? {});
  if (field === 'reporterName') draft.reporterName = String(element.value);
  else if (field === 'facade') fields.facade = facadeOf(element.value);
  else fields[field] = String(element.value);
  edits.put(point, draft);
  // A second copy, so the interface and the pending edit share no object.
  ui().customerNoteInput = structuredClone(draft);
  return true;
}

export async function submitNote(area: NotesArea, form: HTMLFormElement | null): Promise<void> {
  const { ui, state } = area;
  if (!formOpen(form, '[data-customer-note-form]', ui().customerNoteSending)) return;
  const point = area.routePoint();
  if (!point || form.dataset.customer !== point) throw new Error('Контрагент недоступний.');
  // One live note per point at a time: a second is refused until the first has an outcome.
  if (state().customerNoteOutbox.some((item) => live(item) && item.payload?.customerId === point)) {
    throw new Error('Спочатку уточніть результат попереднього передавання.');
  }
  await queueForm(form, {
    host: area.host,
    epoch: area.epoch,
    token: area.epoch.check,
    flush: area.flush,
    keys: { sending: 'customerNoteSending', input: 'customerNoteInput', message: 'customerNoteMessage' },
    payload: (values) => {
      // The stored draft supplies what the form has no input for, such as baseVersion; the form's
      // values then overwrite the rest, a missing one becoming an empty string.
      const draft: NoteDraft = structuredClone(customerNoteDraft(state(), point));
      draft.reporterName = String(values.get('reporterName') ?? '');
      const fields: Record<string, unknown> = { ...(draft.fields ?? {}) };
      for (const field of TEXT_FIELDS) fields[field] = String(values.get(field) ?? '');
      fields.facade = facadeOf(values.get('facade'));
      draft.fields = fields;
      return makeCustomerNotePayload(draft, { eventId: crypto.randomUUID(), observedAt: new Date().toISOString() });
    },
    enqueue: (payload) => {
      // The route is compared again at queueing time, because the shown point may have changed
      // since the form was submitted.
      if (area.routePoint() !== point) throw new Error('Точку змінено.');
      state().customerNoteOutbox.push({ payload });
      // The draft goes in the same step that queues the payload, so the text is not left both as a
      // draft and as a queued note.
      delete state().customerNoteDrafts[point];
    },
    savedText: 'Уточнення збережено на пристрої. Очікує передавання.',
    toastText: 'Уточнення збережено.',
  });
}
