// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createSupportAdminController, supportQuery } from './admin-support';
import { nextTurn } from '../core/fixtures/turn';

const MINUTE = 60_000;
const DAY = 86_400_000;

/**
 * A new ticket as the service might send it, without a status; the fields in over replace the
 * defaults, so a test names only what matters to it.
 */
const ticket = (over: Record<string, unknown> = {}) => ({
  id: 'support-1',
  version: 3,
  kind: 'problem',
  text: 'Не друкує',
  author: { name: 'Олена Коваль' },
  reporterName: 'Олена Коваль',
  receivedAt: '2027-01-09T10:00:00Z',
  context: { screen: 'sales-order-lines', appVersion: '2.0.0', online: false },
  ...over,
});

/**
 * Builds a desk with a clock, ids and a dialog under the test's control. The reply function also
 * gets the method, so a test can answer reads and changes differently.
 */
function bench(
  reply: (path: string, method: string, body?: unknown) => unknown = () => ({
    tickets: [ticket()],
    counts: { new: 1, in_progress: 0, resolved: 2, cancelled: 0 },
  }),
) {
  // Half a minute past a full minute, which leaves room to move the clock forward both within that
  // minute and beyond it.
  let now = 10 * DAY + 30 * 1000;
  const calls: Array<{ path: string; method: string; body?: unknown }> = [];
  // Reads leave the method out, so it is recorded as GET.
  const api = vi.fn(async (path: string, method = 'GET', body?: unknown) => {
    calls.push({ path, method, body });
    return reply(path, method, body);
  });
  const render = vi.fn();
  let ids = 0;
  const desk = createSupportAdminController({
    api,
    render,
    admin: () => true,
    people: () => [{ id: 'u-agent', name: 'Олена Коваль' }],
    now: () => now,
    // Ids count up from m-1, which shows whether a request was given a new id or repeated an old
    // one.
    newId: () => `m-${(ids += 1)}`,
  });
  const element = (attributes: Record<string, string>, value = '') => ({
    getAttribute: (name: string) => attributes[name] ?? null,
    value,
  });
  let submit: (() => Promise<string>) | null = null;
  let dialogTitle = '';
  // Stands in for the real dialog: it puts the content into a form on the page and keeps the
  // submit handler for the test to call.
  const showDialog = (
    title: string,
    content: string,
    _label: string,
    onSubmit: (data: FormData, guard: () => void) => unknown,
  ) => {
    dialogTitle = title;
    document.body.innerHTML = `<form>${content}</form>`;
    const form = document.querySelector('form')!;
    // Gives an empty string on success or the text of the error. The form is read anew at each
    // submit, so a note typed in between is included.
    submit = async () => {
      try {
        await onSubmit(new FormData(form), () => {});
        return '';
      } catch (error) {
        return (error as Error).message;
      }
    };
  };
  const reads = () => calls.filter((call) => call.method === 'GET');
  return {
    desk,
    calls,
    reads,
    render,
    element,
    showDialog,
    /** Opens the status dialog of the first ticket for the status chosen. */
    review: (status: string) =>
      desk.actions['admin-ticket-status'](element({ 'data-id': 'support-1', 'data-status': status }), showDialog),
    // Call it after a dialog has been opened; it hands out the submit of the one opened last.
    dialog: () => ({
      title: dialogTitle,
      submit: submit!,
      note: (text: string) => {
        (document.querySelector('[name="note"]') as HTMLTextAreaElement).value = text;
      },
    }),
    tick: (ms: number) => {
      now += ms;
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
  // Takes the form away, so the next test cannot find the note field of an old dialog.
  document.body.innerHTML = '';
});

describe('the query', () => {
  // The 42.5 seconds past the minute must vanish from the query: the start is counted from the
  // full minute, so it comes to exactly 10 − 30 = −20 days.
  const at = 10 * DAY + 42_500;
  test('with the first values: new and in progress, from 30 days before the present minute', () => {
    expect(supportQuery({ show: 'open', authorId: '', period: '30', q: '' }, at)).toBe(
      `status=new%2Cin_progress&from=${10 * DAY - 30 * DAY}`,
    );
  });
  test('"Увесь час" sends no from; the search is sent trimmed', () => {
    // Both the status list and the Cyrillic search are percent-encoded: the commas become %2C and
    // the spaces around the word are gone. The last argument is sent as before.
    expect(supportQuery({ show: 'all', authorId: 'u-1', period: 'all', q: ' друк ' }, at, 'c-9')).toBe(
      'status=new%2Cin_progress%2Cresolved%2Ccancelled&authorId=u-1&q=%D0%B4%D1%80%D1%83%D0%BA&before=c-9',
    );
  });
});

describe('the desk', () => {
  test('two drawings within one minute make one read; the next minute makes another', async () => {
    const { desk, reads, tick } = bench();
    desk.view();
    await nextTurn();
    // The clock goes from 30 to 50 seconds, still the same minute, so the query and its read stay
    // the same. The later step of 60 seconds reaches 1:50 and moves the start of the period.
    tick(20_000);
    desk.view();
    await nextTurn();
    expect(reads()).toHaveLength(1);
    tick(MINUTE);
    desk.view();
    await nextTurn();
    expect(reads()).toHaveLength(2);
  });

  test('three letters typed quickly redraw once, 400 ms after the last', async () => {
    // Fake timers must be in place before the desk sets its own.
    vi.useFakeTimers();
    const { desk, render, element } = bench();
    for (const text of ['д', 'др', 'дру']) {
      desk.input(element({ 'data-admin-ticket': 'q' }, text));
      // The letters come at 0, 150 and 300 ms, and the loop ends at 450. A delay that did not
      // start again with each letter would have fired at 400 and failed the check below.
      vi.advanceTimersByTime(150);
    }
    expect(render).not.toHaveBeenCalled();
    // This reaches 700 ms, which is 400 after the last letter.
    vi.advanceTimersByTime(250);
    expect(render).toHaveBeenCalledTimes(1);
  });

  test('a card: status and kind, the typed name only when it differs, context as stored, files escaped, history newest first', async () => {
    const { desk } = bench(() => ({
      tickets: [
        ticket({
          status: undefined,
          reporterName: 'Олена К.',
          attachments: [{ id: 'f/1', name: '<img>.png' }],
          history: [
            { at: '2027-01-09T10:00:00Z', author: { name: 'А' }, status: 'new' },
            { at: '2027-01-09T11:00:00Z', author: { name: 'Б' }, status: 'in_progress', note: 'дивлюсь' },
          ],
        }),
      ],
    }));
    desk.view();
    await nextTurn();
    const page = desk.view();
    expect(page).toContain('Нове');
    expect(page).toContain('Помилка');
    expect(page).toContain('Олена Коваль (Олена К.)');
    expect(page).toContain('sales-order-lines · версія 2.0.0 · без мережі');
    expect(page).toContain('href="/api/support/support-1/attachments/f%2F1" download="&lt;img&gt;.png"');
    // The history is given oldest first, so the note of the later entry has to come before the
    // first entry on the page.
    expect(page.indexOf('дивлюсь')).toBeLessThan(page.indexOf('· А · Нове'));
    expect(page.match(/data-action="admin-ticket-status"/g)).toHaveLength(3);
  });

  test('a note is required for "Вирішено"; a blank one for "В процесі" is sent empty', async () => {
    const { desk, review, dialog, calls } = bench((_path, method) =>
      method === 'PATCH' ? { ticket: ticket({ status: 'in_progress', version: 4 }) } : { tickets: [ticket()] },
    );
    // The ticket must have been read before its status dialog can be opened.
    desk.view();
    await nextTurn();
    await review('resolved');
    // Spaces alone do not count as a note.
    dialog().note('   ');
    expect(await dialog().submit()).toBe('Потрібен коментар.');
    await review('in_progress');
    expect(await dialog().submit()).toBe('');
    // The first PATCH found already carries m-2: the refused dialog had used up m-1 but sent
    // nothing. A new id therefore comes with each opening of the dialog.
    expect(calls.find((call) => call.method === 'PATCH')).toEqual({
      path: '/api/support/support-1/review',
      method: 'PATCH',
      body: { mutationId: 'm-2', baseVersion: 3, status: 'in_progress', note: '' },
    });
  });

  test('a version conflict names who changed it, and a retry sends the same mutationId and version', async () => {
    // The failure carries the ticket as it now stands, version 5 with its review, and from that
    // the message takes the name and the status.
    const conflict = Object.assign(new Error('Звернення змінив інший працівник.'), {
      data: {
        error: 'support_version_conflict',
        ticket: ticket({ status: 'resolved', version: 5, review: { note: 'зроблено', author: { name: 'Ірина' } } }),
      },
    });
    const { desk, review, dialog, calls } = bench((_path, method) =>
      method === 'PATCH' ? Promise.reject(conflict) : { tickets: [ticket()] },
    );
    desk.view();
    await nextTurn();
    await review('resolved');
    dialog().note(' готово ');
    expect(await dialog().submit()).toBe('Звернення вже змінив Ірина: «Вирішено». Перегляньте й повторіть.');
    // The ticket from the conflict replaces the one on the desk, so the other person's note is
    // visible before a retry.
    expect(desk.view()).toContain('зроблено');
    // The same dialog is submitted again, without being reopened.
    await dialog().submit();
    const patches = calls.filter((call) => call.method === 'PATCH').map((call) => call.body);
    // The version stays 3 although the desk now holds version 5: the dialog repeats the request it
    // first made, with the same id, and the note is trimmed.
    expect(patches).toEqual([
      { mutationId: 'm-1', baseVersion: 3, status: 'resolved', note: 'готово' },
      { mutationId: 'm-1', baseVersion: 3, status: 'resolved', note: 'готово' },
    ]);
  });

  test('a conflict without a ticket names "інший адміністратор" and "новий стан"', async () => {
    // The same error code but no ticket, so there is no name or status to quote and general words
    // must take their place.
    const conflict = Object.assign(new Error('x'), { data: { error: 'support_version_conflict' } });
    const { desk, review, dialog } = bench((_path, method) =>
      method === 'PATCH' ? Promise.reject(conflict) : { tickets: [ticket()] },
    );
    desk.view();
    await nextTurn();
    await review('in_progress');
    expect(await dialog().submit()).toBe(
      'Звернення вже змінив інший адміністратор: «новий стан». Перегляньте й повторіть.',
    );
  });
});
