// The sales screens. For now only the point panel's empty form, which the frame draws on every page;
// no sales route or window is drawn yet.

/** The panel of the selected point: the invitation to choose one. */
export function pointPanel(_state: unknown, _model: unknown, _customerId: unknown): string {
  return '<section class="point-panel is-empty" aria-label="Точка"><p class="point-panel-hint">Для початку роботи оберіть контрагента</p></section>';
}

/** The markup of a sales route, its open window's layer first; none while the sales screens draw no route. */
export function salesRoute(_state: unknown, _model: unknown, _section: string, _id: string): string | null {
  return null;
}

/** Only the layer of the open sales window; none while the sales screens draw no window. */
export function salesModalLayer(_state: unknown, _model: unknown, _section: string, _id: string): string | null {
  return null;
}
