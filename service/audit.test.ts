/*
 * Floods the in-memory audit journal past its bounds and checks which entries survive, in what
 * order and with what details. Each test starts from its own context, records through
 * `recordAudit` and `recordSignInRefusal`, then reads the merged result back with `auditEvents`.
 * The loop sizes are tied to the limits in the journal's module: each must exceed the bound under
 * test while staying below the others, so a changed limit may call for changed loops here.
 */
import { describe, expect, test } from 'vitest';
import type { Account } from './auth';
import { auditEvents, MAX_JOURNAL_CHARS, recordAudit, recordSignInRefusal } from './audit';
import type { ServiceContext } from './context';
import { THROTTLE_WINDOW_MS } from './throttle';

/**
 * Journals are held per context object, so a new context means an empty journal. The clock is an
 * object the test can move forward, and the cast suffices because the journal reads only `now`
 * from the context.
 */
function createJournal() {
  const clock = { now: 1_000_000 };
  return { clock, context: { now: () => clock.now } as ServiceContext };
}
const person = (id: string, role: Account['role'] = 'agent', admin = false): Account => ({
  id,
  username: id,
  name: id,
  role,
  admin,
  managerId: null,
});
const agent: Account = { ...person('u-agent'), username: 'agent', name: 'Ігор' };
const by = (account: Account) => ({ account, address: '10.9.0.1' });
const from = (address: string) => ({ account: null, address });
const denied = { action: 'login', result: 'denied' };
/**
 * Every call builds a new `details` object, which matters because the journal writes the count and
 * message into the object it was given; a shared one would carry counts from entry to entry.
 */
const locked = (name: string, actor: Account | null = null) => ({
  actor,
  action: 'login.locked',
  result: 'locked',
  details: actor ? {} : { username: name },
  throttledName: name,
});

