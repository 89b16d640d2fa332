/*
 * Drives `listen` and `closeService` directly, since the test needs the server's own `request`
 * event.
 */
import type { AddressInfo } from 'node:net';
import { expect, test } from 'vitest';
import { listen } from './listening';
import { closeService } from './shutdown';
import { createServiceState } from './state';

test('the close ends a request a client still waits on, and settles', async () => {
  const s = await createServiceState({ dist: 'public' });
  const server = await listen(s, {});
  s.context.faults.add({ path: '/api/config', hang: true });
  // Subscribed before the fetch, so the event cannot be missed.
  const arrived = new Promise((resolve) => server.once('request', resolve));
  const waiting = fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api/config`);
  await arrived;
  // The hang leaves the reply unfinished, so `server.close` calls back only once the held socket
  // is destroyed.
  await closeService(s, server);
  await expect(waiting).rejects.toThrow();
});
