// The support desk's page: the counts of each status, the filters, the tickets and the button of the next page.
import { empty, h, pageHeading } from '../../core/ui';
import { adminButton } from '../admin/actions';
import { given, supportQuery, type SupportState } from './reads';
import { PERIOD, SHOW, card } from './views';

/**
 * Uses only the value and label of each row, so SHOW can be passed with its third column. If
 * nothing equals `current`, no option is marked and the browser shows the first.
 */
const choices = (rows: ReadonlyArray<readonly [string, string, ...unknown[]]>, current: string) =>
  rows
    .map(([value, label]) => `<option value="${h(value)}"${value === current ? ' selected' : ''}>${h(label)}</option>`)
    .join('');

/**
 * Draws the fields from the state's filter, so a redraw keeps the choices made. Each
 * `data-admin-ticket` value must equal a filter key, because that is how a changed field is
 * matched to it.
 */
function filterCard({ filter }: SupportState, people: ReadonlyArray<{ id: string; name?: string }>): string {
  // An account without a name is listed by its id. The added "Усі" row has an empty value, which
  // leaves `authorId` out of the query.
  const authors = people.map((person) => [person.id, person.name ?? person.id] as const);
  return (
    '<div class="card admin-filters">' +
    `<div class="field"><label for="admin-ticket-show">Статус</label><select id="admin-ticket-show" data-admin-ticket="show">${choices(SHOW, filter.show)}</select></div>` +
    `<div class="field"><label for="admin-ticket-author">Автор</label><select id="admin-ticket-author" data-admin-ticket="authorId">${choices([['', 'Усі'], ...authors], filter.authorId)}</select></div>` +
    `<div class="field"><label for="admin-ticket-period">Період</label><select id="admin-ticket-period" data-admin-ticket="period">${choices(PERIOD, filter.period)}</select></div>` +
    `<div class="field"><label for="admin-ticket-q">Пошук</label><input id="admin-ticket-q" type="search" data-admin-ticket="q" placeholder="Текст або ім’я" value="${h(filter.q)}" autocomplete="off"></div>` +
    '</div>'
  );
}

/**
 * Picks one view in order: error, loading, empty list, tickets. The error comes first, so it hides
 * tickets still held from an earlier read.
 */
function body(state: SupportState, now: number): string {
  const { error, reply, replyKey, more } = state;
  if (error)
    return `<div class="notice error" role="alert"><p>${h(error)}</p>${adminButton('admin-ticket-reload', 'Повторити', '', '', 'type="button"')}</div>`;
  // `now` must come from the same clock as the reads, since the query holds the time floored to
  // the minute; otherwise the keys would not match and the loading text would stay.
  if (!reply || replyKey !== supportQuery(state.filter, now)) return '<p class="muted" role="status">Завантаження…</p>';
  if (!reply.tickets.length) return empty('Звернень немає', 'Змініть фільтр.', '', 'h2');
  const tail = more
    ? adminButton('admin-ticket-wait', 'Завантаження…', '', '', 'type="button"')
    : given(reply.next)
      ? adminButton('admin-ticket-more', 'Показати ще', '', '', 'type="button"')
      : '';
  return `<div class="admin-tickets">${reply.tickets.map(card).join('')}</div>${tail}`;
}

/**
 * Nothing is drawn until a reply brings counts; after that a status missing from them shows as 0.
 */
function counts({ reply }: SupportState): string {
  const held = reply?.counts;
  if (!held) return '';
  return (
    `<p class="admin-counts">Нових: <b>${h(held.new ?? 0)}</b>` +
    h(` · в процесі: ${held.in_progress ?? 0} · вирішено: ${held.resolved ?? 0} · скасовано: ${held.cancelled ?? 0}`) +
    '</p>'
  );
}

/**
 * Builds the markup from its arguments alone and starts no read; that is left to the caller.
 */
export const supportPage = (state: SupportState, people: ReadonlyArray<{ id: string; name?: string }>, now: number) =>
  `<section class="admin-page">${pageHeading('Звернення')}${counts(state)}${filterCard(state, people)}${body(state, now)}</section>`;
