// The administrator's console: one controller for the four sections, built by the core on first use. It acts
// only while the signed-in user is an administrator, and every read it starts is dropped once the console was
// reset or the user stopped being one.
import type { AreaHost } from '../../core/ui';
import { createReportsController } from '../admin-reports';
import { createSupportAdminController } from '../admin-support';
import { createPriceTypesAdmin } from '../../sales/price-types';
import { createJournal } from './journal';
import type { InputElement, ShowDialog } from './host';
import { createStaffSection } from './staff';

export type AdminHost = Pick<AreaHost, 'api' | 'render'> & {
  /** The workspace state, or null while locked. */
  current(): { user?: { admin?: unknown } | null } | null;
};

const SECTIONS = new Set(['staff', 'audit', 'reports', 'tickets']);

/** Whether the route's first part is one of the console's sections. */
export const isAdminRoute = (route: string): boolean => SECTIONS.has(route.split('/', 1)[0]);

export function createAdminController(host: AdminHost) {
  const admin = () => host.current()?.user?.admin === true;
  // raised by reset: what an older period read is dropped
  let generation = 0;
  const fresh = () => {
    const mine = generation;
    return () => mine === generation && admin();
  };
  const consoleHost = { api: host.api, render: host.render, fresh };
  const priceTypes = createPriceTypesAdmin({ api: host.api, render: host.render });
  const staff = createStaffSection(consoleHost, () => priceTypes.view());
  const journal = createJournal(consoleHost, staff);
  const reports = createReportsController({ api: host.api, render: host.render, admin });
  const support = createSupportAdminController({ api: host.api, render: host.render, admin, people: staff.people });

  return {
    view(section: string): string {
      if (!admin()) return '';
      if (section === 'tickets') {
        staff.ensure();
        return support.view();
      }
      if (section === 'reports') return reports.view();
      if (section === 'audit') return journal.journalView();
      return staff.view();
    },

    opened(route: string): void {
      const section = route.split('/', 1)[0];
      if (!SECTIONS.has(section)) {
        staff.forgetSecret();
        return;
      }
      if (section === 'reports') reports.opened();
      else if (section === 'tickets') support.opened();
      else if (section === 'staff') staff.entered();
      else journal.opened();
    },

    input(element: unknown): boolean {
      const field = element as InputElement | null;
      if (!field || typeof field.getAttribute !== 'function') return false;
      return reports.input(field) || support.input(field) || staff.input(field) || journal.input(field);
    },

    async action(name: string, element: unknown, showDialog: ShowDialog): Promise<void> {
      if (!admin()) return;
      const control = element as InputElement | null;
      if (name.startsWith('admin-report-')) {
        await reports.action(name, control);
        return;
      }
      if (await priceTypes.action(name, element)) return;
      if (name.startsWith('admin-ticket-')) {
        await support.action(name, control, showDialog);
        return;
      }
      if (!(await staff.action(name, control, showDialog))) await journal.action(name);
    },

    reset(): void {
      reports.reset();
      support.reset();
      priceTypes.reset();
      journal.reset();
      generation += 1;
      staff.reset();
    },
  };
}

export type AdminController = ReturnType<typeof createAdminController>;
