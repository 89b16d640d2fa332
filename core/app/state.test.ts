// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createStorage } from '../../store/storage/create';
import { testPlatform } from '../../store/fixtures/storage';
import { buildApp, serviceFetch } from '../fixtures/app';

const AGENT = { id: 'u1', name: 'Агент', role: 'agent', admin: false };
/**
 * A negative argument gives a past moment: `inMs(-1)` is a lease that has already passed,
 * `inMs(3_600_000)` one that ends in an hour.
 */
const inMs = (ms: number) => new Date(Date.now() + ms).toISOString();
/** Fields an earlier or later build may have saved, which this build's types do not name. */
const UNNAMED = { pinnedNote: { text: 'передзвонити', at: '2030-01-01T08:00:00.000Z' }, layout: ['a', 'b'] };

Object.defineProperty(window, 'isSecureContext', { configurable: true, get: () => true });
// The online getter is a spy that `restoreAllMocks` removes after each test, so it is installed
// again here; the secure-context property above is no spy and is defined once.
beforeEach(() => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
});
afterEach(() => vi.restoreAllMocks());

test('a saved state keeps the fields this build does not name, in the state and in its snapshot, through a sign-in and a change', async () => {
  const storage = createStorage(testPlatform());
  const service = serviceFetch({
    'POST /api/login': { body: { user: AGENT, offlineUntil: inMs(3_600_000) } },
    'GET /api/bootstrap': {
      body: { user: AGENT, customers: [{ id: 'c1', name: 'Точка' }], products: [], tasks: [], planogram: { rows: 3 } },
    },
    'GET /api/order-drafts': { body: { drafts: [] } },
  });
  // The vault is saved without a snapshot, so the `planogram` checked at the end can only have
  // come from the bootstrap reply.
  await storage.newVault('agent', 'secret', {
    version: 3,
    user: AGENT,
    offlineUntil: inMs(-1),
    customerId: '',
    drafts: {},
    orders: [],
    ...UNNAMED,
  });
  const { app } = buildApp({ fetch: service.fetch, storage });
  await app.signIn.login('agent', 'secret');
  await app.change(() => {
    app.core.state!.customerId = 'c1';
  });
  await app.lifecycle.closeForLifecycle();

  // Opening the vault again reads what was stored, not the state in memory. `toMatchObject` lets
  // the fields added by the sign-in pass unmentioned.
  const saved = (await storage.unlockVault('agent', 'secret'))!.value;
  expect(saved).toMatchObject({ customerId: 'c1', ...UNNAMED, snapshot: { planogram: { rows: 3 } } });
});
