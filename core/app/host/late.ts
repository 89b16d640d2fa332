// The parts of the workspace that earlier parts call before they are built: each call is made only once the
// page is wired, so a part asks for another by name when it needs it rather than holding it.
import type { CustomerInsightsController } from '../../../field/customer-insights';
import type { createPlanFactController } from '../../../field/plan-fact';
import type { createSupportController } from '../../../field/support';
import type { createVisitController } from '../../../field/visit-reports';
import type { Enhancements } from '../../../enhancements/enhancements';
import type { SalesController } from '../../../sales/sales-controller';
import type { Colleagues } from '../colleagues';
import type { UsageEvents } from '../events';
import type { Exchange } from '../exchange';
import type { Lifecycle } from '../lifecycle';
import type { PageEvents } from '../listeners';
import type { createLock } from '../lock';
import type { createMirrorOutbox } from '../mirror';
import type { PasswordScreens } from '../password-screens';
import type { Render } from '../render';
import type { Schedulers } from '../schedulers';
import type { ShellResults } from '../shell-results';

export interface LateParts {
  lease: ReturnType<typeof createLock>;
  redraw: Render;
  screens: PasswordScreens;
  usageEvents: UsageEvents;
  colleagues: Colleagues;
  sales: SalesController;
  enhancements: Enhancements;
  support: ReturnType<typeof createSupportController>;
  visits: ReturnType<typeof createVisitController>;
  notes: CustomerInsightsController;
  plan: ReturnType<typeof createPlanFactController>;
  exchange: Exchange;
  schedulers: Schedulers;
  shellResults: ShellResults;
  mirror: ReturnType<typeof createMirrorOutbox>;
  lifecycle: Lifecycle;
  page: PageEvents;
}

export type Late = ReturnType<typeof createLate>;

export function createLate() {
  const parts: Partial<LateParts> = {};
  return {
    /** A part by name; called before it is built, it throws. */
    get<K extends keyof LateParts>(name: K): LateParts[K] {
      const part = parts[name];
      if (part === undefined) throw new Error(`${name} is asked for before it is built`);
      return part;
    },
    add(built: Partial<LateParts>): void {
      Object.assign(parts, built);
    },
  };
}
