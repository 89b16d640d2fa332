// The three reports' markup: agents' activity, orders by their state in the accounting system, sign-in and security.
import { badge, date, empty, h } from '../../core/ui';
import { adminButton } from '../admin/actions';
import { roleLabel } from '../admin-common';
import { listOf, type Row } from '../../sales/records';

/**
 * The first of each pair is the report's name in the request path, the key and data-report; the
 * order here is the order of the tabs.
 */
export const REPORTS: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['activity', 'Активність торгових'],
  ['orders', 'Замовлення за станом'],
  ['security', 'Вхід і безпека'],
] as const);

/**
 * The first of each pair names the count in an agent's line and in the totals, and is what a
 * clicked count sends as its group. The header, the lines and the totals all follow this order, so
 * the columns stay aligned.
 */
export const GROUPS: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['waiting', 'Очікують 1С'],
  ['late', 'Довше порогу'],
  ['accepted', 'Записано / проведено'],
  ['rejected', 'Відхилено'],
  ['conflict', 'Розбіжність умов'],
] as const);

/** An agent's line of the activity report. */
interface AgentActivity {
  name?: string;
  /**
   * Only an exact false marks the agent as disabled; a missing value counts as active.
   */
  active?: boolean;
  lastLoginAt?: string;
  logins?: number;
  orders?: number;
  refused?: number;
  /**
   * A list with a sum for each currency, unknown here because its shape is checked when it is
   * drawn.
   */
  sums?: unknown;
  visits?: number;
}

/** An agent's line of the orders report: the count of each group. */
type AgentOrders = { id?: string; name?: string } & Partial<Record<string, unknown>>;

/** An order of an opened cell of the orders report. */
export interface ReportOrder {
  number?: string;
  customerId?: string;
  customerName?: string;
  confirmedAt?: string;
  state?: string;
  reason?: string;
  /**
   * In hundredths of the currency: 1000 is drawn as 10,00.
   */
  totalMinor?: number;
  currency?: string;
}

/** A line of a security list: an account, or a person of the accounting system, and what the list counts of it. */
interface SecurityLine {
  name?: string;
  username?: string;
  /**
   * Missing when the failed sign-in matched no account; the line then gets a warning badge.
   */
  userId?: string;
  count?: number;
  lastAt?: string;
  lastAddress?: string;
  address?: string;
  until?: string;
  role?: string;
  id?: string;
  code?: string;
  clients?: number;
}

/**
 * A group outside the table is shown by its own key.
 */
const groupLabel = (group: string) => GROUPS.find(([key]) => key === group)?.[1] ?? group;
/**
 * Leaves out missing and empty parts so that no stray separators appear. A zero is kept, as it is
 * a value.
 */
const joined = (...parts: unknown[]) =>
  parts.filter((part) => part !== undefined && part !== null && part !== '').join(' · ');

/** A sum in minor units in its currency, at least two decimals; an unknown code follows the value. */
export function money(minor: unknown, currency: unknown): string {
  // 123456 becomes 1234.56.
  const value = Number(minor) / 100;
  const code = String(currency ?? '');
  try {
    // Intl throws for a code that is not three Latin letters, an empty one included; a well-formed
    // code it does not know is accepted and printed as it stands.
    return new Intl.NumberFormat('uk-UA', { style: 'currency', currency: code, minimumFractionDigits: 2 }).format(
      value,
    );
  } catch {
    // Reached with a code such as "грн": 250 gives "2,50 грн".
    return `${new Intl.NumberFormat('uk-UA', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value)} ${code}`;
  }
}

