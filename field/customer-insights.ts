// The customer card "Про клієнта" with the agent's versioned notes and the facade photo, and the customer
// notes controller the workspace core builds once per page.
import { pageHeading } from '../core/ui';
import { cardPoint, customerCard, type CardModel, type CardState } from './customer-insights/card';
import { notesBlock } from './customer-insights/notes-view';
import { prepareNotes } from './customer-insights/notes';

export { contactValue, gpsValue } from './customer-insights/values';
export { sourceContacts, sourceTerms } from './customer-insights/card';
export { accept, customerNoteDraft, mergeNotes, verifyCustomerNote } from './customer-insights/notes';
export { facadeView } from './customer-insights/notes-view';
export { createCustomerInsightsController, type CustomerInsightsController } from './customer-insights/controller';
export type { CustomerInsightsHost, CustomerInsightsHostUi } from './customer-insights/host';
export type { CustomerInsightsUi, FacadePreview } from './customer-insights/ui-state';

/**
 * The card "Про клієнта" of a point. With `heading` false it is the body alone, for a window that puts its
 * own heading above it.
 */
export function customerInsightsView(workspace: object, model: CardModel, customerId: string, heading = true): string {
  const state = prepareNotes(workspace) as CardState;
  const title = cardPoint(state, customerId) ? 'Про клієнта' : 'Картка точки';
  const body = customerCard(state, model, customerId, { notes: notesBlock });
  return `<div class="customer-insights">${heading ? pageHeading(title) : ''}${body}</div>`;
}
