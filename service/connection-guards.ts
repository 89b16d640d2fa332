// What keeps one client from holding the stand-in's connections: an address takes only a share of them, headers
// come within a short time, and a request body keeps coming at a floor rate.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { failure } from './http';

export interface ConnectionLimits {
  /** Connections one client address may hold at once; a further one is closed as it opens. */
  perAddress: number;
  /** The least a request body must bring, in bytes a second, over every window once it has run one. */
  bodyFloorBytesPerSecond: number;
  windowMs: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  // A browser holds up to 6 connections to a host: a team of five behind one office address fits, and an
  // address takes an eighth of the 256 the stand-in holds in all.
  perAddress: 32,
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

/** Puts the guards on a server: the cap of connections per address and the floor rate of request bodies. */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  server.on('connection', createAddressCap(limits.perAddress));
  server.on('request', (request: IncomingMessage, response: ServerResponse) =>
    guardBodyRate(request, response, limits),
  );
}

/** Closes a connection as it opens when its address already holds `limit`; other addresses go on as before. */
function createAddressCap(limit: number): (socket: Socket) => void {
  const held = new Map<string, number>();
  return (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = held.get(address) ?? 0;
    if (count >= limit) {
      socket.destroy();
      return;
    }
    held.set(address, count + 1);
    socket.once('close', () => {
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
