// What the page's listeners are lent, and the record their registering steps share.
import type { ShowDialog } from '../../ui';
import type { AdminController } from '../admin-console';
import type { Api } from '../api';
import type { CoreOperations } from '../dispatch/core-table';
import type { FieldDeps } from '../dispatch/fields';
import type { Lifecycle } from '../lifecycle';
import type { PasswordScreens } from '../password-screens';
import type { Render } from '../render';
import type { Reopen } from '../reopen';
import type { Schedulers } from '../schedulers';
import type { SignIn } from '../sign-in';
import type { AppCore } from '../state';
import type { Listen } from './on';

type Work = () => Promise<unknown> | unknown;

interface Controller {
  input(element: Element, event?: unknown): boolean;
  action(name: string, element: Element): Promise<unknown>;
  flush(): Promise<unknown>;
  pending(): unknown;
}

export interface PageEventDeps {
  window: Window;
  document: Document;
  redraw: Render;
  signIn: Pick<SignIn, 'submitLogin'>;
  reopen: Pick<Reopen, 'openShellSession' | 'shellSessionChanged' | 'resumeShell'>;
  lifecycle: Lifecycle;
  screens: Pick<PasswordScreens, 'dropPasswordChange'>;
  /** The new-password and recovery forms' own handling. */
  submitNewPassword(form: HTMLFormElement): void;
  submitRecovery(form: HTMLFormElement): void;
  lock(logout?: boolean): void;
  closeDialog(): boolean;
  dialogOpen(): boolean;
  showDialog: ShowDialog;
  run(fn: Work): Promise<void>;
  change(fn: () => void): Promise<unknown>;
  toast(message: string, error?: boolean): void;
  api: Api;
  requestSync(payload?: unknown, options?: { manual?: boolean }): void;
  controllers: {
    sales: Controller & {
      immediateAction(name: string, element: Element): boolean;
      changeInput(element: Element): boolean;
      submit(form: HTMLFormElement): Promise<unknown>;
      keyboard(event: KeyboardEvent): void;
      pointerStart(event: Event): void;
      pointerClick(event: Event): void;
      pointerCancel(): void;
    };
    enhancements: Omit<Controller, 'action'> & { action(name: string, element: Element): Promise<boolean> };
    support: FieldDeps['controllers']['support'] & Controller;
    visits: FieldDeps['controllers']['visits'] & Controller;
    notes: FieldDeps['controllers']['notes'] & Controller & { imageError(element: unknown): boolean };
    plan: FieldDeps['controllers']['plan'] & Controller;
  };
  adminSections(): AdminController;
  loadedAdmin(): AdminController | null;
  schedulers: Pick<Schedulers, 'supportScheduler' | 'refresher' | 'wakeVisits' | 'wakeTeam' | 'pauseAll' | 'wakeAll'>;
  events: {
    touchWork(customerId: string, foreground?: boolean): void;
    decline(customerId: string, productId: string, recId?: string | null): void;
    observeRecommendations(): void;
  };
  reconcileShellOrders(): unknown;
  checkBackground(force: boolean): void;
  /** The backup and the manager's exchange files. */
  files: {
    backup(): Promise<void>;
    exportOrders(): Promise<void>;
    exportReturns(): Promise<void>;
    importFile: FieldDeps['importFile'];
  };
  requestPersistence(): Promise<boolean>;
  /** Operations of the core built with starting again, the colleague clients, the password change and the tasks. */
  operations: Omit<CoreOperations, 'decline'> & Pick<FieldDeps, 'searchColleagues'>;
  customerById(id: unknown): unknown;
  activeCustomerId(): string;
  /** The platform's online flag. */
  online(): boolean;
  visible(): boolean;
  now(): number;
}

/** The shared record of the registering steps: the core, what they are lent and how they listen. */
export interface Listening extends Listen {
  core: AppCore;
  deps: PageEventDeps;
  /** A workspace is open and not closing. */
  open(): boolean;
}
