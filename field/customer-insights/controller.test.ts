// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import {
  accept,
  createCustomerInsightsController,
  customerInsightsView,
  type CustomerInsightsHostUi,
} from '../customer-insights';
import type { CardModel } from './card';
import type { CustomerNote } from './notes';

/**
 * The id equals the agentId of customer c1 in workspace(), so this user is the point's own agent.
 */
const AGENT = { id: 'u-agent', name: 'Олена Коваль', role: 'agent' };
const HEX = (char: string) => char.repeat(64);
const EVENT = '00000000-0000-4000-8000-000000000001';

// Only the clock and the timeouts are faked. Promises and the SHA-256 digest in the facade test
// keep running by themselves, so awaiting them needs no timer steps.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date('2027-01-15T10:00:00.000Z'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Builds a controller over a live state and ui object, which the tests read directly after each
 * call. The given fields replace the defaults, so a test can start with a filled queue or stored
 * notes. The route customer-insights/c1 together with the snapshot's point makes c1 the point that
 * the card shows.
 */
function workspace(fields: object = {}) {
  const state: Record<string, any> = {
    user: AGENT,
    snapshot: {
      generatedAt: '2027-01-15T06:00:00.000Z',
      customers: [{ id: 'c1', name: 'Колос', agentId: 'u-agent' }],
      sales: { points: [{ customerId: 'c1', partyId: 'p1', contractIds: [] }], parties: [], contracts: [] },
    },
    visitReports: [],
    ...fields,
  };
  const session = { username: 'agent' };
  const ui: CustomerInsightsHostUi & CardModel = {
    route: 'customer-insights/c1',
    online: true,
    salesSoon: { customerNotes: false },
    customerManagers: {},
  };
  const api = vi.fn();
  const apiBlob = vi.fn();
  const host = {
    state: () => state,
    session: () => session,
    ui: () => ui,
    // Applies a change at once with no storage behind it, so state can be checked right after the
    // awaited call.
    change: async (fn: () => void) => {
      fn();
    },
    // Lets an error through to the caller, which is what allows the tests to expect a rejection.
    run: async (fn: () => unknown) => {
      await fn();
    },
    render: vi.fn(),
    api,
    apiBlob,
    saveFile: vi.fn(),
    toast: vi.fn(),
    requestSync: vi.fn(),
  };
  return { state, ui, api, apiBlob, host, notes: createCustomerInsightsController(host) };
}

/**
 * The save callback given to sync, applying each change immediately.
 */
const save = async (fn: () => void) => {
  fn();
};
/**
 * Renders the card from the current state and returns its note form. Each call replaces the whole
 * body, so elements taken from an earlier drawing are detached and have to be looked up again.
 */
const draw = (state: Record<string, any>, ui: Record<string, any>) => {
  document.body.innerHTML = customerInsightsView(state, ui, 'c1');
  return document.querySelector<HTMLFormElement>('[data-customer-note-form]')!;
};
/**
 * The record the service would send back for a payload: the payload plus the service's own fields,
 * with the version one above its base, so base 0 gives version 1. The extra fields come last,
 * which lets a test spoil exactly one property of a valid echo.
 */
const note = (payload: Record<string, any>, fields: object = {}) => ({
  ...payload,
  id: `customer-note-${HEX('c')}`,
  author: { id: 'u-agent', name: 'Олена' },
  version: payload.baseVersion + 1,
  status: 'recorded',
  source: 'agent_observation',
  receivedAt: '2027-01-15T10:00:01.000Z',
  ...fields,
});
/**
 * The reply to a read of the point's notes; the manager in it is what the card later shows by
 * name.
 */
const noteReply = (current: object | null, history: object[] = []) => ({
  customerId: 'c1',
  current,
  history,
  manager: { id: 'u-agent', name: 'Олена Коваль' },
});

test('a note is queued once; a second one waits for the first, and the echo takes it into the card', async () => {
  const { notes, state, ui, api } = workspace();
  const form = draw(state, ui);
  // The value is set without an input event, so the queued phone must come from reading the form
  // at submit.
  (form.querySelector('#note-phone') as HTMLInputElement).value = '+38 (050) 123-45-67';
  await notes.submit(form);
  const { payload } = state.customerNoteOutbox[0];
  expect(payload).toMatchObject({
    customerId: 'c1',
    baseVersion: 0,
    reporterName: 'Олена Коваль',
    fields: { phone: '+38 (050) 123-45-67', facade: null },
  });
  // The first item is still in the queue with no known outcome. Queuing another on the same base
  // version is refused until that is settled.
  await expect(notes.submit(draw(state, ui))).rejects.toThrow('Спочатку уточніть результат попереднього передавання.');

  // One mock stands for three requests, told apart by path and method: the identity check, the
  // POST that echoes the note, and the read that follows.
  api.mockImplementation(async (path: string, method?: string) => {
    if (path === '/api/me') return { user: AGENT };
    if (method === 'POST') return { note: note(payload) };
    return noteReply(note(payload), [note(payload)]);
  });
  await notes.sync(save, api);
  // The item leaves the queue only through the echoed note; its disappearance shows that the echo
  // was accepted.
  expect(state.customerNoteOutbox).toEqual([]);
  draw(state, ui);
  // The number was stored as typed, and the link is made while drawing.
  expect(document.querySelector('.insights-notes a[href^="tel:"]')!.getAttribute('href')).toBe('tel:+380501234567');
  expect(ui.customerManagers?.c1).toEqual({ id: 'u-agent', name: 'Олена Коваль' });
});

