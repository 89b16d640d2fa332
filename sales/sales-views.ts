// The sales screens. For now only the point panel's empty form, which the frame draws on every page.

/** The panel of the selected point: the invitation to choose one. */
export function pointPanel(_state: unknown, _model: unknown, _customerId: unknown): string {
  return '<section class="point-panel is-empty" aria-label="Точка"><p class="point-panel-hint">Для початку роботи оберіть контрагента</p></section>';
}
