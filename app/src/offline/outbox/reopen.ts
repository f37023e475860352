import { billContextVar, setBillContextField, storeBillVar, type Bill } from '../../core/state';
import { rememberReopenedBill } from './bill-key';
import type { OutboxEntry } from './types';

function formHoldsBill(): boolean {
  return storeBillVar().items.length > 0 || billContextVar().customer != null;
}

/**
 * Puts a kept bill back into the bill form through the form's own state writers: rows and totals,
 * customer and payment. Replacing a bill in progress needs `confirmReplace`. Its key is
 * remembered, so that the corrected bill takes the kept one's place. False when nothing was put back.
 */
export async function reopenBill(entry: OutboxEntry, confirmReplace: () => boolean): Promise<boolean> {
  if (formHoldsBill() && !confirmReplace()) return false;
  const summary = JSON.parse(entry.input.json_data ?? '{}') as Bill;
  const { store, customer, paymentBooth } = entry.mail.payload;
  storeBillVar(summary);
  if (store) setBillContextField('store', store);
  setBillContextField('customer', customer);
  setBillContextField('billSummary', summary);
  setBillContextField('paymentBooth', paymentBooth);
  rememberReopenedBill(entry.clientKey);
  return true;
}
