// The support draft as typed: its fields, the page's opening with the screen it was opened from, and
// its files chosen, read and removed.
import { createChosenFiles, type FieldElement } from '../field-host';
import { readSupportFiles, validateSupportFiles } from '../support-attachments';
import { KEY, type SupportArea } from './area';
import { supportScreen, type SupportState } from './records';

/** What the form says when chosen files did not reach it. */
export const FILES_NOT_ADDED = 'Вибрані файли не додано до звернення. Виберіть їх знову.';

const FIELDS = new Set(['kind', 'text', 'reporterName']);

/** Takes a keystroke into a field of the support form; false for a field of another area. */
export function typeSupport(area: SupportArea, element: FieldElement): boolean {
  const field = element?.dataset?.supportField;
  if (!field || !FIELDS.has(field)) return false;
  if (!area.eligible(element)) return true;
  area.keep({ ...area.current(), [field]: String(element.value ?? '') });
  const line = element.ownerDocument?.getElementById('support-draft-state');
  if (line) line.textContent = 'Зберігаємо звернення…';
  return true;
}

/** Opens the support page; a new request remembers the screen it was written from. */
export function openSupport({ ui, state, edits, host }: SupportArea): void {
  const route = String(ui().route ?? '');
  if (route !== 'support') ui().supportReturn = route;
  const draft = structuredClone(edits.edit(KEY) ?? state().supportDraft);
  if (!String(draft.text ?? '').trim()) ui().supportInput = { ...draft, screen: supportScreen(route) };
  if (globalThis.location && route !== 'support') globalThis.location.hash = 'support';
  host.requestSync();
}

/** The file chooser of the support form: up to three files read into the draft and saved. */
export const createSupportFiles = (area: SupportArea) =>
  createChosenFiles({
    host: area.host,
    epoch: area.epoch,
    token: area.token,
    keys: { picker: 'supportPickerOpen', busy: 'supportFileBusy', error: 'supportFileError', lost: 'supportFilesLost' },
    scope: (element) => (area.eligible(element) ? KEY : ''),
    drawnScope: () => KEY,
    userId: () => String((area.host.state() as SupportState | null)?.user?.id ?? ''),
    offPage: 'Вкладення не додано: сторінку оновлено, поки ви вибирали. Виберіть файли знову.',
    notAdded: FILES_NOT_ADDED,
    async read(chosen, _scope, check) {
      const { edits, ui, state } = area;
      if ((area.current().attachments ?? []).length + chosen.length > 3)
        throw new Error('До одного звернення можна прикріпити до 3 файлів. Видаліть зайві.');
      await edits.flush();
      check();
      const read = await readSupportFiles(chosen, check);
      check();
      const base = structuredClone(ui().supportInput ?? state().supportDraft);
      area.keep({ ...base, attachments: validateSupportFiles([...(base.attachments ?? []), ...read]) });
      await edits.flush();
      check();
      area.host.toast('Вкладення збережено на пристрої.');
    },
  });

export async function removeSupportFile(area: SupportArea, element?: FieldElement | null): Promise<void> {
  if (area.working()) return;
  const draft = area.current();
  area.keep({ ...draft, attachments: (draft.attachments ?? []).filter((file) => file.id !== element?.dataset?.id) });
  area.ui().supportFileError = null;
  await area.edits.flush();
}
