// Each side scheduler wakes only when it has queued work or its page is open.
import type { AppCore } from '../state';
import type { sideSchedulers } from './passes';

type SideSchedulers = ReturnType<typeof sideSchedulers>;
type Outbox = Array<{ abandoned?: unknown; rejected?: unknown }>;

const queued = (list: unknown) => Array.isArray(list) && list.length > 0;
/**
 * An entry marked abandoned or rejected is no longer work, so a list holding only such entries
 * wakes nothing; a value that is not an array counts as an empty list.
 */
const queuedLive = (list: unknown) =>
  Array.isArray(list) && (list as Outbox).some((item) => !item?.abandoned && !item?.rejected);

export function createWakes(core: AppCore, { supportScheduler, visitScheduler, teamScheduler }: SideSchedulers) {
  const state = () => core.state;
  const route = () => core.ui.route;

  function wakeSupport(): void {
    // Support entries are counted by list length alone, without the abandoned and rejected marks
    // that the other outboxes look at.
    if (state() && (queued(state()!.supportOutbox) || route() === 'support')) supportScheduler.wake();
  }
  function wakeVisits(): void {
    if (state() && (queuedLive(state()!.visitOutbox) || route().startsWith('visit-report/'))) visitScheduler.wake();
  }
  // Two outboxes share this scheduler, so live work in either one is enough, whichever page is
  // open.
  function wakeTeam(): void {
    const current = state();
    if (!current) return;
    const routeWants = route().startsWith('customer-insights/') || route() === 'plan-fact' || route() === 'today';
    if (queuedLive(current.customerNoteOutbox) || queuedLive(current.targetOutbox) || routeWants) teamScheduler.wake();
  }
  return { wakeSupport, wakeVisits, wakeTeam };
}
