// What the Android app's native queue received from the service for the orders still pending here,
// applied as if the page had sent them, and the two questions about the device that the exchange
// page shows: restricted background work and the product photos on the device.
import { createDeviceChecks } from './shell-results/device';
import { createOrderResults } from './shell-results/orders';
import type { ShellResultsDeps } from './shell-results/parts';
import type { AppCore } from './state';

export type { ShellResultsDeps } from './shell-results/parts';

export function createShellResults(core: AppCore, deps: ShellResultsDeps) {
  const reconcileShellOrders = createOrderResults(core, deps);
  const { checkBackground, checkPhotos } = createDeviceChecks(core, deps);
  return { reconcileShellOrders, checkBackground, checkPhotos };
}

export type ShellResults = ReturnType<typeof createShellResults>;
