/*
 * Pins down the rules that customer notes and team targets rely on, from single texts and times up
 * to whole payloads and a merged backup. The payload groups build a valid draft, override a few of
 * its entries and compare either the finished payload or part of the error text. The restore group
 * prepares a fresh workspace for each test, because merging a backup changes the state it is
 * given. Fixed ids and one fixed moment keep the expected values constant.
 */
import { describe, expect, test } from 'vitest';
import {
  canonical,
  cleanText,
  makeCustomerNotePayload,
  own,
  planKey,
  prepareTeamWorkspace,
  putOwn,
  restoreTeamWorkspace,
  targetFromDraft,
  utc,
  validatePeriod,
} from './team-workspace';

const EVENT = '0f8fad5b-d9cb-469f-a165-70867728950e';
const OTHER_EVENT = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const AT = '2027-01-01T10:00:00.000Z';
/**
 * The event id that the workspace below holds as c1's current note, so a backup item carrying it
 * counts as already recorded.
 */
const RECORDED = '9b2d6f1e-3c4a-4e5f-8a7b-6c5d4e3f2a1b';

describe('texts and times', () => {
  // The check writes the parsed time back and compares, after padding the fraction: .5 becomes
  // .500 and passes. 24:00:00 has the right shape but names midnight of the next day, so the text
  // written back differs and the row is false. Four fraction digits, an offset in place of Z and
  // missing seconds already fail the pattern.
  test.each([
    ['2027-01-01T10:00:00Z', true],
    ['2027-01-01T10:00:00.5Z', true],
    ['2027-01-01T10:00:00.12Z', true],
    ['2027-01-01T10:00:00.123Z', true],
    ['2027-01-01T10:00:00.1234Z', false],
    ['2024-02-29T00:00:00Z', true],
    ['2025-02-29T00:00:00Z', false],
    ['2027-01-01T10:00:00+00:00', false],
    ['2027-01-01T10:00Z', false],
    ['2027-01-01T24:00:00Z', false],
    ['2027-01-01T23:59:60Z', false],
    [20270101, false],
  ])('utc(%j) is %j', (value, expected) => expect(utc(value)).toBe(expected));

  // A month is tested through its first day: 2027-13 becomes 2027-13-01, which is no real day. A
  // kind other than day or month throws whatever the period says.
  test.each([
    ['day', '2024-02-29', true],
    ['day', '2025-02-29', false],
    ['month', '2027-12', true],
    ['month', '2027-13', false],
    ['week', '2027-01', false],
  ])('validatePeriod(%j, %j)', (kind, period, valid) => {
    if (valid) expect(validatePeriod(kind, period)).toBe(true);
    else expect(() => validatePeriod(kind, period)).toThrow('Виберіть коректний день або місяць плану.');
  });

  test.each([
    ['Магазин', {}, true],
    ['Таб\tтут', {}, false],
    ['a\u202Eb', {}, false],
    ['trailing ', {}, false],
    ['', {}, false],
    ['', { empty: true }, true],
    ['рядок\nі\tтаб', { multiline: true }, true],
    ['\u2028x', { multiline: true }, false],
    ['x\u0007', { multiline: true }, false],
    ['\uD800x', {}, false],
    ['x'.repeat(11), {}, false],
  ])('cleanText(%j, 10, %j) is %j', (value, rule, expected) =>
    expect(cleanText(value, value === 'x'.repeat(11) ? 10 : 100, rule)).toBe(expected),
  );

  // Queued payloads can be compared by this text, so a copy whose keys come in another order must
  // still count as equal, while a reordered list must not.
  test('canonical text ignores key order but not list order', () => {
    expect(canonical({ b: 1, a: [1, { d: 2, c: 'x' }] })).toBe(canonical({ a: [1, { c: 'x', d: 2 }], b: 1 }));
    expect(canonical([1, 2])).not.toBe(canonical([2, 1]));
    expect(canonical({ a: 'x' })).toBe('{"a":"x"}');
  });

  test('keys that spell built-in members are ordinary entries', () => {
    const map: Record<string, unknown> = {};
    expect(own(map, '__proto__')).toBeUndefined();
    expect(own(map, 'constructor')).toBeUndefined();
    // Plain assignment to this key would reach the inherited prototype setter, which ignores a
    // number, and no entry would be stored. Defining the property makes it an ordinary own key,
    // and the prototype checked below stays unchanged.
    putOwn(map, '__proto__', 1);
    putOwn(map, 'toString', 2);
    expect(own(map, '__proto__')).toBe(1);
    expect(Object.keys(map)).toEqual(['__proto__', 'toString']);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(planKey({ agentId: 'a1', periodKind: 'month', period: '2027-01', basis: 'shipped' })).toBe(
      '["a1","month","2027-01","shipped"]',
    );
  });
});

