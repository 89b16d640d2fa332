// The payment forms as windows over the point's debt page, the client information window, and the task
// outcome form drawn for the task's own point.
import { pageHeading, soon, type SalesSoon } from '../../core/ui';
import { customerInsightsView } from '../../field/customer-insights';
import { h, icon, list } from '../sales-ui';
import { activityForm, FORM_TITLES } from './activity-forms';
import { model } from './model';
import type { Customer, ScreenModel, Task } from './types';
import { action } from './actions';
import type { SalesFormType } from '../sales-controller';

type DebtPage = ((m: ScreenModel, id: string) => string) | undefined;

export const closeControl = (): string =>
  `<button type="button" class="btn sales-modal-close" data-modal-close aria-label="Закрити вікно">${icon('close')}Закрити</button>`;

/** A payment form as a window over the point's debt page; the form alone while the point's terms do not resolve. */
export function formWindow(m: ScreenModel, body: string, label: string, extra: string, debtPage: DebtPage): string {
  if (!m.ok) return body;
  const scope = m.viewScope;
  m.viewScope = JSON.stringify(['debt', m.activeId]);
  let page: string;
  try {
    page = debtPage ? debtPage(m, m.activeId) : '';
  } finally {
    m.viewScope = scope;
  }
  return (
    `<div class="sales-modal-layer is-form"><section class="sales-v2 sales-modal is-form${extra ? ` ${h(extra)}` : ''}" role="dialog" ` +
    `aria-modal="true" aria-label="${h(label)}" data-keep-scroll="sales-modal">${closeControl()}${body}</section></div>${page}`
  );
}

/** The window of a debt form's route: the in-development card while its switch is on, else the form. */
export function paymentWindow(
  m: ScreenModel,
  type: SalesFormType,
  debtPage: DebtPage,
  soonFlag?: keyof SalesSoon,
  formClass = '',
): string {
  const label = FORM_TITLES[type];
  if (soonFlag && m.u?.salesSoon?.[soonFlag]) return formWindow(m, soon(), label, 'is-soon', debtPage);
  return formWindow(m, activityForm(m, type, m.activeId), label, formClass, debtPage);
}

/** The task outcome form, drawn for the task's point when the snapshot holds the task. */
export function taskOutcomePage(m: ScreenModel, taskId: string): string {
  const task = list<Task>(m.snapshot?.tasks).find((row) => row?.id === taskId);
  if (!task?.customerId || task.customerId === m.activeId) return activityForm(m, 'task_outcome', taskId);
  const own = model(m.s, m.u, String(task.customerId));
  own.viewScope = m.viewScope;
  return activityForm(own, 'task_outcome', taskId);
}

/** The client information window: the customer card headed by the client's name, with the way to choose the client. */
export function infoWindow(m: ScreenModel, customerId: string): string {
  const customer = list<Customer>(m.snapshot?.customers).find((row) => row?.id === customerId);
  if (!customer)
    return `<div class="work-window info-window">${customerInsightsView(m.s as never, m.u, customerId)}</div>`;
  const place = [customer.city, customer.address].filter(Boolean).join(' · ');
  return (
    `<div class="work-window info-window">${pageHeading(customer.name ?? customerId, place)}` +
    customerInsightsView(m.s as never, m.u, customerId, false) +
    `<div class="work-window-foot">${action('context', 'Обрати контрагента', { class: 'primary', attrs: { 'data-customer': customerId } })}</div></div>`
  );
}
