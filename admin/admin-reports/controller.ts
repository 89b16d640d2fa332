// The reports desk: one report at a time over a period of local dates, read when shown; reads of other keys
// may still be out, and only the read of the current key changes the page.
import { button, h, pageHeading, type AreaHost } from '../../core/ui';
import { messageOf } from '../admin-common';
import { currentMonth, periodRange } from './period';
import { REPORTS, activityView, ordersView, securityView, type OpenCell } from './views';

/**
 * admin() is asked again after a wait, so an answer that arrives once the user is no longer an
 * administrator is dropped.
 */
export type ReportsHost = Pick<AreaHost, 'api' | 'render'> & { admin(): boolean };

/**
 * The little the desk needs from an element; value is optional because buttons pass through here
 * as well as fields.
 */
interface Field {
  getAttribute(name: string): string | null;
  value?: string;
}

const PERIOD_TEXT = 'Перевірте дати періоду.';
/**
 * Both limits are inclusive, in hours. They are written into the field's min and max and checked
 * again in input, since a typed value can lie outside them.
 */
const MIN_HOURS = 0.25;
const MAX_HOURS = 720;
const REPORT_NAMES = new Set(REPORTS.map(([name]) => name));

export function createReportsController(host: ReportsHost) {
  let report = 'activity';
  let period = currentMonth();
  // Kept as text because it goes unchanged into both the query and the field.
  let hours = '2';
  let reply: Record<string, any> | null = null;
  // The query that reply and error belong to. Null makes the next drawing read again, even if the
  // query itself has not changed.
  let key: string | null = null;
  // The latest read still under way. It is kept apart from key so that a second load of the same
  // query can wait on it instead of sending another request.
  let reading: { key: string; done: Promise<void> } | null = null;
  let error = '';
  let cell: OpenCell | null = null;
  let generation = 0;

  // Call it before waiting: it remembers the present generation, and the function it returns turns
  // false after a reset or once the user is no longer an administrator.
  const fresh = () => {
    const mine = generation;
    return () => mine === generation && host.admin();
  };

  /** The query of the shown report, or null without a valid period. */
  function query(): URLSearchParams | null {
    const range = periodRange(period.from, period.to);
    if (!range) return null;
    const params = new URLSearchParams(range);
    // The threshold is part of the key for orders alone, as in orders?from=…&to=…&hours=2, so the
    // other reports are not read again because of it.
    if (report === 'orders') params.set('hours', hours);
    return params;
  }

  const wantedKey = () => {
    const params = query();
    return params ? `${report}?${params}` : null;
  };

  // Starts the read of the shown report, or returns the one already running for the same query.
  // Everything up to the request runs at once, so a drawing right after the call already sees the
  // new key and the emptied reply.
  function load(): Promise<void> {
    const params = query();
    if (!params) {
      error = PERIOD_TEXT;
      return Promise.resolve();
    }
    const wanted = `${report}?${params}`;
    if (reading?.key === wanted) return reading.done;
    key = wanted;
    reply = null;
    error = '';
    cell = null;
    const isFresh = fresh();
    const mine = { key: wanted, done: Promise.resolve() };
    // Registered before the async part starts, because its finally block compares reading with
    // this very object.
    reading = mine;
    mine.done = (async () => {
      try {
        const answer = (await host.api(`/api/admin/reports/${report}?${params}`)) as Record<string, any>;
        // An empty answer becomes an empty object; left as null, it would look to body like a read
        // still going on.
        if (isFresh() && key === wanted) reply = answer ?? {};
      } catch (failure) {
        if (isFresh() && key === wanted) error = messageOf(failure);
      } finally {
        // A newer read may have taken the place by now, and an older one that ends must not clear
        // it.
        if (reading === mine) reading = null;
        if (isFresh()) host.render();
      }
    })();
    return mine.done;
  }

  // Reads the orders behind one count. It leaves key and reading alone, so the report stays on the
  // page while its list loads.
  async function openCell(agentId: string, group: string): Promise<void> {
    const range = periodRange(period.from, period.to);
    if (!range) return;
    cell = { agentId, group, loading: true, orders: [], total: 0 };
    host.render();
    const isFresh = fresh();
    // True while the same agent and group are still open. Closing the list, opening another cell
    // or loading a report changes cell, and the late answer is then dropped.
    const same = () => isFresh() && cell?.agentId === agentId && cell.group === group;
    const params = new URLSearchParams({ ...range, hours, agentId, group });
    try {
      const answer = (await host.api(`/api/admin/reports/orders/list?${params}`)) as {
        orders?: unknown;
        total?: unknown;
      };
      // The cell is replaced as a whole, which also takes away its loading mark.
      if (same())
        cell = {
          agentId,
          group,
          orders: Array.isArray(answer?.orders) ? answer.orders : [],
          total: Number(answer?.total ?? 0),
        };
    } catch (failure) {
      if (same()) cell = { agentId, group, orders: [], total: 0, error: messageOf(failure) };
    }
    if (isFresh()) host.render();
  }

  function filterCard(): string {
    const dateField = (name: 'from' | 'to', label: string) =>
      `<div class="field"><label for="admin-report-${name}">${label}</label><input id="admin-report-${name}" type="date" data-admin-report="${name}" value="${h(period[name])}"></div>`;
    const threshold =
      report === 'orders'
        ? `<div class="field"><label for="admin-report-hours">Поріг очікування, год</label><input id="admin-report-hours" type="number" min="${MIN_HOURS}" max="${MAX_HOURS}" step="0.25" data-admin-report="hours" value="${h(hours)}"></div>`
        : '';
    return `<div class="card admin-filters">${dateField('from', 'З')}${dateField('to', 'По')}${threshold}</div>`;
  }

  function body(): string {
    const wanted = wantedKey();
    // The order of the checks matters: without a valid period there is no key to compare, and a
    // failed read leaves reply null, so testing for the reply first would show it as loading for
    // ever.
    if (!wanted) return `<p class="notice error" role="alert">${PERIOD_TEXT}</p>`;
    if (error)
      return `<div class="notice error" role="alert"><p>${h(error)}</p>${button('admin-report-reload', 'Повторити', '', '', 'type="button"')}</div>`;
    // After a change of dates the old reply is still held until the next load; comparing keys
    // keeps it from being shown under the new period.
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

  return {
    view(): string {
      const wanted = wantedKey();
      // The load waits in a microtask so that it does not change the state halfway through this
      // drawing. A failed read keeps its key, so drawing the error does not send the request
      // again.
      if (wanted && wanted !== key)
        queueMicrotask(() => {
          void load();
        });
      const tabs =
        '<nav class="admin-tabs" aria-label="Звіти">' +
        REPORTS.map(([name, label]) =>
          button(
            'admin-report-tab',
            label,
            '',
            name === report ? 'primary' : '',
            `type="button" data-report="${name}" aria-pressed="${name === report}"`,
          ),
        ).join('') +
        '</nav>';
      return `<section class="admin-page">${pageHeading('Звіти')}${tabs}${filterCard()}${body()}</section>`;
    },

    // Returns true when the field belongs to this desk, even if its value was refused, and false
    // for any other field.
    input(element: Field): boolean {
      const name = element.getAttribute('data-admin-report');
      const value = element.value ?? '';
      if (name === 'from' || name === 'to') period = { ...period, [name]: value };
      else if (name === 'hours') {
        const number = Number(value);
        // The blank test is needed because Number('') is 0, not NaN. A refused value changes
        // nothing, so the last good threshold stays in force.
        if (value.trim() === '' || !Number.isFinite(number) || number < MIN_HOURS || number > MAX_HOURS) return true;
        hours = String(number);
      } else return false;
      key = null;
      error = '';
      host.render();
      return true;
    },

    async action(name: string, element: Field | null): Promise<void> {
      if (name === 'admin-report-tab') {
        const chosen = element?.getAttribute('data-report') ?? '';
        // A name outside REPORTS is ignored, since report goes straight into the request path.
        if (!REPORT_NAMES.has(chosen)) return;
        report = chosen;
        key = null;
        host.render();
      } else if (name === 'admin-report-reload') {
        key = null;
        await load();
      } else if (name === 'admin-report-cell') {
        await openCell(element?.getAttribute('data-agent') ?? '', element?.getAttribute('data-group') ?? '');
      } else if (name === 'admin-report-close') {
        cell = null;
        host.render();
      }
    },

    opened(): void {
      // Forgetting the key makes the next drawing read fresh figures, while the chosen report,
      // period and threshold stay.
      key = null;
    },

    reset(): void {
      // Raising the generation cuts off reads still under way: their answers are not stored and
      // they do not draw the page.
      generation += 1;
      report = 'activity';
      period = currentMonth();
      hours = '2';
      reply = null;
      key = null;
      reading = null;
      error = '';
      cell = null;
    },
  };
}

export type ReportsController = ReturnType<typeof createReportsController>;
