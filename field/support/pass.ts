// The support pass: the queue posted with each answer checked, then the list read back; and the older
// pages of the list read on demand.
import { cancelled, errorCode, outboxPass, type PassError, type PassRequest, type PassSave } from '../field-host';
import { verifySupportReceipt } from '../support-attachments';
import { ATTACHMENT_CODE, type SupportArea } from './area';
import { mergeSupport, readTicket, readTickets, type SupportPayload, type SupportTicket } from './records';

const UNCONFIRMED_TEXT = 'Немає підтвердження від сервісу. Повторимо з тим самим номером, щоб не створити дубль.';

/** An older page shown takes each ticket of the answer that is at least as new. */
export function updateVisiblePage({ ui }: SupportArea, tickets: SupportTicket[]): void {
  const page = ui().supportPageTickets;
  if (!page) return;
  ui().supportPageTickets = page.map(
    (shown) =>
      tickets.find((ticket) => ticket?.id === shown.id && Number(ticket.version) >= Number(shown.version)) ?? shown,
  );
}

/** Reads the newest page of the list, or with a cursor an older one, and takes its tickets in. */
export async function refreshSupport(area: SupportArea, request: PassRequest, cursor?: string | null): Promise<void> {
  const { ui, state, host } = area;
  const check = area.token();
  const reply = await request(cursor ? `/api/support?before=${encodeURIComponent(cursor)}` : '/api/support');
  check();
  const { tickets, nextBefore } = readTickets(reply);
  const userId = state().user?.id;
  for (const ticket of tickets) {
    const item = state().supportOutbox.find((queued) => queued.payload?.eventId === ticket?.eventId);
    if (item && ticket.author?.id === userId) {
      await verifySupportReceipt(item.payload, ticket);
      check();
    }
  }
  await host.change(() => {
    check();
    mergeSupport(state(), tickets);
    state().supportFetchedAt = new Date().toISOString();
  });
  check();
  updateVisiblePage(area, tickets);
  if (cursor) ui().supportPageTickets = tickets;
  if (cursor || !ui().supportPageTickets) ui().supportNext = nextBefore;
}

/** What a failed post writes onto its item: a 4xx refusal is final; a bad attachment keeps its code. */
function supportMark(error: PassError) {
  const status = error.status;
  const marks = {
    error: typeof status === 'number' ? `Сервіс не підтвердив звернення: ${error.message}` : UNCONFIRMED_TEXT,
    rejected: typeof status === 'number' && status >= 400 && status <= 499 && status !== 408 && status !== 429,
  };
  return status === 400 && errorCode(error) === ATTACHMENT_CODE ? { ...marks, errorCode: ATTACHMENT_CODE } : marks;
}

export async function syncSupport(area: SupportArea, save: PassSave, request: PassRequest): Promise<void> {
  const { host, state } = area;
  const opened = host.state();
  await outboxPass<SupportTicket, SupportPayload>(save, request, {
    queue: () => state().supportOutbox,
    confirmed: (me) => {
      if (host.state() !== opened) throw cancelled();
      return me.user?.id !== undefined && me.user.id === state().user?.id;
    },
    token: area.token,
    otherUserText: 'На сервері відкрито іншого працівника. Увійдіть знову перед надсиланням звернення.',
    path: '/api/support',
    skip: (item) => Boolean(item.rejected && item.errorCode === ATTACHMENT_CODE),
    async receipt(payload, reply) {
      const ticket = readTicket(reply);
      if (
        ticket?.eventId !== payload.eventId ||
        ticket?.author?.id === undefined ||
        ticket.author.id !== state().user?.id
      ) {
        throw new Error('Відповідь стосується іншого звернення.');
      }
      await verifySupportReceipt(payload, ticket);
      return ticket;
    },
    merge: (ticket) => mergeSupport(state(), [ticket]),
    mark: supportMark,
    goOnAfterRejection: false,
  });
  await refreshSupport(area, request);
  area.ui().supportMessage = 'Звернення оновлено. Статус «Отримано» підтверджено сервісом.';
}
