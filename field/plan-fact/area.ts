// What the parts of the plans controller share: the host, the epoch, the plan keys of the open state,
// the query the page shows, the manager's pending target drafts and the report refresh.
import type { CoreUi } from '../../core/ui';
import { createDraftEdits, createEpoch, type FieldHost, type PassRequest, type PassSave } from '../field-host';
import { putOwn } from '../team-workspace';
import { planQuery, queryKey, queryValid } from './query';
import { refreshReport } from './report';
import { preparePlan } from './targets';
import type { PlanDraft, PlanFactReport, PlanQuery, PlanState } from './types';
import type { PlanFactUi } from './ui-state';

/** The interface state the plans controller reads and writes. */
export type PlanFactHostUi = PlanFactUi & Pick<CoreUi, 'route'>;

export type PlanFactHost = Pick<
  FieldHost<PlanFactHostUi>,
  'state' | 'session' | 'ui' | 'change' | 'run' | 'api' | 'toast' | 'requestSync'
>;

const copy = <T>(value: T): T => structuredClone(value);

export function createPlanArea(host: PlanFactHost) {
  const epoch = createEpoch(host);
  /** The number of report requests made for each key: only the newest one's reply is stored. */
  const counter = new Map<string, number>();
  const ui = () => host.ui();
  /** The open state as the plan page reads it, without preparing it. */
  const opened = () => host.state() as PlanState | null;
  const current = () => planQuery(opened(), ui());
  const currentKey = () => queryKey(current());

  const edits = createDraftEdits<PlanDraft>({
    run: (fn) => host.run(fn),
    change: (fn) => host.change(fn),
    token: epoch.check,
    store: (key, draft) => putOwn(preparePlan(host.state()!).planDrafts, key, draft),
    shownKey: () => currentKey(),
    showInput: (draft) => {
      ui().planInput = draft ? { key: currentKey(), draft: copy(draft) } : null;
    },
    showSaveError: (text) => {
      ui().planSaveError = text;
    },
    savePrefix: 'План ще не збережено: ',
  });

  return {
    host,
    epoch,
    counter,
    ui,
    opened,
    /** The plan keys of the open state, made whole. */
    state: () => preparePlan(host.state()!),
    isManager: () => opened()?.user?.role === 'manager',
    current,
    currentKey,
    edits,
    flush: () => edits.flush(),
    /** Shows another query: its pages closed, its pending draft shown, its report asked for. */
    selectQuery(query: PlanQuery): void {
      const shown = ui();
      shown.planQuery = query;
      shown.planPages = null;
      shown.planOpenDetail = null;
      const draft = edits.edit(queryKey(query));
      shown.planInput = draft ? { key: queryKey(query), draft: copy(draft) } : null;
      if (queryValid(query)) host.requestSync();
    },
    /** Reads the report of the shown query, or of the default one on the Today page. */
    refresh(api: PassRequest = host.api, change: PassSave = host.change): Promise<PlanFactReport | undefined> {
      if (!host.state()) return Promise.resolve(undefined);
      const state = preparePlan(host.state()!);
      return refreshReport({ state: () => state, ui, api, change, check: epoch.check(), counter });
    },
  };
}

export type PlanArea = ReturnType<typeof createPlanArea>;
