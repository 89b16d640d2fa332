import { expect, test } from 'vitest';
import { createCatalog } from './catalog';
import { createSearchState, nextStamp } from './search-state';

test('the marks grow with the entries and start over, cleared, when the stamps run out', () => {
  const catalog = createCatalog([{ id: 'a' }, { id: 'b' }, { id: 'c' }], []);
  catalog.complete();
  const s = createSearchState(catalog);
  expect([nextStamp(s), s.hits.length, s.seen.length]).toEqual([1, 3, 3]);
  s.stamp = 0xffffffff;
  s.hits[0] = 1;
  s.seen[2] = 1;
  // a mark left from before would pass for one of the new stamp
  expect(nextStamp(s)).toBe(1);
  expect([...s.hits, ...s.seen]).toEqual([0, 0, 0, 0, 0, 0]);
});
