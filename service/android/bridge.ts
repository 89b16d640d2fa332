// A stand-in for the Android app's native part, run inside the page before the shell script: the
// three plugins with every method the shell calls, a call log, scripted replies and one-off failures,
// the session event, and small in-memory tables that answer exactly the SQL texts the shell sends.
// Tests install it with an init script; the stand-in service serves it for trying the app's look.
import { SQL, type PluginName, type ShellSession } from '../../shell/brena-shell/native';

type Options = Record<string, unknown>;
type Reply = unknown | ((options: Options) => unknown);

interface Call {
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

const KEY_SETTING = 'brena-standin.webKey';
const GATE_SETTING = 'brena-standin.gate';
const PIN_ATTEMPTS = 5;

export function installBridgeStandin(window: Window & typeof globalThis): void {
  const pageFetch = window.fetch.bind(window);
  const calls: Call[] = [];
  const scripted = new Map<string, Reply>();
  const failures = new Map<string, { code?: string; message?: string }[]>();
  const listeners = new Map<string, ((detail: unknown) => void)[]>();
  const histories = new Map<string, { snapshotId: unknown; data: string; savedAt: string }>();
  const device = {
    open: false,
    metered: undefined as boolean | undefined,
    snapshotId: '',
    outboxPending: 0,
    prefetch: { photos: 0, photoBytes: 0, historyClients: 0 },
  };
  const tables = {
    meta: new Map<string, string>(),
    products: [] as { photo?: { assetId?: string } }[],
    customers: [] as unknown[],
    outbox: [] as OutboxRow[],
  };
  // The app's sign-in gate outlives the page: a started app with a PIN asks for it, without one it signs in anew.
  const kept = JSON.parse(window.localStorage.getItem(GATE_SETTING) ?? 'null') as
    (ShellSession & { pin?: string }) | null;
  let pin = kept?.pin ?? '';
  let attempts = PIN_ATTEMPTS;
  let session: ShellSession =
    kept?.pinEnabled && pin ? { ...kept, state: 'pin' } : { state: 'login', pinEnabled: false };
  delete (session as { pin?: string }).pin;
  const keepGate = () => window.localStorage.setItem(GATE_SETTING, JSON.stringify({ ...session, pin }));
  const key = (plugin: string, method: string) => `${plugin}.${method}`;

  function emit(plugin: PluginName, event: string, detail: unknown): void {
    for (const listener of listeners.get(key(plugin, event)) ?? []) listener(detail);
  }

  function setSession(next: ShellSession): void {
    session = next;
    keepGate();
    emit('BrenaStore', 'session', session);
  }

  const wrongPin = () => Object.assign(new Error('wrong pin'), { code: 'wrong_pin' });

  function webKey(): string {
    let stored = window.localStorage.getItem(KEY_SETTING);
    if (!stored) {
      stored = btoa(String.fromCharCode(...window.crypto.getRandomValues(new Uint8Array(32))));
      window.localStorage.setItem(KEY_SETTING, stored);
    }
    return stored;
  }

  function query({ sql, params }: Options): { rows: unknown[] } {
    const values = Array.isArray(params) ? params : [];
    if (sql === SQL.meta) {
      const value = tables.meta.get(String(values[0]));
      return { rows: value === undefined ? [] : [{ value }] };
    }
    if (sql === SQL.photosWanted) {
      return { rows: [{ n: new Set(tables.products.map((row) => row.photo?.assetId).filter(Boolean)).size }] };
    }
    if (sql === SQL.clients) return { rows: [{ n: tables.customers.length }] };
    if (typeof sql === 'string' && sql === `${SQL.outboxPrefix}${values.map(() => '?').join(',')})`) {
      const rows = tables.outbox.filter((row) => row.kind === 'order' && values.includes(row.operation_id));
      return { rows: rows.map(({ body: _body, kind: _kind, ...row }) => row) };
    }
    throw Object.assign(new Error(`SQL не підтримується: ${String(sql)}`), { code: 'sql_unsupported' });
  }

  async function request({ method, path, headers, body }: Options) {
    const response = await pageFetch(String(path), {
      method: String(method),
      headers: headers as Record<string, string>,
      body: typeof body === 'string' ? body : null,
      credentials: 'same-origin',
    });
    const text = await response.text();
    const reply: Record<string, unknown> = {
      status: response.status,
      headers: Object.fromEntries(response.headers),
      body: text,
    };
    if (path === '/api/login' && response.status === 200) {
      const signed = JSON.parse(text) as { user?: { id?: string }; offlineUntil?: string };
      const asked = JSON.parse(typeof body === 'string' ? body : '{}') as { username?: unknown };
      device.open = true;
      reply.device = { open: true };
      setSession({
        state: 'open',
        userId: signed.user?.id,
        username: String(asked.username ?? '')
          .trim()
          .toLowerCase(),
        offlineUntil: signed.offlineUntil,
        pinEnabled: session.pinEnabled,
      });
    }
    if (path === '/api/logout') setSession({ state: 'login', pinEnabled: session.pinEnabled });
    return reply;
  }

  const methods: Record<PluginName, Record<string, (options: Options) => unknown>> = {
    BrenaApi: {
      request,
      savePdf: () => ({ saved: true }),
      backgroundState: () => ({ restricted: false, optimized: false }),
      openAppSettings: () => ({}),
    },
    BrenaStore: {
      status: () => ({ ...device, outboxPending: tables.outbox.filter((row) => row.state !== 'accepted').length }),
      query,
      syncDevice: async () => {
        // the device database takes the user's snapshot as the service gives it
        const response = await pageFetch('/api/bootstrap', { credentials: 'same-origin', cache: 'no-store' });
        if (!response.ok) throw Object.assign(new Error(`snapshot ${response.status}`), { code: 'sync_failed' });
        const snapshot = (await response.json()) as { snapshotId?: string; products?: []; customers?: [] };
        tables.products = snapshot.products ?? [];
        tables.customers = snapshot.customers ?? [];
        tables.meta.set('device.version', '1');
        tables.meta.set('device.fullAt', new Date().toISOString());
        device.snapshotId = String(snapshot.snapshotId ?? '');
        return { available: true, rows: tables.products.length + tables.customers.length };
      },
      prefetch: () => {
        const photos = new Set(tables.products.map((row) => row.photo?.assetId).filter(Boolean)).size;
        device.prefetch = { photos, photoBytes: photos * 48_000, historyClients: tables.customers.length };
        tables.meta.set('prefetch.historyAt', new Date().toISOString());
        return { photosFailed: 0, historyFailed: 0, errors: {}, busy: false };
      },
      importSnapshot: () => ({}),
      flush: () => ({}),
      session: () => session,
      unlock: () => ({}),
      pinCheck: ({ pin: typed }) => {
        if (session.state !== 'pin') return { result: session.state };
        if (typed === pin) {
          attempts = PIN_ATTEMPTS;
          setSession({ ...session, state: 'open' });
          return { result: 'ok' };
        }
        attempts -= 1;
        if (attempts > 0) return { result: 'wrong', left: attempts };
        pin = '';
        setSession({ state: 'login', pinEnabled: false });
        return { result: 'login', left: 0 };
      },
      pinForgot: () => {
        pin = '';
        setSession({ state: 'login', pinEnabled: false });
        return {};
      },
      pinSet: ({ pin: next, current }) => {
        if (session.pinEnabled && current !== pin) throw wrongPin();
        pin = String(next);
        setSession({ ...session, pinEnabled: true });
        return {};
      },
      pinDisable: ({ current }) => {
        if (current !== pin) throw wrongPin();
        pin = '';
        setSession({ ...session, pinEnabled: false });
        return {};
      },
      webKey: () => ({ key: webKey() }),
      saveHistory: ({ customerId, snapshotId, data }) => {
        histories.set(String(customerId), { snapshotId, data: String(data), savedAt: new Date().toISOString() });
        return {};
      },
      loadHistory: ({ customerId }) => {
        const stored = histories.get(String(customerId));
        return stored ? { found: true, ...stored } : { found: false };
      },
      queue: (descriptor) => {
        const operationId = String(descriptor.operationId);
        tables.outbox = tables.outbox.filter((row) => row.operation_id !== operationId);
        tables.outbox.push({
          operation_id: operationId,
          kind: String(descriptor.kind),
          state: 'pending',
          http_status: null,
          last_error: null,
          accepted_at: null,
          response: null,
          body: String(descriptor.body),
        });
        return {};
      },
      queueDone: ({ operationId }) => {
        tables.outbox = tables.outbox.filter((row) => row.operation_id !== operationId);
        return {};
      },
    },
    BrenaUpdate: {
      check: () => ({ required: false, apk: { available: false }, web: { available: false } }),
      downloadApk: () => ({}),
      installApk: () => ({}),
      downloadWeb: () => ({}),
      notifyReady: () => ({}),
    },
  };

  async function nativePromise(plugin: PluginName, method: string, options: object = {}): Promise<unknown> {
    const given = options as Options;
    calls.push({ plugin, method, options: given });
    const failing = failures.get(key(plugin, method));
    const failure = failing?.shift();
    if (failure) throw Object.assign(new Error(failure.message ?? 'native failure'), failure);
    const reply = scripted.get(key(plugin, method));
    if (reply !== undefined)
      return typeof reply === 'function' ? (reply as (options: Options) => unknown)(given) : reply;
    const own = methods[plugin]?.[method];
    if (!own) throw Object.assign(new Error(`${plugin}.${method} not implemented`), { code: 'UNIMPLEMENTED' });
    return own(given);
  }

  // The native part serves the page's GET and HEAD requests to the service; a 304 reaches the page as a marked 200.
  window.fetch = async (input, init) => {
    const response = await pageFetch(input, init);
    if (response.status !== 304) return response;
    const headers = new Headers(response.headers);
    headers.set('x-brena-not-modified', '1');
    return new Response(null, { status: 200, headers });
  };

  Object.assign(window, {
    Capacitor: {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      nativePromise,
      addListener(plugin: PluginName, event: string, listener: (detail: unknown) => void) {
        listeners.set(key(plugin, event), [...(listeners.get(key(plugin, event)) ?? []), listener]);
      },
    },
    __brenaBridge: {
      calls,
      device,
      tables,
      histories,
      /** A reply (or a function of the options) for every later call of the method. */
      reply: (plugin: PluginName, method: string, value: Reply) => scripted.set(key(plugin, method), value),
      /** The next call of the method fails once with this error. */
      failNext: (plugin: PluginName, method: string, error: { code?: string; message?: string }) =>
        failures.set(key(plugin, method), [...(failures.get(key(plugin, method)) ?? []), error]),
      emit,
      setSession,
    },
  });
}