describe('the audit journal', () => {
  test('25,000 refused sign-ins keep within their own bound: the saved orders stay, in the order of recording', () => {
    const { context } = createJournal();
    // Orders and refusals alternate, so the two kinds have interleaved sequence numbers. The 50
    // early refusals are the oldest and must be the first to go.
    for (let order = 0; order < 50; order += 1) {
      recordAudit(context, { account: agent }, { action: 'order.saved', details: { number: order } });
      recordSignInRefusal(context, from('10.0.0.1'), { ...denied, details: { username: `early-${order}` } });
    }
    for (let name = 0; name < 25_000; name += 1)
      recordSignInRefusal(context, from(`10.1.${name >> 8}.${name & 255}`), { ...denied, details: { username: 'x' } });
    const events = auditEvents(context);
    expect(events.filter((event) => event.action === 'order.saved')).toHaveLength(50);
    const refusals = events.filter((event) => event.action === 'login');
    expect(refusals.length).toBeGreaterThan(1000);
    expect(refusals.length).toBeLessThan(25_000);
    // The last 5,000 refusals remain, names 20,000 to 24,999, so no `early-` entry is left. For
    // the last one, 24,999 >> 8 is 97 and 24,999 & 255 is 167, which gives the address
    // 10.1.97.167.
    expect([refusals[0].details, refusals.at(-1)?.ip]).toEqual([{ username: 'x' }, '10.1.97.167']);
    expect(events.map((event) => event.seq)).toEqual(events.map((event) => event.seq).sort((a, b) => a - b));
  });

  test("an address's attempts refused while throttled count into one entry a window; other names make it nameless", () => {
    const { clock, context } = createJournal();
    for (let attempt = 0; attempt < 3; attempt += 1)
      recordSignInRefusal(context, from('10.0.0.1'), locked('agent', agent));
    recordAudit(context, { account: agent }, { action: 'order.saved' });
    recordSignInRefusal(context, from('10.0.0.2'), locked('fresh-1'));
    const [first, order, second] = auditEvents(context);
    expect([first, order.action, second]).toEqual([
      expect.objectContaining({ actor: { id: 'u-agent', name: 'Ігор' }, details: { count: 3, message: 'спроб: 3' } }),
      'order.saved',
      expect.objectContaining({ ip: '10.0.0.2', details: { username: 'fresh-1', count: 1, message: 'спроб: 1' } }),
    ]);
    // The first address's fold is still open, so this fourth attempt changes the entry at index 0
    // in place. A second name means the attempts no longer belong to one account, hence the
    // missing actor below.
    recordSignInRefusal(context, from('10.0.0.1'), locked('fresh-2'));
    expect(auditEvents(context)[0]).toMatchObject({
      ip: '10.0.0.1',
      details: { count: 4, manyNames: true, message: 'спроб: 4 під різними логінами' },
    });
    expect(auditEvents(context)[0].actor).toBeUndefined();
    // A fold closes once its age equals the window, so moving the clock by exactly that much is
    // enough. The next attempt adds a fourth entry with a count of 1 instead of raising the first
    // to 5.
    clock.now += THROTTLE_WINDOW_MS;
    recordSignInRefusal(context, from('10.0.0.1'), locked('agent', agent));
    expect(auditEvents(context)).toHaveLength(4);
    expect(auditEvents(context)[3]).toMatchObject({ actor: { id: 'u-agent' }, details: { count: 1 } });
  });

  test('a fold whose entry has left the journal starts a new one, so later attempts are not counted into nothing', () => {
    const { context } = createJournal();
    recordSignInRefusal(context, from('10.0.0.1'), locked('agent', agent));
    // With the locked entry these make 5,001 refusals, one over the bound, so the locked entry is
    // dropped while its fold is still within the window. The 300 attempts that follow must open
    // one new entry and count from 1, not continue at 2.
    for (let other = 0; other < 5_000; other += 1)
      recordSignInRefusal(context, from(`10.2.${other >> 8}.${other & 255}`), {
        ...denied,
        details: { username: 'x' },
      });
    for (let attempt = 0; attempt < 300; attempt += 1)
      recordSignInRefusal(context, from('10.0.0.1'), locked('agent', agent));
    expect(auditEvents(context).filter((event) => event.ip === '10.0.0.1')).toEqual([
      expect.objectContaining({ action: 'login.locked', details: { count: 300, message: 'спроб: 300' } }),
    ]);
  });

  test("one person's flood of sign-ins, sign-outs or exchange passes keeps within their own bound: everyone else's entries stay", () => {
    const { context } = createJournal();
    const [admin, manager, exchange] = [
      person('u-admin', 'manager', true),
      person('u-manager', 'manager'),
      person('u-x', 'exchange'),
    ];
    recordAudit(context, by(admin), { action: 'login.unlock', target: agent });
    recordAudit(context, by(person('u-agent2')), { action: 'login' });
    recordAudit(context, by(exchange), { action: 'exchange.pass', details: { changed: true } });
    recordAudit(context, by(agent), { action: 'order.saved' });
    // The agent's 24,000 routine entries and the manager's 25,000 passes are each cut to that
    // person's newest 2,000. Together they stay under the shared routine bound of 10,000, so the
    // single entries of the others are never the oldest to drop. `login.unlock` is not routine at
    // all, since only the exact action `login` is.
    for (let pair = 0; pair < 12_000; pair += 1) {
      recordAudit(context, by(agent), { action: 'login' });
      recordAudit(context, by(agent), { action: 'logout' });
    }
    for (let pass = 0; pass < 25_000; pass += 1)
      recordAudit(context, by(manager), { action: 'exchange.snapshot', details: { snapshotId: `s-${pass}` } });
    const events = auditEvents(context);
    expect(events.slice(0, 4).map((event) => [event.actor?.id, event.action])).toEqual([
      ['u-admin', 'login.unlock'],
      ['u-agent2', 'login'],
      ['u-x', 'exchange.pass'],
      ['u-agent', 'order.saved'],
    ]);
    const agentRoutine = events.filter((event) => event.actor?.id === 'u-agent' && event.action !== 'order.saved');
    expect(agentRoutine.length).toBeLessThan(5_000);
    expect(agentRoutine.at(-1)?.action).toBe('logout');
    expect(events.at(-1)?.details).toEqual({ snapshotId: 's-24999' });
  });

  test("a journal full of the team's orders still takes the newest sign-in and exchange pass", () => {
    const { context } = createJournal();
    for (let order = 0; order < 20_100; order += 1)
      recordAudit(context, by(agent), { action: 'order.saved', details: { number: order } });
    recordAudit(context, by(agent), { action: 'login' });
    recordAudit(context, by(person('u-x', 'exchange')), { action: 'exchange.pass', details: { changed: false } });
    const events = auditEvents(context);
    expect(events.slice(-2).map((event) => event.action)).toEqual(['login', 'exchange.pass']);
    // The work bound is 20,000, so orders 0 to 99 of the 20,100 have gone and number 100 is the
    // oldest. The sign-in and the pass count against the routine bound and push out no order.
    expect(events[0].details).toEqual({ number: 100 });
  });

  test('the journal keeps within its size: an oversized entry keeps its plain details, routine entries give way first', () => {
    const { context } = createJournal();
    const manager = person('u-manager', 'manager');
    recordAudit(context, by(person('u-admin', 'manager', true)), { action: 'login.unlock', target: agent });
    recordAudit(context, by(agent), { action: 'order.saved', details: { number: 'ЗК-1' } });
    // The list alone runs to about four million characters, far past the 16 Ki allowed for one
    // entry. Only plain values then remain: the list goes, and so does the note, whose 1,000
    // characters exceed the 200 kept for a text.
    const orders = Array.from({ length: 230_000 }, () => ({ number: 'ЗК-1' }));
    recordAudit(context, by(manager), {
      action: 'exchange.ack',
      details: { accepted: 230_000, rejected: 0, orders, changed: true, note: 'x'.repeat(1000) },
    });
    expect(auditEvents(context).at(-1)?.details).toEqual({ accepted: 230_000, rejected: 0, changed: true });
    // A different person for each pass keeps the per-person bound out of play, and 3,000 is below
    // the shared one. At 10,000 characters each the notes stay whole but total some 30 million, so
    // only the size bound acts, dropping the oldest routine entries, the acknowledgement among
    // them, before either work entry.
    for (let pass = 0; pass < 3_000; pass += 1)
      recordAudit(context, by(person(`u-${pass}`, 'manager')), {
        action: 'exchange.sections',
        details: { note: 'x'.repeat(10_000) },
      });
    const events = auditEvents(context);
    expect(JSON.stringify(events).length).toBeLessThanOrEqual(MAX_JOURNAL_CHARS);
    expect(events.slice(0, 2).map((event) => event.action)).toEqual(['login.unlock', 'order.saved']);
    expect(events.at(-1)?.actor?.id).toBe('u-2999');
  });
});
