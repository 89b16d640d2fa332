// The administrator's card "Ціни для торгових": which price types agents see on a product card, and in which order.
import { priceTypesAction } from './admin-actions';
import { createPriceTypesCard, resetPriceTypesCard, type PriceTypesHost } from './admin-state';
import { priceTypesView } from './admin-view';

export type { PriceTypesHost } from './admin-state';

export interface PriceTypesAdmin {
  view(): string;
  /** True when the name is one of the card's, after handling it. */
  action(name: string, element?: unknown): Promise<boolean>;
  reset(): void;
}

export function createPriceTypesAdmin(host: PriceTypesHost): PriceTypesAdmin {
  const card = createPriceTypesCard(host);
  return {
    view: () => priceTypesView(card),
    action: (name, element) => priceTypesAction(card, name, element),
    reset: () => resetPriceTypesCard(card),
  };
}
