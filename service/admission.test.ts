// Clients that write many requests on one connection at once and never read, and one account sending many heavy
// requests at once. Loopback gives each client an address of its own: 127.0.6.x pipeline, 127.0.0.2 is everyone
// else.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createAdmission, HEAVY_ROUTES } from './admission';
import { fakeReply } from './fixtures/fake-reply';
import { heapUsed } from './fixtures/heap';
import { startSignedIn, type SignedInService } from './fixtures/signed-in';
import { allRoutes } from './routes/index';

const openFiles = () => readdirSync('/proc/self/fd').length;

const OTHER = '127.0.0.2';
const MIB = 1024 * 1024;

/** Resolves once the condition holds, checked every 20 ms; fails after `ms`. */
async function until(condition: () => boolean, ms: number, what: string): Promise<void> {
  for (const end = Date.now() + ms; !condition();) {
    if (Date.now() > end) throw new Error(`${what} did not come true in time`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function signIn(url: string, username: string): Promise<string> {
  const reply = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: 'demo-password' }),
  });
  return reply.headers.get('set-cookie')!.split(';')[0];
}

describe('connections that write many requests at once and never read', () => {
  let stand: SignedInService;
  let cookie = '';
  beforeAll(async () => {
    // a package file larger than one read of a file stream, so that each reply holds the file open
    const dist = await mkdtemp(path.join(tmpdir(), 'brena-dist-'));
    await writeFile(path.join(dist, 'app.js'), `export const text = '${'x'.repeat(MIB)}';\n`);
    stand = await startSignedIn(['agent', 'manager'], { dist });
    cookie = await signIn(stand.service.url, 'agent');
    // one order of 100 lines makes the agent's list some 50 KB
    const { data } = stand.service.context;
    const customerId = data.customers.find((each) => each.agentId === 'u-agent')!.id;
    const at = '2030-01-02T09:00:00.000Z';
    const lines = data.products.slice(0, 100).map((product) => ({ productId: product.id, qty: 1 }));
    const order = { id: crypto.randomUUID(), revision: 1, customerId, context: { customerId }, createdAt: at };
    const body = { ...order, confirmedAt: at, lines, note: '', operationId: crypto.randomUUID() };
    expect((await stand.call('/api/orders', { body })).status).toBe(200);
  });
  afterAll(() => stand.close());

  /** Writes the request `times` over in one write from each of four addresses, never reads, and goes after 1 s. */
  async function pipelining(request: string, times: number) {
    const sockets = Array.from({ length: 4 }, (_, index) => {
      const socket = connect({ port: stand.service.port, host: '127.0.0.1', localAddress: `127.0.6.${index + 1}` });
      socket.pause();
      socket.on('connect', () => socket.write(request.repeat(times)));
      socket.on('error', () => {});
      return socket;
    });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    for (const socket of sockets) socket.destroy();
  }

  const otherCalls = async () => [
    await new Promise<number | string>((resolve) => {
      const call = httpRequest(
        { host: '127.0.0.1', port: stand.service.port, path: '/api/config', localAddress: OTHER, agent: false },
        (reply) => resolve(reply.resume().statusCode ?? 0),
      );
      call.on('error', (error) => resolve(error.message)).end();
    }),
    (await stand.call('/api/bootstrap', { user: 'manager' })).status,
    (await stand.call('/api/orders')).status,
  ];

  test.each([
    ['a package file', () => 'GET /app.js HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['the orders list', () => `GET /api/orders HTTP/1.1\r\nHost: x\r\nCookie: ${cookie}\r\n\r\n`],
    [
      'the snapshot',
      () => `GET /api/bootstrap HTTP/1.1\r\nHost: x\r\nCookie: ${cookie}\r\nAccept-Encoding: gzip\r\n\r\n`,
    ],
  ])(
    'asking for %s leave the charge, open files and memory as they were, and others are served',
    async (_case, request) => {
      const { kept } = stand.service.context.work;
      // a first round warms what is made once (the compressed file, the kept pieces of the snapshot)
      for (const round of [0, 1]) {
        const before = { charged: kept.bytes, files: openFiles(), heap: heapUsed() };
        await pipelining(request(), 1000);
        await until(() => kept.bytes === before.charged, 5000, 'the charge given back');
        await until(() => openFiles() <= before.files, 5000, 'the files closed');
        if (round) expect(heapUsed() - before.heap).toBeLessThan(16 * MIB);
        expect(await otherCalls()).toEqual([200, 200, 200]);
      }
    },
  );

  test('a connection with a few requests written together is answered each of them', async () => {
    const answers = await new Promise<string>((resolve) => {
      const socket = connect({ port: stand.service.port, host: '127.0.0.1', localAddress: '127.0.6.9' });
      let text = '';
      socket.on('connect', () =>
        socket.write(
          'GET /api/config HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(3) +
            'GET /api/config HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        ),
      );
      socket.on('data', (chunk) => (text += chunk));
      socket.on('close', () => resolve(text));
    });
    expect(answers.match(/HTTP\/1\.1 200 /g)).toHaveLength(4);
  });
});

describe('the places of heavy requests', () => {
  const limits = { perConnection: 4, heavyPerAccount: 2, heavyWaiting: 2, heavyWaitMs: 10_000 };
  /** Asks for a place for each reply; each entry settles as `ran`, or with the refusal's status. */
  function ask(admission: ReturnType<typeof createAdmission>, account: string, count: number) {
    return Array.from({ length: count }, () => {
      const reply = fakeReply();
      const state = { reply, outcome: 'waiting' as 'waiting' | 'ran' | number };
      admission.heavy(account, reply.response).then(
        () => (state.outcome = 'ran'),
        (error: { status: number }) => (state.outcome = error.status),
      );
      return state;
    });
  }
  const outcomes = (states: { outcome: unknown }[]) => states.map((each) => each.outcome);
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  test.each(['finish', 'close', 'error', 'connection closed'] as const)(
    'a running one that ends by %s hands its place to the first waiting',
    async (how) => {
      const admission = createAdmission(limits);
      const states = ask(admission, 'u-agent', 5);
      const other = ask(admission, 'u-agent2', 1);
      await settle();
      expect([...outcomes(states), ...outcomes(other)]).toEqual(['ran', 'ran', 'waiting', 'waiting', 429, 'ran']);
      states[0].reply.end(how);
      await settle();
      expect(outcomes(states).slice(2, 4)).toEqual(['ran', 'waiting']);
    },
  );

  test('a waiting one whose client goes away leaves the queue; one waiting too long is refused', async () => {
    const admission = createAdmission({ ...limits, heavyWaitMs: 50 });
    const states = ask(admission, 'u-agent', 4);
    await settle();
    states[2].reply.end('connection closed');
    await settle();
    expect(outcomes(states)).toEqual(['ran', 'ran', 429, 'waiting']);
    await until(() => states[3].outcome !== 'waiting', 2000, 'the refusal of the waiting one');
    expect(states[3].outcome).toBe(429);
    states[0].reply.end('finish');
    states[1].reply.end('finish');
    // a freed place is handed over on the next turn of the event loop
    await settle();
    const again = ask(admission, 'u-agent', 3);
    await settle();
    expect(outcomes(again)).toEqual(['ran', 'ran', 'waiting']);
  });
});

describe('heavy requests of one account at the stand-in', () => {
  let stand: SignedInService;
  let quote: unknown;
  beforeAll(async () => {
    // a long wait for a place, so that the waiting ones are still waiting when the test lets the running ones go
    stand = await startSignedIn(['agent', 'agent2'], { admission: { heavyWaitMs: 15_000 } });
    const { data } = stand.service.context;
    const customerId = data.customers.find((each) => each.agentId === 'u-agent')!.id;
    quote = { customerId, context: { customerId }, lines: [{ productId: data.products[0].id, qty: 1 }] };
  });
  afterAll(() => stand.close());

  /**
   * Holds the answers of the first three quotes, after their work, until the returned function lets them go: the
   * agent's first two running, and a third quote, the other account's or the agent's first waiting.
   */
  function holdQuotes() {
    let release = () => {};
    const heldUntil = new Promise<void>((resolve) => (release = resolve));
    const remove = stand.service.fault({ path: '/api/orders/quote', afterApply: true, heldUntil, times: 3 });
    return () => {
      remove();
      release();
    };
  }

  /** Seven quotes of the agent at once: their statuses, and the Retry-After of a refused one. */
  function sevenQuotes(signal?: AbortSignal) {
    const seen: { status: number; retryAfter: string | null; code?: string }[] = [];
    const cookie = signIn(stand.service.url, 'agent');
    const all = Array.from({ length: 7 }, async () => {
      const reply = await fetch(`${stand.service.url}/api/orders/quote`, {
        method: 'POST',
        headers: { cookie: await cookie, 'Content-Type': 'application/json' },
        body: JSON.stringify(quote),
        signal,
      }).catch(() => null);
      if (!reply) return;
      const { error } = await reply.json();
      seen.push({ status: reply.status, retryAfter: reply.headers.get('retry-after'), code: error });
    });
    return { seen, all: Promise.all(all) };
  }

  test('two run and four wait, the seventh is answered 429 with Retry-After, and another account runs', async () => {
    const letGo = holdQuotes();
    const other = stand.call('/api/orders/quote', { user: 'agent2', body: quote });
    const { seen, all } = sevenQuotes();
    // a refusal comes only once two run and four wait
    await until(() => seen.length > 0, 10_000, 'the refusal');
    expect(seen).toEqual([{ status: 429, retryAfter: '2', code: 'too_many_requests' }]);
    letGo();
    await all;
    expect(seen.map((each) => each.status)).toEqual([429, 200, 200, 200, 200, 200, 200]);
    expect((await other).status).toBe(200);
  });

  test('give their places back when their clients go away, running or waiting', async () => {
    const letGo = holdQuotes();
    const abort = new AbortController();
    const { seen, all } = sevenQuotes(abort.signal);
    await until(() => seen.length > 0, 10_000, 'the refusal');
    abort.abort();
    await all;
    letGo();
    // the stand-in sees the clients go a moment after they went
    await stand.call('/api/orders/quote', { body: quote });
    const next = await Promise.all(Array.from({ length: 6 }, () => stand.call('/api/orders/quote', { body: quote })));
    expect(next.map((reply) => reply.status)).toEqual(Array(6).fill(200));
  });

  test('are named by routes that exist', () => {
    const routes = new Set(allRoutes().map((route) => `${route.method} ${route.path}`));
    expect([...HEAVY_ROUTES].filter((key) => !routes.has(key))).toEqual([]);
  });
});
