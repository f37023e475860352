import type { BillOutbox } from '../../billing/home/share-bill';
import { paymentFormVar } from '../../core/state';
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
    // The booth is still on screen: its fields go with the bill, should it have to be corrected.
    await outboxStore().keep(owner, { ...entry, paymentForm: entry.paymentForm ?? paymentFormVar() }, Date.now());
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
