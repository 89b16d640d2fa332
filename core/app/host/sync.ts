// The sync and what rides on it: the exchange pass, the schedulers of every area, the results the Android
// app brings back, the mirror of pending work into its queue, colleagues' clients and the tasks.
import { createColleagues } from '../colleagues';
import { createExchange } from '../exchange';
import { createMirrorOutbox } from '../mirror';
import { createSchedulers } from '../schedulers';
import { createShellResults } from '../shell-results';
import { uuid } from '../state';
import { createTasks } from '../tasks';
import type { Areas } from './areas';
import type { Basics } from './basics';
import type { Drawing } from './drawing';
import type { Late } from './late';

/**
 * The exchange and the schedulers need each other, so one direction is a direct reference and the
 * other a getter. Parts that wireOpening looks up through `late` are added as soon as they are
 * built.
 */
export function wireSync(b: Basics, d: Drawing, areas: Areas, late: Late) {
  const { core, device, change, render, toast, dialogOpen } = b;
  const { sales, enhancements, support, visits, notes, plan } = areas;
  // One set of controllers serves both consumers: the exchange gets them spread among its own
  // dependencies, the schedulers get them whole as `areas`.
  const controllers = { sales, enhancements, support, visits, notes, plan };
  const exchange = createExchange(core, {
    // `schedulers` is declared further down, so reading it directly here would throw. The getter
    // must not be called until createSchedulers has returned.
    main: () => schedulers.main,
    change,
    api: b.api,
    ensureLease: b.ensureLease,
    lock: b.lock,
    toast,
    render,
    applySnapshot: b.applySnapshot,
    dialogOpen,
    platform: device,
    now: device.now,
    ...controllers,
  });
  const schedulers = createSchedulers(core, {
    areas: controllers,
    jobs: exchange,
    platform: device,
    dialogOpen,
    toast,
    render,
  });
  const shellResults = createShellResults(core, {
    change,
    render,
    apiError: b.apiError,
    sendOrder: (order, save, scope, request) => sales.sendOrder(order, save, scope, request),
    now: device.now,
  });
  const mirror = createMirrorOutbox(core);
  // The opening's `wakeSchedulers` and `opened` callbacks find these under exactly these names.
  late.add({ exchange, schedulers, shellResults, mirror });
  const colleagues = createColleagues(core, {
    fetch: b.platform.fetch,
    api: b.api,
    apiError: b.apiError,
    run: b.run,
    change,
    render,
    document: b.document,
    bootstrapTags: b.bootstrapTags,
    openSalesModal: (modal) => d.redraw.openSalesModal(modal),
    // Passes a plain object shaped like a clicked element: for client 'c1' the action receives
    // `dataset.customer` equal to 'c1', as from a button with that data attribute.
    chooseClient: (customerId) => sales.action('sales-context', { dataset: { customer: customerId } }),
  });
  // A second add, because the colleagues did not exist at the first one.
  late.add({ colleagues });
  const tasks = createTasks(core, {
    document: b.document,
    api: b.api,
    change,
    showDialog: b.showDialog,
    toast,
    uuid,
    now: device.now,
    requestSync: () => b.requestSync(),
    activeCustomerId: b.activeCustomer,
    loadColleague: (id) => colleagues.loadColleague(id),
  });
  // The mirror's members are spread into the result, whereas `late` holds the mirror as one object
  // under its own name.
  return { exchange, schedulers, shellResults, ...mirror, colleagues, tasks };
}
