// The support desk's labels and a ticket's card: badges, author, context, text, files, note, history and moves.
import { badge, date, h } from '../../core/ui';
import { adminButton } from '../admin/actions';
import { labelIn } from '../admin-common';

/**
 * The keys double as the list of known statuses: a move to any other target is ignored. A new
 * status also needs entries in TONE and MOVES, and a place in the "all" row of SHOW.
 */
export const STATUS: Readonly<Record<string, string>> = Object.freeze({
  new: 'Нове',
  in_progress: 'В процесі',
  resolved: 'Вирішено',
  cancelled: 'Скасовано',
});
export const TONE: Readonly<Record<string, string>> = Object.freeze({
  new: 'warn',
  in_progress: '',
  resolved: 'neutral',
  cancelled: 'neutral',
});
export const KIND: Readonly<Record<string, string>> = Object.freeze({
  problem: 'Помилка',
  idea: 'Побажання',
  question: 'Питання',
});

/**
 * Each row holds the filter value, the label and the comma-separated statuses sent in the query.
 * The first row is also the fallback for an unknown filter value, so its position matters.
 */
export const SHOW: ReadonlyArray<readonly [string, string, string]> = Object.freeze([
  ['open', 'Нові й в процесі', 'new,in_progress'],
  ['new', 'Нові', 'new'],
  ['in_progress', 'В процесі', 'in_progress'],
  ['resolved', 'Вирішені', 'resolved'],
  ['cancelled', 'Скасовані', 'cancelled'],
  ['all', 'Усі', 'new,in_progress,resolved,cancelled'],
] as const);

/**
 * Values other than "all" are turned into a number of days by supportQuery, so they must stay
 * numeric strings.
 */
export const PERIOD: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['30', '30 днів'],
  ['7', '7 днів'],
  ['180', '180 днів'],
  ['all', 'Увесь час'],
] as const);

/**
 * The moves offered from each status. Nothing leads back to "new", and a closed ticket can only
 * return to "in_progress". Each target needs a label in MOVE_LABEL and a key in STATUS.
 */
export const MOVES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  new: ['in_progress', 'resolved', 'cancelled'],
  in_progress: ['resolved', 'cancelled'],
  resolved: ['in_progress'],
  cancelled: ['in_progress'],
});

export const MOVE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  in_progress: 'В процесі',
  resolved: 'Вирішено',
  cancelled: 'Скасувати',
});

export interface Ticket {
  id: string;
  /**
   * Sent back as `baseVersion` with a move, so that a change made by someone else in between can
   * be refused.
   */
  version?: number;
  status?: string;
  kind?: string;
  text?: string;
  author?: { name?: string };
  reporterName?: string;
  receivedAt?: unknown;
  context?: { screen?: string; appVersion?: string; online?: boolean };
  attachments?: Array<{ id: string; name?: string }>;
  review?: { note?: string; author?: { name?: string } };
  history?: Array<{ at?: unknown; author?: { name?: string }; status?: string; note?: string }>;
}

/**
 * Turns a missing or malformed list into an empty one, so the card can still be drawn.
 */
const list = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

/** A ticket without a status counts as new. */
export const statusOf = (ticket: Ticket): string =>
  ticket.status && Object.hasOwn(STATUS, ticket.status) ? ticket.status : ticket.status || 'new';

/**
 * Both ids are encoded as single path segments: "a/b" becomes "a%2Fb" and adds no extra level.
 */
export const attachmentPath = (ticketId: string, fileId: string) =>
  `/api/support/${encodeURIComponent(ticketId)}/attachments/${encodeURIComponent(fileId)}`;

function files(ticket: Ticket): string {
  const attachments = list(ticket.attachments);
  if (!attachments.length) return '';
  return (
    '<p class="admin-ticket-files">' +
    attachments
      .map(
        (file) =>
          `<a href="${h(attachmentPath(ticket.id, file.id))}" download="${h(file.name ?? '')}">${h(file.name ?? file.id)}</a>`,
      )
      .join(' · ') +
    '</p>'
  );
}

function history(ticket: Ticket): string {
  const entries = list(ticket.history);
  if (!entries.length) return '';
  // Copied first because reverse works in place and would flip the held ticket's history on every
  // redraw. The last entry is shown first.
  const rows = [...entries]
    .reverse()
    .map(
      (entry) =>
        '<li>' +
        h([date(entry.at, true), entry.author?.name ?? '', labelIn(STATUS, entry.status)].join(' · ')) +
        (entry.note ? h(` — ${entry.note}`) : '') +
        '</li>',
    )
    .join('');
  // kept open through redraws by the core, per ticket
  const id = `admin-history-${encodeURIComponent(ticket.id)}`;
  // The id is built from the ticket's id, so it stays the same between drawings and differs from
  // card to card.
  return `<details class="admin-ticket-history" data-detail="admin-history" id="${h(id)}"><summary>Історія (${entries.length})</summary><ul>${rows}</ul></details>`;
}

export function card(ticket: Ticket): string {
  const status = statusOf(ticket);
  const author = ticket.author?.name ?? '';
  // The reporter is added only when it differs from the author: author "A" with reporter "B" gives
  // "A (B)", while "A" with "A" gives just "A".
  const reporter = ticket.reporterName && ticket.reporterName !== author ? ` (${ticket.reporterName})` : '';
  const context = ticket.context ?? {};
  const contextParts = [
    context.screen ?? '',
    context.appVersion ? `версія ${context.appVersion}` : '',
    context.online === false ? 'без мережі' : '',
  ].filter(Boolean);
  const when = [date(ticket.receivedAt, true), ...contextParts].join(' · ');
  // A status missing from MOVES gives no buttons, and the actions block is then left out. `target`
  // goes into the attribute unescaped because it comes from the constant table, unlike the
  // ticket's id.
  const moves = (MOVES[status] ?? [])
    .map((target) =>
      adminButton(
        'admin-ticket-status',
        MOVE_LABEL[target],
        '',
        target === 'resolved' ? 'primary' : '',
        `type="button" data-id="${h(ticket.id)}" data-status="${target}"`,
      ),
    )
    .join('');
  return (
    '<article class="card admin-ticket">' +
    `<p class="admin-badges">${badge(labelIn(STATUS, status), TONE[status] ?? '')}${badge(labelIn(KIND, ticket.kind), 'neutral')}</p>` +
    `<h2>${h(author + reporter)}</h2>` +
    `<p class="muted">${h(when)}</p>` +
    `<p class="admin-ticket-text">${h(ticket.text)}</p>` +
    files(ticket) +
    (ticket.review?.note ? `<p><b>Коментар:</b> ${h(ticket.review.note)}</p>` : '') +
    history(ticket) +
    (moves ? `<div class="actions">${moves}</div>` : '') +
    '</article>'
  );
}
