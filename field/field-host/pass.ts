// One delivery pass of a field area's queue: the user confirmed with the service, a copy of the queue
// posted one item at a time, each answer checked against what was sent and merged in one change.
import { isRecord } from '../../sales/records';

/** The body of a queued record: every area's payload carries its event id. */
export interface QueuedPayload {
  eventId: string;
  [field: string]: unknown;
}

/** One queued record: the exact body posted, and what its last failed attempt left. */
export interface OutboxItem<P extends { eventId: string } = QueuedPayload> {
  payload: P;
  error?: string;
  rejected?: boolean;
  errorCode?: string;
  abandoned?: boolean;
}

export interface PassError {
  message?: string;
  status?: number;
  cancelled?: boolean;
  syncPause?: boolean;
  syncDeferred?: boolean;
  data?: { error?: unknown };
}

export type PassSave = (fn: () => void) => Promise<unknown>;
export type PassRequest = (path: string, method?: string, body?: unknown) => Promise<unknown>;

/** The answer of GET /api/me as the passes read it: the signed-in user. */
export interface MeReply {
  user?: { id?: unknown; [field: string]: unknown };
}

/** An answer of GET /api/me read into its record: a user that is no record counts as none. */
export const readMe = (reply: unknown): MeReply =>
  isRecord(reply) && isRecord(reply.user) ? { user: reply.user } : {};

/** Failures that end the pass and never mark an item: cancelled, 401, a pause or a deferral. */
export const passThrough = (error: PassError) =>
  Boolean(error?.cancelled || error?.status === 401 || error?.syncPause || error?.syncDeferred);

/** The service's error code of a failure, when its reply named one. */
export const errorCode = (error: PassError): string | undefined =>
  typeof error?.data?.error === 'string' ? error.data.error : undefined;

export interface OutboxPass<R, P extends { eventId: string } = QueuedPayload> {
  /** The area's queue in the open state. */
  queue(): Array<OutboxItem<P>>;
  /** The answer of GET /api/me names the signed-in user (and the area's own conditions hold). */
  confirmed(me: MeReply): boolean;
  /** Throws a cancelled failure (or the area's text) once the workspace changed since the token was taken. */
  token(): () => void;
  /** The text that stops the pass when GET /api/me answers another user. */
  otherUserText: string;
  path: string;
  skip(item: OutboxItem<P>): boolean;
  /** The record that answers the payload, or a failure without a status. */
  receipt(payload: P, reply: unknown): Promise<R>;
  /** Inside the change: merges the record, which removes its item. */
  merge(record: R): void;
  /** What a failed attempt writes onto its item; without an `errorCode` key the item keeps its code. */
  mark(error: PassError): Pick<OutboxItem, 'error' | 'rejected' | 'errorCode'>;
  /** After a rejection the pass goes on with the next item. */
  goOnAfterRejection: boolean;
}

/** Posts every item the area sends; throws the failure that ended the pass. */
export async function outboxPass<R, P extends { eventId: string } = QueuedPayload>(
  save: PassSave,
  request: PassRequest,
  rules: OutboxPass<R, P>,
): Promise<void> {
  const check = rules.token();
  const me = readMe(await request('/api/me'));
  check();
  if (!rules.confirmed(me)) throw new Error(rules.otherUserText);
  const items = structuredClone(rules.queue());
  for (const item of items) {
    if (rules.skip(item)) continue;
    const { payload } = item;
    try {
      const reply = await request(rules.path, 'POST', payload);
      check();
      const record = await rules.receipt(payload, reply);
      check();
      await save(() => {
        check();
        rules.merge(record);
      });
    } catch (caught) {
      const error = caught as PassError;
      if (passThrough(error)) throw caught;
      check();
      const marks = rules.mark(error);
      await save(() => {
        check();
        const queued = rules.queue().find((entry) => entry.payload?.eventId === payload.eventId);
        if (!queued) return;
        queued.error = marks.error;
        queued.rejected = marks.rejected;
        // An area that leaves the code as it was gives none; one that gives it undefined clears it.
        if (!Object.hasOwn(marks, 'errorCode')) return;
        if (marks.errorCode === undefined) delete queued.errorCode;
        else queued.errorCode = marks.errorCode;
      });
      if (marks.rejected && rules.goOnAfterRejection) continue;
      throw caught;
    }
  }
}
