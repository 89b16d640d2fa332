// The console's actions, section by section, and the one way its pages draw them: a name no section's table
// holds does not compile, and each section's table holds a handler for every one of its names.
import { button } from '../../core/ui';
import type { InputElement, ShowDialog } from './host';

export const REPORT_ACTIONS = [
  'admin-report-tab',
  'admin-report-reload',
  'admin-report-cell',
  'admin-report-close',
] as const;
export const TICKET_ACTIONS = [
  'admin-ticket-reload',
  'admin-ticket-more',
  'admin-ticket-wait',
  'admin-ticket-status',
] as const;
export const STAFF_ACTIONS = [
  'admin-create-agent',
  'admin-create-person',
  'admin-reload',
  'admin-copy',
  'admin-hide-secret',
  'admin-edit',
  'admin-reset',
  'admin-disable',
  'admin-enable',
  'admin-unlock',
] as const;
export const JOURNAL_ACTIONS = ['admin-journal-more', 'admin-journal-reload'] as const;
export const ADMIN_ACTIONS = [...REPORT_ACTIONS, ...TICKET_ACTIONS, ...STAFF_ACTIONS, ...JOURNAL_ACTIONS] as const;

export type ReportAction = (typeof REPORT_ACTIONS)[number];
export type TicketAction = (typeof TICKET_ACTIONS)[number];
export type StaffAction = (typeof STAFF_ACTIONS)[number];
export type JournalAction = (typeof JOURNAL_ACTIONS)[number];
export type AdminAction = (typeof ADMIN_ACTIONS)[number];

/** A handler of an action, given the element that bears it (none for a call by name) and the page's dialog. */
export type AdminHandler = (element: Pick<InputElement, 'getAttribute'> | null, showDialog: ShowDialog) => unknown;

/** The button of one of the console's actions; `attributes` is markup. */
export const adminButton = (action: AdminAction, label: unknown, iconName = '', className = '', attributes = '') =>
  button(action, label, iconName, className, attributes);
