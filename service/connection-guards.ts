// What keeps a few clients from holding the stand-in's connections: an address takes only a share of them, and a
// smaller one once they run short, headers come within a short time, a request body keeps coming at a floor rate,
// and a connection on which nothing moves either way is closed.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { failure } from './http';

export interface ConnectionLimits {
  /** Connections the stand-in holds at once. */
  total: number;
  /** Connections one client address may hold at once; a further one is closed as it opens. */
  perAddress: number;
  /** From this many open connections on, an address may hold only `crowdedPerAddress`. */
  crowdedFrom: number;
  crowdedPerAddress: number;
  /** How long a connection may go with nothing sent or taken before it is closed. */
  idleMs: number;
  /** The least a request body must bring, in bytes a second, over every window once it has run one. */
  bodyFloorBytesPerSecond: number;
  windowMs: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  total: 256,
  // A browser holds up to 6 connections to a host: a team of five behind one office address fits, and an
  // address takes an eighth of the 256 the stand-in holds in all.
  perAddress: 32,
  // Past half of them only an address that holds few gets one more: a new address finds room until some 36
  // addresses hold all they may.
  crowdedFrom: 128,
  crowdedPerAddress: 4,
  // Long past any pause of a live link; a slow reader that keeps reading is never idle.
  idleMs: 30_000,
  // 8 kbit/s, a fraction of what a weak mobile link uploads: a photo sent over one passes many times over.
  bodyFloorBytesPerSecond: 1024,
  windowMs: 10_000,
};

/** How long the headers of a request may take: a client sends them at once, whatever its link. */
const HEADERS_TIMEOUT_MS = 10_000;
/** A window is looked at in steps: a body that stops is dropped within a step of a window's end. */
const WINDOW_STEPS = 5;
const TOO_SLOW_TEXT = 'Дані надходять надто повільно, тому запит перервано. Перевірте зв’язок і повторіть дію.';

/** The server's own time limits: for the headers, and for the whole request. */
export const serverTimeouts = (requestTimeoutMs: number) => ({
  requestTimeout: requestTimeoutMs,
  headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeoutMs),
  connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
});

/**
 * Puts the guards on a server before it listens: the caps of connections, in all and per address, the close of
 * an idle connection and the floor rate of request bodies.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.total;
  // The server's own inactivity time-out: a write still draining to the client counts as activity.
  server.timeout = limits.idleMs;
  server.on('connection', createAddressShare(limits));
  server.on('request', (request: IncomingMessage, response: ServerResponse) =>
    guardBodyRate(request, response, limits),
  );
}

/**
 * Closes a connection as it opens when its address already holds its share: `perAddress`, or `crowdedPerAddress`
 * once the stand-in holds `crowdedFrom`; other addresses go on as before.
 */
function createAddressShare(limits: ConnectionLimits): (socket: Socket) => void {
  const held = new Map<string, number>();
  let open = 0;
  return (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = held.get(address) ?? 0;
    if (count >= (open >= limits.crowdedFrom ? limits.crowdedPerAddress : limits.perAddress)) {
      socket.destroy();
      return;
    }
    held.set(address, count + 1);
    open += 1;
    socket.once('close', () => {
      open -= 1;
      const left = (held.get(address) ?? 1) - 1;
      if (left > 0) held.set(address, left);
      else held.delete(address);
    });
  };
}

const hasBody = (request: IncomingMessage) =>
  request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length']) > 0;

/**
 * Drops a request whose body comes slower than the floor: once it has run a window, the last window must have
 * brought floor × window bytes. A body waiting to be read waits on the stand-in, not on the client: the window
 * starts again.
 */
function guardBodyRate(request: IncomingMessage, response: ServerResponse, limits: ConnectionLimits): void {
  if (!hasBody(request)) return;
  const { socket } = request;
  const needed = (limits.bodyFloorBytesPerSecond * limits.windowMs) / 1000;
  const seen = [socket.bytesRead];
  const timer = setInterval(() => {
    if (request.complete || socket.destroyed) return clearInterval(timer);
    if (request.readableLength > 0) seen.length = 0;
    seen.push(socket.bytesRead);
    if (seen.length <= WINDOW_STEPS) return;
    if (seen[seen.length - 1] - seen.shift()! >= needed) return;
    clearInterval(timer);
    drop(request, response);
  }, limits.windowMs / WINDOW_STEPS);
  timer.unref();
  request.once('close', () => clearInterval(timer));
}

/**
 * Answers 408 on the connection itself, as the server does at its own time-outs, and closes it; the route reading
 * the body meets the failure, and its answer goes nowhere.
 */
function drop(request: IncomingMessage, response: ServerResponse): void {
  const tooSlow = failure(408, 'body_too_slow', TOO_SLOW_TEXT);
  if (!response.headersSent) {
    const body = JSON.stringify({ error: tooSlow.code, message: tooSlow.message });
    request.socket.write(
      'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
        `Cache-Control: no-store\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  request.destroy(tooSlow);
}
