// How the stand-in sends: compressed as the client takes it, the snapshot streamed in pieces and kept per user.
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSignedIn, type SignedInService } from './fixtures/signed-in';
import { startService } from './server';

/**
 * Both describe blocks share this one service, so the activity posted by one test stays in it for
 * the tests that follow.
 */
let stand: SignedInService;
const cookies: Record<string, string> = {};
beforeAll(async () => {
  stand = await startSignedIn(['agent', 'agent2']);
  for (const username of ['agent', 'agent2']) {
    const reply = await fetch(`${stand.service.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password: 'demo-password' }),
    });
    // A Set-Cookie value carries attributes after the first semicolon, while a Cookie request
    // header takes just the name=value pair. A login that sets no cookie throws here and fails the
    // setup.
    cookies[username] = reply.headers.get('set-cookie')!.split(';')[0];
  }
});
afterAll(() => stand.close());

/** A GET with the given headers: status, headers and the body as it came on the wire. */
function get(url: string, headers: Record<string, string> = {}) {
  // node:http hands over the body still encoded. fetch would decompress it by itself, and then
  // neither the compressed size nor the exact bytes could be checked.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      request(url, { headers }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before any decoding, since a chunk may end in the middle of a
        // compressed block or a multi-byte character.
        reply.on('end', () =>
          resolve({ status: reply.statusCode!, headers: reply.headers, body: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

/**
 * `extra` is spread last, so a test can add a header such as If-None-Match or replace one of the
 * two set here.
 */
const snapshot = (user: string, encoding: string, extra: Record<string, string> = {}) =>
  get(`${stand.service.url}/api/bootstrap`, { cookie: cookies[user], 'Accept-Encoding': encoding, ...extra });

describe('the snapshot', () => {
  test('gzip and plain give the same JSON under the same tag, which a repeat then matches', async () => {
    const zipped = await snapshot('agent', 'gzip, deflate');
    const plain = await snapshot('agent', 'identity');
    expect([zipped.headers['content-encoding'], plain.headers['content-encoding']]).toEqual(['gzip', undefined]);
    // Comparing bytes, not parsed objects, also catches a difference in key order or spacing
    // between the two replies.
    expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
    expect(JSON.parse(plain.body.toString('utf8')).user.id).toBe('u-agent');
    // Compression has to pay off: a plain snapshot of 100,000 bytes must arrive in fewer than
    // 30,000.
    expect(zipped.body.length).toBeLessThan(plain.body.length * 0.3);
    expect(zipped.headers.etag).toBe(plain.headers.etag);
    // Nothing has changed the agent's data since the first request, so its tag still holds and the
    // repeat is answered 304.
    expect((await snapshot('agent', 'gzip', { 'If-None-Match': String(zipped.headers.etag) })).status).toBe(304);
  });

  test("one user's activity changes that user's snapshot and tag, and not another user's", async () => {
    const before = { agent: await snapshot('agent', 'gzip'), agent2: await snapshot('agent2', 'gzip') };
    const customer = stand.service.context.data.customers.find((each) => each.agentId === 'u-agent')!;
    // Fresh ids keep this from being taken as a repeat. The amount is in minor units, so 300 means
    // 3.00, and a promise may leave its due date empty.
    const activity = {
      id: crypto.randomUUID(),
      operationId: crypto.randomUUID(),
      revision: 1,
      type: 'promise',
      customerId: customer.id,
      payload: { amountMinor: 300, dueDate: '', note: '' },
    };
    expect((await stand.call('/api/activities', { body: activity })).status).toBe(200);
    const after = { agent: await snapshot('agent', 'gzip'), agent2: await snapshot('agent2', 'gzip') };
    expect(after.agent.headers.etag).not.toBe(before.agent.headers.etag);
    // The post raises the revision of work that all users share, so a tag built from that number
    // alone would change for agent2 too and fail here.
    expect(after.agent2.headers.etag).toBe(before.agent2.headers.etag);
    const activities = JSON.parse(gunzipSync(after.agent.body).toString('utf8')).activities as Array<{ id: string }>;
    // A new tag alone could come with an old body, so the activity is looked for in the JSON
    // itself.
    expect(activities.map((each) => each.id)).toContain(activity.id);
  });
});

describe('other replies', () => {
  test('a JSON reply over a kilobyte goes as br or gzip, as the client takes it; a short one as it is', async () => {
    const own = stand.service.context.data.customers.find((each) => each.agentId === 'u-agent')!;
    const history = (encoding: string) =>
      get(`${stand.service.url}/api/customers/${own.id}/history`, {
        cookie: cookies.agent,
        'Accept-Encoding': encoding,
      });
    // The first header takes both encodings and br wins although gzip is named first. In the
    // second, `q=0` rules br out, which leaves gzip.
    const [br, gzip, plain] = [await history('gzip, br'), await history('gzip;q=1, br;q=0'), await history('identity')];
    // This guards the premise: a history of a kilobyte or less would say nothing about how long
    // replies are sent.
    expect(plain.body.length).toBeGreaterThan(1024);
    expect([
      br.headers['content-encoding'],
      gzip.headers['content-encoding'],
      plain.headers['content-encoding'],
    ]).toEqual(['br', 'gzip', undefined]);
    expect(brotliDecompressSync(br.body).equals(plain.body) && gunzipSync(gzip.body).equals(plain.body)).toBe(true);
    // Both encodings are offered, so a missing Content-Encoding comes from the reply being short,
    // not from the client's choice.
    const config = await get(`${stand.service.url}/api/config`, { 'Accept-Encoding': 'br, gzip' });
    expect(config.headers['content-encoding']).toBeUndefined();
  });

  test('package files are compressed when taken; source maps are served only when the setting asks', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'brena-dist-'));
    // Each repeat is five two-byte letters and a space, 11 bytes, so 500 of them make about 5,500
    // bytes, well over a kilobyte. The Cyrillic text also shows up any damage to multi-byte
    // characters.
    const script = `export const text = ${JSON.stringify('текст '.repeat(500))};\n//# sourceMappingURL=app.js.map\n`;
    await writeFile(path.join(root, 'app.js'), script);
    await writeFile(path.join(root, 'app.js.map'), '{"version":3}');
    await mkdir(path.join(root, 'android'));
    await writeFile(path.join(root, 'android', 'brena-shell.js.map'), '{"version":3}');
    // a map asked for under an encoded name is still a map
    const maps = [
      '/app.js.map',
      '/app.js.%6dap',
      '/app.js.%6D%61%70',
      '/app.js.map/',
      '/app.js.map%2f',
      '/android/brena-shell.js.%6dap',
    ];
    // The setting is passed at start, so each value gets a service of its own over the same
    // folder.
    for (const sourceMaps of [false, true]) {
      const service = await startService({ dist: root, demoPassword: 'x', settings: { sourceMaps } });
      try {
        const packed = await get(`${service.url}/app.js`, { 'Accept-Encoding': 'br' });
        // Vary tells caches to keep the br copy apart from the plain one, which the next request
        // gets by naming no encoding.
        expect([packed.headers['content-encoding'], packed.headers.vary]).toEqual(['br', 'Accept-Encoding']);
        expect(brotliDecompressSync(packed.body).toString('utf8')).toBe(script);
        expect((await get(`${service.url}/app.js`)).body.toString('utf8')).toBe(script);
        // Percent codes decode to the same name: `%6d` is m and `%2f` is a slash. Pairing the path
        // with the status makes a failure show which spelling slipped through.
        for (const map of maps)
          expect([map, (await get(service.url + map)).status]).toEqual([map, sourceMaps ? 200 : 404]);
      } finally {
        // Closing in `finally` stops the service even when an expectation fails.
        await service.close();
      }
    }
  });
});