export function activityView(reply: Row): string {
  const rows = listOf<AgentActivity>(reply.rows);
  // No lines at all means there are no agents, so the text points to creating accounts and not to
  // changing the period.
  if (!rows.length) return empty('Торгових немає', 'Створіть облікові записи в «Співробітники».', '', 'h2');
  const body = rows
    .map((row) => {
      // Amounts in different currencies are listed one under another and never added up.
      const sums = listOf<{ totalMinor?: number; currency?: string }>(row.sums);
      return (
        `<tr${row.active === false ? ' class="is-disabled"' : ''}><td>${h(row.name)}${row.active === false ? ` ${badge('Вимкнено', 'error')}` : ''}</td>` +
        `<td>${row.lastLoginAt ? h(date(row.lastLoginAt, true)) : '—'}</td><td>${h(row.logins ?? 0)}</td>` +
        `<td>${h(row.orders ?? 0)}${row.refused ? `<br><small>відхилено ${h(row.refused)}</small>` : ''}</td>` +
        `<td>${sums.length ? sums.map((sum) => h(money(sum.totalMinor, sum.currency))).join('<br>') : '—'}</td>` +
        `<td>${h(row.visits ?? 0)}</td></tr>`
      );
    })
    .join('');
  return (
    table(['Торговий', 'Останній вхід', 'Входів', 'Замовлень', 'Сума', 'Візитів'], body) +
    '<p class="muted">Сума — без відхилених 1С і з розбіжністю умов, окремо за валютою.</p>'
  );
}

/**
 * The column names are escaped here, but body goes in as markup, so the callers must escape their
 * own values. The tabindex lets a wide table be scrolled from the keyboard.
 */
function table(columns: readonly string[], body: string): string {
  return (
    '<div class="table-wrap" tabindex="0" role="region" aria-label="Звіт"><table><thead><tr>' +
    columns.map((column) => `<th scope="col">${h(column)}</th>`).join('') +
    `</tr></thead><tbody>${body}</tbody></table></div>`
  );
}

/**
 * One opened count in one of three states: loading, failed with error, or showing its orders. The
 * first two carry an empty list.
 */
export interface OpenCell {
  agentId: string;
  group: string;
  loading?: boolean;
  orders: ReportOrder[];
  /**
   * How many orders the service counts for the cell, which may be more than it sent.
   */
  total: number;
  error?: string;
}

function countCell(row: AgentOrders, group: string): string {
  const count = Number(row[group] ?? 0);
  // Written as a negation so that NaN, from a count that is not a number, also ends as a plain 0
  // with no button.
  if (!(count > 0)) return '<td>0</td>';
  // The button shows only a number, so its aria-label adds the agent and the group, for example
  // "Олена: Довше порогу".
  return `<td>${adminButton(
    'admin-report-cell',
    String(count),
    '',
    `text-btn${group === 'late' ? ' is-late' : ''}`,
    `type="button" data-agent="${h(row.id)}" data-group="${h(group)}" aria-label="${h(`${row.name ?? ''}: ${groupLabel(group)}`)}"`,
  )}</td>`;
}

function cellCard(cell: OpenCell, rows: readonly AgentOrders[]): string {
  // The name comes from the report's own lines; if the agent is not among them, the id stands in.
  const agent = rows.find((row) => row.id === cell.agentId)?.name ?? cell.agentId;
  let body: string;
  if (cell.loading) body = '<p class="muted" role="status">Завантаження…</p>';
  else if (cell.error) body = `<p class="notice error" role="alert">${h(cell.error)}</p>`;
  else {
    // A customer without a name is shown by id. The sum appears only with a finite amount and a
    // currency, so an incomplete order does not print NaN. With 1 order received of 80, the line
    // below the list reads "Показано 1 з 80."
    body =
      '<ul class="admin-list">' +
      cell.orders
        .map(
          (order) =>
            '<li>' +
            `<b>${h(order.number ? `№ ${order.number}` : 'Без номера')}</b>` +
            h(
              ` · ${order.customerName || order.customerId || ''} · ${date(order.confirmedAt, true)} · ${order.state ?? ''}`,
            ) +
            (order.reason ? h(` — ${order.reason}`) : '') +
            (Number.isFinite(order.totalMinor) && order.currency
              ? h(` · ${money(order.totalMinor, order.currency)}`)
              : '') +
            '</li>',
        )
        .join('') +
      '</ul>' +
      (cell.total > cell.orders.length
        ? `<p class="muted">Показано ${cell.orders.length} з ${h(cell.total)}.</p>`
        : '');
  }
  return (
    `<section class="card admin-report-cell"><div class="spread"><h2>${h(`${agent} · ${groupLabel(cell.group)}`)}</h2>` +
    `${adminButton('admin-report-close', 'Сховати', '', '', 'type="button"')}</div>${body}</section>`
  );
}

