// The close of the stand-in: the server stops taking connections, and those still open, kept alive by a browser or
// held by a hanging fault, are destroyed rather than waited for.
import type { Server } from 'node:http';
import type { ServiceState } from './state';

/** Keeps every open connection of the server in the state, until it closes. */
export function holdConnections(s: ServiceState, server: Server): void {
  server.on('connection', (socket) => {
    s.sockets.add(socket);
    socket.on('close', () => s.sockets.delete(socket));
  });
}

/** Settles once the server has closed and its last connection with it. */
export const closeService = (s: ServiceState, server: Server): Promise<void> =>
  new Promise<void>((resolve) => {
    server.close(() => resolve());
    for (const socket of s.sockets) socket.destroy();
  });
