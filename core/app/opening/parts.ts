// What the opening is lent, what a sign-in hands it, its texts, and the snapshot it chose.
import type { VaultOpening } from '../../../store/storage';
import type { Api } from '../api';
import type { AppCore, AuthReply, Snapshot, WorkspaceState } from '../state';

export const STORED_FIRST_GRACE_MS = 1_800_000;

export const OPENING_TEXT = {
  otherAccount: 'Локальні дані належать іншому обліковому запису',
  otherUser: 'Знімок належить іншому користувачу',
  firstNeedsService: 'Для першого входу та завантаження даних потрібен зв’язок із сервісом.',
  noStoredSnapshot:
    'Збережений довідник на пристрої недоступний. Підключіться до сервісу та увійдіть знову; локальні замовлення збережено.',
  storedLeasePassed: 'Строк автономного входу закінчився. Підключіться до сервісу та увійдіть знову.',
  noKey: 'Первинний ключ не підготовлено',
  interrupted: 'Оновлення перервалося. Відкрито попередні дані; строк офлайн-доступу не продовжено.',
  localOpened: 'Локальні дані відкрито. Замовлення можна оформити без мережі.',
};

export interface OpeningDeps {
  api: Api;
  bootstrapTags: WeakMap<object, string | null>;
  applySnapshot(snapshot: Snapshot): void;
  /** The state saved in the mutation queue's turn. */
  persistInTurn(): Promise<void>;
  /** The opened vault again with its stored snapshot, read only when a fresh one did not come. */
  storedSnapshot(username: string, key: CryptoKey): Promise<OpenedVault | undefined>;
  lock(logout?: boolean): void;
  render(): void;
  toast(message: string, error?: boolean): void;
  requestSync(payload?: unknown, options?: { manual?: boolean; afterError?: unknown }): void;
  rememberKey(username: string, key: CryptoKey, salt: Uint8Array): Promise<void>;
  /** The stored workspace a sign-in with the service found, whose colleague clients are loaded. */
  colleagueSource(value: unknown): void;
  /** Wakes the support, visit-report and team schedulers when they have work. */
  wakeSchedulers(): void;
  dropRecovery(): void;
  customerById(id: unknown): unknown;
  activeCustomerId(): string;
  startDrafts(): void;
  /** After the first draw: the mirror into the Android app's queue and what that queue already got. */
  opened(): void;
  online(): boolean;
  now(): number;
}

/** What a sign-in hands the opening: who signed in, what the service answered and what the device holds. */
export interface Login {
  username: string;
  /** The service's sign-in reply; none when the device opened without the service. */
  auth: AuthReply | null;
  /** The user's vault opened on the device, if there is one. */
  vault: OpenedVault | null | undefined;
  /** A snapshot already fetched beside the sign-in. */
  snapshot?: Snapshot;
  /** The sign-in this opening belongs to. */
  generation: number;
  /** A failure of the service that still let the stored data open. */
  temporaryError?: unknown;
  /** The Android app's open session, opened without a password. */
  resumed?: boolean;
}

export type FinishLogin = (login: Login) => Promise<void>;

/** Which snapshot the workspace opens from: a fresh one, or none and the stored one (first, or after a failed refresh). */
export interface SnapshotChoice {
  snapshot: Snapshot | null;
  vault: OpenedVault | null | undefined;
  stored: WorkspaceState | undefined;
  /** Opened from the device first inside the Android app, the fresh snapshot left to the first exchange. */
  storedFirst: boolean;
  refreshError: unknown;
}

export type OpenedVault = VaultOpening<WorkspaceState>;

export const isSnapshotOf = (snapshot: Snapshot | null | undefined, userId: unknown) => snapshot?.user?.id === userId;

/** The steps' shared record. */
export interface Opening {
  core: AppCore;
  deps: OpeningDeps;
}
