/*
 * Runs the drafts mirror against a service started once for these tests and reached over HTTP with
 * one agent's session. Each device() call builds its own state, ui and mirror, while the service,
 * the cookie and the request log are shared, so every test uses its own draft id and customer.
 * Timers are inert, so a test calls start first and then flush for each pass. Another device is
 * played by posting straight to the service, and the reply to a save can be held back to create an
 * overlap.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startService, type RunningService } from '../service/server';
import { createOrderDrafts, type DraftState, type OrderDraft, type OrderDraftsUi } from './order-drafts';

let service: RunningService;
let cookie = '';
/**
 * Customers of the logged-in agent, filled before the tests run. Indexes 0 to 2 are used, one test
 * each, so at least three are needed.
 */
let mine: string[] = [];
// A point the service does not know: a draft for it is refused.
const unknown = 'c-none';
beforeAll(async () => {
  service = await startService({ demoPassword: 'demo-password', dist: 'public' });
  const reply = await fetch(`${service.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'agent', password: 'demo-password' }),
  });
  // Keeps the name=value part before the first semicolon; the attributes after it do not belong in
  // a Cookie request header.
  cookie = reply.headers.get('set-cookie')!.split(';')[0];
  mine = service.context.data.customers
    .filter((customer) => customer.agentId === 'u-agent')
    .map((customer) => customer.id);
});
afterAll(() => service.close());

// The device names its drafts by random UUIDs, as the service requires.
const [EDITED, REFUSED, REMOVED, SHARED] = Array.from({ length: 4 }, () => crypto.randomUUID());
const requests: string[] = [];
/** The service call as the workspace makes it: JSON, the session cookie, a refusal thrown with its status. */
let heldSave: { reached(): void; released: Promise<void> } | undefined;

/** Holds the reply to the next POST on its way back: `reached` once the service has answered, `release` lets it go. */
function holdNextSave() {
  let reached!: () => void;
  let release!: () => void;
  const onTheWay = new Promise<void>((done) => {
    reached = done;
  });
  heldSave = {
    reached,
    released: new Promise<void>((done) => {
      release = done;
    }),
  };
  return { reached: onTheWay, release };
}

async function api(path: string, method = 'GET', body?: unknown): Promise<unknown> {
  requests.push(`${method} ${path}`);
  const reply = await fetch(service.url + path, {
    method,
    headers: { cookie, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  // The service has already answered here, so a held save is done there while the mirror still
  // waits for it.
  const hold = method === 'POST' ? heldSave : undefined;
  if (hold) {
    // Disarmed before waiting, so the POST that follows is not held as well.
    heldSave = undefined;
    hold.reached();
    await hold.released;
  }
  const data = await reply.json();
  // The mirror tells a conflict or a final refusal from a passing failure by this status.
  if (!reply.ok) throw Object.assign(new Error(data.message), { status: reply.status, data });
  return data;
}

/** Another device of the same agent. */
const elsewhere = (body: object) => api('/api/order-drafts', 'POST', body);
const listed = async () =>
  ((await api('/api/order-drafts')) as { drafts: { id: string; rev: number; draft: OrderDraft }[] }).drafts;

function device(drafts: Record<string, OrderDraft>) {
  const state: DraftState = { drafts, draftSync: {}, orders: [] };
  const ui: OrderDraftsUi = {};
  let ids = 0;
  const mirror = createOrderDrafts({
    state: () => state,
    ui: () => ui,
    api,
    render: () => undefined,
    enabled: () => true,
    // Counts per device and pads to a UUID shape: the first id is
    // 00000001-0000-4000-8000-000000000000.
    uuid: () => `${String(++ids).padStart(8, '0')}-0000-4000-8000-000000000000`,
    change: async (fn) => fn(),
    // The tests run every pass themselves.
    setTimer: () => 0,
    clearTimer: () => undefined,
  });
  return { state, ui, mirror };
}

const draftOf = (id: string, customerId: string, qty = 1): OrderDraft =>
  ({ id, revision: 1, customerId, lines: [{ productId: '00-00000001', qty }] }) as OrderDraft;

describe('the drafts mirror against the service', () => {
  test('an edited draft is saved on the revision the service holds', async () => {
    const { state, mirror } = device({ [mine[0]]: draftOf(EDITED, mine[0]) });
    await mirror.start();
    await mirror.flush();
    state.drafts![mine[0]] = { ...draftOf(EDITED, mine[0], 5), activeMs: 1200 };
    await mirror.flush();
    const row = (await listed()).find((item) => item.id === EDITED)!;
    // The first pass saved on 0 and the second on 1, giving revision 2. The row also carries
    // activeMs 1200: working time does not trigger a save but travels with one.
    expect([row.rev, row.draft]).toEqual([2, state.drafts![mine[0]]]);
    expect(mirror.saved(state.drafts![mine[0]])).toBe(true);
  });

  test('a draft changed on another device is not overwritten: the copy here continues under a new id', async () => {
    const { state, ui, mirror } = device({ [mine[1]]: draftOf(SHARED, mine[1]) });
    await mirror.start();
    await mirror.flush();
    // Moves the service to revision 2 while this device still knows 1, so the save of quantity 3
    // below is a conflict.
    await elsewhere({ id: SHARED, baseRev: 1, draft: draftOf(SHARED, mine[1], 9) });
    state.drafts![mine[1]] = draftOf(SHARED, mine[1], 3);
    await mirror.flush();
    const fork = state.drafts![mine[1]].id!;
    expect(fork).toBe('00000001-0000-4000-8000-000000000000');
    expect(ui.orderDrafts!.find((row) => row.id === SHARED)!.rev).toBe(2);
    await mirror.flush();
    const both = (await listed()).filter((row) => row.id === SHARED || row.id === fork);
    // sort compares the rows as text; the fork's leading zeros put it ahead of a random UUID in
    // practice.
    expect(both.map((row) => [row.id, row.rev, (row.draft.lines as { qty: number }[])[0].qty]).sort()).toEqual([
      [fork, 1, 3],
      [SHARED, 2, 9],
    ]);
  });

  test('a refused version stays on the device and is not sent again until it changes', async () => {
    const { state, ui, mirror } = device({ [unknown]: draftOf(REFUSED, unknown) });
    await mirror.start();
    await mirror.flush();
    // Forgets the list read and the refused save, so the log shows the second pass alone.
    requests.length = 0;
    await mirror.flush();
    expect(requests).toEqual([]);
    expect([mirror.saved(state.drafts![unknown]), ui.orderDraftError, state.draftSync![REFUSED].refused]).toEqual([
      false,
      '',
      true,
    ]);
  });

  test('a draft removed while its save is on the way is removed after that save, and stays removed', async () => {
    const { state, mirror } = device({ [mine[2]]: draftOf(REMOVED, mine[2]) });
    await mirror.start();
    // Armed before the pass starts, since it is the next POST that gets held.
    const save = holdNextSave();
    const pass = mirror.flush();
    await save.reached;
    const removed = mirror.remove(REMOVED);
    save.release();
    await Promise.all([pass, removed]);
    // One more pass shows that the finished save does not lead to the draft being sent again.
    await mirror.flush();
    expect(state.drafts).toEqual({});
    expect((await listed()).some((row) => row.id === REMOVED)).toBe(false);
  });
});
