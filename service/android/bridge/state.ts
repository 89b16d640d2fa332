// What every job of the bridge stand-in shares: the page's own request function, the call log with its
// scripted replies and failures, the plugin events' listeners, the device's status and tables, and the gate.
import type { PluginName, ShellSession } from '../../../shell/brena-shell/native';

export type StandinWindow = Window & typeof globalThis;
export type Options = Record<string, unknown>;
export type Reply = unknown | ((options: Options) => unknown);
export type Method = (options: Options) => unknown;
export type Methods = Record<PluginName, Record<string, Method>>;
export type NativeError = { code?: string; message?: string };

export interface Call {
  plugin: PluginName;
  method: string;
  options: Options;
}

/** A row of the stand-in's native queue table, as tests read it. */
export interface OutboxRow {
  operation_id: string;
  kind: string;
  state: string;
  http_status: number | null;
  last_error: string | null;
  accepted_at: string | null;
  response: string | null;
  body: string;
}

export interface StoredHistory {
  snapshotId: unknown;
  data: string;
  savedAt: string;
}

/** The app's sign-in gate: the session it reports, its PIN and the attempts left. */
export interface Gate {
  session: ShellSession;
  pin: string;
  attempts: number;
}

export interface BridgeState {
  window: StandinWindow;
  pageFetch: typeof fetch;
  calls: Call[];
  scripted: Map<string, Reply>;
  failures: Map<string, NativeError[]>;
  listeners: Map<string, ((detail: unknown) => void)[]>;
  histories: Map<string, StoredHistory>;
  device: {
    open: boolean;
    metered: boolean | undefined;
    snapshotId: string;
    prefetch: { photos: number; photoBytes: number; historyClients: number };
  };
  tables: {
    meta: Map<string, string>;
    products: { photo?: { assetId?: string } }[];
    customers: unknown[];
    outbox: OutboxRow[];
  };
  gate: Gate;
}

export const GATE_SETTING = 'brena-standin.gate';
export const PIN_ATTEMPTS = 5;

// The app's sign-in gate outlives the page: a started app with a PIN asks for it, without one it signs in anew.
function keptGate(window: StandinWindow): Gate {
  const kept = JSON.parse(window.localStorage.getItem(GATE_SETTING) ?? 'null') as
    (ShellSession & { pin?: string }) | null;
  const pin = kept?.pin ?? '';
  const session: ShellSession =
    kept?.pinEnabled && pin ? { ...kept, state: 'pin' } : { state: 'login', pinEnabled: false };
  delete (session as { pin?: string }).pin;
  return { session, pin, attempts: PIN_ATTEMPTS };
}

export function createBridgeState(window: StandinWindow): BridgeState {
  return {
    window,
    pageFetch: window.fetch.bind(window),
    calls: [],
    scripted: new Map(),
    failures: new Map(),
    listeners: new Map(),
    histories: new Map(),
    device: {
      open: false,
      metered: undefined,
      snapshotId: '',
      prefetch: { photos: 0, photoBytes: 0, historyClients: 0 },
    },
    tables: { meta: new Map(), products: [], customers: [], outbox: [] },
    gate: keptGate(window),
  };
}
