// The move of a ticket to another status: a dialog with the note, sent with one mutation id and the version seen
// for the dialog's whole life; a version conflict shows the ticket as it now stands and names who changed it.
import { h, type ShowDialog } from '../../core/ui';
import type { SupportAdminHost, SupportState } from './reads';
import { STATUS, statusOf, type Ticket } from './views';

interface Field {
  getAttribute(name: string): string | null;
}

const NOTE_MAX = 2000;
const DEFAULT_NOTE_REQUIRED = ['resolved', 'cancelled'];

function conflictText(ticket: Ticket | undefined): string {
  const name = ticket?.review?.author?.name || 'інший адміністратор';
  const status = ticket && Object.hasOwn(STATUS, statusOf(ticket)) ? STATUS[statusOf(ticket)] : 'новий стан';
  return `Звернення вже змінив ${name}: «${status}». Перегляньте й повторіть.`;
}

export function createTicketMove(host: SupportAdminHost, state: SupportState, newId: () => string) {
  const noteRequired = (status: string) =>
    (Array.isArray(state.reply?.noteRequired) ? state.reply.noteRequired : DEFAULT_NOTE_REQUIRED).includes(status);

  function replaceTicket(ticket: Ticket | undefined): void {
    const { reply } = state;
    if (!ticket || !reply) return;
    state.reply = { ...reply, tickets: reply.tickets.map((held) => (held.id === ticket.id ? ticket : held)) };
  }

  /** Sends the review; a version conflict puts the ticket as it stands on the page and fails with its text. */
  async function review(ticket: Ticket, body: object, guard: () => void): Promise<void> {
    let answer: { ticket?: Ticket };
    try {
      answer = (await host.api(`/api/support/${encodeURIComponent(ticket.id)}/review`, 'PATCH', body)) as {
        ticket?: Ticket;
      };
    } catch (failure) {
      const refusal = failure as { data?: { error?: unknown; ticket?: Ticket } };
      if (refusal?.data?.error !== 'support_version_conflict') throw failure;
      guard();
      replaceTicket(refusal.data.ticket);
      host.render();
      throw new Error(conflictText(refusal.data.ticket));
    }
    guard();
    replaceTicket(answer?.ticket);
    state.key = null;
  }

  return function move(element: Field | null, showDialog: ShowDialog): void {
    const ticket = state.reply?.tickets.find((held) => held.id === element?.getAttribute('data-id'));
    const target = element?.getAttribute('data-status') ?? '';
    if (!ticket || !Object.hasOwn(STATUS, target)) return;
    const required = noteRequired(target);
    // one mutation id and the version seen now for every submit of this dialog
    const mutationId = newId();
    const baseVersion = ticket.version;
    const content =
      `<p class="admin-ticket-text">${h(ticket.text)}</p>` +
      `<label for="admin-ticket-note">Коментар${required ? '' : ' · необов’язково'}</label>` +
      `<textarea id="admin-ticket-note" name="note" rows="3" maxlength="${NOTE_MAX}"${required ? ' required' : ''}></textarea>` +
      '<p class="muted">Автор побачить статус і коментар у своїх зверненнях.</p>';
    showDialog(STATUS[target], content, 'Зберегти', async (data, guard) => {
      const noteValue = data.get('note');
      const note = typeof noteValue === 'string' ? noteValue.trim() : '';
      if (required && !note) throw new Error('Потрібен коментар.');
      await review(ticket, { mutationId, baseVersion, status: target, note }, guard);
    });
  };
}
