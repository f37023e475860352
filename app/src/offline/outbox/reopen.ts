import {
  billContextVar,
  localUserDetailsVar,
  setBillContextField,
  setPaymentForm,
  setRestoredPhoto,
  storeBillVar,
  type Bill,
} from '../../core/state';
import { draftOwnerOf, startDraft } from '../draft';
import { rememberReopenedBill } from './bill-key';
import type { OutboxEntry } from './types';

function formHoldsBill(): boolean {
  return storeBillVar().items.length > 0 || billContextVar().customer != null;
}

/**
 * Puts a kept bill back into the bill form through the form's own state writers: rows and totals,
 * customer, payment (the booth's fields as they were) and photo. The form is first given to the
 * signed-in merchant, so that their bill in progress is in it and the bill brought back stays;
 * replacing a bill in progress needs `confirmReplace`. Its key is remembered, so that the
 * corrected bill takes the kept one's place. False when nothing was put back.
 */
export async function reopenBill(entry: OutboxEntry, confirmReplace: () => boolean): Promise<boolean> {
  await startDraft(draftOwnerOf(localUserDetailsVar()));
  if (formHoldsBill() && !confirmReplace()) return false;
  const summary = JSON.parse(entry.input.json_data ?? '{}') as Bill;
  const { store, customer, paymentBooth } = entry.mail.payload;
  storeBillVar(summary);
  setPaymentForm(entry.paymentForm ?? null);
  setRestoredPhoto(summary.paidCapturedImage ?? null);
  if (store) setBillContextField('store', store);
  setBillContextField('customer', customer);
  setBillContextField('billSummary', summary);
  setBillContextField('paymentBooth', paymentBooth);
  rememberReopenedBill(entry.clientKey);
  return true;
}
