// The records the parts of the plan page share: the query, the manager's target draft and the detail lists.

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
