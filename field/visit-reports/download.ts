// A photo of the shown point's reports: a queued one saved from the device, a sent one downloaded
// from the service once it names the same user and the bytes match the report's description.
import { downloadSent, type FieldElement } from '../field-host';
import { supportFileBlob } from '../support-attachments';
import type { VisitArea } from './area';
import { visitCustomer } from './records';

const NOT_HERE_TEXT = 'Фотоогляд не знайдено в цій точці.';
const NO_PHOTO_TEXT = 'Фото не знайдено.';
const POINT_CHANGED_TEXT = 'Точку змінено. Відкрийте фото з відповідного огляду.';

export async function downloadVisitPhoto(area: VisitArea, element?: FieldElement | null): Promise<void> {
  const { state, ui, routePoint, host } = area;
  const id = routePoint();
  if (!id || !visitCustomer(state(), id)) throw new Error('Контрагент недоступний.');
  // The token is taken before any await, so the download below can tell whether the epoch moved on
  // while it waited.
  const check = area.token();
  const { report: reportId, id: fileId, local } = element?.dataset ?? {};
  const prepared = state();
  // A queued photo has no service id yet: its button carries the payload's eventId as data-report,
  // so the lookup goes by eventId in the queue and works without a connection.
  if (local === '1') {
    const queued = prepared.visitOutbox.find((item) => item.payload?.eventId === reportId)?.payload;
    if (!queued || queued.customerId !== id) throw new Error(NOT_HERE_TEXT);
    const file = (queued.attachments ?? []).find((photo) => photo.id === fileId);
    if (!file) throw new Error(NO_PHOTO_TEXT);
    const blob = supportFileBlob(file);
    if (routePoint() !== id) throw new Error(POINT_CHANGED_TEXT);
    host.saveFile(file.name, blob);
    return;
  }
  // The saved list is searched first, then the page on screen, because an older page may hold
  // reports that the 200-report limit has already dropped from the saved state.
  const report =
    prepared.visitReports.find((each) => each.id === reportId) ??
    ui().visitPage?.reports?.find((each) => each.id === reportId);
  if (!report || report.customerId !== id) throw new Error(NOT_HERE_TEXT);
  const file = (report.attachments ?? []).find((photo) => photo.id === fileId);
  if (!file) throw new Error(NO_PHOTO_TEXT);
  // Only an explicit false blocks the request; an undefined online flag lets it go ahead.
  if (ui().online === false) throw new Error('Для відкриття надісланого фото потрібен зв’язок.');
  const blob = await downloadSent(host, {
    check,
    userId: prepared.user?.id,
    otherUserText: 'Увійдіть під своїм обліковим записом.',
    path: `/api/visit-reports/${encodeURIComponent(report.id)}/attachments/${encodeURIComponent(file.id)}`,
    file,
  });
  // The user may have opened another point during the download, so the route is compared again
  // before a file is saved.
  if (routePoint() !== id) throw new Error(POINT_CHANGED_TEXT);
  host.saveFile(file.name, blob);
}
