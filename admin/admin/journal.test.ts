/*
 * Checks the journal from its pure text helpers up to the section that reads and draws it. The
 * text tests pass fixed events, statuses and local dates, so their results do not depend on the
 * clock. The reading tests drive createJournal through a bench whose audit replies stay pending
 * until a test settles them. In those, drawing the view queues a read, a turn lets it start, an
 * answer is given, and another turn lets the state change before the next draw.
 */
import { describe, expect, test, vi } from 'vitest';
import { plural } from '../admin-common';
import { detailsText, eventsTable, exchangeView, passTime } from './journal-view';
import { createJournal } from './journal';
import { journalQuery, periodStart } from './journal-reads';
import type { StaffSection } from './staff';
import { nextTurn } from '../../core/fixtures/turn';

// The last digit picks the form, except that 11 to 14 take the third one, also after a hundred: 21
// and 101 follow 1, 22 follows 2, but 111 follows 11.
test.each([
  [1, 'прохід'],
  [21, 'прохід'],
  [101, 'прохід'],
  [2, 'проходи'],
  [3, 'проходи'],
  [4, 'проходи'],
  [22, 'проходи'],
  [0, 'проходів'],
  [5, 'проходів'],
  [11, 'проходів'],
  [12, 'проходів'],
  [13, 'проходів'],
  [14, 'проходів'],
  [111, 'проходів'],
])('plural(%i) = %s', (count, word) => expect(plural(count, ['прохід', 'проходи', 'проходів'])).toBe(word));

describe('the period start', () => {
  test('"Сьогодні" starts at local midnight, also right after it; "7 днів" exactly seven days back', () => {
    // Five seconds past midnight, so the one-day period is just those five seconds long;
    // subtracting 24 hours instead would land on the previous day.
    const justAfter = new Date(2027, 2, 14, 0, 0, 5);
    expect(periodStart('1', justAfter)).toBe(new Date(2027, 2, 14).getTime());
    expect(periodStart('7', justAfter)).toBe(justAfter.getTime() - 7 * 86_400_000);
  });

  test('the query carries only the keys that are set', () => {
    const now = new Date(2027, 0, 10, 12);
    const from = String(now.getTime() - 7 * 86_400_000);
    expect(journalQuery({ period: '7', userId: '', action: '', service: false }, now)).toBe(`from=${from}`);
    // The cursor is given as a number to show that it is turned into text. The expected string
    // also fixes the order of the keys.
    expect(journalQuery({ period: '7', userId: 'u-1', action: 'login.', service: true }, now, 42)).toBe(
      `from=${from}&userId=u-1&action=login.&service=1&before=42`,
    );
  });
});