// Both cases answer with status 409, so only the error code decides whether the item is marked as
// refused or just as failed.
test.each([
  ['a 409 with customer_note_conflict is rejected and the pass goes on', 409, 'customer_note_conflict', true],
  ['a 409 without a listed code only fails and ends the pass', 409, 'other_conflict', false],
])('%s', async (_title, status, code, rejected) => {
  const payload = {
    eventId: EVENT,
    customerId: 'c1',
    baseVersion: 0,
    reporterName: 'О',
    observedAt: '2027-01-15T09:00:00.000Z',
    fields: { comment: 'Новий' },
  };
  const { notes, state, api } = workspace({ customerNoteOutbox: [{ payload }] });
  // The error has the shape the controller reads: an HTTP status and the code under data.error.
  api.mockImplementation(async (path: string, method?: string) => {
    if (path === '/api/me') return { user: AGENT };
    if (method === 'POST') throw Object.assign(new Error('Вже змінено'), { status, data: { error: code } });
    return noteReply(null);
  });
  const pass = notes.sync(save, api);
  // A refusal is final for that item, so sync resolves. An unlisted code makes sync reject with
  // the same error.
  if (rejected) await pass;
  else await expect(pass).rejects.toThrow('Вже змінено');
  // In both cases the item stays queued with its text and code, and only the rejected flag
  // differs.
  expect(state.customerNoteOutbox[0]).toMatchObject({ error: 'Вже змінено', rejected, errorCode: code });
});

test('reconcile: the open draft goes to the reserves, the new draft has the newest version and the refused values', async () => {
  const payload = {
    eventId: EVENT,
    customerId: 'c1',
    baseVersion: 1,
    reporterName: 'О',
    observedAt: '2027-01-15T09:00:00.000Z',
    fields: { comment: 'Моє' },
  };
  // The base of 4 gives version 5, well ahead of the base 1 that the refused payload was written
  // against.
  const newer = note(
    { ...payload, eventId: '00000000-0000-4000-8000-000000000009', baseVersion: 4 },
    { id: `customer-note-${HEX('d')}` },
  );
  // The open draft and the refused item hold different comments, so the checks below can tell
  // which text ended up where.
  const { notes, state, ui, api } = workspace({
    customerNoteOutbox: [{ payload, rejected: true, error: 'Конфлікт' }],
    customerNoteDrafts: {
      c1: { customerId: 'c1', baseVersion: 1, reporterName: 'О', fields: { comment: 'Чернетка' } },
    },
  });
  api.mockResolvedValue(noteReply(newer, [newer]));
  const form = draw(state, ui);
  const editor = form.ownerDocument.querySelector<HTMLDetailsElement>('#customer-note-editor')!;
  // Closed beforehand, so that finding it open afterwards proves the action did it.
  editor.open = false;
  await notes.action(
    'customer-note-reconcile',
    form.ownerDocument.querySelector('[data-action="customer-note-reconcile"]'),
  );
  expect(editor.open).toBe(true);
  // The draft being replaced is kept whole under its point, so the agent's unsent text is not
  // lost.
  expect(state.customerNoteReserves).toEqual([
    { key: 'c1', draft: { customerId: 'c1', baseVersion: 1, reporterName: 'О', fields: { comment: 'Чернетка' } } },
  ]);
  // The values come from the refused payload and the base from the newest note: 5 instead of 1. A
  // resend on the old base would run into the same conflict.
  expect(state.customerNoteDrafts.c1).toEqual({
    customerId: 'c1',
    baseVersion: 5,
    reporterName: 'О',
    fields: { comment: 'Моє' },
  });
  // The item remains in the queue marked as abandoned, and the card no longer draws it.
  expect(state.customerNoteOutbox[0].abandoned).toBe(true);
  expect(draw(state, ui).ownerDocument.querySelector('.insights-queued')).toBeNull();
});

