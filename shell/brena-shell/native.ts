// The native part of the Android app as the shell reaches it through the bridge: nothing of it ships
// with the web package; these are the calls, replies and events the shell relies on.

/** One call names a plugin, a method and one options object; a failure may carry `code` and `message`. */
export interface NativeBridge {
  isNativePlatform(): boolean;
  getPlatform(): string;
  nativePromise(plugin: PluginName, method: string, options?: object): Promise<unknown>;
  /** A plugin's event (`session` of `BrenaStore`) to a listener of the page. */
  addListener?(plugin: PluginName, event: string, listener: (detail: unknown) => void): void;
}

export type PluginName = 'BrenaStore' | 'BrenaApi' | 'BrenaUpdate';

export interface NativeFailure {
  code?: string;
  message?: string;
}

export interface DeviceStatus {
  open?: boolean;
  /** true on a metered network, false on an unmetered one, absent when unknown. */
  metered?: boolean;
  snapshotId?: string;
  outboxPending?: number;
  prefetch?: { photos?: number; photoBytes?: number; historyClients?: number };
}

export interface ShellSession {
  state: 'login' | 'pin' | 'open';
  userId?: string;
  username?: string;
  offlineUntil?: string;
  pinEnabled?: boolean;
}

export interface PrefetchResult {
  photosFailed?: number;
  historyFailed?: number;
  /** Reason text to count. */
  errors?: Record<string, number>;
  busy?: boolean;
}

/** The device database after a password sign-in, carried by a request channel reply. */
export interface DeviceNotice {
  open?: boolean;
  code?: string;
  message?: string;
}

export interface ApiBridgeReply {
  status: number;
  headers?: Record<string, string>;
  body?: string | null;
  device?: DeviceNotice;
}

export interface UpdateCheck {
  required?: boolean;
  apk?: { available?: boolean; versionName?: string };
  web?: { available?: boolean };
}

/** A row of the native queue as `outboxResults` gives it. */
export interface ShellOutboxResult {
  operation_id: string;
  state: string;
  http_status?: number | null;
  last_error?: string | null;
  accepted_at?: string | null;
  response?: string | null;
}

export interface StoredHistory {
  snapshotId: string | null;
  savedAt: string;
  data: unknown;
}

/** Every method name of a plugin is a bridge call of that plugin with one options object. */
export type Plugin = Record<string, (options?: object) => Promise<any>>;

/** The SQL texts the shell sends to the device database; the native part answers these. */
export const SQL = {
  meta: 'SELECT value FROM meta WHERE key = ?',
  photosWanted:
    "SELECT count(DISTINCT json_extract(data, '$.photo.assetId')) AS n FROM sync_rows WHERE s = 'products' AND json_extract(data, '$.photo.assetId') IS NOT NULL",
  clients: "SELECT count(*) AS n FROM sync_rows WHERE s = 'customers'",
  outboxPrefix:
    "SELECT operation_id, state, http_status, last_error, accepted_at, response FROM outbox WHERE kind = 'order' AND operation_id IN (",
} as const;
