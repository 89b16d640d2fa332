// The plans controller: the page's query controls and lists, the manager's typed target drafts, their
// submission into the queue, the targets pass and the reserve and reconcile actions.
import type { CoreUi } from '../../core/ui';
import {
  createDraftEdits,
  createEpoch,
  formOpen,
  live,
  queueForm,
  replaceDraft,
  restoreReserve,
  shownElement,
  teamPass,
  type FieldHost,
  type PassRequest,
  type PassSave,
} from '../field-host';
import { own, prepareTeamWorkspace, putOwn, targetFromDraft } from '../team-workspace';
import { PAGE_SIZE } from './details';
import {
  businessToday,
  convertPeriod,
  currentMonth,
  planQuery,
  queryKey,
  queryValid,
  shiftMonth,
  targetFormId,
  scopeTarget,
} from './query';
import { refreshReport } from './report';
import { taskData } from './tasks';
import { acceptTarget, minorText, newestTarget, planDraft, verifyTarget } from './targets';
import { detailSections, type DetailSection, type PlanDraft, type PlanQuery } from './types';
import type { PlanFactUi } from './ui-state';

/** The interface state the plans controller reads and writes. */
export type PlanFactHostUi = PlanFactUi & Pick<CoreUi, 'route'>;

export type PlanFactHost = Pick<
  FieldHost<PlanFactHostUi>,
  'state' | 'session' | 'ui' | 'change' | 'run' | 'api' | 'toast' | 'requestSync'
>;

type Row = Record<string, any>;

const QUERY_FIELDS = ['agentId', 'periodKind', 'period', 'basis'];
const DRAFT_FIELDS = ['reporterName', 'total', 'att', 'group'];
const REFUSAL_CODES = new Set([
  'invalid_team_target',
  'target_scope_unavailable',
  'target_group_unavailable',
  'team_target_conflict',
  'idempotency_conflict',
]);

const copy = <T>(value: T): T => structuredClone(value);