describe('the details text', () => {
  // Carries both a code and a message, so the cases using it also prove that the message is the
  // one shown.
  const refusedFile = {
    error: 'invalid_body',
    message: 'Підтвердження має містити список acks з id та статусом accepted або rejected.',
  };
  // Each row holds a title, an event and its exact details text, which pins the order of the parts
  // and the separators between them. The labels come from the real roleLabel, so renaming a role
  // there changes the expected texts here.
  test.each([
    [
      'a role change at start',
      { action: 'user.role', details: { reason: 'start', from: 'agent', to: 'admin' } },
      'start · Торговий → Адміністратор (під час запуску)',
    ],
    [
      'a refused sign-in of an unknown name',
      { action: 'login', details: { reason: 'unknown', username: 'ghost' } },
      'невідомий логін · логін ghost',
    ],
    ['a login with a target', { action: 'login', target: { id: 'u' }, details: { username: 'ghost' } }, ''],
    ['a new agent', { action: 'user.create', details: { role: 'agent', agentCode: 'А-1' } }, 'Торговий · код 1С А-1'],
    [
      'an edit',
      { action: 'user.update', target: { id: 'u' }, details: { name: ['Стара', 'Нова'], username: ['old', 'new'] } },
      'ім’я: Нова · логін: new',
    ],
    ['a typed reset', { action: 'password.reset', details: {} }, 'введено вручну'],
    ['a saved order', { action: 'order.saved', details: { number: 'Б-1', customerId: 'c-1' } }, '№ Б-1 · c-1'],
    [
      'answers on orders',
      { action: 'exchange.ack', details: { accepted: 2, rejected: 1, orders: [{ number: '7' }, {}] } },
      'прийнято 2, відхилено 1: 7, —',
    ],
    ['a snapshot', { action: 'exchange.snapshot', details: { snapshotId: 's-9', customers: 40 } }, 's-9 · клієнтів 40'],
    [
      'a pass of 200 ms under a person',
      {
        action: 'exchange.pass',
        details: {
          items: [{ kind: 'snapshot', customers: 3 }, { kind: 'order_states', updated: 4 }, { kind: 'other' }],
          refused: { error: 'x' },
          durationMs: 200,
          human: true,
        },
      },
      'повні дані (клієнтів 3) · стани замовлень: 4 · other · відмова: x · за 1 с · під обліковим записом людини',
    ],
    ['a message', { action: 'logout', details: { message: 'готово' } }, 'готово'],
    [
      'a refused file of answers',
      { action: 'exchange.ack', result: 'rejected', details: { refused: refusedFile, durationMs: 2 } },
      `відмова: ${refusedFile.message}`,
    ],
    [
      'a refused report of order states, by its code alone',
      { action: 'exchange.order_states', details: { refused: { error: 'invalid_body' } } },
      'відмова: invalid_body',
    ],
    [
      'a pass whose parts carry no counts',
      { action: 'exchange.pass', details: { items: [{ kind: 'ack' }, { kind: 'order_states' }] } },
      'відповіді 1С · стани замовлень',
    ],
  ])('%s', (_case, event, text) => expect(detailsText(event)).toBe(text));

  // Goes through eventsTable, because the badge and the details are put together in the row. The
  // event has neither count, which would print as undefined if ackCounts did not check for both.
  test('a refused pass reads its reason in its row, with no count it does not have', () => {
    const row = eventsTable(
      [{ at: 0, action: 'exchange.ack', result: 'rejected', details: { refused: refusedFile, orders: [] } }],
      false,
    );
    expect(row).toContain(refusedFile.message);
    // The closing tag ties the word to the badge; the details column could otherwise satisfy a
    // search for the word alone.
    expect(row).toContain('відхилено</span>');
    expect(row).not.toContain('undefined');
  });
});

describe('the exchange status', () => {
  // Built from local date parts, as are the pass times below, so the expected hours hold in
  // whichever time zone the tests run.
  const now = new Date(2027, 0, 10, 15, 0).getTime();
  test('the time of a pass gains the day and month once it is more than a day old', () => {
    expect(passTime(new Date(2027, 0, 10, 13, 5).toISOString(), now)).toBe('13:05');
    expect(passTime(new Date(2027, 0, 9, 14, 0).toISOString(), now)).toBe('09.01 14:00');
  });

  // The 115 minutes match the gap from 13:05 to 15:00, but the view prints the figure it is given.
  // The 22 passes also exercise the second plural form.
  test("an overdue exchange under a person's account warns twice and counts refusals", () => {
    const page = exchangeView(
      {
        lastAt: new Date(2027, 0, 10, 13, 5).toISOString(),
        lastResult: 'refused',
        stale: true,
        minutesSince: 115,
        staleMinutes: 60,
        today: { passes: 22, changed: 3, refused: 1 },
        lastBy: { human: true, name: 'Андрій' },
      },
      now,
    );
    expect(page).toContain('Обміну з 1С не було 115 хв (поріг 60 хв). Перевірте міст обміну.');
    expect(page).toContain(
      'Обмін іде під обліковим записом людини (Андрій). Потрібен службовий обліковий запис обміну.',
    );
    expect(page).toContain('Останній обмін: 13:05, відмова · за добу: 22 проходи, 3 зі змінами, відмов: 1');
  });

  // Without lastAt the warning must use its wording for no exchange yet, since there are no
  // minutes to quote.
  test('no pass yet', () => {
    expect(exchangeView({ stale: true, today: { passes: 0 } }, now)).toContain(
      'Обміну з 1С ще не було. Перевірте міст обміну.',
    );
  });
});

