// The files of requests already submitted: a request refused for its files taken back into the draft,
// and an attachment saved from the queue or downloaded from the service.
import { downloadSent, type FieldElement } from '../field-host';
import { supportFileBlob } from '../support-attachments';
import { ATTACHMENT_CODE, deviceOnline, type SupportArea } from './area';
import { draftFilled } from './records';

/** Takes a request refused for a bad attachment back into the draft, to be sent anew under a new number. */
export async function fixSupportFiles(area: SupportArea, element?: FieldElement | null): Promise<void> {
  const { ui, state, host } = area;
  if (area.working()) return;
  await area.edits.flush();
  const check = area.token();
  await host.change(() => {
    check();
    const prepared = state();
    const index = prepared.supportOutbox.findIndex((item) => item.payload?.eventId === element?.dataset?.id);
    const item = prepared.supportOutbox[index];
    if (!item || !item.rejected || item.errorCode !== ATTACHMENT_CODE)
      throw new Error('Результат надсилання ще не підтверджено. Спочатку оновіть звернення.');
    if (draftFilled(prepared.supportDraft))
      throw new Error('Спочатку завершіть поточне звернення. Його текст і вкладення збережено.');
    const { payload } = item;
    prepared.supportDraft = {
      kind: payload.kind,
      text: payload.text ?? '',
      reporterName: payload.reporterName ?? '',
      screen: payload.context?.screen ?? 'Техподдержка',
      attachments: structuredClone(payload.attachments ?? []),
    };
    prepared.supportOutbox.splice(index, 1);
  });
  check();
  ui().supportInput = null;
  ui().supportMessage = null;
  ui().supportFileError = 'Видаліть або замініть невідповідний файл. Під час надсилання створимо нове звернення.';
}

const NOT_FOUND_TEXT = 'Вкладення не знайдено. Оновіть звернення.';

/** Saves an attachment: a queued one from the device, a sent one from the service once its bytes are checked. */
export async function downloadSupportFile(area: SupportArea, element?: FieldElement | null): Promise<void> {
  const { ui, state, host } = area;
  const check = area.token();
  const prepared = state();
  const { id: fileId, ticket: recordId, local } = element?.dataset ?? {};
  if (local === '1') {
    const queued = prepared.supportOutbox.find((item) => item.payload?.eventId === recordId)?.payload;
    const file = (queued?.attachments ?? []).find((candidate) => candidate.id === fileId);
    if (!file) throw new Error(NOT_FOUND_TEXT);
    const blob = supportFileBlob(file);
    check();
    host.saveFile(file.name, blob);
    return;
  }
  const ticket =
    prepared.supportTickets.find((each) => each.id === recordId) ??
    ui().supportPageTickets?.find((each) => each.id === recordId);
  const file = (ticket?.attachments ?? []).find((candidate) => candidate.id === fileId);
  if (!file) throw new Error(NOT_FOUND_TEXT);
  if (!deviceOnline()) throw new Error('Для завантаження надісланого вкладення потрібен зв’язок.');
  const blob = await downloadSent(host, {
    check,
    userId: prepared.user?.id,
    otherUserText: 'Увійдіть під своїм обліковим записом перед завантаженням.',
    path: `/api/support/${encodeURIComponent(String(recordId))}/attachments/${encodeURIComponent(file.id)}`,
    file,
  });
  check();
  host.saveFile(file.name, blob);
}
