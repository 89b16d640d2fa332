// Clients that hold connections open: one address at its cap is refused, the others are still served, and a body
// that stops coming is dropped while a slow but steady one is taken. Loopback gives two addresses: 127.0.0.1 holds
// the slow connections, 127.0.0.2 is everyone else.
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CONNECTION_LIMITS } from './connection-guards';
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

/** GET from an address of our choosing, on a connection of its own; the status, or what went wrong. */
const getFrom = (service: RunningService, from: string, path: string) =>
  new Promise<number | string>((resolve) => {
    const call = httpRequest(
      { host: '127.0.0.1', port: service.port, path, localAddress: from, agent: false, timeout: 5000 },
      (reply) => {
        reply.resume();
        resolve(reply.statusCode ?? 0);
      },
    );
    call.on('timeout', () => call.destroy(new Error('no answer within 5 s')));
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

  test('is refused past its cap at once, while another address is answered within a few seconds', async () => {
    // more than the 256 connections the stand-in takes in all: headers dripped, a body dripped, idle keep-alive
    const kinds = [dripHeaders, dripBody(1000), keptAlive];
    const held = Array.from({ length: 300 }, (_, index) => open(service, ATTACKER, kinds[index % 3]));
    const drip = setInterval(() => {
      for (const [index, each] of held.entries()) if (!each.closed && index % 3 < 2) each.socket.write(' ');
    }, 200);
    try {
      const refused = () => held.filter((each) => each.closed && !each.answer).length;
      // 300 sockets opened at once take a while on a loaded machine; the other address is what is timed
      await until(() => refused() >= 300 - CONNECTION_LIMITS.perAddress, 30_000);
      expect(held.filter((each) => !each.closed).length).toBeLessThanOrEqual(CONNECTION_LIMITS.perAddress);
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