test('an echo of the same version keeps the item with the no-confirmation text; a reply of another point merges nothing but its manager', async () => {
  const payload = {
    eventId: EVENT,
    customerId: 'c1',
    baseVersion: 2,
    reporterName: 'О',
    observedAt: '2027-01-15T09:00:00.000Z',
    fields: { comment: 'Так' },
  };
  const { notes, state, ui, api } = workspace({ customerNoteOutbox: [{ payload }] });
  api.mockImplementation(async (path: string, method?: string) => {
    if (path === '/api/me') return { user: AGENT };
    // A payload with base 2 must come back as version 3. An echo that says 2 does not prove that
    // the note was stored.
    if (method === 'POST') return { note: note(payload, { version: 2 }) };
    // The history row belongs to c2 although c1 was asked for, while the manager is valid.
    return { ...noteReply(null, [note(payload, { customerId: 'c2' })]), manager: { id: 'u-agent', name: 'Олена' } };
  });
  // The pass fails with the precise reason, but the item carries a milder text and stays
  // unrejected, so the next pass repeats it under the same event id.
  await expect(notes.sync(save, api)).rejects.toThrow('Не вдалося підтвердити автора, версію та збереження картки.');
  expect(state.customerNoteOutbox[0]).toMatchObject({
    error: 'Немає підтвердження сервісу. Повторимо з тим самим номером.',
    rejected: false,
  });
  await expect(notes.refresh()).rejects.toThrow('Сервіс повернув відомості іншої точки.');
  // The notes stay empty because of the foreign row, yet the manager's name has been taken over.
  expect([state.customerNotes, ui.customerManagers?.c1.name]).toEqual([{}, 'Олена']);
});

test('a note of version 3 does not replace version 5 and still leaves the queue', () => {
  const five = { id: `customer-note-${HEX('e')}`, customerId: 'c1', version: 5, eventId: 'e5' };
  const state: Record<string, any> = {
    customerNotes: { c1: { customerId: 'c1', current: five, history: [five] } },
    customerNoteOutbox: [{ payload: { eventId: 'e3' } }],
  };
  // Two effects are separate here: the older version must not displace the current one, but its
  // event id e3 still proves delivery and clears the queued item.
  accept(state, { id: `customer-note-${HEX('f')}`, customerId: 'c1', version: 3, eventId: 'e3' } as CustomerNote);
  expect([state.customerNotes.c1.current, state.customerNoteOutbox]).toEqual([five, []]);
});

test('a lock clears the names of the managers fetched under the leaving user', async () => {
  const { notes, ui, api } = workspace();
  api.mockResolvedValue(noteReply(null));
  await notes.refresh();
  expect(ui.customerManagers).toEqual({ c1: { id: 'u-agent', name: 'Олена Коваль' } });
  // Names read under one user must not remain on screen for the next, so reset empties the map
  // rather than waiting for a new reply.
  notes.reset();
  expect(ui.customerManagers).toEqual({});
});

test('the facade of the current note: three calls once per key, shown as an object URL; offline turns it to the offline text', async () => {
  const facade = { reportId: `visit-${HEX('a')}`, attachmentId: '00000000-0000-4000-8000-0000000000aa' };
  const current = { id: `customer-note-${HEX('b')}`, customerId: 'c1', version: 1, fields: { facade } };
  const { notes, state, ui, api, apiBlob, host } = workspace({
    customerNotes: { c1: { customerId: 'c1', current, history: [current] } },
  });
  // The digest is computed from these same bytes and the attachment declares a size of 3, so the
  // downloaded blob agrees with its description.
  const bytes = new Uint8Array([1, 2, 3]);
  const sha256 = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))]
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('');
  // The identity request gets the user; any other path gets the recorded visit report of c1 that
  // holds the attachment named by the note's facade.
  api.mockImplementation(async (path: string) =>
    path === '/api/me'
      ? { user: AGENT }
      : {
          report: {
            id: facade.reportId,
            customerId: 'c1',
            status: 'recorded',
            attachments: [{ id: facade.attachmentId, name: 'front.png', mimeType: 'image/png', byteSize: 3, sha256 }],
          },
        },
  );
  apiBlob.mockResolvedValue(new Blob([bytes], { type: 'image/png' }));
  // The page's object URLs have a web origin, which the test environment's do not.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost/5f1c-22ab');
  // Replaced by a recorder, so the test can see when the image's URL is released.
  const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  const job = notes.prepareFacade();
  // A second request during the load returns the same promise instead of starting another
  // download.
  expect(notes.prepareFacade()).toBe(job);
  await job;
  // Two JSON calls, the identity check and the report, plus one for the bytes make up the three
  // calls, despite prepareFacade having been called twice.
  expect([api.mock.calls.length, apiBlob.mock.calls.length, host.render]).toEqual([2, 1, expect.any(Function)]);
  expect(ui.customerFacadePreview).toMatchObject({
    status: 'ready',
    name: 'front.png',
    url: expect.stringMatching(/^blob:/),
  });
  draw(state, ui);
  const image = document.querySelector('img.customer-facade-image')!;
  // An image that the browser cannot show ends the ready state: its object URL is revoked, and the
  // next drawing has an alert in its place.
  expect(notes.imageError(image)).toBe(true);
  expect(revoked).toHaveBeenCalledWith('blob:http://localhost/5f1c-22ab');
  expect(draw(state, ui).ownerDocument.querySelector('.insights-facade [role="alert"]')!.textContent).toBe(
    'Не вдалося відобразити фото. Повторіть завантаження або завантажте файл для перегляду.',
  );

  ui.online = false;
  // Not awaited on purpose: the offline status has to be set within the call itself.
  notes.prepareFacade();
  expect(ui.customerFacadePreview?.status).toBe('offline');
  expect(draw(state, ui).ownerDocument.querySelector('.insights-facade')!.textContent).toContain(
    'Без мережі фото фасаду недоступне.',
  );
});
