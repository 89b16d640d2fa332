// The tasks due in the plan's period: the snapshot's tasks and the report's rows merged by version and
// time, with the device's unsent results laid over them.
import { date, h, taskLabel } from '../../core/ui';
import { detailPage, type Paging } from './details';
import type { PlanFactReport, PlanQuery, PlanSnapshot, PlanState, PlanTask } from './types';
import { listOf } from '../../sales/records';
import { isCalendarDate } from '../../sales/zoned-time';

type Change = NonNullable<PlanState['taskChanges']>[number];

/**
 * Anything but a string gives NaN, and so does text that cannot be parsed. Every comparison with
 * NaN is false, so a missing time never wins in `later` or in the tie-break of `taskData`.
 */
const time = (value: unknown): number => (typeof value === 'string' ? Date.parse(value) : Number.NaN);
const later = (a: unknown, b: unknown) => time(a) > time(b);
/**
 * Orders by code units, without a locale. That suits dates written year first: "2024-05-09" sorts
 * before "2024-05-10".
 */
const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface TaskData {
  tasks: PlanTask[];
  /**
   * True as soon as the report has a usable list of rows, even an empty one; `fromSnapshot` treats
   * an empty list the same way.
   */
  fromReport: boolean;
  fromSnapshot: boolean;
}

/** The tasks due in the query's period for the points the user may see; null with neither source. */
export function taskData(state: PlanState, query: PlanQuery, report: PlanFactReport | undefined): TaskData | null {
  const snapshot: PlanSnapshot = state.snapshot ?? {};
  const manager = state.user?.role === 'manager';
  // Works as the access filter too: a task whose customer is not in this map is dropped below,
  // whichever source it came from. A manager passes the first filter for every customer, any other
  // role only for their own.
  const points = new Map(
    listOf<NonNullable<PlanSnapshot['customers']>[number]>(snapshot.customers)
      .filter((customer) => manager || customer.agentId === state.user?.id)
      .filter((customer) => query.agentId === 'all' || customer.agentId === query.agentId)
      .map((customer) => [customer.id, customer]),
  );
  // When a task has several changes, the last one in the list wins.
  const changes = new Map(listOf<Change>(state.taskChanges).map((change) => [change.taskId, change]));
  const fromSnapshot = Array.isArray(snapshot.tasks);
  // Null and an empty list mean different things here. Null leaves the snapshot unfiltered, while
  // an empty list says the report knows no tasks and so removes older snapshot ones.
  const reportRows = report?.tasks?.available === true && Array.isArray(report.tasks.rows) ? report.tasks.rows : null;
  if (!fromSnapshot && !reportRows) return null;

  const byId = new Map<string, PlanTask>();
  const listed = new Set(listOf<PlanTask>(reportRows).map((row) => row.id));
  for (const task of listOf<PlanTask>(snapshot.tasks)) {
    // A snapshot task the report doesn't list counts as gone unless something speaks for it: an
    // unsent change on the device, an update after the report, or a snapshot newer than the
    // report. With a report of 10:00 and a snapshot of 09:55, an unlisted task updated at 09:50 is
    // dropped and one updated at 10:05 stays.
    const kept =
      !reportRows ||
      listed.has(task.id) ||
      changes.has(task.id) ||
      later(task.updatedAt, report!.generatedAt) ||
      later(snapshot.generatedAt, report!.generatedAt);
    if (kept) byId.set(task.id, task);
  }
  for (const row of listOf<PlanTask>(reportRows)) {
    const kept = byId.get(row.id);
    // The higher version wins and a missing version counts as 0. On equal versions the times
    // decide, with each source's own `generatedAt` standing in for a missing `updatedAt`; equal
    // times go to the report's row. If either time is still unknown, the snapshot's task stays.
    const newer =
      !kept ||
      Number(row.version ?? 0) > Number(kept.version ?? 0) ||
      (Number(row.version ?? 0) === Number(kept.version ?? 0) &&
        time(row.updatedAt ?? report!.generatedAt) >= time(kept.updatedAt ?? snapshot.generatedAt));
    if (newer) byId.set(row.id, row);
  }

  // A day must match exactly; a month is compared with the first seven characters, so "2024-05-17"
  // falls in "2024-05".
  const inPeriod = (due: string) =>
    query.periodKind === 'day' ? due === query.period : due.slice(0, 7) === query.period;
  const tasks = [...byId.values()]
    .filter((task) => points.has(task.customerId) && (query.agentId === 'all' || task.agentId === query.agentId))
    .filter((task) => isCalendarDate(task.dueDate) && inPeriod(task.dueDate))
    .map((task): PlanTask => {
      // The change is laid over a copy, so the objects held in the state stay as they were. It
      // replaces the status and the result together: a change without a result also hides the one
      // from the source.
      const change = changes.get(task.id);
      const shown = { ...task, pointName: points.get(task.customerId)?.name };
      return change
        ? { ...shown, status: change.status, result: change.result, local: true, localError: change.error }
        : shown;
    })
    .sort((a, b) => compare(a.dueDate, b.dueDate) || compare(String(a.id), String(b.id)));
  return { tasks, fromReport: Boolean(reportRows), fromSnapshot };
}

