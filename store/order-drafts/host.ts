// What the drafts' mirror is lent, and what it offers the sales controller.
import type { DraftRow, DraftState, OrderDraft } from './rules';

export interface OrderDraftsUi {
  orderDrafts?: DraftRow[];
  orderDraftError?: string;
}

export interface OrderDraftsHost {
  /** The workspace state, or nothing while locked. */
  state(): DraftState | null | undefined;
  ui(): OrderDraftsUi;
  api(path: string, method?: string, body?: unknown): Promise<unknown>;
  change(fn: () => void): Promise<unknown>;
  render(): void;
  uuid(): string;
  /** Order drafts live on the service now. */
  enabled(): boolean;
  setTimer?(run: () => void, ms: number): unknown;
  clearTimer?(timer: unknown): void;
}

export interface OrderDrafts {
  start(): Promise<void>;
  reset(): void;
  schedule(delay?: number): void;
  flush(): Promise<void>;
  saved(draft: OrderDraft): boolean;
  remove(id: string): Promise<void>;
  load(): Promise<void>;
  row(id: string): DraftRow | undefined;
  ready(): boolean;
}
