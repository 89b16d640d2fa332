// The manager's answer to a request: the dialog's status and note, saved on the service against the
// version seen, so that a newer answer by someone else is never overwritten.
import type { FieldElement } from '../field-host';
import type { SupportArea } from './area';
import { reviewForm } from './page';
import { updateVisiblePage } from './pass';
import { isManager, mergeSupport, readTicket } from './records';

export function reviewSupport(area: SupportArea, element?: FieldElement | null): void {
  const { ui, state, host } = area;
  const prepared = state();
  const id = element?.dataset?.id;
  // mergeSupport keeps at most 200 tickets, so one on an older page may exist only in the view
  // model.
  const ticket =
    prepared.supportTickets.find((each) => each.id === id) ?? ui().supportPageTickets?.find((each) => each.id === id);
  if (!isManager(prepared) || !ticket) return;
  // The id and the version are fixed when the dialog opens, so each submission from it repeats the
  // same mutation against the version the manager saw.
  const mutationId = crypto.randomUUID();
  const baseVersion = ticket.version;
  host.showDialog(
    'Відповідь на звернення',
    reviewForm(ticket, prepared.user?.admin === true),
    'Зберегти відповідь',
    async (data, guard) => {
      guard();
      const status = String(data.get('status') ?? '');
      const note = String(data.get('note') ?? '');
      if ((status === 'resolved' || status === 'cancelled') && !note.trim())
        throw new Error('Для цього статусу потрібен коментар.');
      const reply = await host.api(`/api/support/${encodeURIComponent(ticket.id)}/review`, 'PATCH', {
        mutationId,
        baseVersion,
        status,
        note,
      });
      guard();
      const answered = readTicket(reply);
      // The state is read anew here, since it may have changed during the request. mergeSupport
      // throws when the reply held no valid ticket.
      await host.change(() => {
        guard();
        mergeSupport(state(), [answered]);
      });
      guard();
      // The older page on screen is a separate list that the merge doesn't touch, so it takes the
      // answered ticket here.
      updateVisiblePage(area, [answered!]);
      host.toast('Відповідь збережено.');
    },
  );
}
