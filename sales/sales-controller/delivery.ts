// Delivery of queued orders and sales activities, through whichever save and request functions the
// caller hands over: the exchange pass's own, or the replay of the Android app's queue.
import { syncActivities } from './activity-delivery';
import type { DeliveryHost, QueuedOrder, Request, Save } from './delivery-host';
import { sendOrder } from './order-delivery';

export type { DeliveryHost, QueuedOrder, Request, Save } from './delivery-host';

export type Delivery = ReturnType<typeof createDelivery>;

export function createDelivery(host: DeliveryHost) {
  const note = (text: string) => {
    const errors = host.ui().syncErrors;
    if (Array.isArray(errors)) errors.push(text);
  };
  return {
    sendOrder: (order: QueuedOrder, save: Save, request: Request) => sendOrder(host, order, save, request),
    syncActivities: (save: Save, request: Request) => syncActivities(host, note, save, request),
  };
}
