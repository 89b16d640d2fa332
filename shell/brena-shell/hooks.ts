// The hooks object the workspace core calls inside the app; each is a bridge call or one of the shell's pieces.
import { warn, failureText } from './log';
import { SQL, type Plugin, type ShellOutboxResult, type ShellSession, type StoredHistory } from './native';

/** At most this many operation keys go into one read of the native queue. */
const OUTBOX_KEYS = 200;

export interface ShellPieces {
  /** The offer of the first full download: resolves once the user agreed, rejects when they declined. */
  firstLoad(): Promise<void>;
  /** A full device database exchange after any running one; never rejects. */
  fullReload(): Promise<void>;
  /** The PIN settings; gives the session afterwards. */
  pinSettings(): Promise<ShellSession>;
}

export type ShellHooks = ReturnType<typeof createHooks>;

export function createHooks(store: Plugin, api: Plugin, pieces: ShellPieces) {
  return Object.freeze({
    firstLoad: () => pieces.firstLoad(),
    fullReload: () => pieces.fullReload(),
    async saveHistory(customerId: string, reply: { snapshotId?: unknown } | null): Promise<void> {
      try {
        await store.saveHistory({ customerId, snapshotId: reply?.snapshotId ?? null, data: JSON.stringify(reply) });
      } catch (error) {
        warn('історію не збережено', error);
      }
    },
    async unlock(password: string): Promise<void> {
      try {
        await store.unlock({ password });
      } catch (error) {
        warn('база на планшеті не відкрита', failureText(error));
      }
    },
    async loadHistory(customerId: string): Promise<StoredHistory | null> {
      const reply = await store.loadHistory({ customerId });
      if (reply?.found !== true) return null;
      return { snapshotId: reply.snapshotId ?? null, savedAt: reply.savedAt, data: JSON.parse(reply.data) };
    },
    session: (): Promise<ShellSession> => store.session(),
    webKey: async (): Promise<string> => (await store.webKey()).key,
    queue: (descriptor: { body?: unknown }): Promise<unknown> =>
      store.queue({
        ...descriptor,
        body: typeof descriptor.body === 'string' ? descriptor.body : JSON.stringify(descriptor.body),
      }),
    async queueDone(operationId: string): Promise<void> {
      await store.queueDone({ operationId }).catch(() => undefined); // the queue offers it again at the next mirror
    },
    async outboxResults(keys: readonly unknown[]): Promise<ShellOutboxResult[]> {
      const wanted = keys.filter((key): key is string => typeof key === 'string').slice(0, OUTBOX_KEYS);
      if (!wanted.length) return [];
      const sql = `${SQL.outboxPrefix}${wanted.map(() => '?').join(',')})`;
      const reply = await store.query({ sql, params: wanted });
      return Array.isArray(reply?.rows) ? reply.rows : [];
    },
    backgroundState: (): Promise<unknown> => api.backgroundState(),
    openAppSettings: (): Promise<unknown> => api.openAppSettings(),
    pinSettings: () => pieces.pinSettings(),
  });
}
