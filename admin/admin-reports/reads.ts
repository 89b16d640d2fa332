// The reports desk's reads: the shown report for its key, and the orders of one opened cell. Reads of other keys
// may still be out; only the read of the current key, in the current generation, changes the desk.
import type { AreaHost } from '../../core/ui';
import { messageOf, readKeyed, type KeyedReads } from '../admin-common';
import { listOf, record, type Row } from '../../sales/records';
import { currentMonth, periodRange } from './period';
import type { OpenCell, ReportOrder } from './views';

export type ReportsHost = Pick<AreaHost, 'api' | 'render'> & { admin(): boolean };

/** What the desk holds: the report, its period and threshold, the reply of the current key and the opened cell. */
export interface ReportsState extends KeyedReads {
  report: string;
  period: { from: string; to: string };
  hours: string;
  reply: Row | null;
  cell: OpenCell | null;
  /** Raised by reset: what an older period read is dropped. */
  generation: number;
}

export const PERIOD_TEXT = 'Перевірте дати періоду.';

export const firstReportsState = (generation = 0): ReportsState => ({
  report: 'activity',
  period: currentMonth(),
  hours: '2',
  reply: null,
  key: null,
  reading: null,
  error: '',
  cell: null,
  generation,
});

/** The query of the shown report, or null without a valid period. */
export function reportQuery(state: ReportsState): URLSearchParams | null {
  const range = periodRange(state.period.from, state.period.to);
  if (!range) return null;
  const params = new URLSearchParams(range);
  if (state.report === 'orders') params.set('hours', state.hours);
  return params;
}

export const wantedKey = (state: ReportsState) => {
  const params = reportQuery(state);
  return params ? `${state.report}?${params}` : null;
};

export function createReportReads(host: ReportsHost, state: ReportsState) {
  const fresh = () => {
    const mine = state.generation;
    return () => mine === state.generation && host.admin();
  };

  function load(): Promise<void> {
    const params = reportQuery(state);
    if (!params) {
      state.error = PERIOD_TEXT;
      return Promise.resolve();
    }
    const wanted = `${state.report}?${params}`;
    if (state.reading?.key === wanted) return state.reading.done;
    Object.assign(state, { key: wanted, reply: null, error: '', cell: null });
    return readKeyed(
      state,
      wanted,
      fresh(),
      () => host.api(`/api/admin/reports/${state.report}?${params}`),
      (answer) => {
        state.reply = record(answer);
      },
      () => host.render(),
    );
  }

  async function openCell(agentId: string, group: string): Promise<void> {
    const range = periodRange(state.period.from, state.period.to);
    if (!range) return;
    state.cell = { agentId, group, loading: true, orders: [], total: 0 };
    host.render();
    const isFresh = fresh();
    const same = () => isFresh() && state.cell?.agentId === agentId && state.cell.group === group;
    const params = new URLSearchParams({ ...range, hours: state.hours, agentId, group });
    try {
      const answer = record(await host.api(`/api/admin/reports/orders/list?${params}`));
      if (same())
        state.cell = {
          agentId,
          group,
          orders: listOf<ReportOrder>(answer.orders),
          total: Number(answer.total ?? 0),
        };
    } catch (failure) {
      if (same()) state.cell = { agentId, group, orders: [], total: 0, error: messageOf(failure) };
    }
    if (isFresh()) host.render();
  }

  return { load, openCell };
}
