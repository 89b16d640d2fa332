// Fixtures of the workspace core's unit tests; the module never imports this file.
import { afterAll, expect, onTestFinished, vi } from 'vitest';
import type { SessionKeyRecord } from '../../store/storage';
import type { AdminModule } from './admin-console';
import { createApp, type AppStorage, type Platform } from './host';
import type { OpenedVault } from './opening';
import type { WorkspaceState } from './state';
import { STORAGE_TEXT } from '../../store/storage';

const SNAPSHOT_MISSING = 'Збережений довідник недоступний';

interface StoredVault {
  secret: unknown;
  key: CryptoKey;
  salt: Uint8Array;
  value: WorkspaceState;
  /** The stored snapshot record cannot be read. */
  brokenSnapshot?: boolean;
}

const derived = new Map<string, CryptoKey>();
/** The vault key of a secret: one key object per password, a key itself as it is. */
function keyOf(secret: unknown): CryptoKey {
  if (typeof secret !== 'string') return secret as CryptoKey;
  if (!derived.has(secret)) derived.set(secret, { type: 'secret', fake: secret } as unknown as CryptoKey);
  return derived.get(secret)!;
}
const copy = <T>(value: T): T => structuredClone(value);

/** The device storage in memory, as far as the workspace core relies on it: one vault per owner, one tab's lock. */
export function memoryStorage() {
  const vaults = new Map<string, StoredVault>();
  let held = false;
  let remembered: SessionKeyRecord | undefined;
  const snapshotsDropped = vi.fn();

  const opening = (vault: StoredVault, withoutSnapshot = false): OpenedVault => {
    const value = copy(vault.value);
    if (withoutSnapshot) delete value.snapshot;
    return { key: vault.key, salt: vault.salt, value };
  };

  const storage = {
    acquireWorkspace: vi.fn(async () => {
      if (held) throw new Error(STORAGE_TEXT.otherTab);
      held = true;
      return async () => {
        held = false;
      };
    }),
    async unlockVault(
      username: string,
      secret: unknown,
      options: { snapshotRequired?: boolean; withoutSnapshot?: boolean } = {},
    ) {
      const vault = vaults.get(username);
      if (!vault) return undefined;
      if (keyOf(vault.secret) !== keyOf(secret)) throw new Error(STORAGE_TEXT.cannotOpen);
      if (!options.withoutSnapshot && options.snapshotRequired !== false && vault.brokenSnapshot)
        throw new Error(SNAPSHOT_MISSING);
      return opening(vault, options.withoutSnapshot || vault.brokenSnapshot);
    },
    async newVault(username: string, secret: unknown, state: object) {
      const vault = { secret, key: keyOf(secret), salt: new Uint8Array(16), value: copy(state) as WorkspaceState };
      vaults.set(username, vault);
      return opening(vault);
    },
    async saveVault(username: string, key: CryptoKey, _salt: Uint8Array, state: object) {
      const vault = vaults.get(username);
      if (!vault || vault.key !== key) throw new Error('Ключ локального сховища змінився.');
      vault.value = copy(state) as WorkspaceState;
    },
    async rekeyVault(username: string, oldSecret: unknown, newSecret: unknown, expectedUserId: string) {
      const vault = vaults.get(username);
      if (!vault || keyOf(vault.secret) !== keyOf(oldSecret) || vault.value.user.id !== expectedUserId)
        throw new Error(STORAGE_TEXT.cannotOpen);
      Object.assign(vault, { secret: newSecret, key: keyOf(newSecret) });
      return opening(vault);
    },
    async resumeVault(username: string, key: CryptoKey) {
      const vault = vaults.get(username);
      return vault && vault.key === key ? opening(vault, true) : undefined;
    },
    dropStoredSnapshots: vi.fn(async () => {
      snapshotsDropped();
    }),
    async importWebKey(dataKey: unknown) {
      if (typeof dataKey !== 'string') throw new Error(STORAGE_TEXT.noDataKey);
      return keyOf(`data-key:${dataKey}`);
    },
    rememberKey: vi.fn(async (username: string, key: CryptoKey, salt: Uint8Array) => {
      remembered = { id: 'current', username, key, salt };
    }),
    rememberedKey: async () => remembered,
    forgetKey: vi.fn(async () => {
      remembered = undefined;
    }),
    flushVault: vi.fn(async () => {}),
    discardVault: vi.fn(async (username: string) => {
      vaults.delete(username);
    }),
    // The backup file's own format is the real storage's: these tests never read one.
    readEnvelope: async () => undefined,
    validateBackupEnvelope: () => {
      throw new Error('not in these tests');
    },
    decodeBackup: async () => {
      throw new Error('not in these tests');
    },
    requestPersistence: vi.fn(async () => false),
    verifySavedVault: vi.fn(async () => true),
    persistenceInfo: async () => ({ persistent: false }),
  } satisfies AppStorage;

  return {
    storage,
    vaults,
    isHeld: () => held,
    remembered: () => remembered,
    /** A vault of the user as an earlier sign-in left it. */
    store(username: string, secret: unknown, value: Partial<WorkspaceState>, brokenSnapshot = false) {
      vaults.set(username, {
        secret,
        key: keyOf(secret),
        salt: new Uint8Array(16),
        value: copy(value) as WorkspaceState,
        brokenSnapshot,
      });
    },
  };
}

type Reply = { status?: number; body?: unknown; headers?: Record<string, string> } | 'unreachable';
export type Handler = (body: unknown) => Reply | Promise<Reply>;

/** A fetch answering `METHOD /path` from handlers; anything else is a 404; the calls are kept. */
export function serviceFetch(handlers: Record<string, Handler | Reply>) {
  const calls: Array<{ route: string; body: unknown }> = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input), 'http://page').pathname;
    const route = `${init?.method ?? 'GET'} ${path}`;
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    calls.push({ route, body });
    const handler = handlers[route];
    const reply =
      typeof handler === 'function'
        ? await handler(body)
        : (handler ?? { status: 404, body: { error: 'not_found', message: 'Немає такого запиту.' } });
    if (reply === 'unreachable') throw new TypeError('Failed to fetch');
    return Response.json(reply.body ?? {}, { status: reply.status ?? 200, headers: reply.headers });
  });
  return { fetch, calls, routes: () => calls.map((call) => call.route) };
}

export const PAGE =
  '<div id="app"></div><div id="toast" class="toast" role="status"></div><dialog id="modal"></dialog>';

/** A workspace on the test document with the fakes given; the admin console loads at once. */
export function buildApp(overrides: Partial<Platform> = {}) {
  document.body.innerHTML = PAGE;
  const memory = memoryStorage();
  const service = serviceFetch({});
  const platform: Platform = {
    window,
    document,
    fetch: service.fetch,
    storage: memory.storage,
    loadAdmin: vi.fn(async (): Promise<AdminModule> => ({
      createAdminController: () => ({
        view: (section) => `<section>${section}</section>`,
        opened() {},
        input: () => false,
        async action() {},
        reset: vi.fn(),
      }),
    })),
    ...overrides,
  };
  const app = createApp(platform);
  disposeAfterTest(app);
  return { app, platform, memory };
}

/**
 * Disposes the workspace when the test that built it ends (one built outside a test, when its file ends):
 * a scheduler's timer left armed would fire once the test's page is gone.
 */
export function disposeAfterTest(app: { dispose(): void }): void {
  if (expect.getState().currentTestName === undefined) afterAll(() => app.dispose());
  else onTestFinished(() => app.dispose());
}
