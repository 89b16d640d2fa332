// The decline of a recommended product: the agent picks a reason, the hint is hidden for a while and the
// reason is kept for the exchange.
import {
  DECLINE_MS,
  DECLINE_REASONS,
  recommendationMetadata,
  recommendationSource,
  recommendations,
} from '../../../store/recommendation-use';
import { h } from '../../ui';
import { serviceError } from '../errors';
import { event, type Usage } from './parts';

/**
 * The four texts are the strings the agent sees in this step. They are kept apart from the logic,
 * and `NO_REASON` serves both as the placeholder option and as the error text.
 */
const DECLINE_TITLE = 'Чому позиція не підходить?';
/**
 * The 14 days are written out in this text, while the real period comes from `DECLINE_MS`; the two
 * have to be changed together.
 */
const DECLINE_HINT = 'Не показуватимемо цю підказку 14 днів. Причина збережеться і без зв’язку.';
const NO_REASON = 'Виберіть причину';
const DECLINE_SAVED = 'Причину збережено.';

/**
 * The first option has an empty value, so `required` treats the untouched list as unanswered. The
 * other options carry the stored value, and their label is for display.
 */
const declineContent = () =>
  '<label class="field"><span>Причина</span><select name="reason" required>' +
  `<option value="">${h(NO_REASON)}</option>` +
  DECLINE_REASONS.map(([stored, label]) => `<option value="${h(stored)}">${h(label)}</option>`).join('') +
  `</select></label><p class="muted">${h(DECLINE_HINT)}</p>`;

/** Opens the decline dialog for a recommended product of a client. */
export function decline(u: Usage, customerId: string, productId: string, recId?: string | null): void {
  const { deps, current } = u;
  const state = current();
  if (!state) return;
  // With `recId`, that very recommendation is looked up; without it, the first current one for the
  // product is taken. If neither lookup finds one, the decline still goes through and its event
  // carries no recommendation fields.
  const rec = recId
    ? recommendationSource(state, customerId, productId, recId)?.rec
    : recommendations(state, customerId, deps.now()).find((each) => each.productId === productId);
  // Read before the dialog opens, so the event describes the recommendation as it stood when the
  // agent chose to decline it.
  const fields = rec ? recommendationMetadata(state, customerId, productId, rec.id) : {};
  deps.showDialog(DECLINE_TITLE, declineContent(), 'Зберегти', async (data) => {
    const reason = String(data.get('reason') ?? '');
    // A missing field becomes an empty string. A value outside the list throws before the change
    // starts, so neither feedback nor an event is written.
    if (!DECLINE_REASONS.some(([stored]) => stored === reason)) throw serviceError(NO_REASON);
    await deps.change(() => {
      // The state is fetched again because the dialog may have been open for some time, and the
      // push must reach the state being changed now.
      const saving = current()!;
      const now = deps.now();
      // Both times come from one reading of the clock, so `until` is exactly `DECLINE_MS` after
      // `createdAt`. The record starts as not synced, which leaves it for the exchange to deliver.
      (saving.feedback ??= []).push({
        id: deps.uuid(),
        customerId,
        productId,
        reason,
        createdAt: new Date(now).toISOString(),
        until: new Date(now + DECLINE_MS).toISOString(),
        synced: false,
      });
      // Written in the same change as the feedback, so the two are handed over for saving
      // together.
      event(u, 'declined', customerId, productId, undefined, undefined, fields);
    });
    deps.toast(DECLINE_SAVED);
  });
}
