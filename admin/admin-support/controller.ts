// The support desk: the staff's tickets by status, author, period and text, in pages, and the move of a ticket to
// another status with a note. A move keeps one mutation id and the version seen for the dialog's whole life.
import { button, empty, h, pageHeading, type AreaHost, type ShowDialog } from '../../core/ui';
import { messageOf } from '../admin-common';
import { PERIOD, SHOW, STATUS, card, statusOf, type Ticket } from './views';

export type SupportAdminHost = Pick<AreaHost, 'api' | 'render'> & {
  admin(): boolean;
  /** Staff accounts that are not service accounts, by name. */
  people(): Array<{ id: string; name?: string }>;
  /**
   * Optional clock and id source; the controller falls back to Date.now and crypto.randomUUID when
   * they are absent.
   */
  now?(): number;
  newId?(): string;
};

interface Field {
  getAttribute(name: string): string | null;
  value?: string;
}

interface SupportReply {
  tickets: Ticket[];
  /**
   * Cursor of the following page, sent back as `before`. Undefined, null and the empty string mean
   * there is no further page, while 0 still counts as a cursor.
   */
  next?: unknown;
  counts?: Record<string, number>;
  noteRequired?: string[];
}

export interface SupportFilter {
  show: string;
  authorId: string;
  period: string;
  q: string;
}

/**
 * Frozen because it is the shared starting value; the controller and reset copy it, and input
 * builds a new object for each change.
 */
const FIRST_FILTER: SupportFilter = Object.freeze({ show: 'open', authorId: '', period: '30', q: '' });
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const SEARCH_DELAY_MS = 400;
const NOTE_MAX = 2000;
const DEFAULT_NOTE_REQUIRED = ['resolved', 'cancelled'];
/**
 * Tests for presence, not truthiness, so 0 and false pass as given.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The first page's query; `from` is floored to the minute, so drawings within one minute ask the same. */
export function supportQuery(filter: SupportFilter, now: number, before?: unknown): string {
  // An unknown `show` falls back to the first row of SHOW, so the status parameter is always set.
  // Parameters are added in a fixed order, which lets the finished string serve as a comparison
  // key.
  const query = new URLSearchParams({ status: (SHOW.find(([value]) => value === filter.show) ?? SHOW[0])[2] });
  if (filter.authorId) query.set('authorId', filter.authorId);
  // With now = 2592090500 and period "30", the minute floor gives 2592060000, and taking off 30
  // days (2592000000) leaves from = 60000. The period "all" sends no `from`, so its query does not
  // change with time.
  if (filter.period !== 'all')
    query.set('from', String(Math.floor(now / MINUTE_MS) * MINUTE_MS - Number(filter.period) * DAY_MS));
  const q = filter.q.trim();
  if (q) query.set('q', q);
  if (given(before)) query.set('before', String(before));
  return query.toString();
}

const choices = (rows: ReadonlyArray<readonly [string, string, ...unknown[]]>, current: string) =>
  rows
    .map(([value, label]) => `<option value="${h(value)}"${value === current ? ' selected' : ''}>${h(label)}</option>`)
    .join('');

