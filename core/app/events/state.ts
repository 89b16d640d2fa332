// The usage events' slice of the saved state: events waiting to be sent, recommendation feedback and
// the keys of the recommendations already counted as shown.
import type { AnalyticsEvent } from '../../../store/order-state';
import type { FeedbackRecord } from '../../../store/recommendation-use';

export interface EventsSlice {
  events?: AnalyticsEvent[];
  feedback?: FeedbackRecord[];
  shownKeys?: string[];
}
