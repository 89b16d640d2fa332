// The reports desk: one report at a time over a period of local dates, read when shown; reads of other keys
// may still be out, and only the read of the current key changes the page.
import type { AdminHandler, ReportAction } from '../admin/actions';
import { MAX_HOURS, MIN_HOURS, reportsPage } from './page';
import { createReportReads, firstReportsState, wantedKey, type ReportsHost } from './reads';
import { REPORTS } from './views';

interface Field {
  getAttribute(name: string): string | null;
  value?: string;
}

const REPORT_NAMES = new Set(REPORTS.map(([name]) => name));

export function createReportsController(host: ReportsHost) {
  const state = firstReportsState();
  const { load, openCell } = createReportReads(host, state);

  return {
    view(): string {
      const wanted = wantedKey(state);
      if (wanted && wanted !== state.key)
        queueMicrotask(() => {
          void load();
        });
      return reportsPage(state);
    },

    input(element: Field): boolean {
      const name = element.getAttribute('data-admin-report');
      const value = element.value ?? '';
      if (name === 'from' || name === 'to') state.period = { ...state.period, [name]: value };
      else if (name === 'hours') {
        const number = Number(value);
        if (value.trim() === '' || !Number.isFinite(number) || number < MIN_HOURS || number > MAX_HOURS) return true;
        state.hours = String(number);
      } else return false;
      state.key = null;
      state.error = '';
      host.render();
      return true;
    },

    actions: {
      'admin-report-tab': (element) => {
        const chosen = element?.getAttribute('data-report') ?? '';
        if (!REPORT_NAMES.has(chosen)) return;
        state.report = chosen;
        state.key = null;
        host.render();
      },
      'admin-report-reload': () => {
        state.key = null;
        return load();
      },
      'admin-report-cell': (element) =>
        openCell(element?.getAttribute('data-agent') ?? '', element?.getAttribute('data-group') ?? ''),
      'admin-report-close': () => {
        state.cell = null;
        host.render();
      },
    } satisfies Record<ReportAction, AdminHandler>,

    opened(): void {
      state.key = null;
    },

    reset(): void {
      Object.assign(state, firstReportsState(state.generation + 1));
    },
  };
}

export type ReportsController = ReturnType<typeof createReportsController>;