describe('customer note payload', () => {
  // The blanks around the reporter's name are there to be trimmed. With no baseVersion the maker
  // uses 0, so a note built here must say something unless a test passes a later version.
  const draft = (fields: Record<string, unknown>, extra = {}) => ({
    customerId: 'c1',
    reporterName: ' Оля ',
    fields,
    ...extra,
  });
  const make = (fields: Record<string, unknown>, extra = {}) =>
    makeCustomerNotePayload(draft(fields, extra), { eventId: EVENT, observedAt: AT });

  // The key order is part of the expectation, which toEqual on the whole object would not notice.
  // Texts left out of the draft arrive as empty strings, a missing facade as null, and the
  // coordinates as numbers.
  test('a draft becomes the payload in its key order, texts trimmed', () => {
    const payload = make({ phone: ' 050 ', latitude: '50.45', longitude: '30.52' });
    expect(Object.keys(payload)).toEqual([
      'eventId',
      'customerId',
      'baseVersion',
      'reporterName',
      'observedAt',
      'fields',
    ]);
    expect(payload.reporterName).toBe('Оля');
    expect(payload.fields).toEqual({
      displayName: '',
      decisionMaker: '',
      sellers: '',
      phone: '050',
      email: '',
      address: '',
      comment: '',
      facade: null,
      latitude: 50.45,
      longitude: 30.52,
    });
  });

  // toThrow with a string looks for a substring, so the full stop or colon after the coordinates
  // text tells the two failures apart: one coordinate left blank, or a latitude of 91 beyond the
  // limit of 90. In the facade row the attachment id is a valid UUID, so the report id is what
  // fails.
  test.each([
    [{ latitude: '50', longitude: ' ' }, {}, 'Вкажіть обидві координати.'],
    [{ latitude: '91', longitude: '30' }, {}, 'Вкажіть обидві координати: широта −90…90'],
    [{}, {}, 'Додайте хоча б одне уточнення до картки.'],
    [{ email: 'a@b' }, {}, 'Перевірте адресу електронної пошти.'],
    [{ displayName: 'a\tb' }, {}, 'Перевірте поле «Назва магазину»'],
    [{ facade: { reportId: 'visit-1', attachmentId: EVENT } }, {}, 'Виберіть підтверджене фото цієї точки.'],
    [{ phone: '1' }, { reporterName: '' }, 'Потрібні UUID, точка, версія'],
  ])('refuses %j', (fields, extra, message) => expect(() => make(fields, extra)).toThrow(message));

  // With baseVersion 3 an empty note is accepted, where version 0 would be refused for adding
  // nothing.
  test('a later version may clear every field, and an empty email passes', () => {
    expect(make({ email: '' }, { baseVersion: 3 }).fields.latitude).toBeNull();
    expect(make({ email: 'a@b.ua', sellers: 'Іван\nПетро' }).fields.email).toBe('a@b.ua');
  });
});

