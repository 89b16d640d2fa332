// The feature controllers, each with the host it is lent: the enhancements, the sales workplace with the usage
// events it records, and the field areas with the schedulers that send their work.
import { createCustomerInsightsController } from '../../../field/customer-insights';
import { createPlanFactController } from '../../../field/plan-fact';
import { createSupportController } from '../../../field/support';
import { createVisitController } from '../../../field/visit-reports';
import { createEnhancements } from '../../../enhancements/enhancements';
import { installPhotoViewer } from '../../../enhancements/photo-viewer';
import { createSalesController } from '../../../sales/sales-controller';
import { onlineOnly } from '../../ui';
import { createUsageEvents } from '../events';
import { createClientHistory } from '../history';
import { uuid } from '../state';
import type { Basics } from './basics';
import type { Drawing } from './drawing';
import type { Late } from './late';

export type Areas = ReturnType<typeof wireAreas>;

/** What every area is lent of the core. */
function hostOf(b: Basics) {
  // State, session and interface state are lent as getters because the core replaces them: a lock
  // sets core.state to null, and the next opening puts a new object there. A controller that kept
  // the result of one state() call would go on reading the closed workspace.
  const { core } = b;
  return {
    state: () => core.state,
    session: () => core.session,
    ui: () => core.ui,
    change: b.change,
    render: b.render,
    run: b.run,
    api: b.api,
    toast: b.toast,
    showDialog: b.showDialog,
  };
}

/**
 * The order matters: the usage events come first because the sales callbacks below hold them
 * directly, and the late entries are added as soon as their parts exist. createApp calls wireSync
 * after this function, so no scheduler can be asked for while the areas are being built.
 */
export function wireAreas(b: Basics, d: Drawing, late: Late) {
  const { core, document, storage } = b;
  const usageEvents = createUsageEvents(core, {
    document,
    change: b.change,
    run: b.run,
    showDialog: b.showDialog,
    toast: b.toast,
    uuid,
    now: b.device.now,
    customerById: b.lookups.customerById,
    visible: b.device.visible,
  });
  const history = createClientHistory(core, { api: b.api, render: b.render, customerById: b.lookups.customerById });

  installPhotoViewer(document);
  const enhancements = createEnhancements({
    ...hostOf(b),
    config: () => core.config as Record<string, unknown>,
    context: d.context,
    download: b.download,
    requestSync: b.requestSync,
    verifySavedVault: (username, key, state) => storage.verifySavedVault(username, key, state),
    persistenceInfo: () => storage.persistenceInfo(),
  });
  // Set after construction because it needs the history service as well. The redraw calls it
  // through the enhancements, and the active customer is read at that moment rather than during
  // wiring.
  enhancements.loadClientHistory = () => history.requestHistory(b.activeCustomer());
  const sales = createSalesController({
    ...hostOf(b),
    state: () => core.state,
    activeCustomerId: b.activeCustomer,
    requestSync: b.requestSync,
    applySnapshot: b.applySnapshot,
    directSave: onlineOnly,
    onConfirmed: (order) => usageEvents.recordSalesConfirmation(order),
    onAdded: (...added) => usageEvents.recordSalesAddition(...added),
  });
  late.add({ usageEvents, enhancements, sales });
  const field = wireField(b, late);
  return { usageEvents, history, enhancements, sales, ...field };
}

/** The field areas, each sending its work through a scheduler of its own. */
function wireField(b: Basics, late: Late) {
  const fieldHost = { ...hostOf(b), apiBlob: b.supportAttachmentBlob, saveFile: b.saveSupportFile };
  // Looked up again at each request: taking the schedulers out of late here, during wiring, would
  // throw.
  const schedulers = () => late.get('schedulers');
  const support = createSupportController({
    ...fieldHost,
    requestSync: (payload, options) => schedulers().requestSupport(payload, options),
  });
  const visits = createVisitController({
    ...fieldHost,
    requestSync: (payload, options) => schedulers().requestVisits(payload, options),
  });
  // Notes and plan share one scheduler, so a request from either starts the same team pass. A
  // manual pass that fails in plan.sync() therefore puts its message into both customerNoteMessage
  // and planMessage.
  const requestTeam = (payload?: unknown, options?: { manual?: boolean }) => schedulers().requestTeam(payload, options);
  const notes = createCustomerInsightsController({ ...fieldHost, requestSync: requestTeam });
  // A failed image leads to a redraw when a workspace is open and notes.imageError() accepts the
  // element. After a lock core.state is null, so the event is dropped before notes is asked.
  const imageErrors = (event: Event) => {
    if (b.core.state && notes.imageError(event.target)) b.render();
  };
  // Error events of images do not bubble, so the document sees them in the capture phase. Removal
  // needs the same function and the same capture flag, which is why imageErrors is returned for
  // dispose() to use.
  b.document.addEventListener('error', imageErrors, true);
  const plan = createPlanFactController({ ...fieldHost, requestSync: requestTeam });
  late.add({ support, visits, notes, plan });
  return { support, visits, notes, plan, imageErrors };
}