describe('reading the journal', () => {
  // Builds a journal over a controllable service. Exchange reads resolve at once, while each audit
  // read adds its resolver to answers in call order, so answers[0] settles the first. render is a
  // bare mock: it redraws nothing, and a test has to call journalView itself to trigger the next
  // read.
  function bench() {
    const answers: Array<(value: unknown) => void> = [];
    const api = vi.fn((path: string) =>
      path.startsWith('/api/admin/audit')
        ? new Promise((resolve) => answers.push(resolve))
        : Promise.resolve({ lastAt: undefined, stale: false }),
    );
    const render = vi.fn();
    let admin = true;
    // The returned check reads admin when it is called, not when it is taken, so setAdmin can
    // invalidate a read already in flight.
    const fresh = () => () => admin;
    const staff = { ensure: () => {}, everyone: () => [] } as unknown as StaffSection;
    const journal = createJournal({ api, render, fresh }, staff, () => new Date(2027, 0, 10, 12));
    // Leaves out the exchange calls, which share the same mock and would spoil the counts.
    const auditReads = () => api.mock.calls.filter(([path]) => path.startsWith('/api/admin/audit'));
    return {
      api,
      journal,
      answers,
      auditReads,
      setAdmin: (value: boolean) => {
        admin = value;
      },
    };
  }
  // Stands in for a filter control with just what input() reads: the filter's name and its value.
  const select = (name: string, value: string) => ({
    getAttribute: (attribute: string) => (attribute === 'data-admin-filter' ? name : null),
    hasAttribute: () => true,
    value,
  });

  // The change clears the state's key, so the first reply no longer matches the key its read began
  // with and is dropped. Drawing during that read queues nothing, hence one call; the draw after
  // it ends starts the second.
  test('a filter change mid-read drops that reply and reads the new filter once', async () => {
    const { journal, answers, auditReads } = bench();
    journal.journalView();
    await nextTurn();
    journal.input(select('action', 'login.'));
    journal.journalView();
    await nextTurn();
    expect(auditReads()).toHaveLength(1);
    answers[0]({ events: [{ action: 'user.create', result: 'ok' }], next: null });
    await nextTurn();
    journal.journalView();
    await nextTurn();
    expect(auditReads()).toHaveLength(2);
    expect(auditReads()[1][0]).toContain('action=login.');
    expect(journal.journalView()).not.toContain('Створено обліковий запис');
    answers[1]({ events: [{ action: 'login', result: 'denied', details: { reason: 'password' } }], next: 'c-2' });
    await nextTurn();
    const page = journal.journalView();
    expect(page).toContain('неправильний пароль');
    expect(page).toContain('is-problem');
    expect(page).toContain('admin-journal-more');
  });

  test('"Показати ще" adds the next page; a failed one keeps what was read and offers "Повторити"', async () => {
    const { journal, answers, auditReads } = bench();
    journal.journalView();
    await nextTurn();
    answers[0]({ events: [{ action: 'login', result: 'ok' }], next: 'c-2' });
    await nextTurn();
    // The handler returns the promise of the read, which the test awaits below instead of counting
    // turns.
    const more = journal.actions['admin-journal-more']();
    await nextTurn();
    expect(auditReads()[1][0]).toContain('before=c-2');
    answers[1]({ events: [{ action: 'logout', result: 'ok' }], next: null });
    await more;
    const page = journal.journalView();
    expect(page).toContain('Вхід');
    expect(page).toContain('Вихід');
    // A null cursor marks the last page, so the button must go.
    expect(page).not.toContain('admin-journal-more');
  });

  // Rights are restored before the last draw, so missing rows prove that the reply was not stored,
  // rather than hidden while drawing.
  test('a reply after the user stopped being an administrator is dropped', async () => {
    const { journal, answers, setAdmin } = bench();
    journal.journalView();
    await nextTurn();
    setAdmin(false);
    answers[0]({ events: [{ action: 'login', result: 'ok' }] });
    await nextTurn();
    setAdmin(true);
    expect(journal.journalView()).not.toContain('<tbody>');
  });
});