describe('team target payload', () => {
  const make = (extra: Record<string, unknown>) =>
    targetFromDraft(
      { agentId: 'a1', periodKind: 'month', period: '2027-01', basis: 'shipped', reporterName: 'Керівник', ...extra },
      EVENT,
    );

  // A decimal comma works like a point: 12,5 is 12.50, hence 1250. An empty sum means no target
  // and gives null, which is kept apart from a target of 0.
  test.each([
    ['12,5', 1250],
    ['0', 0],
    ['', null],
    ['1000000.07', 100000007],
  ])('the sum %j is %j kopecks', (total, minor) => expect(make({ total }).totalMinor).toBe(minor));

  // The 51 groups have distinct ids, so they break the limit of 50 and not the rule against
  // duplicates, which the next row tests.
  test.each([
    [{ total: '12.' }, 'Сума — невід’ємне число'],
    [{ total: '1 000' }, 'Сума — невід’ємне число'],
    [{ total: '-5' }, 'Сума — невід’ємне число'],
    [{ total: '12.345' }, 'Сума — невід’ємне число'],
    [{ att: '7.0' }, 'АТТ — ціла'],
    [
      { priorityGroups: Array.from({ length: 51 }, (_, index) => ({ groupId: `g${index}` })) },
      'до 50 пріоритетних груп',
    ],
    [{ priorityGroups: [{ groupId: 'g' }, { groupId: 'g' }] }, 'Виберіть різні передані групи'],
    [{ basis: 'sold' }, 'Перевірте автора'],
  ])('refuses %j', (extra, message) => expect(() => make(extra)).toThrow(message));

  test('an ATT of 007 is 7 and the payload keeps its key order', () => {
    const payload = make({ att: '007', priorityGroups: [{ groupId: 'g1', target: '5' }] });
    expect(payload.attTarget).toBe(7);
    expect(payload.priorityGroups).toEqual([{ groupId: 'g1', targetMinor: 500 }]);
    expect(Object.keys(payload)).toEqual([
      'eventId',
      'agentId',
      'periodKind',
      'period',
      'basis',
      'currency',
      'reporterName',
      'baseVersion',
      'totalMinor',
      'attTarget',
      'priorityGroups',
    ]);
  });
});

describe('team backup restore', () => {
  // The same id with another comment makes a conflicting payload, which the refusal table uses.
  const note = (eventId: string, comment = 'x') => ({ payload: { eventId, customerId: 'c1', fields: { comment } } });
  // The author of the recorded note is the signed-in user, and c1 already has a draft that differs
  // from the backup's.
  const workspace = () =>
    prepareTeamWorkspace({
      user: { id: 'u1' },
      customerNoteOutbox: [note(EVENT)],
      customerNotes: { c1: { current: { eventId: RECORDED, author: { id: 'u1' } } } },
      customerNoteDrafts: { c1: { fields: { comment: 'mine' } } },
    } as Record<string, any>);

  test('adds what is missing once, sets differing drafts aside, and skips what the service recorded', () => {
    const state = workspace();
    const backup = {
      customerNoteOutbox: [
        { payload: { fields: { comment: 'x' }, customerId: 'c1', eventId: EVENT } },
        note(OTHER_EVENT),
        { payload: { eventId: RECORDED } },
      ],
      customerNoteDrafts: { c1: { fields: { comment: 'old' } }, constructor: { fields: { comment: 'odd key' } } },
      planDrafts: { '["a1","month","2027-01","shipped"]': { total: '5' } },
    };
    // The four are the queued OTHER_EVENT, the c1 draft set aside, the draft under constructor and
    // the plan draft. The first queue item adds nothing, being the queued payload with its keys
    // reordered, and the third is already recorded.
    expect(restoreTeamWorkspace(state, backup)).toBe(4);
    expect(state.customerNoteOutbox.map((item: any) => item.payload.eventId)).toEqual([EVENT, OTHER_EVENT]);
    expect(state.customerNoteReserves).toEqual([{ key: 'c1', draft: { fields: { comment: 'old' } } }]);
    expect(own(state.customerNoteDrafts, 'constructor')).toEqual({ fields: { comment: 'odd key' } });
    // A repeated restore finds every item, draft and reserve in place, so it counts 0 and the
    // reserve is not doubled.
    expect(restoreTeamWorkspace(state, backup)).toBe(0);
    expect(state.customerNoteReserves).toHaveLength(1);
  });

  // The rows are a queued id with a different comment, a queue that is no list, an item whose id
  // is no UUID, and drafts given as a list.
  test.each([
    [{ customerNoteOutbox: [note(EVENT, 'другий')] }, 'Інша версія операції в копії. Поточну чергу не змінено.'],
    [{ targetOutbox: {} }, 'Некоректна черга в резервній копії.'],
    [{ targetOutbox: [{ payload: { eventId: 'x' } }] }, 'Некоректна операція в резервній копії.'],
    [{ planDrafts: [] }, 'Некоректні чернетки в копії.'],
  ])('refuses a backup: %#', (backup, message) =>
    expect(() => restoreTeamWorkspace(workspace(), backup)).toThrow(message),
  );
});
