// What every part of the stand-in shares: its context (settings, accounts, sessions, demo data, faults and kept
// work), the demo accounts' password, the built package it serves, its routes and the connections it holds open.
import type { Socket } from 'node:net';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { projectRoot } from '../project-root';
import { createAccounts, createSessions } from '../auth';
import type { ServiceContext, ServiceSettings } from '../context';
import { DEMO_STAFF, generateDemoData, type DemoSizes } from '../demo/generate';
import { createFaults } from '../faults';
import { allRoutes } from '../routes/index';
import { createRouter } from '../router';
import { createWork } from '../work';
import type { ReplyRoom } from '../http';
import { createReplyRoom } from '../reply-room';
import type { ConnectionLimits } from '../connection-guards';
import { ADMISSION_LIMITS, createAdmission, type Admission, type AdmissionLimits } from '../admission';

export interface ServiceOptions {
  port?: number;
  host?: string;
  /** The built web package; `dist/` of the project by default. */
  dist?: string;
  seed?: number;
  sizes?: Partial<DemoSizes>;
  /** The password of every demo account; drawn at random when absent. */
  demoPassword?: string;
  settings?: Partial<ServiceSettings>;
  now?: () => number;
  /** How long one request (its headers and body) may take; 30 s by default, and at most 10 s for the headers. */
  requestTimeoutMs?: number;
  /** The connections an address may hold and the floor rate of a body; `CONNECTION_LIMITS` by default. */
  connections?: Partial<ConnectionLimits>;
  /** The memory the kept work of all users may take, in bytes; a quarter of the heap limit by default. */
  workBytes?: number;
  /** The memory the replies waiting to be sent may take, in bytes; a sixteenth of the heap limit by default. */
  replyBytes?: number;
  /** The requests a connection may have in flight and the heavy ones an account may run; `ADMISSION_LIMITS` by default. */
  admission?: Partial<AdmissionLimits>;
}

export interface ServiceState {
  context: ServiceContext;
  demoPassword: string;
  /** The folder of the built package the stand-in serves. */
  dist: string;
  find: ReturnType<typeof createRouter>;
  /** The open connections, destroyed at the close so that a kept-alive one does not hold it back. */
  sockets: Set<Socket>;
  /** Where the replies wait until they are sent. */
  replyRoom: ReplyRoom;
  /** What lets a request in: its connection's and its account's places. */
  admission: Admission;
}

export const DEFAULT_SIZES: DemoSizes = { customers: 60, products: 400 };

const HOUR_MS = 3_600_000;

/** The stand-in's state with the demo data and the demo staff's accounts, each with the one demo password. */
export async function createServiceState(options: ServiceOptions): Promise<ServiceState> {
  const now = options.now ?? Date.now;
  const demoPassword = options.demoPassword ?? randomBytes(9).toString('base64url');
  const context: ServiceContext = {
    settings: {
      onlineOnly: false,
      pilot: false,
      version: '1.0.0',
      // the eight hours of offline work that the sign-in and the renewal promise
      leaseMs: 8 * HOUR_MS,
      meLeaseMs: null,
      sessionMs: 24 * HOUR_MS,
      forced5: [],
      packageVersion: null,
      sourceMaps: false,
      ...options.settings,
    },
    accounts: createAccounts(now),
    sessions: createSessions(now),
    data: generateDemoData(options.seed ?? 1, { ...DEFAULT_SIZES, ...options.sizes }),
    faults: createFaults(),
    work: createWork(options.workBytes),
    now,
  };
  await Promise.all(DEMO_STAFF.map((account) => context.accounts.add(account, demoPassword)));
  const dist = path.resolve(projectRoot(), options.dist ?? process.env.BRENA_DIST ?? 'dist');
  return {
    context,
    demoPassword,
    dist,
    find: createRouter(allRoutes()),
    sockets: new Set(),
    replyRoom: createReplyRoom(context.work.kept, options.replyBytes),
    admission: createAdmission({ ...ADMISSION_LIMITS, ...options.admission }),
  };
}
