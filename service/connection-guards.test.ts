// Clients that hold connections open: one address at its cap is refused, many addresses leave room for another,
// the others are still served, a body that stops coming is dropped while a slow but steady one is taken, and a
// reader that stops reading is let go while a slow one gets its whole reply. Loopback gives many addresses:
// 127.0.0.1 and 127.0.x.y (x > 0) hold the connections, 127.0.0.2 is everyone else.
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CONNECTION_LIMITS } from './connection-guards';
import { startSignedIn, type SignedInService } from './fixtures/signed-in';
import { startService, type RunningService } from './server';

const ATTACKER = '127.0.0.1';
const OTHER = '127.0.0.2';

interface Held {
  socket: Socket;
  /** What the stand-in wrote back. */
  answer: string;
  closed: boolean;
}

function open(service: RunningService, from: string, first: string): Held {
  const socket = connect({ port: service.port, host: '127.0.0.1', localAddress: from });
  const held: Held = { socket, answer: '', closed: false };
  socket.on('connect', () => socket.write(first));
  socket.on('data', (chunk) => {
    held.answer += chunk;
  });
  socket.on('close', () => {
    held.closed = true;
  });
  socket.on('error', () => {});
  return held;
}

/** Resolves once the condition holds, checked every 50 ms, or fails after `ms`. */
async function until(condition: () => boolean, ms: number): Promise<void> {
  for (const end = Date.now() + ms; !condition();) {
    if (Date.now() > end) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * GET from an address of our choosing, on a connection of its own; the status, or what went wrong. The wait is long
 * enough for a busy machine whose stand-in is writing large replies to others.
 */
const getFrom = (service: RunningService, from: string, path: string) =>
  new Promise<number | string>((resolve) => {
    const call = httpRequest(
      { host: '127.0.0.1', port: service.port, path, localAddress: from, agent: false, timeout: 15_000 },
      (reply) => {
        reply.resume();
        resolve(reply.statusCode ?? 0);
      },
    );
    call.on('timeout', () => call.destroy(new Error('no answer within 15 s')));
    call.on('error', (error) => resolve(error.message));
    call.end();
  });

const dripHeaders = 'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\n';
const dripBody = (length: number, cookie = '') =>
  `POST /api/events HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n` +
  `${cookie ? `Cookie: ${cookie}\r\n` : ''}\r\n`;
const keptAlive = 'GET /api/config HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

describe('one address holding many slow connections', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService({ demoPassword: 'demo-password', dist: 'public' });
  });
  afterAll(() => service.close());

  test('is refused past its cap at once, while another address is answered', async () => {
    // more than the 256 connections the stand-in takes in all: headers dripped, a body dripped, idle keep-alive
    const kinds = [dripHeaders, dripBody(1000), keptAlive];
    const held = Array.from({ length: 300 }, (_, index) => open(service, ATTACKER, kinds[index % 3]));
    const drip = setInterval(() => {
      for (const [index, each] of held.entries()) if (!each.closed && index % 3 < 2) each.socket.write(' ');
    }, 200);
    try {
      // 300 sockets opened at once take a while on a loaded machine; the other address is what is timed. Some
      // taken early may be answered and closed (a dripped body under the floor) before the last ones arrive.
      const open = () => held.filter((each) => !each.closed).length;
      await until(() => open() <= CONNECTION_LIMITS.perAddress, 30_000);
      expect(held.filter((each) => each.closed && !each.answer).length).toBeGreaterThan(200);
      expect(await getFrom(service, OTHER, '/api/config')).toBe(200);
      expect(await getFrom(service, OTHER, '/')).toBe(200);
    } finally {
      clearInterval(drip);
      for (const each of held) each.socket.destroy();
    }
    // the cap counts what the address holds: its connections closed, it is served again
    await until(() => held.every((each) => each.closed), 5000);
    expect(await getFrom(service, ATTACKER, '/api/config')).toBe(200);
  }, 60_000);
});

