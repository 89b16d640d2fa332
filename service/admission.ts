// What a request must get before the stand-in works on it. On its connection: a place among a few requests in
// flight, as no browser sends a request before the last reply came, so a connection that queues more is closed
// (the requests it already wrote would each hold a reply or an open file). For its account, a heavy request
// (quotes, orders, drafts, imports: much work or a large body) also a place among a few running at once; the rest
// wait briefly, then are answered 429 with Retry-After, which the device waits out. Each place is given back when
// its reply ends, however it ends.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { failure } from './http';
import { onReplyEnd } from './reply-end';

export interface AdmissionLimits {
  /** Requests one connection may have in flight; one more closes it. */
  perConnection: number;
  /** Heavy requests one account may have running at once. */
  heavyPerAccount: number;
  /** Heavy requests of one account that may wait for a place, each at most `heavyWaitMs`. */
  heavyWaiting: number;
  heavyWaitMs: number;
}

export const ADMISSION_LIMITS: AdmissionLimits = {
  perConnection: 4,
  // two, so that the device's quote and its sending of queued orders do not wait on each other
  heavyPerAccount: 2,
  heavyWaiting: 4,
  heavyWaitMs: 2_000,
};

/** The routes, as `METHOD path`, whose requests are heavy. */
export const HEAVY_ROUTES: ReadonlySet<string> = new Set([
  'POST /api/orders/quote',
  'POST /api/orders',
  'POST /api/order-drafts',
  'POST /api/integration/documents',
  'POST /api/integration/snapshot',
  'POST /api/integration/request-acks',
  'POST /api/integration/ack',
]);

/** Seconds the device is asked to wait before a heavy request refused for its account is sent again. */
const RETRY_AFTER_S = 2;
const TOO_MANY_TEXT = 'Забагато одночасних запитів від цього користувача. Повторіть спробу трохи згодом.';

interface AccountPlaces {
  running: number;
  waiting: (() => void)[];
}

export function createAdmission(limits: AdmissionLimits = ADMISSION_LIMITS) {
  const inFlight = new WeakMap<Socket, number>();
  const accounts = new Map<string, AccountPlaces>();

  // A place freed is handed over on a later turn of the event loop: a heavy request runs on the one thread, and
  // the requests of others that arrived meanwhile are taken before the next heavy one.
  const release = (accountId: string, places: AccountPlaces) =>
    setImmediate(() => {
      const next = places.waiting.shift();
      if (next) return next();
      places.running -= 1;
      if (!places.running) accounts.delete(accountId);
    });

  return {
    /**
     * Whether the request's connection may take it: false, with the connection closed, past its requests in
     * flight (and for every request still parsed from a connection already closed).
     */
    connection(request: IncomingMessage, response: ServerResponse): boolean {
      const { socket } = request;
      if (socket.destroyed) return false;
      const count = (inFlight.get(socket) ?? 0) + 1;
      if (count > limits.perConnection) {
        socket.destroy();
        return false;
      }
      inFlight.set(socket, count);
      onReplyEnd(response, () => inFlight.set(socket, inFlight.get(socket)! - 1));
      return true;
    },

    /** Settles once a heavy request of the account may run; a 429 when its places stay taken. */
    async heavy(accountId: string, response: ServerResponse): Promise<void> {
      const places = accounts.get(accountId) ?? { running: 0, waiting: [] };
      accounts.set(accountId, places);
      if (places.running < limits.heavyPerAccount) places.running += 1;
      else if (places.waiting.length >= limits.heavyWaiting) throw tooMany();
      else await waitFor(places, response, limits.heavyWaitMs);
      onReplyEnd(response, () => release(accountId, places));
    },
  };
}

export type Admission = ReturnType<typeof createAdmission>;

const tooMany = () => failure(429, 'too_many_requests', TOO_MANY_TEXT, {}, { 'Retry-After': String(RETRY_AFTER_S) });

/** Waits for a place handed over by a request that ended; a 429 after `ms`, or once this reply itself ended. */
function waitFor(places: AccountPlaces, response: ServerResponse, ms: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const leave = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      places.waiting.splice(places.waiting.indexOf(granted), 1);
      reject(tooMany());
    };
    const granted = () => {
      settled = true;
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(leave, ms);
    places.waiting.push(granted);
    onReplyEnd(response, leave);
  });
}
