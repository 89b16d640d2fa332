/*
 * Fixes which tone, text and reason an order gets from its status, its sending state and its 1C
 * document, and the report group and tablet look that build on them. The table for orderState
 * leans on cases where several facts hold at once, because the first matching rule wins. The
 * queuedLook cases also check object identity, since callers get either a changed copy or the
 * record they passed in.
 */
import { describe, expect, test } from 'vitest';
import { orderGroup, orderState, queuedLook, TERMS_CHANGED } from './order-status';

/**
 * The second argument adds fields to the order itself, beside the document, which is where the
 * flow is read from.
 */
const accepted = (document1c: object, extra = {}) => ({ status: 'accepted', document1c, ...extra });

describe('orderState', () => {
  // Whole states are compared, so a row without a reason also demands that none is returned. The
  // rows with two facts set the precedence: deleted beats closed, closed beats shipped, and
  // shipped beats posted. An unclear sending likewise overrides the plain pending and draft texts.
  test.each([
    [
      'a pending order whose sending is unclear',
      { status: 'pending', deliveryState: 'unknown' },
      { tone: 'warn', text: 'Результат надсилання уточнюється' },
    ],
    [
      'a draft whose sending is unclear',
      { status: 'draft', deliveryState: 'unknown' },
      { tone: 'warn', text: 'Результат надсилання уточнюється' },
    ],
    ['a draft', { status: 'draft' }, { tone: 'wait', text: 'Чернетка' }],
    [
      'a pending order',
      { status: 'pending', deliveryState: 'waiting' },
      { tone: 'wait', text: 'Очікує на надсилання' },
    ],
    [
      'a send the service refused',
      { status: 'local_rejected', message: 'Немає товару' },
      { tone: 'bad', text: 'Потрібне рішення', reason: 'Немає товару' },
    ],
    [
      'a conflict without a message',
      { status: 'conflict' },
      { tone: 'bad', text: 'Умови змінилися', reason: TERMS_CHANGED },
    ],
    [
      'a conflict in the old wording',
      { status: 'conflict', message: 'Условия изменились: цена' },
      { tone: 'bad', text: 'Умови змінилися', reason: TERMS_CHANGED },
    ],
    [
      'a conflict with its own message',
      { status: 'conflict', message: 'Ліміт вичерпано' },
      { tone: 'bad', text: 'Умови змінилися', reason: 'Ліміт вичерпано' },
    ],
    ['an order 1С refused, without a message', { status: 'rejected' }, { tone: 'bad', text: '1С не прийняла' }],
    ['a queued order', { status: 'queued' }, { tone: 'wait', text: 'Очікує на 1С' }],
    ['an unknown status', { status: 'unknown' }, { tone: 'warn', text: 'Статус потребує уточнення' }],
    ['no status', {}, { tone: 'warn', text: 'Статус потребує уточнення' }],
    ['no order', undefined, { tone: 'warn', text: 'Статус потребує уточнення' }],
    [
      'deleted and closed',
      accepted({ deleted: true, closedAt: '2025-03-01' }),
      { tone: 'bad', text: 'Скасовано в 1С' },
    ],
    [
      'closed and shipped',
      accepted({ closedAt: '2025-03-01', closedReason: 'Відмова клієнта', shipment: 'shipped' }),
      { tone: 'closed', text: 'Закрито в 1С', reason: 'Відмова клієнта' },
    ],
    ['shipped and posted', accepted({ shipment: 'shipped', posted: true }), { tone: 'ok', text: 'Відвантажено' }],
    ['partly shipped', accepted({ shipment: 'partly' }), { tone: 'ok', text: 'Відвантажено частково' }],
    ['posted', accepted({ posted: true, shipment: 'none' }), { tone: 'ok', text: 'Проведено в 1С' }],
    [
      'written with a posting error',
      accepted({ posted: false, postError: 'Немає залишку' }),
      { tone: 'info', text: 'Записано в 1С', reason: 'Немає залишку' },
    ],
    [
      'a site order written with a posting error',
      accepted({ posted: false, postError: 'Немає залишку' }, { flow: 'site' }),
      { tone: 'info', text: 'Записано в 1С' },
    ],
    ['accepted without a document', { status: 'accepted' }, { tone: 'ok', text: 'Прийнято 1С' }],
  ])('%s', (_case, order, expected) => expect(orderState(order)).toEqual(expected));
});

// A conflict also has the bad tone, so it must be picked out before tones are looked at, or it
// would land among the rejected. A deleted order is rejected although its status is accepted,
// while a closed one stays accepted. A pending order has the same tone as a queued one, but only
// the text about 1C makes the waiting group.
test.each([
  [{ status: 'conflict' }, 'conflict'],
  [{ status: 'queued' }, 'waiting'],
  [{ status: 'rejected' }, 'rejected'],
  [accepted({ deleted: true }), 'rejected'],
  [accepted({ posted: false }), 'accepted'],
  [accepted({ closedAt: 'x' }), 'accepted'],
  [{ status: 'pending' }, 'other'],
  [{ status: 'pending', deliveryState: 'unknown' }, 'other'],
])('orderGroup(%j) = %s', (order, group) => expect(orderGroup(order)).toBe(group));

describe('queuedLook', () => {
  // Frozen, so an attempt to change the status in place would throw instead of passing unnoticed.
  const pending = Object.freeze({ id: 'o1', status: 'pending' });
  test('inside the shell a pending order reads as waiting for 1С, as a copy', () => {
    const look = queuedLook(pending, true);
    expect(look).toEqual({ id: 'o1', status: 'queued' });
    // The copy goes through the ordinary state rules, so the tablet needs no wording of its own.
    expect(orderState(look).text).toBe('Очікує на 1С');
  });
  // Identity, not equality, is checked here: an order that needs no change must come back without
  // being copied. An unclear sending is kept as it is, since showing it as queued would hide the
  // warning.
  test.each([
    ['outside the shell', pending, false],
    ['a pending order whose sending is unclear', { status: 'pending', deliveryState: 'unknown' }, true],
    ['an order that is not pending', { status: 'accepted' }, true],
  ])('%s stays the very same record', (_case, order, shell) => expect(queuedLook(order, shell)).toBe(order));
});
