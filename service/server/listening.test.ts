/*
 * Starts two services in one process to exercise the error path of `listen`.
 */
import { expect, test } from 'vitest';
import { startService } from '../server';

test('a second stand-in on a taken port fails with EADDRINUSE, and the first keeps answering', async () => {
  // Without a port, `listen` binds 0 and the system picks a free one.
  const first = await startService({ dist: 'public' });
  try {
    await expect(startService({ port: first.port, dist: 'public' })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    expect((await fetch(`${first.url}/api/config`)).status).toBe(200);
  } finally {
    await first.close();
  }
});
