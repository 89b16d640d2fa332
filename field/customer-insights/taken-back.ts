// Drafts brought back into the shown point's editor: a refused note taken back beside the current
// one, read anew first, and a reserve a backup set aside; and the editor opened to choose a facade.
import { replaceDraft, restoreReserve, type FieldElement } from '../field-host';
import type { NotesArea } from './area';
import { noteEntry } from './notes';
import { refreshNotes } from './pass';

const NOT_SETTLED_TEXT = 'Спочатку уточніть результат передавання.';

/** Opens the editor's fold, which the redraw then keeps open, to show the draft just put there. */
function showEditor(element: FieldElement | null | undefined): void {
  const editor = element?.ownerDocument?.getElementById('customer-note-editor') as HTMLDetailsElement | null;
  if (editor) editor.open = true;
}

async function reconcile(area: NotesArea, eventId: unknown): Promise<void> {
  const { state } = area;
  const point = area.routePoint();
  const found = state().customerNoteOutbox.find((item) => item.payload?.eventId === eventId);
  if (!point || !found || !found.rejected || found.abandoned || found.payload.customerId !== point) {
    throw new Error(NOT_SETTLED_TEXT);
  }
  const check = area.epoch.check();
  const entry = await refreshNotes(area);
  if (entry === undefined) return;
  check();
  if (area.routePoint() !== point) throw new Error('Точку змінено.');
  await area.host.change(() => {
    check();
    const prepared = state();
    const item = prepared.customerNoteOutbox.find((each) => each.payload?.eventId === eventId)!;
    const current = noteEntry(prepared, point)?.current;
    replaceDraft(prepared.customerNoteDrafts, prepared.customerNoteReserves, point, {
      customerId: point,
      baseVersion: current ? Number(current.version) : 0,
      reporterName: item.payload.reporterName,
      fields: structuredClone(item.payload.fields),
    });
    item.abandoned = true;
  });
  area.ui().customerNoteMessage =
    'Порівняйте поточні відомості вище з вашою чернеткою. Нове збереження потребує явного підтвердження.';
}

export async function reconcileNote(area: NotesArea, element?: FieldElement | null): Promise<void> {
  await area.flush();
  await reconcile(area, element?.dataset?.id);
  showEditor(element);
}

export async function restoreNote(area: NotesArea, element?: FieldElement | null): Promise<void> {
  await area.flush();
  const index = Number(element?.dataset?.id);
  const check = area.epoch.check();
  await area.host.change(() => {
    check();
    const point = area.routePoint();
    const fits = (entry: { key: string; draft: { customerId?: unknown } }) =>
      point !== null && entry.key === point && entry.draft?.customerId === point;
    const prepared = area.state();
    restoreReserve(prepared.customerNoteDrafts, prepared.customerNoteReserves, index, fits, 'Чернетка іншої точки.');
  });
  showEditor(element);
}

/** Opens the editor at its facade list, to choose another photo of the point. */
export function chooseFacade(area: NotesArea, element?: FieldElement | null): void {
  const point = area.routePoint();
  const list = element?.ownerDocument?.getElementById('note-facade') as HTMLSelectElement | null | undefined;
  if (!point || list?.form?.dataset?.customer !== point) return;
  area.ui().customerNoteEditorId = point;
  showEditor(element);
  list.focus();
}
