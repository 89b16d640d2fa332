// The view model of a redraw and the search context a typed search belongs to.
import type { CoreModel, Model } from '../pages';
import type { AppCore } from '../state';
import type { RenderDeps } from './types';

export function createRedrawModel(core: AppCore, deps: RenderDeps) {
  function context(): CoreModel {
    const { state, config, ui } = core;
    return {
      ...ui,
      pilot: typeof config.pilot === 'boolean' ? config.pilot : state?.pilotMode === true,
      photoFor: (product) => deps.enhancements.photoFor(product),
      photoBySha: (sha256: string) => deps.enhancements.photoBySha(sha256),
      product: deps.lookups.getProduct,
      customerById: deps.lookups.customerById,
    };
  }

  /** The view model of a redraw: the sales extension's fields win, and its computed ones stay computed on reading. */
  function viewModel(): Model {
    const model = context();
    if (core.state?.snapshot?.sales)
      Object.defineProperties(model, Object.getOwnPropertyDescriptors(deps.salesExtension()));
    return model as Model;
  }

  /** The route, user, chosen point with its terms and draft, and the plan query under which the search was typed. */
  function searchContext(): string {
    const { state, ui } = core;
    const point = state?.customerId ?? null;
    const contexts = state?.salesContexts as Record<string, unknown> | undefined;
    const draft = point ? (state?.drafts?.[point] as { id?: unknown } | undefined) : undefined;
    return JSON.stringify([
      ui.route,
      state?.user?.id ?? null,
      point,
      (point && contexts?.[point]) ?? null,
      draft?.id ?? null,
      ui.planQuery ?? null,
    ]);
  }

  return { context, viewModel, searchContext };
}
