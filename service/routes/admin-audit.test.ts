// The journal under floods a signed-in user can send at will: each from an address of its own, pipelined over a
// few kept-alive connections.
import { Agent, request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { auditEvents, MAX_JOURNAL_CHARS } from '../audit';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';

type Row = Record<string, any>;

let stand: SignedInService;
/**
 * Id of the order placed before the floods. The first test expects its single `order.saved` entry
 * to outlast them; the second repeats it through the acknowledgement file.
 */
let order = '';
beforeAll(async () => {
  stand = await startSignedIn(['admin', 'manager', 'agent', 'agent2']);
  order = await stand.agentOrder();
  // Leaves one `login.unlock` entry by u-admin on u-agent2, which the first test looks for after
  // the flood.
  expect((await stand.call('/api/admin/users/u-agent2/unlock', { user: 'admin', body: {} })).status).toBe(200);
});
afterAll(() => stand.close());

/**
 * Keeps only the name=value pair before the first semicolon: the attributes after it do not belong
 * in a `Cookie` request header.
 */
const cookieOf = async (username: string) =>
  (
    await fetch(`${stand.service.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password: 'demo-password' }),
    })
  ).headers
    .get('set-cookie')!
    .split(';')[0];

interface Sent {
  path: string;
  body: string;
  cookie?: string;
}
/**
 * The returned `cookie` is ready to send back, or an empty string when the reply sets none.
 */
type Post = (sent: Sent) => Promise<{ status: number; cookie: string }>;

/** Runs `count` steps from `address`, `senders` at a time over kept-alive connections; how many ended in each status. */
async function flood(address: string, count: number, step: (post: Post) => Promise<number>, senders = 8) {
  // `localAddress` gives the flood its own loopback address, and a socket limit equal to `senders`
  // lets each sender keep a connection busy.
  const agent = new Agent({ keepAlive: true, maxSockets: senders, localAddress: address });
  const post: Post = ({ path, body, cookie = '' }) =>
    new Promise((resolve, reject) => {
      // The reply body has to be drained by `resume`, or `end` would not fire and the socket would
      // not go back to the agent for the next request.
      httpRequest(
        {
          host: '127.0.0.1',
          port: stand.service.port,
          path,
          method: 'POST',
          agent,
          headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), cookie },
        },
        (reply) =>
          reply
            .resume()
            .on('end', () =>
              resolve({ status: reply.statusCode!, cookie: reply.headers['set-cookie']?.[0]?.split(';')[0] ?? '' }),
            ),
      )
        .on('error', reject)
        .end(body);
    });
  const statuses: Record<number, number> = {};
  let next = 0;
  const sender = async () => {
    // All senders draw from the shared `next`. No await falls between reading and raising it, so
    // no index is taken twice: with a count of 1,050, indexes 0 to 1,049 run once each and a
    // sender stops at its first index past them.
    for (let index = next++; index < count; index = next++) {
      const status = await step(post);
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  };
  try {
    await Promise.all(Array.from({ length: senders }, sender));
  } finally {
    // Also runs when a step rejects; otherwise the kept-alive sockets would stay open.
    agent.destroy();
  }
  return statuses;
}

/**
 * Asks for service events too, which the endpoint leaves out by default. It returns the first page
 * only, so at most 50 events.
 */
const journal = async (query: string) =>
  (await stand.call(`/api/admin/audit?from=0&service=1&${query}`, { user: 'admin' })).body;

describe('the journal under floods', () => {
  test("a manager's 21,000 snapshot passes and an agent's 1,050 sign-ins and sign-outs keep to their own bounds", async () => {
    const manager = await cookieOf('manager');
    const pass = { path: '/api/integration/snapshot', body: JSON.stringify({ snapshotId: 's' }), cookie: manager };
    // an account's exchange passes run two at a time: more would be answered 429
    const passes = await flood('127.0.8.1', 21_000, async (post) => (await post(pass)).status, 2);
    expect(passes).toEqual({ 200: 21_000 });
    const credentials = JSON.stringify({ username: 'agent', password: 'demo-password' });
    // One step is a sign-in and the sign-out of that same session, and only the sign-out's status
    // is counted. 1,050 steps thus send 2,100 requests, just more than the 2,000 entries allowed
    // below.
    const pair = async (post: Post) => {
      const { cookie } = await post({ path: '/api/login', body: credentials });
      return (await post({ path: '/api/logout', body: '{}', cookie })).status;
    };
    expect(await flood('127.0.8.2', 1_050, pair)).toEqual({ 200: 1_050 });

    const unlocks = (await journal('action=login.unlock')).events as Row[];
    expect(unlocks.map((event) => [event.actor.id, event.target.id])).toEqual([['u-admin', 'u-agent2']]);
    expect((await journal('action=order.saved')).events).toHaveLength(1);
    // Read in process because the endpoint's pages stop at 50 events, too few to check the bounds.
    const events = auditEvents(stand.service.context);
    const routineOf = (id: string) =>
      events.filter((event) => event.actor?.id === id && event.action !== 'order.saved');
    expect(routineOf('u-manager').length).toBeLessThanOrEqual(2_000);
    expect(routineOf('u-agent').length).toBeLessThanOrEqual(2_000);
    // The unlock names u-agent2 as its target, not its actor, so the sign-in alone is expected
    // here: other accounts' floods must not push it out.
    expect(events.filter((event) => event.actor?.id === 'u-agent2').map((event) => event.action)).toEqual(['login']);
    expect((await stand.call('/api/me', { user: 'agent2' })).status).toBe(200);
  }, 120_000);

  test('an acknowledgement file naming one order 230,000 times leaves a small entry, however often it is sent', async () => {
    const acks = JSON.stringify({ acks: Array(230_000).fill({ id: order, status: 'accepted' }) });
    const manager = await cookieOf('manager');
    for (let file = 0; file < 3; file += 1) {
      const reply = await fetch(`${stand.service.url}/api/integration/ack`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', cookie: manager },
        body: acks,
      });
      expect(reply.status).toBe(200);
    }
    const passes = (await journal('action=exchange.ack')).events as Row[];
    expect(passes).toHaveLength(3);
    // Events come newest first, so this is the third sending of the same file.
    expect(passes[0].details).toMatchObject({ changed: true });
    expect(JSON.stringify(passes).length).toBeLessThan(100_000);
    expect(JSON.stringify(auditEvents(stand.service.context)).length).toBeLessThanOrEqual(MAX_JOURNAL_CHARS);
  }, 60_000);
});
