/*
 * Checks the object that `createHooks` builds, from both sides: what the page gets back and what
 * arguments reach the native store. Each test hands in a store with just the methods it needs, as
 * mocks or small async functions, and calls the hooks as the page would. Failures are played by
 * store methods that reject.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createHooks } from './hooks';
import { SQL } from './native';

const pieces = { firstLoad: vi.fn(), fullReload: vi.fn(), pinSettings: vi.fn() };
/**
 * The second plugin can stay empty, as no test here calls `backgroundState` or `openAppSettings`.
 */
const hooksOver = (store: Record<string, (options?: object) => Promise<any>>) => createHooks(store, {}, pieces);

afterEach(() => vi.restoreAllMocks());

describe('the shell hooks', () => {
  test('are the thirteen, in their order, and cannot be changed', () => {
    const hooks = hooksOver({});
    // `Object.keys` follows the order of definition and `toEqual` compares arrays by position, so
    // moving a hook fails here as well as adding one.
    expect(Object.keys(hooks)).toEqual([
      'firstLoad',
      'fullReload',
      'saveHistory',
      'unlock',
      'loadHistory',
      'session',
      'webKey',
      'queue',
      'queueDone',
      'outboxResults',
      'backgroundState',
      'openAppSettings',
      'pinSettings',
    ]);
    expect(Object.isFrozen(hooks)).toBe(true);
  });

  test('outboxResults asks one query for the first 200 text keys, and none without a text key', async () => {
    const query = vi.fn(async () => ({ rows: [{ operation_id: 'k0', state: 'accepted' }] }));
    const hooks = hooksOver({ query });
    // Two keys that are not text, then k0 to k249. The filter leaves 250 and the cut leaves k0 to
    // k199, which is `slice(2, 202)` of this list.
    const keys = [7, null, ...Array.from({ length: 250 }, (_, index) => `k${index}`)];
    expect(await hooks.outboxResults(keys)).toEqual([{ operation_id: 'k0', state: 'accepted' }]);
    const { sql, params } = (query.mock.calls[0] as unknown as [{ sql: string; params: string[] }])[0];
    expect(params).toEqual(keys.slice(2, 202));
    // The prefix ends with an open bracket, so the text needs one placeholder for each parameter
    // and the closing bracket.
    expect(sql).toBe(`${SQL.outboxPrefix}${Array(200).fill('?').join(',')})`);
    // No text key is left here, so the hook returns before the query; the single call counted
    // below is the one from above.
    expect(await hooks.outboxResults([1, {}])).toEqual([]);
    expect(query).toHaveBeenCalledOnce();
  });

  test('a queued body reaches the native queue as the JSON text the page would send', async () => {
    const queue = vi.fn(async () => ({}));
    const hooks = hooksOver({ queue });
    await hooks.queue({ body: { qty: 2 }, operationId: 'op-1', kind: 'order' } as never);
    // A body that is already text must pass unchanged: a second `JSON.stringify` would send a
    // quoted string instead of an object.
    await hooks.queue({ body: '{"ready":1}', operationId: 'op-2' } as never);
    expect(queue.mock.calls.map((call) => (call as unknown[])[0])).toEqual([
      { body: '{"qty":2}', operationId: 'op-1', kind: 'order' },
      { body: '{"ready":1}', operationId: 'op-2' },
    ]);
  });

  test('loadHistory gives the stored history read back, or null for a client without one', async () => {
    const hooks = hooksOver({
      loadHistory: async ({ customerId }: { customerId?: string } = {}) =>
        customerId === 'c1'
          ? { found: true, snapshotId: 's1', savedAt: '2026-12-01T10:00:00Z', data: '{"rows":[1]}' }
          : { found: false },
    } as never);
    // `data` comes back parsed, and the `found` flag is not passed on.
    expect(await hooks.loadHistory('c1')).toEqual({
      snapshotId: 's1',
      savedAt: '2026-12-01T10:00:00Z',
      data: { rows: [1] },
    });
    expect(await hooks.loadHistory('c2')).toBeNull();
  });

  test('saveHistory, unlock and queueDone never reject; a failed unlock logs its code and never the password', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Makes a store method that rejects with a code, the field `failureText` looks at first.
    const refuse = (code: string) => async () => {
      throw Object.assign(new Error('native'), { code });
    };
    const hooks = hooksOver({
      saveHistory: refuse('disk'),
      unlock: refuse('wrong_password'),
      queueDone: refuse('gone'),
    });
    await expect(hooks.saveHistory('c1', { snapshotId: 's' })).resolves.toBeUndefined();
    await expect(hooks.unlock('секрет-123')).resolves.toBeUndefined();
    await expect(hooks.queueDone('op-1')).resolves.toBeUndefined();
    // Index 1 is the line of `unlock`: `saveHistory` warned before it, and `queueDone` swallows
    // its failure without a line.
    expect(warn.mock.calls[1]).toEqual(['[brena-shell]', 'база на планшеті не відкрита', 'wrong_password']);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('секрет-123');
  });
});
