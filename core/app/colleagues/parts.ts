// What the colleague clients are lent, their texts and limits.
import type { Api } from '../api';
import type { ServiceError } from '../errors';

export const SCOPE_TIMEOUT_MS = 20_000;
export const SEARCH_DELAY_MS = 250;
/** At most this many scopes are loaded into one snapshot. */
export const MAX_COLLEAGUES = 40;

export const COLLEAGUE_TEXT = {
  timedOut: 'Сервіс не відповів вчасно. Збережені замовлення залишаються на пристрої.',
  unreachable: 'Не вдалося зв’язатися із сервісом. Збережені замовлення залишаються на пристрої.',
  otherSnapshot: 'Дані клієнта належать до іншого знімка. Повторіть обмін.',
  searchFailed: 'Пошук недоступний',
};

export interface ColleagueDeps {
  fetch: typeof fetch;
  api: Api;
  apiError(body: unknown, status: number, headers: Headers): ServiceError;
  run(fn: () => Promise<unknown>): Promise<void>;
  change(fn: () => void): Promise<void>;
  render(): void;
  document: Document;
  bootstrapTags: WeakMap<object, string | null>;
  openSalesModal(modal: { kind: string; id: string }): void;
  /** The sales controller's `sales-context` for a client: its order, or its terms form. */
  chooseClient(customerId: string): Promise<unknown>;
  timeoutMs?: number;
}
