// What the page hands the workspace: the platform, the device storage and the modules built elsewhere.
import type { Envelope, Secret, SessionKeyRecord } from '../../../store/storage';
import type { AdminModule } from '../admin-console';
import type { Timeouts } from '../api';
import type { MutationDeps } from '../change';
import type { OpenedVault } from '../opening';
import type { PageViews } from '../pages';
import type { SignInStorage } from '../sign-in';

/** What the workspace takes of the device storage. */
export interface AppStorage extends SignInStorage {
  saveVault: MutationDeps['saveVault'];
  resumeVault(username: string, key: CryptoKey, salt: Uint8Array): Promise<OpenedVault | undefined>;
  rememberKey(username: string, key: CryptoKey, salt: Uint8Array): Promise<void>;
  rememberedKey(): Promise<SessionKeyRecord | undefined>;
  forgetKey(): Promise<void>;
  discardVault(username: string): Promise<void>;
  readEnvelope(username: string): Promise<Envelope | undefined>;
  validateBackupEnvelope(envelope: unknown, username: string): unknown;
  decodeBackup(envelope: unknown, secret: Secret, username: string, expectedUserId?: string): Promise<object>;
  requestPersistence(): Promise<boolean>;
  verifySavedVault(username: string, key: CryptoKey, state: object): Promise<unknown>;
  persistenceInfo(): Promise<{ persistent: boolean; usage?: number; quota?: number }>;
}

/** What the page gives the workspace: the platform, the storage, and the modules built elsewhere. */
export interface Platform {
  window: Window;
  document: Document;
  fetch: typeof fetch;
  storage: AppStorage;
  loadAdmin(): Promise<AdminModule>;
  now?(): number;
  timeouts?: Timeouts;
  /** Screens the redraw takes from the feature areas beyond the sales screens. */
  views?: Omit<PageViews, 'salesRoute' | 'pointPanel'>;
}
