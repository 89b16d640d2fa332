// Support requests: the controller the workspace core builds once per page, and the refresher that
// decides when the support list is read again. This first form of the controller keeps no input
// and sends nothing; `open-support` asks the support scheduler for a pass.
import type { FieldHostMembers, PassRequest, PassSave } from './field-host';

export type SupportHost = Pick<FieldHostMembers, 'state' | 'ui' | 'change' | 'run' | 'api' | 'apiBlob' | 'saveFile' | 'toast' | 'showDialog' | 'requestSync'>;

const CLEARED_UI = {
  supportInput: null, supportSaveError: null, supportMessage: null, supportNext: null, supportReturn: null,
  supportPageTickets: null, supportFileError: null, supportSending: false, supportFileBusy: false, supportPickerOpen: false,
};

export function createSupportController(host: SupportHost) {
  const open = (): void => host.requestSync();
  return {
    pending: (): boolean => false,
    reset(): void {
      Object.assign(host.ui(), CLEARED_UI);
    },
    async flush(): Promise<void> {},
    async sync(_save: PassSave, _request: PassRequest): Promise<void> {},
    beginPicker(_input: unknown): void {},
    cancelPicker(): void {},
    input: (_element: unknown): boolean => false,
    async attach(_input: unknown): Promise<void> {},
    open,
    async submit(_form: unknown): Promise<void> {},
    async action(name: string, _element?: unknown): Promise<void> {
      if (name === 'open-support') open();
    },
  };
}

export type SupportController = ReturnType<typeof createSupportController>;

type Ticket = { author?: { id?: unknown } | null; [field: string]: unknown };

/** The support part of a state, made whole: both lists, a draft, and for a non-manager only the user's own tickets. */
export function prepareSupport<S extends Record<string, unknown>>(state: S): S {
  const record = state as Record<string, unknown>;
  if (!Array.isArray(record.supportOutbox)) record.supportOutbox = [];
  const tickets = Array.isArray(record.supportTickets) ? (record.supportTickets as Ticket[]) : [];
  const user = record.user as { id?: unknown; role?: unknown } | undefined;
  record.supportTickets = user?.role === 'manager' ? tickets : tickets.filter((ticket) => ticket?.author?.id === user?.id);
  const draft = record.supportDraft;
  if (typeof draft !== 'object' || draft === null || Array.isArray(draft)) record.supportDraft = { kind: 'problem', text: '' };
  return state;
}

export interface SupportRefresherOptions {
  state(): { supportOutbox?: unknown; supportFetchedAt?: unknown; [field: string]: unknown } | null;
  ui(): { closing?: boolean };
  /** Wakes the support scheduler. */
  wake(): void;
  /** The platform does not report the device offline. */
  online(): boolean;
  /** Inside the Android app. */
  shell(): boolean;
  now?(): number;
}

const STALE_LIST_MS = 30_000;

/** Wakes the support scheduler when the support list is worth reading again. */
export function createSupportRefresher(options: SupportRefresherOptions) {
  const { state, ui, wake, online, shell, now = () => Date.now() } = options;

  function wakeWhen(regardlessOfAge: boolean): boolean {
    const current = state();
    if (!current || ui().closing || !online()) return false;
    const fetchedAt = typeof current.supportFetchedAt === 'string' ? Date.parse(current.supportFetchedAt) : NaN;
    const queued = Array.isArray(current.supportOutbox) && current.supportOutbox.length > 0;
    if (!regardlessOfAge && !queued && now() - fetchedAt <= STALE_LIST_MS) return false;
    wake();
    return true;
  }

  return {
    /** Every new route: the support page reads its list when it is stale or work waits. */
    route: (route: string): boolean => route.split('/', 1)[0] === 'support' && wakeWhen(false),
    /** After a main exchange that neither failed nor was put off, manual or inside the Android app. */
    synced(result: { errors?: unknown[]; fatal?: unknown; deferred?: boolean }, { manual = false }: { manual?: boolean } = {}): boolean {
      if (result.fatal !== undefined || result.deferred || !(manual || shell())) return false;
      return wakeWhen(manual);
    },
  };
}
