// The audit journal's labels and texts: an event's details, the exchange status and its count of passes.
import { badge, date, empty, h } from '../../core/ui';
import { labelIn, plural, roleLabel } from '../admin-common';
import { listOf } from '../../sales/records';

/**
 * Keys are the action codes that audit events carry. eventRow looks them up through labelIn, so a
 * code added here gets its label without any change to the row code.
 */
export const ACTIONS: Readonly<Record<string, string>> = Object.freeze({
  login: 'Вхід',
  logout: 'Вихід',
  'login.locked': 'Вхід заблоковано',
  'login.unlock': 'Блокування знято',
  'user.create': 'Створено обліковий запис',
  'user.update': 'Змінено дані',
  'user.role': 'Змінено роль',
  'user.disable': 'Вимкнено',
  'user.enable': 'Увімкнено',
  'password.reset': 'Скинуто пароль',
  'password.change': 'Встановлено пароль',
  'order.saved': 'Замовлення збережено',
  'exchange.snapshot': '1С: повні дані',
  'exchange.sections': '1С: залишки й борги',
  'exchange.order_states': '1С: стани замовлень',
  'exchange.ack': '1С: відповіді по замовленнях',
  'exchange.pass': 'Обмін з 1С',
});

/**
 * The empty text for ok makes eventRow leave the badge out. A result missing from this map gets no
 * badge either, though its row is still marked as a problem, because that mark compares with ok
 * directly.
 */
export const RESULTS: Readonly<Record<string, string>> = Object.freeze({
  ok: '',
  denied: 'відмовлено',
  locked: 'заблоковано',
  rejected: 'відхилено',
  password_change_required: 'потрібен свій пароль',
  conflict: 'розбіжність умов',
});

/**
 * A code absent here is shown as it stands: a role change with the reason start begins its details
 * with "start".
 */
export const REASONS: Readonly<Record<string, string>> = Object.freeze({
  unknown: 'невідомий логін',
  password: 'неправильний пароль',
  disabled: 'вимкнено',
  temporary_expired: 'тимчасовий пароль застарів',
});

/**
 * The first of each pair goes unchanged into the action parameter, and the empty one makes
 * journalQuery leave the parameter out. login and login. are separate choices, so the trailing dot
 * matters.
 */
export const FILTERS: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['', 'Усі події'],
  ['login.', 'Входи й блокування'],
  ['login', 'Лише входи'],
  ['user.', 'Облікові записи'],
  ['password.', 'Паролі'],
  ['order.saved', 'Замовлення'],
  ['exchange.', 'Обмін з 1С'],
] as const);

/**
 * Values must be numeric strings, since periodStart multiplies them by the length of a day; 1 is
 * the exception and means local midnight. The initial filter holds 7, so that value has to stay
 * listed to appear selected.
 */
export const PERIODS: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['1', 'Сьогодні'],
  ['7', '7 днів'],
  ['30', '30 днів'],
  ['180', '180 днів'],
] as const);

export interface Party {
  id?: string;
  name?: string;
}

export interface AuditEvent {
  at?: unknown;
  actor?: Party;
  action?: string;
  result?: string;
  service?: boolean;
  target?: Party;
  details?: AuditDetails;
  ip?: string;
}

/** What the service records of an event, as the journal shows it; each field may be missing or of another kind. */
export interface AuditDetails {
  reason?: unknown;
  username?: unknown;
  message?: unknown;
  from?: unknown;
  to?: unknown;
  role?: unknown;
  agentCode?: unknown;
  name?: unknown;
  generated?: unknown;
  number?: unknown;
  customerName?: unknown;
  customerId?: unknown;
  accepted?: unknown;
  rejected?: unknown;
  updated?: unknown;
  snapshotId?: unknown;
  customers?: unknown;
  /** Of an exchange pass: what it carried, why it was refused, how long it took, and whether a person ran it. */
  items?: unknown;
  refused?: { message?: unknown; error?: unknown } | null;
  durationMs?: unknown;
  human?: unknown;
  /** Of the accounting system's answers: the orders they named. */
  orders?: unknown;
}

/** One part of an exchange pass. */
interface PassItem {
  /**
   * Decides which counts passParts reads: customers for snapshot, updated for order_states,
   * accepted and rejected for ack.
   */
  kind?: unknown;
  customers?: unknown;
  updated?: unknown;
  accepted?: unknown;
  rejected?: unknown;
}

export interface ExchangeStatus {
  /**
   * Missing or empty means no exchange has taken place yet; exchangeView then leaves out the
   * result and the day's counts.
   */
  lastAt?: string;
  lastResult?: string;
  today?: { passes?: number; changed?: number; refused?: number };
  /**
   * Taken as the service reports it: the view does not compare minutesSince with staleMinutes
   * itself.
   */
  stale?: boolean;
  minutesSince?: number;
  staleMinutes?: number;
  lastBy?: { human?: boolean; name?: string };
}

