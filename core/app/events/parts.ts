// What the usage events are lent, the part of the workspace they read and write, and the record their
// steps share.
import type { AnalyticsEvent } from '../../../store/order-state';
import type { FeedbackRecord, RecommendationFields, RecommendationState } from '../../../store/recommendation-use';
import type { AppCore } from '../state';

export interface UsageEventsDeps {
  document: Document;
  change(fn: () => void): Promise<unknown>;
  run(fn: () => unknown): Promise<void>;
  showDialog(title: string, content: string, submitLabel: string, onSubmit: (data: FormData) => unknown): void;
  toast(message: string, error?: boolean): void;
  uuid(): string;
  /** The clock, in ms. */
  now(): number;
  customerById(id: unknown): unknown;
  /** The page is shown. */
  visible(): boolean;
}

export interface EventsState extends RecommendationState {
  events?: AnalyticsEvent[];
  feedback?: FeedbackRecord[];
  shownKeys?: string[];
  drafts: Record<
    string,
    { id?: string; revision?: number; activeMs?: number; lines?: { productId: string; qty: number }[] } | undefined
  >;
}

export interface EventFields extends RecommendationFields {
  orderRevision?: number;
  selectionMethod?: string;
  activeDurationSeconds?: number;
  activityMeasurementVersion?: string;
}

/** The steps' shared record: the core, what they are lent and the workspace they read. */
export interface Usage {
  core: AppCore;
  deps: UsageEventsDeps;
  current(): EventsState | null;
}

/** Appends one event to the state being changed; only a change of the workspace calls it. */
export function event(
  { deps, current }: Usage,
  type: string,
  customerId: string,
  productId?: string,
  orderId?: string,
  durationSeconds?: number,
  fields: EventFields = {},
): void {
  const state = current()!;
  const record: Record<string, unknown> = { id: deps.uuid(), type, customerId };
  if (productId !== undefined) record.productId = productId;
  if (orderId !== undefined) record.orderId = orderId;
  record.createdAt = new Date(deps.now()).toISOString();
  if (durationSeconds !== undefined) record.durationSeconds = durationSeconds;
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) record[name] = value;
  (state.events ??= []).push(record as AnalyticsEvent);
}