export function ordersView(reply: Row, cell: OpenCell | null): string {
  const rows = listOf<AgentOrders>(reply.rows);
  const note = '<p class="muted">Очікування рахується від підтвердження замовлення клієнтом.</p>';
  // With no lines there is nothing to open, so the cell is left out, but the note on how waiting
  // is counted stays.
  if (!rows.length) return empty('Замовлень немає', 'Змініть період.', '', 'h2') + note;
  // The totals are taken from the reply and not added up from the lines; a missing one shows 0.
  const total = (reply.total ?? {}) as Record<string, unknown>;
  const body =
    rows
      .map((row) => `<tr><td>${h(row.name)}</td>${GROUPS.map(([group]) => countCell(row, group)).join('')}</tr>`)
      .join('') +
    `<tr class="is-total"><th scope="row">Разом</th>${GROUPS.map(([group]) => `<td>${h(total[group] ?? 0)}</td>`).join('')}</tr>`;
  return table(['Торговий', ...GROUPS.map(([, label]) => label)], body) + (cell ? cellCard(cell, rows) : '') + note;
}

/**
 * The title is escaped here, while line returns finished markup and must escape its own values;
 * that lets a line carry a badge. An empty list still shows its card, with "Немає."
 */
function listCard(title: string, rows: readonly SecurityLine[], line: (row: SecurityLine) => string): string {
  const body = rows.length
    ? `<ul class="admin-list">${rows.map((row) => `<li>${line(row)}</li>`).join('')}</ul>`
    : '<p class="muted">Немає.</p>';
  return `<section class="card"><h2>${h(title)}</h2>${body}</section>`;
}

export function securityView(reply: Row): string {
  // A reply without this count draws no paragraph, whereas a count of 0 is shown.
  const support = Number.isSafeInteger(reply.supportNew)
    ? `<p>Нових звернень: <b>${h(reply.supportNew)}</b> · <a href="#tickets">Звернення</a></p>`
    : '';
  return (
    support +
    listCard(
      'Невдалі входи',
      listOf<SecurityLine>(reply.failedLogins),
      (row) =>
        h(joined(row.name || row.username, row.username, `спроб: ${row.count}`, `остання ${date(row.lastAt, true)}`)) +
        (row.lastAddress ? h(` · ${row.lastAddress}`) : '') +
        (row.userId ? '' : ` · ${badge('невідомий логін', 'warn')}`),
    ) +
    listCard('Вхід заблоковано зараз', listOf<SecurityLine>(reply.locks), (row) =>
      h(joined(row.name || row.username, row.address || '—', `до ${date(row.until, true)}`)),
    ) +
    listCard('Тимчасовий пароль застарів', listOf<SecurityLine>(reply.temporaryExpired), (row) =>
      h(joined(row.name, row.username, roleLabel(row.role))),
    ) +
    listCard('Тимчасовий пароль ще не змінено', listOf<SecurityLine>(reply.temporaryUnused), (row) =>
      h(joined(row.name, row.username, `діє до ${date(row.until, true)}`)),
    ) +
    listCard('Вимкнені торгові з клієнтами в 1С', listOf<SecurityLine>(reply.disabledWithClients), (row) =>
      h(joined(row.name, `код 1С ${row.id}`, `клієнтів: ${row.clients}`)),
    ) +
    listCard('Торгові з 1С без облікового запису', listOf<SecurityLine>(reply.agentsWithoutAccount), (row) =>
      h(`${row.name ? `${row.name} · ` : ''}код ${row.code} · клієнтів: ${row.clients}`),
    )
  );
}
