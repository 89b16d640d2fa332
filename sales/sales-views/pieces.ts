// Small markup pieces that several sales pages share.
import { h, icon, notice, attrs } from '../sales-ui';
import type { Recommendation, OrderLineInput, ScreenModel } from './types';
import { action } from './actions';

/**
 * The markup goes in unescaped, so callers must have escaped their data already.
 */
export const wrap = (markup: string): string => `<section class="sales-v2">${markup}</section>`;

/** The key of a folding block whose open state the core keeps: the same block under other terms starts closed. */
export function detailAttrs(m: ScreenModel, kind: string, entity: unknown = ''): string {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  // A JSON array keeps the borders between the parts, so "a" with "bc" never gives the same key as
  // "ab" with "c". The point is left blank without a customer, and a missing value counts as an
  // empty one.
  const key = JSON.stringify([
    m.viewScope || text(m.u?.route),
    m.customer ? m.activeId : '',
    text(m.context?.contractId),
    text(m.context?.warehouseId),
    kind,
    text(entity),
  ]);
  // The key holds quotes and brackets and may hold spaces, so the id gets an encoded form, while
  // data-detail carries the key unchanged.
  return attrs({ id: `sales-detail-${encodeURIComponent(key)}`, 'data-detail': key });
}

/** The restriction of a blocked contract that belongs to the chosen point. */
export function clientFrame(m: ScreenModel): string {
  const { contract, point } = m;
  if (!m.customer || !contract?.blockedReason || !point) return '';
  // Both sides must agree: the point lists the contract, and the contract belongs to the point's
  // party. Otherwise a restriction of another party's contract could show at this point.
  const ofPoint =
    Array.isArray(point.contractIds) && point.contractIds.includes(contract.id) && contract.partyId === point.partyId;
  return ofPoint ? notice(`Обмеження за договором: ${contract.blockedReason}`, true) : '';
}

export function groupReturnAction(m: ScreenModel): string {
  const back = m.u?.salesGroupReturn;
  if (!back) return '';
  // m.u needs no guard here, because a return target was just read from it.
  return action('group-return', back.label, {
    class: 'sales-back',
    attrs: { 'data-customer': m.activeId, 'data-group-return': back.id, 'data-group-scope': m.u.salesGroupScope },
  });
}

const inDraft = (m: ScreenModel, productId: unknown) =>
  (Array.isArray(m.draft?.lines) ? m.draft.lines : []).some((line: OrderLineInput) => line?.productId === productId);

/**
 * A product already in the draft gets no button to postpone it, since the suggestion has been
 * taken up.
 */
export function laterButton(m: ScreenModel, recommendation: Recommendation): string {
  if (inDraft(m, recommendation?.productId)) return '';
  return action('later', 'Пізніше · 14 днів', {
    class: 'text-btn',
    attrs: { 'data-customer': m.activeId, 'data-product': recommendation.productId, 'data-rec': recommendation.id },
  });
}

export function undoRecommendation(m: ScreenModel): string {
  const undo = m.u?.undoFeedback;
  // The undo belongs to the point where the suggestion was postponed. After a switch to another
  // point it is hidden, and it shows again on return while undoFeedback is still set.
  if (!undo || undo.customerId !== m.activeId) return '';
  return (
    `<p class="undo-notice" role="status">Пропозицію відкладено на 14 днів. ` +
    `${action('undo-feedback', 'Повернути', { class: 'text-btn', attrs: { 'data-customer': m.activeId } })}</p>`
  );
}

export function taskLinks(m: ScreenModel): string {
  // The link to the tasks is there for each role; the button to assign one is for managers.
  const assign =
    m.s?.user?.role === 'manager'
      ? '<button type="button" class="btn" data-action="new-task">Призначити завдання</button>'
      : '';
  return `<div class="sales-task-links"><a class="btn" href="#tasks">Усі завдання</a>${assign}</div>`;
}

/**
 * The leading space parts the chip from the text before it, as the trailing space of colleagueChip
 * parts that one from the text after it.
 */
export const routeChip = (name: unknown): string =>
  name ? ` <b class="route-chip" title="Маршрут доставки">${icon('car')}маршрут ${h(name)}</b>` : '';

export const colleagueChip = (): string => '<b class="colleague-chip">Клієнт іншого торгового</b> ';

/**
 * Filled with currentColor, so the folder takes the colour of the text around it.
 */
export const folderIcon = (): string =>
  '<svg class="folder-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">' +
  '<path d="M3 6a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" fill="currentColor"/></svg>';
