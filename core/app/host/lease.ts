// The workspace lock: what a lock or a sign-out resets, from the Android app's queue to every controller.
import { createLock } from '../lock';
import type { Basics } from './basics';
import type { Drawing } from './drawing';
import type { Late } from './late';

export function wireLease(b: Basics, d: Drawing, late: Late) {
  const { storage } = b;
  const lease = createLock(b.core, {
    resetMirror: () => late.get('mirror').resetMirror(),
    forgetKey: () => storage.forgetKey(),
    forgetColleagues: () => late.get('colleagues').reset(),
    // The schedulers are reset before the exchange. Afterwards a scheduler has no pending request,
    // no timer and no owner, so a wake that arrives after the lock starts no pass.
    resetSchedulers: () => {
      late.get('schedulers').resetAll();
      late.get('exchange').reset();
    },
    resetControllers: () => {
      const { get } = late;
      // The console's module loads on demand, so loadedAdmin() may have nothing to give, and the
      // optional call below skips it. The others come from late, which throws if one was never
      // added. An area that keeps data of the signed-in user has to be listed here to be reset by
      // a lock.
      const controllers = [get('enhancements'), d.admin.loadedAdmin(), get('sales'), get('support'), get('visits')];
      for (const controller of [...controllers, get('notes'), get('plan')]) controller?.reset();
      late.get('usageEvents').reset();
    },
    hideToast: b.hideToast,
    abortRequests: b.abortStale,
    dropRecovery: () => d.screens.dropRecovery(),
    dismissDialog: b.dismissDialog,
    render: b.render,
    mutationsSettled: b.mutationsSettled,
    flushVault: () => storage.flushVault(),
    logout: () => b.api('/api/logout', 'POST', {}),
    now: b.device.now,
  });
  late.add({ lease });
  return lease;
}
