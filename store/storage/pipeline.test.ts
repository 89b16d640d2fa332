/*
 * Drives `loadInOrder` and `createPutChain` with promises settled by hand, to pin down order,
 * overlap and failures. Each test starts the work, awaits `nextTurn` between steps, settles chosen
 * items and checks what was used or thrown. An item can be settled only once its load has started,
 * since that is when it enters `settle`.
 */
import { describe, expect, test } from 'vitest';
import { createPutChain, loadInOrder } from './pipeline';
import { nextTurn } from '../../core/fixtures/turn';

/** A load that each test settles by hand, with a count of loads running at once. */
function manualLoads() {
  const settle = new Map<number, { resolve: (value: string) => void; reject: (error: Error) => void }>();
  const running = { now: 0, most: 0 };
  const load = (item: number) =>
    new Promise<string>((resolve, reject) => {
      running.now += 1;
      running.most = Math.max(running.most, running.now);
      const done = () => {
        running.now -= 1;
      };
      settle.set(item, {
        resolve: (value) => {
          // The count drops before the promise settles, so code resumed by the outcome already
          // sees this load as ended.
          done();
          resolve(value);
        },
        reject: (error) => {
          done();
          reject(error);
        },
      });
    });
  return { settle, running, load };
}

describe('loading in order', () => {
  test('at most the set number run at once, and results are used in order however they arrive', async () => {
    const { settle, running, load } = manualLoads();
    const used: string[] = [];
    const all = loadInOrder([0, 1, 2, 3, 4], 2, load, (result) => {
      used.push(result);
    });
    await nextTurn();
    // Item 2 is not started yet: a further load begins only after an earlier result has been used.
    expect([...settle.keys()]).toEqual([0, 1]);
    settle.get(1)!.resolve('b');
    await nextTurn();
    expect(used).toEqual([]);
    settle.get(0)!.resolve('a');
    await nextTurn();
    expect(used).toEqual(['a', 'b']);
    // Using items 0 and 1 started 2 and 3, so 3 can settle before 2. Item 4 starts once 2 is used,
    // hence the wait in each round. Item 2 gives 97 + 2 = 99, the letter 'c'.
    for (const item of [3, 2, 4]) {
      await nextTurn();
      settle.get(item)!.resolve(String.fromCharCode(97 + item));
    }
    await all;
    expect(used).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(running.most).toBe(2);
  });

  test('the first failure in order is thrown once the loads in flight have ended', async () => {
    const { settle, running, load } = manualLoads();
    const all = loadInOrder([0, 1, 2], 3, load, () => {});
    // The running count is read when the failure arrives, which shows whether loads were still in
    // flight.
    const outcome = all.then(
      () => 'done',
      (error: Error) => `${error.message} with ${running.now} running`,
    );
    await nextTurn();
    settle.get(2)!.reject(new Error('third'));
    settle.get(1)!.reject(new Error('second'));
    await nextTurn();
    settle.get(0)!.resolve('a');
    expect(await outcome).toBe('second with 0 running');
  });
  test('a use that answers false stops there: a later failure in flight is not thrown', async () => {
    const { settle, load } = manualLoads();
    const used: string[] = [];
    // The comma expression records the result first, then answers false only for 'stop'.
    const all = loadInOrder([0, 1, 2], 3, load, (result) => (used.push(result), result !== 'stop'));
    await nextTurn();
    settle.get(2)!.reject(new Error('unreadable'));
    settle.get(1)!.resolve('later');
    settle.get(0)!.resolve('stop');
    expect(await all).toBe(false);
    expect(used).toEqual(['stop']);
  });
});

describe('the put chain', () => {
  test('one put runs at a time; a failed put is thrown by the next call and by settle', async () => {
    const { settle, running, load } = manualLoads();
    let count = 0;
    const chain = createPutChain(() => load(count++));
    const done: number[] = [];
    await chain.put({}, () => done.push(0));
    const second = chain.put({}, () => done.push(1));
    await nextTurn();
    expect(running.now).toBe(1);
    settle.get(0)!.resolve('');
    await second;
    settle.get(1)!.reject(new Error('disk full'));
    // The third put awaits the failed second one and throws before it starts a load, so `count`
    // stays at 2.
    await expect(chain.put({}, () => done.push(2))).rejects.toThrow('disk full');
    await expect(chain.settle()).rejects.toThrow('disk full');
    await chain.quiet();
    // The second `done` is skipped because its put failed.
    expect([done, running.most]).toEqual([[0], 1]);
  });
});