/**
 * Zero and false count as given, so an update of 0 orders still reads "оновлено 0"; a truthiness
 * test would drop it.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The order is the one plural expects: the forms for 1, for 2 and for 5.
 */
const PASSES = ['прохід', 'проходи', 'проходів'] as const;

/**
 * An edit comes as a pair of old and new: ['Стара', 'Нова'] gives 'Нова'. A value that is not an
 * array is returned unchanged.
 */
const after = (pair: unknown) => (Array.isArray(pair) ? pair[1] : pair);

/** "прийнято …, відхилено …" when the event gives both counts; a refused pass has none to show. */
const ackCounts = (counts: { accepted?: unknown; rejected?: unknown }) =>
  given(counts.accepted) && given(counts.rejected) ? `прийнято ${counts.accepted}, відхилено ${counts.rejected}` : '';

/**
 * The message wins over the error code, so { error: 'x' } alone gives "відмова: x". Null or
 * undefined gives the empty text, which detailsText filters out.
 */
const refusal = (refused: AuditDetails['refused']) =>
  given(refused) ? `відмова: ${refused?.message ?? refused?.error ?? ''}` : '';

/**
 * Gives one text per item in the order received, then the refusal, the duration and the note about
 * a person's account. Parts that do not apply stay as empty texts, because detailsText drops them
 * before joining. An item of an unlisted kind shows the kind itself, and a null item becomes
 * empty.
 */
function passParts(details: AuditDetails): string[] {
  const items = listOf<PassItem | null>(details.items).map((item) => {
    switch (item?.kind) {
      case 'snapshot':
        return `повні дані${given(item.customers) ? ` (клієнтів ${item.customers})` : ''}`;
      case 'sections':
        return 'залишки й борги';
      case 'order_states':
        return `стани замовлень${given(item.updated) ? `: ${item.updated}` : ''}`;
      case 'ack':
        return ['відповіді 1С', ackCounts(item)].filter(given).join(': ');
      default:
        return String(item?.kind ?? '');
    }
  });
  // Rounded to whole seconds but shown as at least one: 200 ms rounds to 0 and reads "за 1 с",
  // while 2600 ms reads "за 3 с".
  const duration = details.durationMs;
  return [
    ...items,
    refusal(details.refused),
    typeof duration === 'number' && Number.isFinite(duration) ? `за ${Math.max(1, Math.round(duration / 1000))} с` : '',
    details.human === true ? 'під обліковим записом людини' : '',
  ];
}

/**
 * Gives the parts specific to the action; the reason, refusal and message common to several
 * actions are added by detailsText. Details come as a separate argument because the caller has
 * already replaced a missing or malformed value with an empty object.
 */
function actionParts(event: AuditEvent, details: AuditDetails): string[] {
  switch (event.action) {
    case 'user.role':
      return given(details.from)
        ? [
            `${roleLabel(details.from)} → ${roleLabel(details.to)}${details.reason === 'start' ? ' (під час запуску)' : ''}`,
          ]
        : [];
    case 'user.create':
      return given(details.role)
        ? [`${roleLabel(details.role)}${given(details.agentCode) ? ` · код 1С ${details.agentCode}` : ''}`]
        : [];
    case 'user.update':
      return [
        given(details.name) ? `ім’я: ${after(details.name)}` : '',
        given(details.username) ? `логін: ${after(details.username)}` : '',
      ];
    case 'password.reset':
      // Anything but true, a missing flag included, reads as typed by hand.
      return [details.generated === true ? 'згенеровано' : 'введено вручну'];
    case 'order.saved':
      // The customer's id stands in when the name is null or undefined, so number Б-1 with
      // customerId c-1 gives "№ Б-1 · c-1".
      return [
        [given(details.number) ? `№ ${details.number}` : '', details.customerName ?? details.customerId ?? '']
          .filter(given)
          .join(' · '),
      ];
    case 'exchange.ack': {
      const counts = ackCounts(details);
      const orders = listOf<{ number?: unknown } | null>(details.orders);
      // Order numbers are listed after the counts and left out without them. An order lacking a
      // number keeps its place as a dash: 7 and an empty object give ": 7, —".
      const numbers =
        counts && orders.length
          ? `: ${orders.map((order) => (given(order?.number) ? order?.number : '—')).join(', ')}`
          : '';
      return [counts + numbers];
    }
    case 'exchange.order_states':
      return given(details.updated) ? [`оновлено ${details.updated}`] : [];
    case 'exchange.snapshot':
      return given(details.snapshotId)
        ? [`${details.snapshotId}${given(details.customers) ? ` · клієнтів ${details.customers}` : ''}`]
        : [];
    case 'exchange.pass':
      return passParts(details);
    default:
      return [];
  }
}

