// The reports desk's page: the tabs of the three reports, the period and threshold fields, and the report shown.
import { h, pageHeading } from '../../core/ui';
import { adminButton } from '../admin/actions';
import { PERIOD_TEXT, wantedKey, type ReportsState } from './reads';
import { REPORTS, activityView, ordersView, securityView } from './views';

/**
 * Limits of the threshold in hours, written into the number field below.
 */
export const MIN_HOURS = 0.25;
export const MAX_HOURS = 720;

/**
 * Draws the fields from the state alone. The threshold appears for the orders report only, as the
 * others do not send it.
 */
function filterCard({ period, report, hours }: ReportsState): string {
  const dateField = (name: 'from' | 'to', label: string) =>
    `<div class="field"><label for="admin-report-${name}">${label}</label><input id="admin-report-${name}" type="date" data-admin-report="${name}" value="${h(period[name])}"></div>`;
  const threshold =
    report === 'orders'
      ? `<div class="field"><label for="admin-report-hours">Поріг очікування, год</label><input id="admin-report-hours" type="number" min="${MIN_HOURS}" max="${MAX_HOURS}" step="0.25" data-admin-report="hours" value="${h(hours)}"></div>`
      : '';
  return `<div class="card admin-filters">${dateField('from', 'З')}${dateField('to', 'По')}${threshold}</div>`;
}

function body(state: ReportsState): string {
  const { error, reply, key, report, cell } = state;
  const wanted = wantedKey(state);
  // The period is checked before the stored error, so wrong dates show their own message without a
  // retry button, which could not help there.
  if (!wanted) return `<p class="notice error" role="alert">${PERIOD_TEXT}</p>`;
  if (error)
    return `<div class="notice error" role="alert"><p>${h(error)}</p>${adminButton('admin-report-reload', 'Повторити', '', '', 'type="button"')}</div>`;
  // A reply can outlive the query it answered; unless its key matches the present one, the page
  // says it is loading instead of showing old figures under new dates.
  if (!reply || key !== wanted) return '<p class="muted" role="status">Завантаження…</p>';
  const shown =
    report === 'orders' ? ordersView(reply, cell) : report === 'security' ? securityView(reply) : activityView(reply);
  return (
    shown +
    (reply.truncated === true
      ? '<p class="notice warn">Період завеликий: пораховано не всі замовлення. Звузьте період.</p>'
      : '')
  );
}

/**
 * Turns the state into markup and nothing more: it starts no read and changes no field, so it can
 * be drawn as often as needed.
 */
export function reportsPage(state: ReportsState): string {
  const tabs =
    '<nav class="admin-tabs" aria-label="Звіти">' +
    REPORTS.map(([name, label]) =>
      adminButton(
        'admin-report-tab',
        label,
        '',
        name === state.report ? 'primary' : '',
        `type="button" data-report="${name}" aria-pressed="${name === state.report}"`,
      ),
    ).join('') +
    '</nav>';
  return `<section class="admin-page">${pageHeading('Звіти')}${tabs}${filterCard(state)}${body(state)}</section>`;
}
