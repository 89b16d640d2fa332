// The stand-in's server: the time limits of a request, the guards on its connections, and the listening itself.
import { createServer, type Server } from 'node:http';
import { CONNECTION_LIMITS, guardConnections, serverTimeouts } from '../connection-guards';
import { createRequestHandler } from './pipeline';
import { holdConnections } from './shutdown';
import type { ServiceOptions, ServiceState } from './state';

export const DEFAULT_HOST = '127.0.0.1';
const REQUEST_TIMEOUT_MS = 30_000;

/** The server once it listens at the options' port and host; a taken port rejects with the server's `EADDRINUSE`. */
export async function listen(s: ServiceState, options: ServiceOptions): Promise<Server> {
  const timeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const server = createServer(serverTimeouts(timeout), createRequestHandler(s));
  guardConnections(server, { ...CONNECTION_LIMITS, ...options.connections });
  holdConnections(s, server);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? DEFAULT_HOST, resolve);
  });
  return server;
}
