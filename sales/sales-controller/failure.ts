// What a failed request or step carries, read from whatever was thrown, and the rules delivery draws from it.
import { isTransientSyncError } from '../../store/sync-scheduler';
import type { ServiceActivity } from './delivery-host';

export interface Failure {
  message?: string;
  status?: number;
  /** The service's error body. */
  data?: { error?: string; message?: string; activity?: ServiceActivity };
  cancelled?: boolean;
  offline?: boolean;
  /** The service's answer settles it: no retry is offered. */
  final?: boolean;
  /** The form field the message belongs to. */
  field?: string;
  syncDeferred?: boolean;
  syncPause?: boolean;
}

export const failureOf = (error: unknown): Failure => (error ?? {}) as Failure;

/** A refusal the service gave for good: a status below 500 that is not worth a retry. */
export const finalRefusal = (error: Failure) =>
  typeof error.status === 'number' && error.status < 500 && !isTransientSyncError(error);

/** A failure that ends the whole delivery run rather than marking one record. */
export const stopsRun = (error: Failure) => !!error.cancelled || !!error.syncDeferred || error.status === 401;
