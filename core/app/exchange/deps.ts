// What the exchange is lent.
import type { SyncScheduler } from '../../../store/sync-scheduler';
import type { Api } from '../api';
import type { PassDeps } from './pass';
import type { Save } from './queues';

export interface Pending {
  pending(): unknown;
}

/**
 * `sync` gets the caller's save and request functions, so writes and calls go through the running
 * job's own.
 */
export interface QueueController extends Pending {
  sync(save: Save, request: Api): Promise<void>;
}

/**
 * `areas` is left out because `createExchange` builds that list itself from the controllers.
 */
export interface ExchangeDeps extends Omit<PassDeps, 'areas'> {
  main(): SyncScheduler;
  enhancements: Pending;
  support: QueueController;
  visits: QueueController;
  notes: QueueController;
  plan: QueueController;
}

export interface SyncOptions {
  manual?: boolean;
  afterError?: unknown;
}
