import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { RunningService } from '../../service/server';
import { openWorkspace, startStandIn, submitDialog, type TestWorkspace } from '../fixtures/workspace';
import { TASK_TEXT } from './tasks';

let service: RunningService;
beforeAll(async () => {
  ({ service } = await startStandIn());
});
afterAll(() => service.close());
// The service is shared by all tests here, so its faults are cleared after each one. Real timers
// come back even when a test failed while its clock was faked.
afterEach(() => {
  service.context.faults.clear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

type Row = Record<string, any>;
const dialog = (space: TestWorkspace) => space.document.getElementById('modal') as HTMLDialogElement;
const firstTask = (space: TestWorkspace): Row => space.state().snapshot.tasks[0];
const changes = (space: TestWorkspace): Row[] => space.state().taskChanges;

/**
 * Returns the dialog's error line, which is '' when the result was saved. A refused submission
 * leaves the dialog open, so a test closes it before opening the next.
 */
async function saveResult(space: TestWorkspace, taskId: string, outcome: string, result = '') {
  space.app.tasks.taskResult(taskId);
  // The chosen outcome is the checked radio button.
  dialog(space).querySelector<HTMLInputElement>(`input[name="outcome"][value="${outcome}"]`)!.checked = true;
  return submitDialog(space, { result });
}

describe('the result of a task', () => {
  test('is saved on the device as one waiting change per task; a second result replaces the first on its base version', async () => {
    const space = await openWorkspace(service);
    const task = firstTask(space);
    // The 'custom' outcome needs a description, so an empty text is refused; a deferral below is
    // accepted without one because its ready reason is enough.
    expect(await saveResult(space, task.id, 'custom')).toBe(TASK_TEXT.describe);
    expect(dialog(space).open).toBe(true);
    dialog(space).close();
    expect(await saveResult(space, task.id, 'later')).toBe('');
    expect(changes(space)).toEqual([
      {
        taskId: task.id,
        status: 'deferred',
        result: 'Клиент попросил вернуться позднее',
        baseVersion: 1,
        mutationId: expect.any(String),
      },
    ]);
    // Kept to show that the second result is sent under a new mutation id, although it replaces
    // the first one and keeps its base version 1.
    const first = changes(space)[0].mutationId;
    // The typed text is appended to the stored reason after a full stop and a space, and the
    // status stays 'deferred'.
    expect(await saveResult(space, task.id, 'absent', 'прийду в четвер')).toBe('');
    expect(changes(space)).toEqual([
      {
        taskId: task.id,
        status: 'deferred',
        result: 'Нет нужного сотрудника в точке. прийду в четвер',
        baseVersion: 1,
        mutationId: expect.not.stringMatching(first),
      },
    ]);
    // The same waiting change turns from deferred to done, and the spaces around the text are
    // trimmed. The task in the snapshot shows the result at once, before any exchange with the
    // service.
    expect(await saveResult(space, task.id, 'custom', '  Погоджено викладку  ')).toBe('');
    expect(firstTask(space)).toMatchObject({ status: 'done', result: 'Погоджено викладку' });
    expect(space.toastText()).toBe(TASK_TEXT.saved);
    // Reads the saved workspace, where three accepted results have still left a single change.
    expect((await space.stored()).taskChanges).toHaveLength(1);
    // Nothing was sent: the change goes with the next pass.
    expect(space.requests).toEqual([]);
  });

  test('is refused while the waiting change holds a version conflict, and for a task no longer in the snapshot', async () => {
    const space = await openWorkspace(service);
    const task = firstTask(space);
    // The conflict is seeded straight into the state, with the message in `error`, so no exchange
    // with the service is needed.
    await space.app.change(() => {
      space.state().taskChanges = [
        {
          taskId: task.id,
          status: 'done',
          result: 'x',
          baseVersion: 1,
          mutationId: 'm',
          error: 'Завдання змінено на іншому пристрої.',
        },
      ];
    });
    expect(await saveResult(space, task.id, 'later')).toBe(TASK_TEXT.conflict);
    // The old mutation id shows that the refused submission did not replace the conflicting
    // change.
    expect(changes(space)[0].mutationId).toBe('m');
    dialog(space).close();
    space.app.tasks.taskResult('t-none');
    expect(dialog(space).open).toBe(false);
  });

  test('refused for a newer version is re-based by the version dialog and accepted by the next pass', async () => {
    const space = await openWorkspace(service);
    const task = firstTask(space);
    // The change is saved on base version 1. The service's task then moves to version 2, so the
    // first pass is refused and the change keeps both the error and the service's task, which the
    // version dialog needs.
    expect(await saveResult(space, task.id, 'custom', 'Погоджено')).toBe('');
    // Another device changed the task meanwhile.
    Object.assign(
      service.context.data.tasks.find((each) => each.id === task.id)!,
      { version: 2, result: 'Зроблено з планшета' },
    );
    await space.app.exchange.synchronize(undefined, { manual: true });
    expect(changes(space)[0]).toMatchObject({
      error: expect.stringContaining('Завдання змінено на іншому пристрої.'),
      serverTask: { version: 2 },
    });
    space.app.tasks.retryTask(task.id);
    expect(dialog(space).textContent).toContain('Поточний результат: Зроблено з планшета.');
    expect(dialog(space).textContent).toContain('Ваш локальний результат: Погоджено');
    // The spy still calls the real method; it only records that confirming the dialog asks for a
    // synchronization.
    const requested = vi.spyOn(space.app.exchange, 'requestSync');
    // The confirmation box is required by the form, so it is ticked before the submission.
    dialog(space).querySelector<HTMLInputElement>('[name="confirmed"]')!.checked = true;
    expect(await submitDialog(space, {})).toBe('');
    // The base version moves from 1 to the service's 2 under the same result, and the error and
    // the service's task are gone from the change.
    expect(changes(space)).toEqual([
      { taskId: task.id, status: 'done', result: 'Погоджено', baseVersion: 2, mutationId: expect.any(String) },
    ]);
    expect(requested).toHaveBeenCalled();
    // The second pass matches version 2, so the service accepts the result and raises the task to
    // version 3, and the waiting change is removed.
    await space.app.exchange.synchronize(undefined, { manual: true });
    expect(changes(space)).toEqual([]);
    expect(firstTask(space)).toMatchObject({ status: 'done', result: 'Погоджено', version: 3 });
  });

  test('without the service’s task the version dialog only asks to refresh', async () => {
    const space = await openWorkspace(service);
    const task = firstTask(space);
    // This change has an error but no `serverTask`, so there is no newer version to show or to
    // re-base on.
    await space.app.change(() => {
      space.state().taskChanges = [
        {
          taskId: task.id,
          status: 'done',
          result: 'x',
          baseVersion: 1,
          mutationId: 'm',
          error: 'Помилка сервісу (500)',
        },
      ];
    });
    space.app.tasks.retryTask(task.id);
    expect([dialog(space).open, space.toastText()]).toEqual([false, TASK_TEXT.refresh]);
  });
});

describe('a new task', () => {
  // Types a query into the open new-task dialog and runs its search delay. Only the two timeout
  // functions are faked; promises and the date stay real.
  const typeQuery = async (space: TestWorkspace, query: string) => {
    const search = space.document.getElementById('task-customer-search') as HTMLInputElement;
    search.value = query;
    // Typed under fake timers moved past the search's 250 ms: whatever it asks, it has asked by then.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      search.dispatchEvent(new space.window.Event('input') as unknown as Event);
      // The async form lets promise callbacks run as the timers fire, so a request started by the
      // search gets under way before this returns.
      await vi.advanceTimersByTimeAsync(250);
    } finally {
      vi.useRealTimers();
    }
  };
  const options = (space: TestWorkspace) =>
    [...(space.document.getElementById('task-customer') as HTMLSelectElement).options].map((option) => [
      option.value,
      option.selected,
    ]);

  test('only a manager opens the dialog, with the route’s client chosen and tomorrow’s UTC date', async () => {
    const agent = await openWorkspace(service);
    agent.app.tasks.newTask();
    expect(dialog(agent).open).toBe(false);
    // Only the date is faked, so the timers used while the workspace opens still run.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 01:00 in Kyiv is the previous day in UTC: a day later is today's Kyiv date.
    vi.setSystemTime(new Date('2031-05-04T22:00:00Z'));
    const space = await openWorkspace(service, { username: 'manager' });
    const client = space.state().snapshot.customers[5];
    // The route has to be set before the dialog opens, because the preselected client is taken
    // from it.
    space.core.ui.route = `customer/${client.id}`;
    space.app.tasks.newTask();
    vi.useRealTimers();
    expect(dialog(space).open).toBe(true);
    expect(options(space)).toEqual([[client.id, true]]);
    // The set time plus one day is 2031-05-05T22:00Z, whose UTC date is the 5th; counted by the
    // Kyiv calendar, the next day would be the 6th.
    expect((dialog(space).querySelector('[name="dueDate"]') as HTMLInputElement).value).toBe('2031-05-05');
    expect(dialog(space).textContent).not.toContain('Введіть назву, код або адресу.');
    expect(space.document.activeElement?.id).toBe('task-customer-search');
  });

  test('assigns the task to the agent of the chosen client, with the product found by its SKU in any case', async () => {
    const space = await openWorkspace(service, { username: 'manager' });
    // A product with a category is picked because the category is submitted and compared as well.
    const product = space.state().snapshot.products.find((each: Row) => each.category);
    space.app.tasks.newTask();
    const client = space.state().snapshot.customers[2];
    await typeQuery(space, client.name.slice(0, 12));
    // A select accepts only the value of an option it holds, so the client must have been listed
    // by the query first.
    (space.document.getElementById('task-customer') as HTMLSelectElement).value = client.id;
    expect(await submitDialog(space, { sku: 'НЕМАЄ-1', title: 'Обговорити', dueDate: '2031-06-01' })).toBe(
      TASK_TEXT.noSku,
    );
    // Drops the earlier requests so that the check sees only those of this submission.
    space.requests.length = 0;
    // The closed dialog keeps its last error line; the request and the closing tell the success.
    await submitDialog(space, {
      sku: ` ${product.sku.toLowerCase()} `,
      title: ' Обговорити асортимент ',
      dueDate: '2031-06-01',
      category: product.category,
    });
    // A single request is made: the created task enters the snapshot without a new download.
    expect(space.requests).toEqual(['POST /api/tasks']);
    const created = space.state().snapshot.tasks.at(-1);
    expect(created).toMatchObject({
      customerId: client.id,
      agentId: client.agentId,
      title: 'Обговорити асортимент',
      dueDate: '2031-06-01',
      productId: product.id,
      category: product.category,
      version: 1,
    });
    expect([dialog(space).open, space.toastText()]).toEqual([false, TASK_TEXT.assigned]);
  });

  test('without a chosen client the dialog asks for one, and a refusal of the service leaves no task', async () => {
    const space = await openWorkspace(service, { username: 'manager' });
    const before = space.state().snapshot.tasks.length;
    space.app.tasks.newTask();
    expect(await submitDialog(space, { title: 'Обговорити', dueDate: '2031-06-01' })).toBe(TASK_TEXT.noClient);
    // No option is picked after this query, yet the next submission gets as far as the service, so
    // the search itself must leave a client chosen.
    await typeQuery(space, space.state().snapshot.customers[0].id);
    // The fault's own message is not what the dialog shows: the code `task_exists` is answered
    // with the app's text.
    service.fault({
      method: 'POST',
      path: '/api/tasks',
      status: 409,
      body: { error: 'task_exists', message: 'Таке завдання для цієї точки вже є.' },
    });
    expect(await submitDialog(space, { title: 'Обговорити', dueDate: '2031-06-01' })).toBe(
      'Таке завдання вже створено. Знайдіть його у списку завдань.',
    );
    expect(space.state().snapshot.tasks).toHaveLength(before);
  });

  test('the service’s client search: two characters ask it, one does not; a reply to an older query is dropped; a found client is loaded before the task', async () => {
    const space = await openWorkspace(service, { username: 'manager' });
    await space.app.change(() => {
      space.state().snapshot.colleagueSearch = true;
    });
    // These clients are added after the workspace has opened, so its snapshot lacks them and they
    // can be listed only through the service's search.
    for (const [id, name] of [
      ['c-far', 'ТОВ «Далекий» — склад'],
      ['c-old', 'ТОВ «Старий» — склад'],
    ]) {
      service.context.data.customers.push({
        id,
        name,
        code: id,
        address: 'м. Ужгород, вул. Нова, 1',
        phone: '',
        agentId: 'u-agent2',
      });
    }
    const asked = () => space.requests.filter((line) => line.startsWith('GET /api/customers?'));
    const listed = () => options(space).map(([id]) => id);
    space.app.tasks.newTask();
    await typeQuery(space, 'с');
    expect(asked()).toEqual([]);
    // Holds back the reply to the next search. Waiting for `reached` makes sure the request was
    // sent before the query changes, so the late answer is really a late one.
    const older = space.holdReply('GET /api/customers?');
    await typeQuery(space, 'старий');
    await older.reached;
    await typeQuery(space, 'д а');
    // The answer for "старий" came after the query had changed: nothing of it was kept.
    await older.release();
    expect(listed()).not.toContain('c-old');
    // The dropped reply left nothing behind, so the same query goes to the service again and
    // appears twice in the expected requests.
    await typeQuery(space, 'старий');
    await typeQuery(space, 'далекий');
    // The reply arrives some time after the typing, so the list is awaited instead of read at
    // once.
    await space.until(() => listed().includes('c-far'));
    expect(asked()).toEqual(
      ['старий', 'д а', 'старий', 'далекий'].map((query) => `GET /api/customers?q=${encodeURIComponent(query)}`),
    );
    expect(await submitDialog(space, { customerId: 'c-far', title: 'Познайомитися', dueDate: '2031-06-01' })).toBe('');
    // The found client enters the snapshot only with this submission, after its scope was
    // requested, and the task takes that client's agent.
    expect(space.state().snapshot.customers.some((each: Row) => each.id === 'c-far')).toBe(true);
    expect(space.requests).toContain('GET /api/customers/c-far/scope');
    expect(space.state().snapshot.tasks.at(-1)).toMatchObject({ customerId: 'c-far', agentId: 'u-agent2' });
  });

  test('lists the chosen client first and at most 30 in all', async () => {
    const space = await openWorkspace(service, { username: 'manager' });
    // All 45 addresses match the query, more than the limit of 30.
    await space.app.change(() => {
      space.state().snapshot.customers = Array.from({ length: 45 }, (_, index) => ({
        id: `c-${index}`,
        name: `Клієнт ${index}`,
        address: 'м. Київ',
      }));
    });
    // The query is matched without regard to case or outer spaces. The chosen c-44 would be the
    // last match but comes first, followed by c-0 to c-28: 1 + 29 = 30.
    const listed = space.app.tasks.taskCustomerOptions(' КИЇВ ', 'c-44').match(/value="[^"]+"/g)!;
    expect(listed).toHaveLength(30);
    expect(listed.slice(0, 3)).toEqual(['value="c-44"', 'value="c-0"', 'value="c-1"']);
    // With an empty query only the chosen client is listed.
    expect(space.app.tasks.taskCustomerOptions('', 'c-3')).toBe('<option value="c-3" selected>Клієнт 3 · c-3</option>');
  });
});
