// The visit-report pass: the queue posted with each answer checked against what was sent, then the
// shown point's reports read back; and the older pages of that list read on demand.
import { errorCode, outboxPass, type PassRequest, type PassSave } from '../field-host';
import type { VisitArea } from './area';
import {
  mergeVisitReports,
  readReportsPage,
  verifyVisitReceipt,
  visitCustomer,
  type VisitPayload,
  type VisitReport,
} from './records';
import { isRecord } from '../../sales/records';

/**
 * Only these codes mark a report as refused for its content; other failures leave it to be sent
 * again.
 */
const REFUSALS = new Set(['invalid_visit_report', 'invalid_visit_photo']);
const UNCONFIRMED_TEXT = 'Немає підтвердження сервісу. Повторимо з тим самим номером.';
const OTHER_USER_TEXT = 'Увійдіть під своїм обліковим записом перед надсиланням фотоогляду.';

/** The reports of the shown point, one service page; with a cursor an older page. */
export async function refreshVisits(area: VisitArea, request: PassRequest, cursor?: string | null): Promise<void> {
  const { state, ui, routePoint } = area;
  const id = routePoint();
  if (!id || !visitCustomer(state(), id)) return;
  const check = area.token();
  const query = `/api/visit-reports?customerId=${encodeURIComponent(id)}${cursor ? `&before=${encodeURIComponent(cursor)}` : ''}`;
  const reply = await request(query);
  check();
  const { reports, nextBefore } = readReportsPage(reply, id);
  const userId = state().user?.id;
  // Merging removes the user's answered items from the queue, so each one still queued is first
  // checked against its payload. A mismatch throws before the merge, and the queued original
  // stays.
  for (const report of reports) {
    const item = state().visitOutbox.find((queued) => queued.payload?.eventId === report.eventId);
    if (item && report.author?.id === userId) await verifyVisitReceipt(item.payload, report, userId);
  }
  check();
  // The token is tested again inside the change, just before the state is written.
  await area.host.change(() => {
    check();
    mergeVisitReports(state(), reports);
  });
  check();
  // The reports are merged even if the user has moved to another point, but the page is set only
  // for the point still shown.
  if (routePoint() === id) ui().visitPage = { customerId: id, reports, nextBefore };
}

export async function syncVisits(area: VisitArea, save: PassSave, request: PassRequest): Promise<void> {
  const { host, state } = area;
  const opened = host.state();
  await outboxPass<VisitReport, VisitPayload>(save, request, {
    queue: () => state().visitOutbox,
    // The state object must be the one the pass began with and the user ids must match; an
    // undefined id does not count as a match.
    confirmed: (me) => host.state() === opened && me.user?.id !== undefined && me.user.id === state().user?.id,
    token: area.token,
    otherUserText: OTHER_USER_TEXT,
    path: '/api/visit-reports',
    skip: (item) => Boolean(item.abandoned || item.rejected || !visitCustomer(state(), item.payload?.customerId)),
    receipt: (payload, reply) =>
      verifyVisitReceipt(payload, isRecord(reply) ? reply.report : undefined, state().user?.id),
    merge: (report) => mergeVisitReports(state(), [report]),
    // An error without a numeric status means no answer was confirmed. Rejection needs both status
    // and code: 422 with invalid_visit_photo is rejected and later skipped, while 500, or 400 with
    // another code, stays eligible for the next pass.
    mark: (error) => ({
      error: typeof error.status === 'number' ? String(error.message) : UNCONFIRMED_TEXT,
      rejected: (error.status === 400 || error.status === 422) && REFUSALS.has(errorCode(error) ?? ''),
      errorCode: errorCode(error),
    }),
    goOnAfterRejection: true,
  });
  await refreshVisits(area, request);
  // This looks at the whole queue, not just the shown point; abandoned items do not count.
  const failed = state().visitOutbox.some((item) => !item.abandoned && item.error);
  area.ui().visitMessage = failed
    ? 'Частину оглядів не передано. Перевірте позначені записи.'
    : 'Огляди оновлено. Статус «Передано» підтверджено сервісом.';
}
