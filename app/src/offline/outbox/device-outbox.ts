import type { BillOutbox } from '../../billing/home/share-bill';
import { forgetReopenedBill, newBillKey, reopenedBillKey } from './bill-key';

// The queue and IndexedDB are loaded with the first bill that needs them, not with the bill form.
const runner = () => import('./runner');

/** The bill form's way into the queue on this device. */
export const deviceOutbox: BillOutbox = {
  keyFor: () => reopenedBillKey() ?? newBillKey(),
  async keep(entry) {
    const { currentOwner, outboxStore, requestBackgroundSync, sendOutbox } = await runner();
    const owner = currentOwner();
    if (!owner) return false;
    await outboxStore().keep(owner, entry, Date.now());
    forgetReopenedBill(entry.clientKey);
    void requestBackgroundSync();
    // Sent at the first retry's time, or as soon as the network is back.
    void sendOutbox();
    return true;
  },
  async saved(clientKey) {
    forgetReopenedBill(clientKey);
    const { currentOwner, outboxStore } = await runner();
    const owner = currentOwner();
    if (owner) await outboxStore().remove(owner, clientKey);
  },
  offline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
  opensOffline: () => typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller),
};
