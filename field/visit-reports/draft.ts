// The visit draft of the shown point as typed: its fields, and its photos chosen, read and removed.
import { cancelled, createChosenFiles, type FieldElement } from '../field-host';
import { readSupportFiles } from '../support-attachments';
import type { VisitArea } from './area';
import { imageTypes } from './payload';
import { checkPhotos, type VisitDraft, type VisitState } from './records';

/** What the form says when chosen photos did not reach it. */
export const PHOTOS_NOT_ADDED = 'Вибрані фото не додано до огляду. Виберіть їх знову.';

const FIELDS = new Set(['reporterName', 'equipmentPresence', 'equipmentNote', 'comment']);

/** Takes a keystroke into a field of the visit form; false for a field of another area. */
export function typeVisit(area: VisitArea, element: FieldElement): boolean {
  const field = element?.dataset?.visitField;
  if (!field || !FIELDS.has(field)) return false;
  const id = area.eligible(element);
  if (!id) return true;
  area.keep(id, { ...area.current(id), customerId: id, [field]: String(element.value ?? '') } as VisitDraft);
  const line = element.ownerDocument?.getElementById('visit-draft-state');
  if (line) line.textContent = 'Зберігаємо огляд…';
  return true;
}

/** The photo chooser of the visit form: up to three images read into the point's draft and saved. */
export const createVisitPhotos = (area: VisitArea) =>
  createChosenFiles({
    host: area.host,
    epoch: area.epoch,
    token: area.token,
    keys: { picker: 'visitPickerOpen', busy: 'visitFileBusy', error: 'visitFileError', lost: 'visitFilesLost' },
    scope: (element) => area.eligible(element),
    drawnScope: (element) => element?.form?.dataset?.customer ?? '',
    userId: () => String((area.host.state() as VisitState | null)?.user?.id ?? ''),
    offPage: 'Фото не додано: сторінку оновлено, поки ви вибирали. Виберіть фото знову.',
    notAdded: PHOTOS_NOT_ADDED,
    async read(chosen, id, check) {
      await area.edits.flush();
      check();
      if (area.current(id).attachments.length + chosen.length > 3) throw new Error('До огляду можна додати до 3 фото.');
      if (chosen.some((file) => file.type && !imageTypes.has(file.type)))
        throw new Error('Виберіть фото JPG, PNG або WebP.');
      const photos = await readSupportFiles(chosen, check);
      if (area.routePoint() !== id) throw cancelled('Точку змінено. Виберіть фото знову.');
      const base = area.current(id);
      area.keep(id, { ...base, customerId: id, attachments: checkPhotos([...base.attachments, ...photos]) });
      await area.edits.flush();
      check();
      area.host.toast('Фото збережено на пристрої.');
    },
  });

export async function removeVisitPhoto(area: VisitArea, element?: FieldElement | null): Promise<void> {
  const id = area.routePoint();
  if (area.working() || !id) return;
  const base = area.current(id);
  area.keep(id, {
    ...base,
    customerId: id,
    attachments: base.attachments.filter((photo) => photo.id !== element?.dataset?.id),
  });
  area.ui().visitFileError = null;
  await area.edits.flush();
}
