// The records the parts of the plan page share: the query, the manager's target draft, the stored
// report of the service and the plan keys of the workspace state.
import type { TeamTarget, TeamTargetsSlice } from '../team-workspace';

export interface PlanQuery {
  agentId: string;
  periodKind: 'day' | 'month';
  period: string;
  basis: string;
}

export interface PlanDraft {
  agentId: string;
  periodKind: string;
  period: string;
  basis: string;
  reporterName: string;
  baseVersion: number;
  total: string;
  att: string;
  priorityGroups: Array<{ groupId: string; target: string }>;
}

export const detailSections = ['customers', 'parties', 'categories', 'tasks'] as const;
export type DetailSection = (typeof detailSections)[number];

/** A sum or a count that the service may not be able to give. */
type Figure = number | null;

/** The fact of one row of a cut: its confirmed and observed sums and active points. */
export interface FactFigures {
  totalMinor?: Figure;
  observedTotalMinor?: Figure;
  returnsMinor?: Figure;
  att?: Figure;
  observedAtt?: Figure;
}

export interface PlanFact extends FactFigures {
  reason?: string | null;
  groups?: Array<FactFigures & { groupId: string }>;
  customers?: Array<FactFigures & { customerId: string; name?: string }>;
  customerCount?: number;
  parties?: Array<FactFigures & { name?: string; pointCount?: number | null }>;
  partyCount?: number;
  categories?: Array<FactFigures & { category?: string | null }>;
  categoryCount?: number;
}

/** A row of the accounting system's month plan, in US dollars. */
export interface Plan1cRow {
  kind: string;
  plan?: Figure;
  fact?: Figure;
}

/** A task as the snapshot and the report list it (`Task`), with the device's unsent result laid over it. */
export interface PlanTask {
  id: string;
  title?: string;
  customerId: string;
  agentId?: string;
  dueDate: string;
  status: string;
  result?: string;
  version?: number;
  updatedAt?: string;
  pointName?: string;
  local?: boolean;
  localError?: string;
}

/** `PlanFactReport`: the service's reply to a report request, stored whole in `planFacts`. */
export interface PlanFactReport {
  query?: PlanQuery;
  targets?: TeamTarget[];
  generatedAt?: string;
  timeZone?: string;
  plan?: { totalMinor?: Figure; attTarget?: Figure };
  fact?: PlanFact;
  agents?: Array<{ id: string; name?: string }>;
  groups?: Array<{ id: string; name?: string }>;
  tasks?: { available?: boolean; rows?: PlanTask[] };
  plan1c?: { rows?: Plan1cRow[]; rate?: number | null; complete?: boolean };
  [field: string]: unknown;
}

/** A catalogue group of the snapshot. */
export interface PlanGroup {
  id: string;
  name?: string;
  parentId?: string | null;
}

/** The parts of the snapshot the plan page reads. */
export interface PlanSnapshot {
  generatedAt?: string;
  demo?: boolean;
  customers?: Array<{ id: string; name?: string; agentId?: string }>;
  productGroups?: PlanGroup[];
  tasks?: PlanTask[];
  sales?: { timeZone?: string };
}

/** The plan keys of the workspace state, as the plan page and its controller read them. */
export interface PlanState extends TeamTargetsSlice {
  user?: { id?: string; name?: string; role?: string } | null;
  pilotMode?: boolean;
  snapshot?: PlanSnapshot | null;
  planDrafts?: Record<string, PlanDraft>;
  planFacts?: Record<string, PlanFactReport>;
  planReserves?: Array<{ key: string; draft: PlanDraft }>;
  taskChanges?: Array<{ taskId: string; status: string; result?: string; error?: string }>;
}

export type PreparedPlan = PlanState &
  Required<Pick<PlanState, 'teamTargets' | 'targetOutbox' | 'planDrafts' | 'planFacts' | 'planReserves'>>;
