// The first full download on a device without the user's workspace: the offer with its estimate, the
// snapshot's progress, then the device database, every product photo and the client histories in three steps.
import { offer } from './first-load/offer';
import { fetch } from './first-load/snapshot';
import { createFirstLoadState, type FirstLoadDeps } from './first-load/state';
import { everything } from './first-load/steps';

export { DECLINED } from './first-load/offer';
export type { FirstLoadDeps } from './first-load/state';

export function createFirstLoad(deps: FirstLoadDeps) {
  const f = createFirstLoadState(deps);
  return {
    active: () => f.active,
    running: () => f.running,
    offer: () => offer(f),
    fetch: (request: () => Promise<Response>) => fetch(f, request),
    everything: () => everything(f),
  };
}

export type FirstLoad = ReturnType<typeof createFirstLoad>;