export function createSupportAdminController(host: SupportAdminHost) {
  const now = host.now ?? Date.now;
  const newId = host.newId ?? (() => crypto.randomUUID());
  let filter: SupportFilter = { ...FIRST_FILTER };
  let reply: SupportReply | null = null;
  // The query last asked for, whether or not it has been answered. Null makes the next drawing
  // read again.
  let key: string | null = null;
  /** The query the reply held answers. */
  let replyKey: string | null = null;
  // The first-page read in flight, compared by identity when it ends, so an older read cannot
  // clear a newer one.
  let reading: { key: string; done: Promise<void> } | null = null;
  let error = '';
  let more: { done: Promise<void> } | null = null;
  let searchTimer: ReturnType<typeof setTimeout> | null = null;
  let generation = 0;

  // Takes the generation at the start of a read and returns a check to run after the await. It
  // fails once reset has run or the user is no longer an administrator, and the late answer is
  // then neither stored nor drawn.
  const fresh = () => {
    const mine = generation;
    return () => mine === generation && host.admin();
  };

  // Reads the first page for the current filter. A second call for the same query shares the
  // promise in flight; a call for another query moves `key` on, so the earlier answer no longer
  // matches and is dropped.
  function load(): Promise<void> {
    const wanted = supportQuery(filter, now());
    if (reading?.key === wanted) return reading.done;
    key = wanted;
    error = '';
    const isFresh = fresh();
    const mine = { key: wanted, done: Promise.resolve() };
    reading = mine;
    mine.done = (async () => {
      try {
        const answer = (await host.api(`/api/admin/support?${wanted}`)) as SupportReply;
        if (isFresh() && key === wanted) {
          // A reply without a ticket array becomes an empty list, so later code can map over
          // tickets without checking.
          reply = { ...answer, tickets: Array.isArray(answer?.tickets) ? answer.tickets : [] };
          replyKey = wanted;
        }
      } catch (failure) {
        // `key` keeps the failed query, so redraws do not repeat the request by themselves while
        // the query is unchanged; the reload action does.
        if (isFresh() && key === wanted) error = messageOf(failure);
      } finally {
        if (reading === mine) reading = null;
        // Drawn even when the answer was dropped for a changed query, because view starts the read
        // for the new filter once `reading` is empty.
        if (isFresh()) host.render();
      }
    })();
    return mine.done;
  }

  // Appends the next page to the held tickets. It does nothing without a reply or a cursor, or
  // while another such read runs. A failure goes to the caller of action rather than into `error`,
  // so the tickets already shown stay.
  async function loadMore(): Promise<void> {
    if (!reply || !given(reply.next) || more) return;
    const isFresh = fresh();
    const mine = key;
    const held = reply;
    const read = { done: Promise.resolve() };
    more = read;
    read.done = (async () => {
      try {
        const answer = (await host.api(`/api/admin/support?${supportQuery(filter, now(), held.next)}`)) as SupportReply;
        // If the filter led to a new first page meanwhile, `key` has moved on and this page would
        // belong to another list, so it is dropped.
        if (isFresh() && key === mine && reply) {
          // The cursor, counts and required-note list come from the newest answer; only the
          // tickets accumulate.
          reply = { ...answer, tickets: [...reply.tickets, ...(Array.isArray(answer?.tickets) ? answer.tickets : [])] };
        }
      } finally {
        if (more === read) more = null;
        if (isFresh()) host.render();
      }
    })();
    await read.done;
  }

  // The reply's own list wins when it is an array, even an empty one, which makes the note
  // optional for every status.
  const noteRequired = (status: string) =>
    (Array.isArray(reply?.noteRequired) ? reply.noteRequired : DEFAULT_NOTE_REQUIRED).includes(status);

  // Swaps one ticket in place by id, keeping the order; a ticket that is not in the list changes
  // nothing.
  function replaceTicket(ticket: Ticket | undefined): void {
    if (!ticket || !reply) return;
    reply = { ...reply, tickets: reply.tickets.map((held) => (held.id === ticket.id ? ticket : held)) };
  }

  function conflictText(ticket: Ticket | undefined): string {
    const name = ticket?.review?.author?.name || 'інший адміністратор';
    const status = ticket && Object.hasOwn(STATUS, statusOf(ticket)) ? STATUS[statusOf(ticket)] : 'новий стан';
    return `Звернення вже змінив ${name}: «${status}». Перегляньте й повторіть.`;
  }

  function move(element: Field | null, showDialog: ShowDialog): void {
    const ticket = reply?.tickets.find((held) => held.id === element?.getAttribute('data-id'));
    const target = element?.getAttribute('data-status') ?? '';
    // Own keys only, so an attribute such as "toString" is not taken for a status through the
    // prototype.
    if (!ticket || !Object.hasOwn(STATUS, target)) return;
    const required = noteRequired(target);
    // one mutation id and the version seen now for every submit of this dialog
    const mutationId = newId();
    const baseVersion = ticket.version;
    const content =
      `<p class="admin-ticket-text">${h(ticket.text)}</p>` +
      `<label for="admin-ticket-note">Коментар${required ? '' : ' · необов’язково'}</label>` +
      `<textarea id="admin-ticket-note" name="note" rows="3" maxlength="${NOTE_MAX}"${required ? ' required' : ''}></textarea>` +
      '<p class="muted">Автор побачить статус і коментар у своїх зверненнях.</p>';
    showDialog(STATUS[target], content, 'Зберегти', async (data, guard) => {
      const noteValue = data.get('note');
      const note = typeof noteValue === 'string' ? noteValue.trim() : '';
      // Checked after trimming, because the textarea's `required` accepts a note made of spaces.
      if (required && !note) throw new Error('Потрібен коментар.');
      let answer: { ticket?: Ticket };
      try {
        answer = (await host.api(`/api/support/${encodeURIComponent(ticket.id)}/review`, 'PATCH', {
          mutationId,
          baseVersion,
          status: target,
          note,
        })) as { ticket?: Ticket };
      } catch (failure) {
        const refusal = failure as { data?: { error?: unknown; ticket?: Ticket } };
        // Only the version conflict is handled here; any other failure passes on unchanged.
        if (refusal?.data?.error !== 'support_version_conflict') throw failure;
        // Runs before state is touched, so if guard throws, the tickets and the page stay as they
        // were.
        guard();
        replaceTicket(refusal.data.ticket);
        host.render();
        // Still fails the submit, since the move was not made. The replaced ticket carries its
        // newer version, which a newly opened dialog will pick up.
        throw new Error(conflictText(refusal.data.ticket));
      }
      guard();
      replaceTicket(answer?.ticket);
      // The move may change the counts and whether the ticket fits the filter, so the next drawing
      // reads again. `replyKey` is kept, so the current list can stay visible meanwhile.
      key = null;
    });
  }

  function filterCard(): string {
    const people = host.people().map((person) => [person.id, person.name ?? person.id] as const);
    return (
      '<div class="card admin-filters">' +
      `<div class="field"><label for="admin-ticket-show">Статус</label><select id="admin-ticket-show" data-admin-ticket="show">${choices(SHOW, filter.show)}</select></div>` +
      `<div class="field"><label for="admin-ticket-author">Автор</label><select id="admin-ticket-author" data-admin-ticket="authorId">${choices([['', 'Усі'], ...people], filter.authorId)}</select></div>` +
      `<div class="field"><label for="admin-ticket-period">Період</label><select id="admin-ticket-period" data-admin-ticket="period">${choices(PERIOD, filter.period)}</select></div>` +
      `<div class="field"><label for="admin-ticket-q">Пошук</label><input id="admin-ticket-q" type="search" data-admin-ticket="q" placeholder="Текст або ім’я" value="${h(filter.q)}" autocomplete="off"></div>` +
      '</div>'
    );
  }

  function body(): string {
    if (error)
      return `<div class="notice error" role="alert"><p>${h(error)}</p>${button('admin-ticket-reload', 'Повторити', '', '', 'type="button"')}</div>`;
    // Compares `replyKey`, not `key`: `key` may already name a query that has no answer yet, and
    // tickets of another filter must not appear under this one.
    if (!reply || replyKey !== supportQuery(filter, now())) return '<p class="muted" role="status">Завантаження…</p>';
    if (!reply.tickets.length) return empty('Звернень немає', 'Змініть фільтр.', '', 'h2');
    // While a page is loading the button carries an action name that the action method does not
    // handle, so pressing it does nothing.
    const tail = more
      ? button('admin-ticket-wait', 'Завантаження…', '', '', 'type="button"')
      : given(reply.next)
        ? button('admin-ticket-more', 'Показати ще', '', '', 'type="button"')
        : '';
    return `<div class="admin-tickets">${reply.tickets.map(card).join('')}</div>${tail}`;
  }

  function counts(): string {
    const held = reply?.counts;
    if (!held) return '';
    return (
      `<p class="admin-counts">Нових: <b>${h(held.new ?? 0)}</b>` +
      h(
        ` · в процесі: ${held.in_progress ?? 0} · вирішено: ${held.resolved ?? 0} · скасовано: ${held.cancelled ?? 0}`,
      ) +
      '</p>'
    );
  }

  return {
    view(): string {
      // Drawing is what starts reads: a changed filter, a cleared key or a new minute makes the
      // queries differ. The load waits for a microtask, so state does not change while the markup
      // is being built.
      if (key !== supportQuery(filter, now()) && !reading)
        queueMicrotask(() => {
          void load();
        });
      return `<section class="admin-page">${pageHeading('Звернення')}${counts()}${filterCard()}${body()}</section>`;
    },

    // Returns false for a field that is not one of the four filters, which also keeps other keys
    // out of the filter object.
    input(element: Field): boolean {
      const name = element.getAttribute('data-admin-ticket');
      if (name !== 'show' && name !== 'authorId' && name !== 'period' && name !== 'q') return false;
      filter = { ...filter, [name]: element.value ?? '' };
      if (name !== 'q') {
        host.render();
        return true;
      }
      // Each keystroke restarts the delay, so typing leads to one redraw 400 ms after the last
      // change. The filter itself is already updated by then.
      if (searchTimer) clearTimeout(searchTimer);
      searchTimer = setTimeout(() => {
        searchTimer = null;
        host.render();
      }, SEARCH_DELAY_MS);
      return true;
    },

    async action(name: string, element: Field | null, showDialog: ShowDialog): Promise<void> {
      if (name === 'admin-ticket-reload') {
        key = null;
        await load();
      } else if (name === 'admin-ticket-more') await loadMore();
      else if (name === 'admin-ticket-status') move(element, showDialog);
    },

    // Forgets only the query asked for, so the next drawing reads again while the filter and held
    // reply remain.
    opened(): void {
      key = null;
    },

    reset(): void {
      // Raised first so that reads still in flight fail their fresh check; clearing the fields
      // alone would not stop them from drawing later.
      generation += 1;
      if (searchTimer) clearTimeout(searchTimer);
      searchTimer = null;
      filter = { ...FIRST_FILTER };
      reply = null;
      key = null;
      replyKey = null;
      reading = null;
      error = '';
      more = null;
    },
  };
}

export type SupportAdminController = ReturnType<typeof createSupportAdminController>;
