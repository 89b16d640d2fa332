import { describe, expect, test } from 'vitest';
import type { Account } from './auth';
import { auditEvents, recordAudit, recordSignInRefusal } from './audit';
import type { ServiceContext } from './context';
import { THROTTLE_WINDOW_MS } from './throttle';

function createJournal() {
  const clock = { now: 1_000_000 };
  return { clock, context: { now: () => clock.now } as ServiceContext };
}
const agent: Account = { id: 'u-agent', username: 'agent', name: 'Ігор', role: 'agent', admin: false, managerId: null };
const from = (address: string) => ({ account: null, address });
const denied = { action: 'login', result: 'denied' };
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
    recordSignInRefusal(context, from('10.0.0.1'), locked('fresh-2'));
    expect(auditEvents(context)[0]).toMatchObject({
      ip: '10.0.0.1',
      details: { count: 4, manyNames: true, message: 'спроб: 4 під різними логінами' },
    });
    expect(auditEvents(context)[0].actor).toBeUndefined();
    clock.now += THROTTLE_WINDOW_MS;
    recordSignInRefusal(context, from('10.0.0.1'), locked('agent', agent));
    expect(auditEvents(context)).toHaveLength(4);
    expect(auditEvents(context)[3]).toMatchObject({ actor: { id: 'u-agent' }, details: { count: 1 } });
  });
});