/** The details column of an event: the parts that apply, in a fixed order, joined by " · ". */
export function detailsText(event: AuditEvent): string {
  // Null, a string or a missing value becomes an empty object, so the field reads below need no
  // checks of their own.
  const details: AuditDetails = event.details && typeof event.details === 'object' ? event.details : {};
  // The username is shown here when the event has no target, as for a sign-in under an unknown
  // name. Empty parts are removed before joining, so no stray separators appear.
  return [
    given(details.reason) ? labelIn(REASONS, details.reason) : '',
    given(details.username) && !event.target ? `логін ${details.username}` : '',
    ...actionParts(event, details),
    // a pass tells its refusal among its own parts; any other refused exchange call tells it after its own
    event.action === 'exchange.pass' ? '' : refusal(details.refused),
    given(details.message) ? String(details.message) : '',
  ]
    .filter(given)
    .join(' · ');
}

const DAY_MS = 86_400_000;
const two = (value: number) => String(value).padStart(2, '0');

/** The hour and minute of the last pass, with the day and month when it is more than a day old. */
export function passTime(at: string, now: number): string {
  const when = new Date(at);
  if (Number.isNaN(when.getTime())) return '';
  const time = `${two(when.getHours())}:${two(when.getMinutes())}`;
  // Compares elapsed time, not calendar dates: at 15:00, a pass from 20:00 the evening before
  // shows just its time, while one from 14:00 the day before is 25 hours old and gains its date.
  return now - when.getTime() > DAY_MS ? `${two(when.getDate())}.${two(when.getMonth() + 1)} ${time}` : time;
}

const PASS_RESULTS: Readonly<Record<string, string>> = {
  changed: 'зі змінами',
  unchanged: 'без змін',
  refused: 'відмова',
};

/**
 * A null status means nothing has been read yet and draws no card at all. Otherwise the warnings
 * come first and the summary line last; that line is built as plain text and passed through h once
 * at the end.
 */
export function exchangeView(status: ExchangeStatus | null, now: number): string {
  if (!status) return '';
  const hadPass = given(status.lastAt);
  const stale = status.stale
    ? `<p class="notice error" role="alert">${h(
        hadPass
          ? `Обміну з 1С не було ${status.minutesSince} хв (поріг ${status.staleMinutes} хв).`
          : 'Обміну з 1С ще не було.',
      )} Перевірте міст обміну.</p>`
    : '';
  const human =
    status.lastBy?.human === true
      ? `<p class="notice warn">${h(`Обмін іде під обліковим записом людини (${status.lastBy.name ?? ''}). Потрібен службовий обліковий запис обміну.`)}</p>`
      : '';
  let line = 'Обміну з 1С ще не було.';
  if (hadPass) {
    const today = status.today ?? {};
    const passes = Number(today.passes ?? 0);
    // The own-property test keeps an unlisted result from matching a name inherited from
    // Object.prototype; such a result becomes the empty text.
    const result = Object.hasOwn(PASS_RESULTS, status.lastResult ?? '') ? PASS_RESULTS[status.lastResult!] : '';
    line =
      `Останній обмін: ${passTime(status.lastAt!, now)}, ${result} · за добу: ${passes} ${plural(passes, PASSES)}, ${today.changed ?? 0} зі змінами` +
      (Number(today.refused ?? 0) !== 0 ? `, відмов: ${today.refused}` : '');
  }
  return `<section class="card admin-exchange">${stale}${human}<p>${h(line)}</p></section>`;
}

function eventRow(event: AuditEvent): string {
  const action = labelIn(ACTIONS, event.action);
  const result = labelIn(RESULTS, event.result ?? 'ok');
  const resultBadge = Object.hasOwn(RESULTS, event.result ?? '') && result ? ` ${badge(result, 'error')}` : '';
  // Left blank when the target has the actor's own id, so a person acting on their own account is
  // not named twice in the row.
  const target = event.target && event.target.id !== event.actor?.id ? event.target.name || event.target.id || '' : '';
  const problem = event.result !== 'ok';
  return (
    `<tr${problem ? ' class="is-problem"' : ''}>` +
    `<td>${h(date(event.at, true))}</td>` +
    `<td>${h(event.actor?.name || '—')}</td>` +
    `<td>${h(action)}${event.service ? ` ${badge('службовий', 'neutral')}` : ''}${resultBadge}</td>` +
    `<td>${h(target)}</td>` +
    `<td>${h(detailsText(event))}</td>` +
    `<td class="muted">${h(event.ip ?? '')}</td></tr>`
  );
}

export function eventsTable(events: readonly AuditEvent[], loading: boolean): string {
  // During a first read the table stays out, since the page shows its own loading line. While a
  // further page loads, the rows already held remain visible.
  if (!events.length) return loading ? '' : empty('Подій немає', 'Змініть період або фільтр.', '', 'h2');
  return (
    '<div class="table-wrap admin-journal-table" data-keep-scroll="admin-journal" tabindex="0" role="region" aria-label="Події журналу">' +
    '<table><thead><tr><th scope="col">Коли</th><th scope="col">Хто</th><th scope="col">Дія</th>' +
    '<th scope="col">Над ким</th><th scope="col">Подробиці</th><th scope="col">Адреса</th></tr></thead>' +
    `<tbody>${events.map(eventRow).join('')}</tbody></table></div>`
  );
}
