// The core's own actions, named by the step of the click dispatch that takes them. The dispatch holds a
// handler for each in a table typed by these names, and the core's screens draw only these names.
import { button } from '../ui';

export const CORE_ACTIONS = {
  /** Taken whether or not a workspace is open: the screens around the sign-in and the dialog's close. */
  signedOut: [
    'cancel-recovery',
    'cancel-new-password',
    'recovery-reset',
    'recovery-reset-cancel',
    'recovery-reset-confirm',
    'close-modal',
  ],
  /** The core's links, taken before the sales workplace sees the click. */
  links: ['open-customers', 'open-colleague'],
  /** Taken at once; the ones that change the workspace wait while it is busy. */
  named: [
    'sync',
    'open-sync',
    'lock',
    'decline',
    'task-result',
    'task-retry',
    'new-task',
    'renew-access',
    'change-password',
    'background-settings',
    'pin-settings',
  ],
  /** Queued, once the enhancements have declined the click. */
  queued: [
    'metrics',
    'metrics-page',
    'export-returns',
    'export-orders',
    'recover-held',
    'backup',
    'persist-storage',
    'install',
  ],
  /** While the page closes for the lifecycle, the one action left: saving again. */
  closing: ['retry-close'],
} as const;

type Names = typeof CORE_ACTIONS;
export type SignedOutAction = Names['signedOut'][number];
export type LinkAction = Names['links'][number];
export type NamedAction = Names['named'][number];
export type QueuedAction = Names['queued'][number];
export type ClosingAction = Names['closing'][number];
export type CoreAction = Names[keyof Names][number];

/** The `data-action` attribute of one of the core's actions. */
export const coreAction = (name: CoreAction): string => `data-action="${name}"`;

/** The kit's button for one of the core's actions. */
export const coreButton = (name: CoreAction, label: unknown, iconName = '', className = '', attributes = ''): string =>
  button(name, label, iconName, className, attributes);
