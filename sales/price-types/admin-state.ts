// What every job of the administrator's card "Ціни для торгових" shares: its host and the card's state.
import type { AreaHost } from '../../core/ui';

export type PriceTypesHost = Pick<AreaHost, 'api' | 'render'>;

export interface Settings {
  shown: string[];
  available: Array<{ id: string; name?: unknown }>;
}

export interface PriceTypesCard {
  host: PriceTypesHost;
  settings: Settings | null;
  /** The shown ids being edited, in order. */
  draft: string[];
  loading: boolean;
  error: string;
  saving: boolean;
  /** The last save succeeded. */
  saved: boolean;
  /** Raised by reset: a load or save of an earlier period writes nothing. */
  epoch: number;
}

export function createPriceTypesCard(host: PriceTypesHost): PriceTypesCard {
  return { host, settings: null, draft: [], loading: false, error: '', saving: false, saved: false, epoch: 0 };
}

/** Forgets the settings, the draft, the running load, the error and both marks. */
export function resetPriceTypesCard(card: PriceTypesCard): void {
  card.epoch += 1;
  card.settings = null;
  card.draft = [];
  card.loading = false;
  card.error = '';
  card.saving = false;
  card.saved = false;
}
