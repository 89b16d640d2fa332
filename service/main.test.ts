// `npm start` as a new user runs it: the entry bundled into build/ serves the page and says where; a second one
// on the same port says the port is taken and stops.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { afterAll, expect, test } from 'vitest';

const started: ChildProcess[] = [];
afterAll(() => started.forEach((child) => child.kill()));

/** Starts the stand-in as `npm start` does, on `port` (0: any free one), serving the unbuilt page folder. */
function start(port: number) {
  const child = spawn(process.execPath, ['scripts/run-ts.mjs', 'service/main.ts'], {
    env: { ...process.env, PORT: String(port), BRENA_DIST: 'public', BRENA_DEMO_PASSWORD: 'demo-password' },
  });
  started.push(child);
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (err += chunk));
  return { child, out: () => out, err: () => err };
}

test('the started stand-in serves the page at the address it prints; a second start on its port stops with one line', async () => {
  const first = start(0);
  await expect.poll(() => first.out(), { timeout: 15_000 }).toMatch(/Brena: open http:\/\/127\.0\.0\.1:\d+\n/);
  const url = /Brena: open (\S+)/.exec(first.out())![1];
  const page = await fetch(url);
  expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('<html lang="uk">')]);

  const second = start(Number(new URL(url).port));
  const [code] = await once(second.child, 'exit');
  expect([code, second.err().trim()]).toEqual([
    1,
    `Brena: port ${new URL(url).port} is taken by another program; choose another with PORT, e.g. PORT=${Number(new URL(url).port) + 1} npm start`,
  ]);
}, 30_000);
