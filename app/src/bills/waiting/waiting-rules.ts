import dayjs from 'dayjs';
import type { OutboxEntry } from '../../offline/outbox';

/** One bill kept on the phone as its list shows it. */
export interface WaitingBillView {
  key: string;
  customer: string;
  billNo: string;
  total: string;
  keptAt: string;
  status: string;
  /** The last failure's reason, or the server's reason for refusing it. */
  reason: string | null;
  /** Refused bills are the merchant's to correct or discard; waiting ones are on their way. */
  refused: boolean;
}

export const DISCARD_QUESTION = 'Discard this bill? It never reached the server and cannot be brought back.';
export const REPLACE_QUESTION = 'The bill in the form will be replaced by this one. Open it anyway?';

export function viewOfWaitingBill(entry: OutboxEntry): WaitingBillView {
  const refused = entry.state === 'refused';
  const name = entry.mail.payload.customer?.name;
  const total = Number(entry.input.bill_total);
  return {
    key: entry.clientKey,
    customer: typeof name === 'string' && name !== '' ? name : 'Customer not named',
    billNo: String(entry.input.billNo ?? ''),
    total: `₹${Number.isFinite(total) ? total.toFixed(2) : '0.00'}`,
    keptAt: dayjs(entry.queuedAt).format('D MMM YYYY, h:mm A'),
    status: refused ? 'Refused by the server' : entry.attempts > 1 ? `Waiting to be sent (tried ${entry.attempts} times)` : 'Waiting to be sent',
    reason: refused ? entry.refusal : entry.lastFailure,
    refused,
  };
}
