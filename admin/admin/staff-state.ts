// What the staff section holds, and its read of the staff list: the list, its failure, the search, the
// temporary password shown once and the new agent dialog's picker. The password lives only here and on the page.
import { messageOf } from '../admin-common';
import type { AgentPicker } from './agent-picker';
import type { ConsoleHost } from './host';
import type { StaffAccount, StaffReply } from './rules';
import type { ShownSecret } from './staff-view';

export interface StaffState {
  reply: StaffReply | null;
  error: string;
  reading: { done: Promise<void> } | null;
  search: string;
  secret: ShownSecret | null;
  /** The copy button's label after a press, empty before. */
  copyLabel: string;
  picker: AgentPicker | null;
}

export const firstStaffState = (): StaffState => ({
  reply: null,
  error: '',
  reading: null,
  search: '',
  secret: null,
  copyLabel: '',
  picker: null,
});

export const usersOf = (state: StaffState): StaffAccount[] => state.reply?.users ?? [];

/** Reads the staff list; a read in flight is shared, and a stale one writes nothing. */
export function createStaffRead(host: ConsoleHost, state: StaffState) {
  return function loadStaff(): Promise<void> {
    if (state.reading) return state.reading.done;
    const fresh = host.fresh();
    const read = { done: Promise.resolve() };
    state.reading = read;
    read.done = (async () => {
      try {
        const answer = (await host.api('/api/admin/users')) as StaffReply;
        if (!fresh()) return;
        state.reply = {
          ...answer,
          users: Array.isArray(answer?.users) ? answer.users : [],
          agents1c: Array.isArray(answer?.agents1c) ? answer.agents1c : [],
        };
        state.error = '';
      } catch (failure) {
        if (fresh()) state.error = messageOf(failure);
      } finally {
        if (state.reading === read) state.reading = null;
        if (fresh()) host.render();
      }
    })();
    return read.done;
  };
}