const KNOWN = ['open', 'done', 'deferred'];

function description(data: TaskData, state: PlanState, report: PlanFactReport | undefined): string {
  const source = data.fromReport ? report!.generatedAt : state.snapshot?.generatedAt;
  // Tasks with an unsent result stay out of the status counters and are counted apart. With five
  // tasks, two of them local, the counters add up to three, while the list's own count remains
  // five.
  const counted = data.tasks.filter((task) => !task.local);
  const by = (status: string) => counted.filter((task) => task.status === status).length;
  const others = counted.filter((task) => !KNOWN.includes(task.status)).length;
  const local = data.tasks.length - counted.length;
  return (
    `Дані на ${date(source, true)}.` +
    (data.fromReport && data.fromSnapshot ? ` Знімок для звірки на ${date(state.snapshot?.generatedAt, true)}.` : '') +
    ` У роботі: ${by('open')}; виконано: ${by('done')}; відкладено: ${by('deferred')}${others ? `; інший статус: ${others}` : ''}.` +
    (local ? ` Локальних результатів без підтвердження: ${local} — у ці лічильники не включено.` : '')
  );
}

function taskRow(task: PlanTask): string {
  // A status outside `KNOWN` is shown as received, and an empty one as not passed on, so the row
  // never claims a state the source did not give.
  const status = KNOWN.includes(task.status)
    ? taskLabel(task.status)
    : `Статус із джерела: ${task.status || 'не передано'}`;
  return (
    `<strong>${h(task.title)}</strong>` +
    `<p><a href="#customer/${encodeURIComponent(String(task.customerId))}">${h(task.pointName ?? task.customerId)}</a>${h(` · Строк: ${task.dueDate}`)}</p>` +
    `<p>${h(status + (task.local ? ' · На пристрої, очікує підтвердження' : ''))}</p>` +
    (task.result ? `<p>${h(task.result)}</p>` : '') +
    (task.local && task.localError ? `<div class="notice error" role="alert"><p>${h(task.localError)}</p></div>` : '')
  );
}

export function tasksView(
  state: PlanState,
  query: PlanQuery,
  report: PlanFactReport | undefined,
  paging: Paging,
): string {
  const data = taskData(state, query, report);
  // Null means neither source was loaded, and the text says so. An empty list goes on to
  // `detailPage` instead, because there the absence of tasks is a real answer.
  if (!data) {
    return '<section class="card plan-card"><h2>Доручення за строком</h2><p>Дані про доручення не завантажено. Це не означає, що доручень немає.</p></section>';
  }
  return (
    detailPage(
      {
        section: 'tasks',
        title: 'Доручення за строком',
        rows: data.tasks,
        count: data.tasks.length,
        description: description(data, state, report),
        row: taskRow,
      },
      paging,
    ) + '<p><a class="subtle-link" href="#tasks">Усі доручення й результати</a></p>'
  );
}