export function createPlanFactController(host: PlanFactHost) {
  const epoch = createEpoch(host);
  const counter = new Map<string, number>();

  const ui = () => host.ui();
  const state = () => prepareTeamWorkspace(host.state() as Row);
  const isManager = () => (host.state() as Row | null)?.user?.role === 'manager';
  const current = () => planQuery(host.state() as Row, ui());
  const currentKey = () => queryKey(current());

  function selectQuery(query: PlanQuery): void {
    const shown = ui();
    shown.planQuery = query;
    shown.planPages = null;
    shown.planOpenDetail = null;
    const draft = edits.edit(queryKey(query));
    shown.planInput = draft ? { key: queryKey(query), draft: copy(draft) } : null;
    if (queryValid(query)) host.requestSync();
  }

  function refresh(api: PassRequest = host.api, change: PassSave = host.change): Promise<Row | undefined> {
    if (!host.state()) return Promise.resolve(undefined);
    prepareTeamWorkspace(host.state() as Row);
    return refreshReport({ state: () => host.state() as Row, ui, api, change, check: epoch.check(), counter });
  }

  const edits = createDraftEdits<PlanDraft>({
    run: (fn) => host.run(fn),
    change: (fn) => host.change(fn),
    token: epoch.check,
    store: (key, draft) => putOwn(state().planDrafts, key, draft),
    shownKey: () => currentKey(),
    showInput: (draft) => {
      ui().planInput = draft ? { key: currentKey(), draft: copy(draft) } : null;
    },
    showSaveError: (text) => {
      ui().planSaveError = text;
    },
    savePrefix: 'План ще не збережено: ',
  });
  const flush = () => edits.flush();

  function input(element: any): boolean {
    const field = element?.dataset?.planField;
    if (!DRAFT_FIELDS.includes(field)) return false;
    const key = currentKey();
    if (
      !isManager() ||
      ui().planSending ||
      ui().route !== 'plan-fact' ||
      !shownElement(element) ||
      element.form?.dataset?.key !== key
    )
      return true;
    const draft = copy(edits.edit(key) ?? planDraft(state(), current()));
    if (field === 'group') {
      const index = Number(element.dataset.index);
      if (!Number.isSafeInteger(index) || !draft.priorityGroups[index]) return true;
      draft.priorityGroups[index].target = String(element.value);
    } else {
      (draft as unknown as Row)[field] = String(element.value);
    }
    edits.put(key, draft);
    ui().planInput = { key, draft: copy(draft) };
    return true;
  }

  function changeInput(element: any): boolean {
    const field = element?.dataset?.planQuery;
    if (!QUERY_FIELDS.includes(field)) return false;
    if (
      ui().route !== 'plan-fact' ||
      !element.isConnected ||
      (element.id && element.ownerDocument?.getElementById(element.id) !== element)
    )
      return true;
    const query = current();
    if (field === 'agentId' && !isManager()) return true;
    const value = String(element.value);
    (query as unknown as Row)[field] = value;
    if (field === 'periodKind') query.period = convertPeriod(host.state() as Row, query.period, value);
    selectQuery(query);
    return true;
  }

  async function submit(form: any): Promise<void> {
    if (!isManager() || !formOpen(form, '[data-plan-target-form]', ui().planSending)) return;
    const key = currentKey();
    const query = current();
    if (form.dataset.key !== key || !queryValid(query) || query.agentId === 'all')
      throw new Error('Виберіть конкретного торгового та основу плану.');
    if ((state().targetOutbox as Row[]).some((item) => live(item) && scopeTarget(item.payload ?? {}, query)))
      throw new Error('Спочатку уточніть попереднє передавання.');
    await queueForm(form, {
      host,
      epoch,
      token: epoch.check,
      flush,
      keys: { sending: 'planSending', input: 'planInput', message: 'planMessage' },
      payload: (values) => {
        const text = (name: string) => String(values.get(name) ?? '');
        const draft = copy(planDraft(state(), query));
        draft.reporterName = text('reporterName');
        draft.total = text('total');
        draft.att = text('att');
        draft.priorityGroups.forEach((group, index) => {
          group.target = text(`group-${index}`);
        });
        return targetFromDraft(draft, crypto.randomUUID());
      },
      enqueue: (payload) => {
        if (currentKey() !== key) throw new Error('Період або торгового змінено.');
        state().targetOutbox.push({ payload });
        delete state().planDrafts[key];
      },
      savedText: 'План збережено на пристрої. Очікує підтвердження.',
      toastText: 'План збережено.',
    });
  }

  async function sync(change: PassSave, api: PassRequest): Promise<void> {
    const user = (host.state() as Row).user;
    await teamPass(change, api, {
      epoch,
      userId: user?.id,
      queue: () => state().targetOutbox,
      path: '/api/team-targets',
      // Only a manager's device posts targets; everyone's pass ends with the report.
      skip: (item) => user?.role !== 'manager' || !live(item),
      field: 'target',
      verify: verifyTarget,
      merge: (target) => acceptTarget(state(), target),
      codes: REFUSAL_CODES,
    });
    await refresh(api, change);
  }

  /** Opens the fold of the target form, which the redraw then keeps open, to show the draft just put there. */
  function showTargetForm(element: any, key: string): void {
    const fold = element?.ownerDocument?.getElementById(targetFormId(key));
    if (fold) fold.open = true;
  }

  /** The four actions of the manager's form; each needs a manager on the plan page with nothing being queued. */
  async function targetAction(name: string, element: any): Promise<void> {
    if (!isManager() || ui().route !== 'plan-fact' || ui().planSending) throw new Error('Плани задає керівник.');
    await flush();
    const check = epoch.check();
    const key = currentKey();
    const query = current();
    if (name === 'plan-restore') {
      await host.change(() => {
        check();
        const fits = (entry: { key: string; draft: PlanDraft }) =>
          entry.key === key && queryKey(entry.draft as unknown as PlanQuery) === key;
        restoreReserve(
          state().planDrafts,
          state().planReserves,
          Number(element?.dataset?.index),
          fits,
          'Чернетка іншого плану.',
        );
      });
      showTargetForm(element, key);
      return;
    }
    if (!queryValid(query) || query.agentId === 'all') throw new Error('Виберіть торгового та основу плану.');
    if (name === 'plan-reconcile') {
      await reconcile(element?.dataset?.id, query, key, check);
      showTargetForm(element, key);
      return;
    }
    const draft = copy(planDraft(state(), query));
    if (name === 'plan-add-group') {
      const chosen = String(element?.ownerDocument?.getElementById('plan-add-group')?.value ?? '');
      const known = (((host.state() as Row).snapshot?.productGroups as Row[] | undefined) ?? []).some(
        (group) => group.id === chosen,
      );
      if (
        !chosen ||
        !known ||
        draft.priorityGroups.some((group) => group.groupId === chosen) ||
        draft.priorityGroups.length >= 50
      ) {
        throw new Error('Виберіть іншу доступну групу; до 50 груп.');
      }
      draft.priorityGroups.push({ groupId: chosen, target: '' });
    } else {
      const index = Number(element?.dataset?.index);
      if (!Number.isSafeInteger(index) || !draft.priorityGroups[index]) throw new Error('Група недоступна.');
      draft.priorityGroups.splice(index, 1);
    }
    await host.change(() => {
      check();
      if (currentKey() !== key) throw new Error('Період змінено.');
      putOwn(state().planDrafts, key, draft);
    });
  }

  async function reconcile(eventId: unknown, query: PlanQuery, key: string, check: () => void): Promise<void> {
    const found = (state().targetOutbox as Row[]).find((item) => item.payload?.eventId === eventId);
    if (!found || !found.rejected || found.abandoned || !scopeTarget(found.payload, query))
      throw new Error('Спочатку уточніть результат передавання.');
    await refresh();
    check();
    if (currentKey() !== key) throw new Error('Період змінено.');
    await host.change(() => {
      check();
      const item = (state().targetOutbox as Row[]).find((each) => each.payload?.eventId === eventId);
      if (!item) throw new Error('Спочатку уточніть результат передавання.');
      const { payload } = item;
      const draft: PlanDraft = {
        agentId: query.agentId,
        periodKind: query.periodKind,
        period: query.period,
        basis: query.basis,
        baseVersion: Number(newestTarget(state(), query)?.version ?? 0),
        reporterName: String(payload.reporterName ?? ''),
        total: minorText(payload.totalMinor),
        att: payload.attTarget === null || payload.attTarget === undefined ? '' : String(payload.attTarget),
        priorityGroups: (payload.priorityGroups as Row[]).map((group) => ({
          groupId: String(group.groupId),
          target: minorText(group.targetMinor),
        })),
      };
      replaceDraft(state().planDrafts, state().planReserves, key, draft);
      item.abandoned = true;
    });
    ui().planMessage = 'Порівняйте поточний план із чернеткою перед новим збереженням.';
  }

  function pageAction(name: string, element: any): void {
    if (
      ui().route !== 'plan-fact' ||
      ui().planSending ||
      !shownElement(element) ||
      element.dataset?.planKey !== currentKey()
    )
      return;
    const query = current();
    if (name === 'plan-today') {
      selectQuery({ ...query, periodKind: 'day', period: businessToday(host.state() as Row) });
      return;
    }
    const section = element.dataset.planSection as DetailSection;
    const page = Number(element.dataset.page);
    if (!detailSections.includes(section) || !Number.isSafeInteger(page) || page < 0) return;
    const current_ = host.state() as Row;
    const report = own(current_.planFacts, currentKey()) as Row | undefined;
    const rows = section === 'tasks' ? taskData(current_, query, report)?.tasks : report?.fact?.[section];
    if (!Array.isArray(rows) || page * PAGE_SIZE >= rows.length) return;
    const key = currentKey();
    const kept = ui().planPages?.key === key ? ui().planPages : {};
    ui().planPages = { ...kept, key, [section]: page };
    ui().planOpenDetail = section;
    element.ownerDocument?.getElementById(`plan-${section}-heading`)?.focus();
  }

  async function action(name: string, element?: any): Promise<void> {
    switch (name) {
      case 'plan-month': {
        const step = Number(element?.dataset?.step);
        if (ui().route !== 'plan-fact' || ![-1, 0, 1].includes(step)) return;
        const query = current();
        const period = step === 0 ? currentMonth(host.state() as Row) : shiftMonth(query.period.slice(0, 7), step);
        selectQuery({ ...query, periodKind: 'month', basis: 'shipped', period });
        return;
      }
      case 'plan-today':
      case 'plan-page':
        pageAction(name, element);
        return;
      case 'plan-refresh':
        host.requestSync(undefined, { manual: true });
        return;
      case 'plan-restore':
      case 'plan-add-group':
      case 'plan-remove-group':
      case 'plan-reconcile':
        await targetAction(name, element);
        return;
      default:
        return;
    }
  }

  return {
    pending: (): boolean => edits.pending(),
    flush,
    refresh,
    changeInput,
    input,
    submit,
    sync,
    action,
    reset(): void {
      epoch.next();
      edits.drop();
      counter.clear();
      Object.assign(ui(), {
        planSending: false,
        planQuery: null,
        planInput: null,
        planMessage: null,
        planSaveError: null,
        planPages: null,
        planOpenDetail: null,
      } satisfies Required<PlanFactUi>);
    },
  };
}

export type PlanFactController = ReturnType<typeof createPlanFactController>;
