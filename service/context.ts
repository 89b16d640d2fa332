import type { IncomingHttpHeaders } from 'node:http';
import type { Account, Accounts, Session, Sessions } from './auth';
import type { DemoData } from './demo/types';
import type { Faults } from './faults';
import type { Reply } from './http';
import type { Work } from './work';

/** What the stand-in answers from; tests may change it while the stand-in runs. */
export interface ServiceSettings {
  onlineOnly: boolean;
  pilot: boolean;
  version: string;
  /** How long a password sign-in may work offline. */
  leaseMs: number;
  /** When set, GET /api/me brings the session's lease forward to at most this long from now. */
  meLeaseMs: number | null;
  /** How long a service session lives. */
  sessionMs: number;
  /** FORCED_5: the customers whose orders get a manual 5 % in the accounting system's calculation; none by default. */
  forced5: string[];
  /** A new release of the built package: every module is served with the built version name replaced by the served one. */
  packageVersion: PackageVersion | null;
  /** Serve the package's source maps (kept in `dist/` for developers). */
  sourceMaps: boolean;
  /** Serve the Android app's copy of the workspace page, with a stand-in of the app's native part. */
  android?: boolean;
  /**
   * The origins the page is served from, which alone may send changes; by default the service's own address and
   * 127.0.0.1 and localhost at its port. The Android app's page is served from the same address.
   */
  origins?: string[];
}

export interface PackageVersion {
  /** The version name the package was built with, `SHELL_VERSION`. */
  built: string;
  /** The version name the stand-in serves in its place, e.g. one number higher. */
  served: string;
}

export interface ServiceContext {
  settings: ServiceSettings;
  accounts: Accounts;
  sessions: Sessions;
  data: DemoData;
  faults: Faults;
  /** The queued work taken from devices. */
  work: Work;
  now(): number;
}

export interface ApiRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
  session: Session | null;
  account: Account | null;
  /** The client's network address, as the sign-in throttle counts it. */
  address: string;
}

/** A signed-in request: the router guarantees both. */
export interface UserRequest extends ApiRequest {
  session: Session;
  account: Account;
}

/** Who may call a route: anyone, any signed-in user, a manager (or administrator), an administrator. */
export type Access = 'public' | 'user' | 'manager' | 'admin';

interface RouteBase {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** A path with `:name` segments, e.g. `/api/operations/:id`. */
  path: string;
  /** Largest body in bytes; `DEFAULT_BODY_LIMIT` when absent (`LARGE_BODY_LIMIT` for photos and attachments). */
  bodyLimit?: number;
  /** The body's known top-level fields: any other is refused with `unknown_fields` before the route runs. */
  fields?: readonly string[];
  /** The exchange account may call it; every other signed-in route refuses that account with `exchange_only`. */
  exchange?: boolean;
}

export type Route =
  | (RouteBase & { access: 'public'; handle(request: ApiRequest, context: ServiceContext): Reply | Promise<Reply> })
  | (RouteBase & {
      access: Exclude<Access, 'public'>;
      handle(request: UserRequest, context: ServiceContext): Reply | Promise<Reply>;
    });

export const SESSION_COOKIE = 'brena_session';
