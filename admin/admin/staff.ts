// The staff section: the staff list read from the service, its search, the dialogs that change accounts and
// the temporary password shown once. The password lives only here and on the page.
import { redrawPicker } from './agent-picker';
import type { ConsoleHost, InputElement } from './host';
import { byName, type StaffAccount } from './rules';
import { staffActions } from './staff-actions';
import { createStaffForms } from './staff-forms';
import { createStaffRead, firstStaffState, usersOf, type StaffState } from './staff-state';
import { staffView } from './staff-view';

/** Runs after the current redraw has finished, never inside it. */
const afterDrawing = (work: () => unknown) =>
  queueMicrotask(() => {
    void work();
  });

/** Changes of the new agent dialog, made in place. */
function pickerInput(state: StaffState, element: InputElement): boolean {
  const { picker } = state;
  const part = element.getAttribute('data-admin-agent');
  const form = element.closest?.('form');
  if (!part || !picker || !form) return false;
  if (part === 'search') picker.search = element.value ?? '';
  else if (part === 'dismissed') picker.showDismissed = element.checked === true;
  else if (part === 'pick') picker.chosen = element.value ?? '';
  else if (part === 'login') picker.loginTouched = true;
  redrawPicker(form, picker, usersOf(state));
  return true;
}

export function createStaffSection(host: ConsoleHost, priceCard: () => string) {
  const state = firstStaffState();
  const loadStaff = createStaffRead(host, state);
  const form = { host, state, loadStaff };

  /** Starts the staff read after the drawing when nothing was read, is being read or failed. */
  function ensure(): void {
    if (!state.reply && !state.reading && !state.error) afterDrawing(loadStaff);
  }

  return {
    loadStaff,
    ensure,
    /** Every account of the list, service accounts too, by name. */
    everyone: (): StaffAccount[] => [...usersOf(state)].sort(byName),
    /** The accounts that are not service accounts, by name: the support desk's author filter. */
    people: (): StaffAccount[] =>
      usersOf(state)
        .filter((user) => !user.service)
        .sort(byName),

    view(): string {
      ensure();
      const { reply, error, search, secret, copyLabel } = state;
      return staffView({ reply, error, search, secret, copyLabel, priceCard: priceCard() });
    },

    /** Entering the route again reads the list again, the one held shown meanwhile. */
    entered(): void {
      if (state.reply && !state.reading) void loadStaff();
    },

    forgetSecret(): void {
      state.secret = null;
      state.copyLabel = '';
    },

    input(element: InputElement): boolean {
      if (element.hasAttribute('data-admin-search')) {
        state.search = element.value ?? '';
        host.render();
        return true;
      }
      return pickerInput(state, element);
    },

    actions: staffActions(form, createStaffForms(form)),

    reset(): void {
      Object.assign(state, firstStaffState());
    },
  };
}

export type StaffSection = ReturnType<typeof createStaffSection>;
