// What the requests are lent, their time limits, paths and texts.
import type { Session } from '../state';

export const SNAPSHOT_PATH = '/api/bootstrap';

/**
 * All in milliseconds. Every member is required, so a caller that passes its own `timeouts` has to
 * set all four, not just the one it wants to change.
 */
export interface Timeouts {
  requestMs: number;
  snapshotMs: number;
  shellSnapshotMs: number;
  attachmentMs: number;
}

export const TIMEOUTS: Timeouts = {
  requestMs: 20_000,
  snapshotMs: 60_000,
  shellSnapshotMs: 180_000,
  attachmentMs: 20_000,
};

/**
 * 2 × 1024 × 1024 = 2,097,152 bytes.
 */
export const MAX_ATTACHMENT_BYTES = 2 * 1024 * 1024;
/**
 * Anchored at both ends, so a query string, a further segment or an uppercase digit fails the
 * match. The last segment is held only to 36 characters of lowercase hex digits and hyphens; where
 * the hyphens stand is not checked.
 */
export const ATTACHMENT_PATH =
  /^\/api\/(?:support\/support-|visit-reports\/visit-)[0-9a-f]{64}\/attachments\/[0-9a-f-]{36}$/;

export const TEXT = {
  timedOut: 'Сервіс не відповів вчасно. Збережені замовлення залишаються на пристрої.',
  unreachable: 'Не вдалося зв’язатися із сервісом. Збережені замовлення залишаються на пристрої.',
  unreadable: 'Не вдалося прочитати відповідь сервісу. Стан збережених записів потребує уточнення.',
  signInCancelled: 'Вхід скасовано.',
  workspaceChanged: 'Робоче місце змінилося.',
  notModified: 'Немає збереженого знімка для умовного обміну',
  attachmentPath: 'Некоректна адреса вкладення.',
  attachmentSize: 'Вкладення має неприпустимий розмір.',
  attachmentIncomplete: 'Вкладення завантажилося не повністю.',
  attachmentTimedOut: 'Вкладення не завантажилося вчасно. Повторіть спробу.',
  attachmentUnreachable: 'Не вдалося завантажити вкладення. Перевірте зв’язок і повторіть спробу.',
};

export interface ApiDeps {
  fetch: typeof fetch;
  now?(): number;
  timeouts?: Timeouts;
  /** Locks the workspace and throws when its offline lease has passed. */
  ensureLease(): void;
  /** Merges the colleague clients in use into a fresh snapshot. */
  withColleagues?(
    snapshot: Record<string, unknown>,
    generation: number,
    session: Session | null,
  ): Promise<object> | object;
}

/**
 * The reply is `unknown` because nothing here vouches for its shape: callers narrow it before
 * reading a member, as `importFile` does with `isRecord`.
 */
export type Api = (path: string, method?: string, body?: unknown) => Promise<unknown>;
