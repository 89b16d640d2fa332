// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { setOnlineOnly } from '../core/ui';
import { createPlanFactController, planFactView, type PlanFactHostUi, type PlanQuery } from './plan-fact';
import type { PlanModel } from './plan-fact/page';
import { KEPT_REPORTS } from './plan-fact/report';

const MANAGER = { id: 'u-manager', name: 'Ірина Бондар', role: 'manager' };
const AGENT = { id: 'u-agent', name: 'Олена Коваль', role: 'agent' };
const MONTH_QUERY: PlanQuery = { agentId: 'u-agent', periodKind: 'month', period: '2027-01', basis: 'shipped' };
/**
 * The key joins the query's four values in the fixed order agent, period kind, period, basis. The
 * tests seed and read `planFacts` and `planDrafts` through it, so a changed order would make those
 * lookups miss.
 */
const KEY = JSON.stringify(['u-agent', 'month', '2027-01', 'shipped']);

beforeEach(() => {
  // Just `Date` and the two timeout functions are faked; promises settle as usual, so awaiting the
  // controller does not hang on the frozen clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date('2027-01-15T10:00:00.000Z'));
});
afterEach(() => {
  // Without this the frozen clock and the drawn elements, whose ids repeat from test to test,
  // would carry over into the next test.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * A target as the service returns it: version 3 recorded over `baseVersion` 2, with 150000 minor
 * units standing for 1500 in the form. `fields` is spread last, so a test can override any value,
 * the query's included.
 */
const target = (fields: object = {}) => ({
  ...MONTH_QUERY,
  eventId: '00000000-0000-4000-8000-000000000003',
  currency: 'UAH',
  reporterName: 'Ірина',
  baseVersion: 2,
  totalMinor: 150000,
  attTarget: 40,
  priorityGroups: [],
  id: `team-target-${'a'.repeat(64)}`,
  author: { id: 'u-manager', name: 'Ірина' },
  version: 3,
  source: 'manager_target',
  status: 'recorded',
  receivedAt: '2027-01-10T08:00:00.000Z',
  ...fields,
});

/**
 * Each call builds its own state, so tests may mutate it freely. `fields` replaces whole top-level
 * entries and does not merge into them: passing `planFacts` drops the default object.
 */
function workspace(user = MANAGER, fields: object = {}) {
  const state: Record<string, any> = {
    user,
    snapshot: {
      generatedAt: '2027-01-15T06:00:00.000Z',
      customers: [],
      productGroups: [{ id: 'g1', name: 'Крупи' }],
      tasks: [],
      sales: { timeZone: 'Europe/Kyiv' },
    },
    targetOutbox: [],
    teamTargets: [],
    planFacts: {},
    planDrafts: {},
    planReserves: [],
    ...fields,
  };
  // Created once and handed out by reference. `createEpoch` compares state and session by
  // identity, so a getter building a new object on each call would make its checks throw a
  // cancelled failure.
  const session = { username: user.id };
  const ui: PlanFactHostUi & PlanModel = { route: 'plan-fact', online: true };
  // Until a test gives it an answer this mock returns undefined. The same mock serves `refresh`
  // through the host and is passed to `sync` as the request function.
  const api = vi.fn();
  const requestSync = vi.fn();
  const host = {
    state: () => state,
    session: () => session,
    ui: () => ui,
    // The callback works on the live state, with no copy and no rollback: what it wrote before
    // throwing stays. Being async, the function turns a throw into a rejection.
    change: async (fn: () => void) => {
      fn();
    },
    // Failures pass through to the caller, which lets a test assert the text of a refusal with
    // `rejects`.
    run: async (fn: () => unknown) => {
      await fn();
    },
    api,
    toast: vi.fn(),
    requestSync,
  };
  return { state, ui, api, requestSync, host, plan: createPlanFactController(host) };
}

/**
 * An answer for `MONTH_QUERY`, calculated at 09:00, three hours after the snapshot. A test asking
 * for another period must override `query` too, because an answer naming a different one is
 * refused.
 */
const reply = (fields: object = {}) => ({
  query: MONTH_QUERY,
  targets: [],
  generatedAt: '2027-01-15T09:00:00.000Z',
  timeZone: 'Europe/Kyiv',
  plan: { totalMinor: null, attTarget: null },
  fact: { customers: [], categories: [], groups: [] },
  ...fields,
});

test('two requests of one key answered in reverse order: only the second is stored', async () => {
  const { plan, api, state, ui } = workspace(AGENT);
  ui.planQuery = MONTH_QUERY;
  const answers: Array<(value: unknown) => void> = [];
  // Every call stays pending and leaves its resolver in `answers` at the index of the call, so the
  // test decides which request is answered first.
  api.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  const first = plan.refresh();
  const second = plan.refresh();
  // This runs in the same tick as both `refresh` calls, so each must have reached `api`
  // synchronously; otherwise `answers[1]` would still be undefined.
  answers[1](reply({ generatedAt: '2027-01-15T09:00:02.000Z', timeZone: 'second' }));
  await second;
  // The late answer is also the older calculation, 09:00:01 against 09:00:02. `first` must still
  // resolve quietly: a superseded request is no failure.
  answers[0](reply({ generatedAt: '2027-01-15T09:00:01.000Z', timeZone: 'first' }));
  await first;
  expect(state.planFacts[KEY].timeZone).toBe('second');
  expect(api).toHaveBeenCalledWith('/api/plan-fact?agentId=u-agent&periodKind=month&period=2027-01&basis=shipped');
});

test('a reply lacking a known target version is not stored, though its targets merge; an older calculation never replaces a newer', async () => {
  const { plan, api, state, ui } = workspace(MANAGER, { teamTargets: [target({ version: 3 })] });
  ui.planQuery = MONTH_QUERY;
  // Same scope as the known target but version 2, under another id. The reply thus lacks version
  // 3, so `refresh` gives undefined, and the merge must leave the newer version 3 as the single
  // entry.
  const other = target({ agentId: 'u-agent', id: `team-target-${'b'.repeat(64)}`, version: 2, period: '2027-01' });
  api.mockResolvedValueOnce(reply({ targets: [other] }));
  expect(await plan.refresh()).toBeUndefined();
  expect(state.teamTargets.map((each: any) => each.version)).toEqual([3]);

  // Version 4 is at least the known 3, so this report is stored and its target replaces the older
  // one instead of joining it.
  api.mockResolvedValueOnce(reply({ targets: [target({ version: 4 })], generatedAt: '2027-01-15T09:00:00.000Z' }));
  expect((await plan.refresh())?.generatedAt).toBe('2027-01-15T09:00:00.000Z');
  expect(state.teamTargets.map((each: any) => each.version)).toEqual([4]);
  // The versions agree here, but 08:00 is earlier than the stored 09:00, so `refresh` hands back
  // the stored report.
  api.mockResolvedValueOnce(reply({ targets: [target({ version: 4 })], generatedAt: '2027-01-15T08:00:00.000Z' }));
  expect((await plan.refresh())?.generatedAt).toBe('2027-01-15T09:00:00.000Z');

  // The reply names December while January was asked for; this is a thrown error, unlike the
  // outdated replies above, which are passed over silently.
  api.mockResolvedValueOnce(reply({ query: { ...MONTH_QUERY, period: '2026-12' } }));
  await expect(plan.refresh()).rejects.toThrow('Сервіс повернув план іншого періоду або торгового.');
});

test("stored reports keep the newest and the user's current month; an old one goes", async () => {
  const planFacts: Record<string, unknown> = {};
  const mine = JSON.stringify(['u-agent', 'month', '2027-01', 'shipped']);
  // Dated 2020, this report would be the first to go by age alone; it survives because it is the
  // signed-in user's current month.
  planFacts[mine] = { query: MONTH_QUERY, generatedAt: '2020-01-01T00:00:00.000Z' };
  // Fills the store with `KEPT_REPORTS` more entries. Days repeat after 28, so the `b` index in
  // the basis keeps the keys distinct. Index 0 gets second 00, and no other filler is earlier.
  for (let index = 0; index < KEPT_REPORTS; index += 1) {
    const day = `2027-01-${String((index % 28) + 1).padStart(2, '0')}`;
    planFacts[JSON.stringify(['u-agent', 'day', day, `b${index}`])] = {
      generatedAt: `2026-06-01T00:00:${String(index % 60).padStart(2, '0')}.000Z`,
    };
  }
  // Rebuilds the key the loop made at index 0: day 01 with basis `b0`.
  const oldest = JSON.stringify(['u-agent', 'day', '2027-01-01', 'b0']);
  const { plan, api, state, ui } = workspace(AGENT, { planFacts });
  ui.planQuery = { ...MONTH_QUERY, periodKind: 'day', period: '2027-01-14' };
  api.mockResolvedValueOnce(reply({ query: ui.planQuery }));
  await plan.refresh();
  // The store held `KEPT_REPORTS` + 1 entries and the refresh adds one. Dropping `b0` leaves the
  // newest `KEPT_REPORTS` plus the protected month.
  expect(Object.keys(state.planFacts)).toHaveLength(KEPT_REPORTS + 1);
  expect(state.planFacts[mine]).toBeDefined();
  expect(state.planFacts[oldest]).toBeUndefined();
});

/**
 * Replacing the body detaches the elements of the previous drawing. Elements held from before a
 * redraw are stale, so tests query the page again. No events are wired here; tests call the
 * controller's methods themselves.
 */
function drawPage(state: Record<string, any>, ui: Record<string, any>) {
  document.body.innerHTML = planFactView(state, ui);
  return document.body;
}

test('a new draft from version 3 shows 1500 and 40 and posts baseVersion 3; an emptied sum and ATT post null', async () => {
  const { plan, state, ui, requestSync } = workspace(MANAGER, { teamTargets: [target()] });
  ui.planQuery = MONTH_QUERY;
  let page = drawPage(state, ui);
  const form = page.querySelector<HTMLFormElement>('[data-plan-target-form]')!;
  // No draft is saved, so the fields come from the known target: 150000 minor units read as 1500.
  expect([
    (form.querySelector('#plan-total') as HTMLInputElement).value,
    (form.querySelector('#plan-att') as HTMLInputElement).value,
  ]).toEqual(['1500', '40']);
  expect(form.textContent).toContain('Версія: 3.');
  // A lone space counts as empty, just like the empty string below. Neither edit goes through
  // `plan.input`, so the nulls in the payload show that `submit` reads the form itself.
  (form.querySelector('#plan-total') as HTMLInputElement).value = ' ';
  (form.querySelector('#plan-att') as HTMLInputElement).value = '';
  await plan.submit(form);
  // `baseVersion` is the version the form was drawn from, 3, not the target's own base of 2. The
  // reporter is the signed-in user's full name, not the shorter one stored in the target.
  expect(state.targetOutbox[0].payload).toMatchObject({
    baseVersion: 3,
    totalMinor: null,
    attTarget: null,
    reporterName: 'Ірина Бондар',
  });
  expect(requestSync).toHaveBeenCalled();
  page = drawPage(state, ui);
  expect(page.querySelector('.plan-queued h2')!.textContent).toBe('План збережено на пристрої');
  // The redrawn page still has a form, but an item of this scope is waiting in the queue, so a
  // second payload is refused.
  await expect(plan.submit(page.querySelector('[data-plan-target-form]'))).rejects.toThrow(
    'Спочатку уточніть попереднє передавання.',
  );
});

test.each([
  ['the waiting text goes once the service confirms the target', null, 'Чернетка зберігається на пристрої.'],
  ['a failure text stays', 'Дані ще не оновлено: Немає зв’язку.', 'Дані ще не оновлено: Немає зв’язку.'],
])('%s', async (_name, before, after) => {
  const { plan, state, ui, api } = workspace(MANAGER, { teamTargets: [target()] });
  ui.planQuery = MONTH_QUERY;
  await plan.submit(drawPage(state, ui).querySelector('[data-plan-target-form]'));
  const status = () => drawPage(state, ui).querySelector('#plan-draft-state')!.textContent;
  expect(status()).toBe('План збережено на пристрої. Очікує підтвердження.');
  // Overwrites the waiting text, as a later failure would. The pass may clear the waiting text it
  // has made untrue, but not a message about something else.
  if (before) ui.planMessage = before;
  // The answer below is built from the queued payload, since its event id is made at submit and
  // the service's record has to echo it.
  const { payload } = state.targetOutbox[0];
  api.mockImplementation(async (path: string) =>
    path === '/api/me'
      ? { user: MANAGER }
      : path === '/api/team-targets'
        ? { target: target({ ...payload, author: { id: 'u-manager', name: 'Ірина Бондар' }, version: 4 }) }
        : reply(),
  );
  await plan.sync(async (fn: () => void) => {
    fn();
  }, api);
  expect(state.targetOutbox).toEqual([]);
  expect(status()).toBe(after);
});

test('typing is saved 450 ms later into the draft of the scope; the 51st group is refused', async () => {
  // The draft starts at the limit with `g0` to `g49`, so one more group makes 51.
  const groups = Array.from({ length: 50 }, (_, index) => ({ groupId: `g${index}`, target: '' }));
  const { plan, state, ui } = workspace(MANAGER, {
    planDrafts: {
      [KEY]: { ...MONTH_QUERY, reporterName: 'І', baseVersion: 0, total: '', att: '', priorityGroups: groups },
    },
  });
  ui.planQuery = MONTH_QUERY;
  // `g-new` is put into the snapshot so that it is a known group not yet in the draft; the refusal
  // then comes from the limit of 50.
  state.snapshot.productGroups.push({ id: 'g-new', name: 'Нова' });
  const page = drawPage(state, ui);
  const total = page.querySelector<HTMLInputElement>('#plan-total')!;
  total.value = '12,5';
  expect(plan.input(total)).toBe(true);
  expect(plan.pending()).toBe(true);
  // The async variant also lets pending promises run, which the save needs because `change` is
  // awaited after the timer fires.
  await vi.advanceTimersByTimeAsync(450);
  expect([plan.pending(), state.planDrafts[KEY].total]).toEqual([false, '12,5']);
  page.querySelector<HTMLSelectElement>('#plan-add-group')!.value = 'g-new';
  await expect(plan.action('plan-add-group', page.querySelector('[data-action="plan-add-group"]'))).rejects.toThrow(
    'Виберіть іншу доступну групу; до 50 груп.',
  );
});

test('groups of one name under different parents are told apart in the chooser and the editors', () => {
  const { state, ui } = workspace(MANAGER, {
    planDrafts: {
      [KEY]: {
        ...MONTH_QUERY,
        reporterName: 'І',
        baseVersion: 0,
        total: '',
        att: '',
        priorityGroups: [{ groupId: 'g-kb1', target: '' }],
      },
    },
  });
  ui.planQuery = MONTH_QUERY;
  // Two groups share a name and differ only by parent. `g-kb1` is already in the draft, so it
  // appears as an editor and leaves the chooser, yet both places must still show the parent's
  // name. The top-level groups have no parent to show.
  state.snapshot.productGroups = [
    { id: 'g-bread', name: 'Хліб', parentId: null },
    { id: 'g-buns', name: 'Булки', parentId: null },
    { id: 'g-kb1', name: 'Київхліб', parentId: 'g-bread' },
    { id: 'g-kb2', name: 'Київхліб', parentId: 'g-buns' },
  ];
  const page = drawPage(state, ui);
  const options = [...page.querySelectorAll<HTMLOptionElement>('#plan-add-group option')].map((o) => o.textContent);
  expect(options).toEqual(['Виберіть групу', 'Хліб', 'Булки', 'Булки › Київхліб']);
  expect(page.querySelector('label[for="plan-group-0"]')!.textContent).toBe('Хліб › Київхліб · план, грн');
});

test("an agent's pass posts nothing and still fetches the report", async () => {
  const { plan, api, ui } = workspace(AGENT, { targetOutbox: [{ payload: { ...MONTH_QUERY, eventId: 'e1' } }] });
  ui.planQuery = MONTH_QUERY;
  // Any path but `/api/me` gets a report, so a wrongly sent POST would not fail by itself; the
  // exact list of calls below is what catches it.
  api.mockImplementation(async (path: string) => (path === '/api/me' ? { user: AGENT } : reply()));
  await plan.sync(async (fn: () => void) => {
    fn();
  }, api);
  expect(api.mock.calls.map(([path, method]) => `${method ?? 'GET'} ${path.split('?')[0]}`)).toEqual([
    'GET /api/me',
    'GET /api/plan-fact',
  ]);
});

test("a manager's pass takes in the target, dropping the stored reports of its scope and of the team", async () => {
  // These values match the defaults of `target()`, so its record is a valid echo: same event id
  // and sums, with version 3 following `baseVersion` 2.
  const payload = {
    ...MONTH_QUERY,
    eventId: '00000000-0000-4000-8000-000000000003',
    currency: 'UAH',
    reporterName: 'Ірина',
    baseVersion: 2,
    totalMinor: 150000,
    attTarget: 40,
    priorityGroups: [],
  };
  // The team's report covers this agent as well, so a newly confirmed target makes it outdated
  // even though its key names `all`.
  const team = JSON.stringify(['all', 'month', '2027-01', 'shipped']);
  const { plan, api, state, ui } = workspace(MANAGER, {
    targetOutbox: [{ payload }],
    planFacts: { [team]: { query: { ...MONTH_QUERY, agentId: 'all' } } },
  });
  // With another page open, `planFacts` is expected to end empty: the outdated report is dropped
  // and none takes its place.
  ui.route = 'tasks';
  api.mockImplementation(async (path: string) => (path === '/api/me' ? { user: MANAGER } : { target: target() }));
  await plan.sync(async (fn: () => void) => {
    fn();
  }, api);
  expect([state.targetOutbox, state.teamTargets.map((each: any) => each.version), state.planFacts]).toEqual([
    [],
    [3],
    {},
  ]);

  state.targetOutbox.push({ payload: { ...payload, eventId: '00000000-0000-4000-8000-000000000004' } });
  // The event id is echoed correctly but the reporter's name is not the one sent, so the record
  // does not confirm the payload.
  api.mockImplementation(async (path: string) =>
    path === '/api/me'
      ? { user: MANAGER }
      : { target: target({ eventId: '00000000-0000-4000-8000-000000000004', reporterName: 'Інша' }) },
  );
  await expect(
    plan.sync(async (fn: () => void) => {
      fn();
    }, api),
  ).rejects.toThrow('Сервіс підтвердив іншу версію плану. Локальний запис збережено.');
  // The mismatch is thrown without a status, so `refusalMark` writes its fixed text and `rejected:
  // false`. The item stays sendable under the same event id, while the caller gets the mismatch's
  // own text.
  expect(state.targetOutbox[0]).toMatchObject({
    error: 'Немає підтвердження сервісу. Повторимо з тим самим номером.',
    rejected: false,
  });
});

// Pages are counted from 0 and hold 25 rows: 26 rows make pages 0 and 1, the second holding just
// row 26. A stored page 7 is past the end and is shown as the last one.
test.each([
  [26, 0, 'Рядки 1–25 із 26', { previous: true, next: false }],
  [26, 1, 'Рядки 26–26 із 26', { previous: false, next: true }],
  [26, 7, 'Рядки 26–26 із 26', { previous: false, next: true }],
])('a list of %i rows on the stored page %i shows "%s"', (length, page, status, disabled) => {
  const { state, ui } = workspace(AGENT);
  ui.planQuery = MONTH_QUERY;
  const customers = Array.from({ length }, (_, index) => ({
    customerId: `c${index}`,
    name: `Точка ${index}`,
    totalMinor: 100,
    att: 1,
  }));
  state.planFacts[KEY] = reply({ fact: { customers, customerCount: length, categories: [], groups: [] } });
  // The page number is stored together with the report's key, which ties it to the report it was
  // chosen for.
  ui.planPages = { key: KEY, customers: page };
  const root = drawPage(state, ui);
  expect(root.querySelector('.plan-pager [role="status"]')!.textContent).toBe(status);
  const button = (direction: string) => root.querySelector<HTMLButtonElement>(`#plan-customers-${direction}`)!.disabled;
  expect({ previous: button('previous'), next: button('next') }).toEqual(disabled);
});

test('paging moves the list and focuses its heading; a plan of 1300 against 1000 dollars draws a full ring with 130%', async () => {
  const { plan, state, ui } = workspace(AGENT);
  ui.planQuery = MONTH_QUERY;
  const customers = Array.from({ length: 26 }, (_, index) => ({ customerId: `c${index}`, name: `Точка ${index}` }));
  // The report holds 26 rows against a count of 120, and the page must say that rows are absent.
  // The ring's figure is 1300 / 1000 = 130%, not cut to 100 in the text.
  state.planFacts[KEY] = reply({
    fact: { customers, customerCount: 120, categories: [], groups: [] },
    plan1c: { rows: [{ kind: 'total', plan: 1000, fact: 1300 }], rate: 41.25, complete: false },
  });
  let root = drawPage(state, ui);
  expect(root.querySelector('.plan-ring-value')!.textContent).toBe('130%');
  expect(root.querySelector('.plan-ring')!.getAttribute('aria-label')).toBe('Виконання загального плану 130 %');
  await plan.action('plan-page', root.querySelector('#plan-customers-next'));
  expect([ui.planPages, ui.planOpenDetail]).toEqual([{ key: KEY, customers: 1 }, 'customers']);
  // Focus has to be checked before the next `drawPage`, which replaces the focused heading.
  expect(document.activeElement?.id).toBe('plan-customers-heading');
  root = drawPage(state, ui);
  expect(root.querySelector<HTMLDetailsElement>('.plan-detail')!.open).toBe(true);
  expect(root.textContent).toContain('Збережений звіт містить не всі рядки.');
});

test('switching the period kind: the current month gives today, another month its first day, a day its month', () => {
  const { plan, ui } = workspace(AGENT);
  // `ui.planQuery` is still unset, so the first switch below starts from the defaults: the agent's
  // own id, the current month and the basis `shipped`.
  const page = drawPage(workspace(AGENT).state, ui);
  const day = page.querySelector<HTMLInputElement>('#plan-kind-day')!;
  day.checked = true;
  expect(plan.changeInput(day)).toBe(true);
  expect(ui.planQuery).toEqual({ ...MONTH_QUERY, periodKind: 'day', period: '2027-01-15' });
  // November 2026 is not the month of the fixed clock, so today's date would fall outside it; the
  // first day is taken instead.
  ui.planQuery = { ...MONTH_QUERY, period: '2026-11' };
  plan.changeInput(day);
  expect(ui.planQuery?.period).toBe('2026-11-01');
  const month = page.querySelector<HTMLInputElement>('#plan-kind-month')!;
  plan.changeInput(month);
  expect(ui.planQuery?.period).toBe('2026-11');
});

test('the online web asks for the month of a day query with the basis "shipped" and draws the month page', async () => {
  // The switch is shared beyond this workspace, so the `finally` below must turn it back even when
  // an assertion fails, or later tests would run in online mode.
  setOnlineOnly(true);
  try {
    const { plan, api, state, ui } = workspace(AGENT);
    ui.planQuery = { ...MONTH_QUERY, periodKind: 'day', period: '2026-11-05', basis: 'paid' };
    // The reply has to name the query as it was sent, 2026-11 by `shipped`, not the day and `paid`
    // basis held in the interface state.
    const query = { ...MONTH_QUERY, period: '2026-11' };
    api.mockResolvedValueOnce(
      reply({
        query,
        plan1c: {
          rows: [
            { kind: 'total', plan: null, fact: 900 },
            { kind: 'pg1', plan: null, fact: 10 },
          ],
          complete: false,
        },
      }),
    );
    await plan.refresh();
    expect(api).toHaveBeenCalledWith('/api/plan-fact?agentId=u-agent&periodKind=month&period=2026-11&basis=shipped');
    const root = drawPage(state, ui);
    expect(root.querySelector('h1')!.textContent).toBe('План / факт');
    expect(root.querySelector('.plan-month-nav strong')!.textContent).toBe('Листопад 2026');
    expect(root.querySelector('.plan-1c')!.textContent).toContain('План на цей місяць у 1С не задано');
    expect(root.querySelector('.plan-bar-row p')!.textContent).toMatch(/ · план не задано$/);
    // One step forward from 2026-11 gives 2026-12, and the stored query now has the month kind and
    // the `shipped` basis.
    await plan.action('plan-month', root.querySelector('[data-step="1"]'));
    expect(ui.planQuery).toEqual({ ...MONTH_QUERY, period: '2026-12' });
  } finally {
    setOnlineOnly(false);
  }
});

test('tasks due: a task the newer report dropped goes unless it changed later; a local result counts apart', () => {
  const { state, ui } = workspace(AGENT, {
    taskChanges: [{ taskId: 't3', status: 'done', result: 'Купив', error: 'Не передано' }],
  });
  state.snapshot.customers = [
    { id: 'c1', name: 'Колос', agentId: 'u-agent' },
    { id: 'c2', name: 'Чужа', agentId: 'u-agent2' },
  ];
  const task = (id: string, fields: object = {}) => ({
    id,
    title: `Задача ${id}`,
    customerId: 'c1',
    agentId: 'u-agent',
    dueDate: '2027-01-20',
    status: 'open',
    version: 1,
    ...fields,
  });
  // The report is from 09:00. `t1` is absent from it and has no later change, so it goes; `t2`
  // changed at 09:30 and stays; `t3` stays through its local result. `t4` belongs to another agent
  // and `t5` is due in February.
  state.snapshot.tasks = [
    task('t1'),
    task('t2', { updatedAt: '2027-01-15T09:30:00.000Z' }),
    task('t3'),
    task('t4', { customerId: 'c2', agentId: 'u-agent2' }),
    task('t5', { dueDate: '2027-02-01' }),
  ];
  ui.planQuery = MONTH_QUERY;
  state.planFacts[KEY] = reply({
    tasks: { available: true, rows: [task('t6', { status: 'deferred', dueDate: '2027-01-02' })] },
  });
  const root = drawPage(state, ui);
  const block = [...root.querySelectorAll('.plan-detail')].find((each) =>
    each.querySelector('summary')!.textContent!.startsWith('Доручення'),
  )!;
  // `t6` comes from the report alone and leads the list with the earliest due date, 2 January
  // against 20 January.
  expect([...block.querySelectorAll('li strong')].map((title) => title.textContent)).toEqual([
    'Задача t6',
    'Задача t2',
    'Задача t3',
  ]);
  // `t2` counts as in progress and `t6` as deferred. `t3` is done only on the device, so it is
  // left out of the done count and reported separately: three rows, two counted.
  expect(block.querySelector('.plan-note')!.textContent).toMatch(
    /У роботі: 1; виконано: 0; відкладено: 1\. Локальних результатів без підтвердження: 1 — у ці лічильники не включено\.$/,
  );
  expect(block.textContent).toContain('Виконано · На пристрої, очікує підтвердження');
});

test('a manager without a stored report chooses among the agents of the snapshot’s customers, named by their ids but his own', () => {
  const { state, ui } = workspace(MANAGER);
  // `u-agent` owns two customers but gets one option. With no report to supply names, the
  // manager's own name is known from the signed-in user and the other agent appears by id.
  state.snapshot.customers = [
    { id: 'c1', agentId: 'u-agent' },
    { id: 'c2', agentId: 'u-manager' },
    { id: 'c3', agentId: 'u-agent' },
  ];
  const options = [...drawPage(state, ui).querySelectorAll('#plan-agent option')].map((option) => option.textContent);
  expect(options).toEqual(['Команда', 'u-agent', 'Ірина Бондар']);
  expect(drawPage(state, ui).textContent).toContain(
    'Для зміни плану виберіть конкретного торгового та основу розрахунку.',
  );
});

test('the group chooser offers only the snapshot’s groups; a group only the report names is refused', async () => {
  const { plan, state, ui } = workspace(MANAGER);
  ui.planQuery = MONTH_QUERY;
  // `g1` is in both sources and takes its label from the report, while `g-report` is missing from
  // the snapshot and must not be offered.
  state.planFacts[KEY] = reply({
    groups: [
      { id: 'g-report', name: 'Зі звіту' },
      { id: 'g1', name: 'Крупи зі звіту' },
    ],
  });
  const page = drawPage(state, ui);
  expect([...page.querySelectorAll('#plan-add-group option')].map((option) => option.textContent)).toEqual([
    'Виберіть групу',
    'Крупи зі звіту',
  ]);
  const chooser = page.querySelector<HTMLSelectElement>('#plan-add-group')!;
  // A select takes only the value of an option it has, so the foreign option is added by hand. The
  // action must therefore check the chosen id itself and not rely on what was drawn.
  chooser.innerHTML += '<option value="g-report">Зі звіту</option>';
  chooser.value = 'g-report';
  await expect(plan.action('plan-add-group', page.querySelector('[data-action="plan-add-group"]'))).rejects.toThrow(
    'Виберіть іншу доступну групу; до 50 груп.',
  );
  chooser.value = 'g1';
  await plan.action('plan-add-group', page.querySelector('[data-action="plan-add-group"]'));
  expect(state.planDrafts[KEY].priorityGroups).toEqual([{ groupId: 'g1', target: '' }]);
});

test('a group just added is named from the snapshot when the stored report names only the groups of its targets', async () => {
  const { plan, state, ui } = workspace(MANAGER);
  ui.planQuery = MONTH_QUERY;
  state.planFacts[KEY] = reply({ groups: [] });
  let page = drawPage(state, ui);
  page.querySelector<HTMLSelectElement>('#plan-add-group')!.value = 'g1';
  await plan.action('plan-add-group', page.querySelector('[data-action="plan-add-group"]'));
  page = drawPage(state, ui);
  expect(page.querySelector('label[for="plan-group-0"]')?.textContent).toBe('Крупи · план, грн');
  // The fact row carries an id but no name, and the report's group list is empty, so this heading
  // too has to find its name in the snapshot.
  state.planFacts[KEY].fact.groups = [{ groupId: 'g1', totalMinor: 0 }];
  expect(drawPage(state, ui).querySelector('.plan-groups h3')?.textContent).toBe('Крупи');
});

test('reconciling a refused target: the draft goes to the reserves, the refused values come back on the newest version, the item is hidden', async () => {
  const payload = {
    ...MONTH_QUERY,
    eventId: '00000000-0000-4000-8000-000000000005',
    currency: 'UAH',
    reporterName: 'Ірина',
    baseVersion: 1,
    totalMinor: 12345,
    attTarget: 9,
    priorityGroups: [{ groupId: 'g1', targetMinor: 50 }],
  };
  const saved = { ...MONTH_QUERY, reporterName: 'І', baseVersion: 1, total: '1', att: '', priorityGroups: [] };
  const { plan, api, state, ui } = workspace(MANAGER, {
    targetOutbox: [{ payload, rejected: true, error: 'План уже змінено.' }],
    planDrafts: { [KEY]: saved },
  });
  ui.planQuery = MONTH_QUERY;
  // No targets are known beforehand, so the `baseVersion` 3 expected in the new draft can only
  // come from this reply.
  api.mockResolvedValueOnce(reply({ targets: [target({ version: 3 })] }));
  let page = drawPage(state, ui);
  expect(page.querySelector('.plan-queued h2')!.textContent).toBe('План потребує узгодження');
  // The redraw keeps the fold as the user left it; the draft put into the form opens it.
  const fold = page.querySelector<HTMLDetailsElement>('details.plan-target')!;
  expect([fold.id, fold.hasAttribute('data-detail')]).toEqual([`plan-target-${encodeURIComponent(KEY)}`, true]);
  // Closed on purpose, so the assertion after the action proves that the action opened it. The
  // same element is checked, without a redraw in between.
  fold.open = false;
  await plan.action('plan-reconcile', page.querySelector('[data-action="plan-reconcile"]'));
  expect(fold.open).toBe(true);
  expect(state.planReserves).toEqual([{ key: KEY, draft: saved }]);
  // The refused amounts return as form text: 12345 minor units become 123.45 and the group's 50
  // become 0.5. The base moves from 1 to 3, so a new submit builds on the newest version.
  expect(state.planDrafts[KEY]).toMatchObject({
    baseVersion: 3,
    total: '123.45',
    att: '9',
    priorityGroups: [{ groupId: 'g1', target: '0.5' }],
  });
  // The item remains in the queue but is set aside; `live` is false for it, and the page no longer
  // shows its notice.
  expect(state.targetOutbox[0].abandoned).toBe(true);
  page = drawPage(state, ui);
  expect(page.querySelector('.plan-queued')).toBeNull();
  // Restoring is a swap: the saved draft leaves the reserves for its key, and the reconciled draft
  // it displaces, based on version 3, becomes the one reserve. Neither is lost.
  await plan.action('plan-restore', page.querySelector('[data-action="plan-restore"]'));
  expect([state.planDrafts[KEY], state.planReserves.map((entry: any) => entry.draft.baseVersion)]).toEqual([
    saved,
    [3],
  ]);
});