describe('a request body', () => {
  let service: RunningService;
  let cookie = '';
  // a window of one second in place of ten, so that the floor shows within the test
  beforeAll(async () => {
    service = await startService({ demoPassword: 'demo-password', dist: 'public', connections: { windowMs: 1000 } });
    const reply = await fetch(`${service.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'agent', password: 'demo-password' }),
    });
    cookie = reply.headers.get('set-cookie')!.split(';')[0];
  });
  afterAll(() => service.close());

  /** Sends `body` in pieces of `piece` bytes every 100 ms; resolves with the answer when the stand-in closes. */
  async function sendSlowly(body: string, piece: number): Promise<Held> {
    const held = open(service, ATTACKER, dripBody(Buffer.byteLength(body), cookie));
    let sent = 0;
    const writer = setInterval(() => {
      if (held.closed || sent >= body.length) return clearInterval(writer);
      held.socket.write(body.slice(sent, sent + piece));
      sent += piece;
    }, 100);
    try {
      await until(() => held.answer.includes('\r\n\r\n{') && held.answer.endsWith('}'), 15_000);
    } finally {
      clearInterval(writer);
      held.socket.destroy();
    }
    return held;
  }

  test('arriving slower than the floor is dropped with 408, and the stand-in answers on', async () => {
    // 200 bytes a second, a fifth of the floor
    const { answer } = await sendSlowly(' '.repeat(50_000), 20);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({
      error: 'body_too_slow',
      message: expect.stringMatching(/[А-Яа-яІіЇїЄє]/),
    });
    expect(await getFrom(service, OTHER, '/api/config')).toBe(200);
  });

  test('arriving slowly but steadily, over several windows, is taken', async () => {
    const customerId = service.context.data.customers.find((each) => each.agentId === 'u-agent')!.id;
    const event = {
      id: crypto.randomUUID(),
      type: 'shown',
      customerId,
      productId: service.context.data.products[0].id,
      createdAt: '2030-01-02T09:00:00.000Z',
    };
    // six times the floor, for about two and a half seconds
    const body = JSON.stringify({ events: [event] }).padEnd(15_000, ' ');
    const { answer } = await sendSlowly(body, 600);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(service.context.work.events.has(event.id)).toBe(true);
  });
});

describe('sixteen addresses holding every silent connection they may', () => {
  let service: RunningService;
  // silent connections are closed once idle: a short time-out, so that they are reopened within the test
  beforeAll(async () => {
    service = await startService({ demoPassword: 'demo-password', dist: 'public', connections: { idleMs: 1000 } });
  });
  afterAll(() => service.close());

  test('leave room for another address, answered throughout as they reopen what closes', async () => {
    let attacking = true;
    let connected = 0;
    /** Connections the stand-in held until they were idle too long, not refused as they opened. */
    let heldToTheEnd = 0;
    const sockets = new Set<Socket>();
    const hold = (from: string) => {
      const socket = connect({ port: service.port, host: '127.0.0.1', localAddress: from });
      let openedAt = 0;
      sockets.add(socket);
      socket.on('connect', () => {
        connected += 1;
        openedAt = Date.now();
      });
      socket.on('error', () => {});
      socket.on('close', () => {
        sockets.delete(socket);
        if (openedAt && Date.now() - openedAt > 500) heldToTheEnd += 1;
        if (attacking) setTimeout(() => hold(from), 100);
      });
    };
    for (let address = 1; address <= 16; address += 1)
      for (let index = 0; index < CONNECTION_LIMITS.perAddress; index += 1) hold(`127.0.1.${address}`);
    try {
      await until(() => connected >= 16 * CONNECTION_LIMITS.perAddress, 30_000);
      // requests one after another until the attackers have had most of their connections closed and reopened
      const answers: (number | string)[] = [];
      for (const end = Date.now() + 30_000; answers.length < 10 || heldToTheEnd < 2 * CONNECTION_LIMITS.total;) {
        if (Date.now() > end) throw new Error('the attackers were not closed and reopened in time');
        answers.push(await getFrom(service, OTHER, '/api/config'));
      }
      expect(answers).toEqual(answers.map(() => 200));
    } finally {
      attacking = false;
      for (const socket of sockets) socket.destroy();
    }
  }, 60_000);
});

describe('readers of a large reply', () => {
  const idleMs = 2000;
  const replyBytes = 24 * 1024 * 1024;
  let stand: SignedInService;
  let cookie = '';
  /** The length of the agent's orders list as plain JSON. */
  let length = 0;
  // 30 orders of 400 lines make the agent's orders list some 6 MB, more than the kernel takes off a connection
  beforeAll(async () => {
    stand = await startSignedIn(['agent'], { connections: { idleMs }, replyBytes });
    const { data } = stand.service.context;
    const customerId = data.customers.find((each) => each.agentId === 'u-agent')!.id;
    const lines = data.products.map((product) => ({ productId: product.id, qty: 1 }));
    const at = '2030-01-02T09:00:00.000Z';
    for (let index = 0; index < 30; index += 1) {
      const order = { id: crypto.randomUUID(), revision: 1, customerId, context: { customerId }, createdAt: at };
      const body = { ...order, confirmedAt: at, lines, note: '', operationId: crypto.randomUUID() };
      expect((await stand.call('/api/orders', { body })).status).toBe(200);
    }
    const reply = await fetch(`${stand.service.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'agent', password: 'demo-password' }),
    });
    cookie = reply.headers.get('set-cookie')!.split(';')[0];
    length = Buffer.byteLength((await stand.call('/api/orders')).text);
  }, 60_000);
  afterAll(() => stand.close());

  /** Asks for the orders list from `from` and reads it only when `read` says so; resolves with all it got. */
  function ask(from: string, read: (socket: Socket) => void) {
    const socket = connect({ port: stand.service.port, host: '127.0.0.1', localAddress: from });
    socket.pause();
    socket.on('connect', () => {
      socket.write(`GET /api/orders HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${cookie}\r\n\r\n`);
      read(socket);
    });
    const chunks: Buffer[] = [];
    const taken = { bytes: 0 };
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      taken.bytes += chunk.length;
    });
    socket.on('error', () => {});
    const whole = new Promise<string>((resolve) => socket.on('close', () => resolve(Buffer.concat(chunks).toString())));
    return { socket, whole, taken };
  }
  const bodyOf = (answer: string) => answer.slice(answer.indexOf('\r\n\r\n') + 4);

  test('that never read are let go at the time-out, past the bound are answered 503, and others are served', async () => {
    const { kept } = stand.service.context.work;
    const before = kept.bytes;
    let most = 0;
    const watch = setInterval(() => (most = Math.max(most, kept.bytes - before)), 10);
    // 8 addresses with 4 connections each ask for the list and never read
    const readers = Array.from({ length: 32 }, (_, index) => ask(`127.0.2.${(index % 8) + 1}`, () => {}));
    try {
      await until(() => kept.bytes > before, 10_000);
      // while they hold their replies, another address is answered, and so is the agent's snapshot
      const served: (number | string)[] = [];
      for (const end = Date.now() + 20_000; kept.bytes > before;) {
        if (Date.now() > end) throw new Error('the readers were not let go in time');
        served.push(await getFrom(stand.service, OTHER, '/api/config'));
        served.push((await stand.call('/api/bootstrap')).status);
      }
      expect(served).toEqual(served.map(() => 200));
    } finally {
      clearInterval(watch);
      for (const { socket } of readers) socket.resume();
    }
    // the replies waiting on them never took more than the bound
    expect(most).toBeLessThanOrEqual(replyBytes);
    expect(most).toBeGreaterThan(length);
    const answers = await Promise.all(readers.map(({ whole }) => whole));
    const busy = answers.filter((answer) => answer.startsWith('HTTP/1.1 503 '));
    const cut = answers.filter((answer) => answer.startsWith('HTTP/1.1 200 '));
    expect(busy.length + cut.length).toBe(32);
    // on a busy machine some replies are let go at the time-out before the last readers ask, so fewer are refused
    expect(busy.length).toBeGreaterThan(0);
    expect(JSON.parse(bodyOf(busy[0]))).toEqual({
      error: 'service_busy',
      message: expect.stringMatching(/[А-Яа-яІіЇїЄє]/),
    });
    // those let out got part of the list, and the connection closed at the time-out
    for (const answer of cut) expect(Buffer.byteLength(bodyOf(answer))).toBeLessThan(length);
  }, 60_000);

  test('that reads slowly but steadily gets the whole reply, over more than the time-out', async () => {
    const started = Date.now();
    const { socket, whole, taken } = ask('127.0.3.1', (socket) => {
      socket.resume();
      socket.on('data', () => {
        socket.pause();
        setTimeout(() => socket.resume(), 60);
      });
    });
    try {
      await until(() => taken.bytes > length, 30_000);
    } finally {
      socket.destroy();
    }
    const elapsed = Date.now() - started;
    expect(Buffer.byteLength(bodyOf(await whole))).toBe(length);
    expect(elapsed).toBeGreaterThan(2 * idleMs);
  }, 60_000);
});
