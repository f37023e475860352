import type { DeviceOwner } from '../owner';
import type { SaveBillInput } from '../../api/graphql';
import type { PreviewPayload } from '../../billing/home/bill-payload';
import type { PaymentForm } from '../../core/state';

/** Whose bills these are: a bill made for one store by one merchant is sent by them alone. */
export type Owner = DeviceOwner;

/** What the mail to the customer is made of, besides the bill's summary and picture. */
interface QueuedMail {
  /** The previewed bill's store, customer and payment; its summary is the save's json_data. */
  payload: Omit<PreviewPayload, 'billSummary'>;
  /** The picture's file name as the customer sees it. */
  billName: string;
}

/** A bill kept on the phone until the server has it. */
export interface OutboxEntry {
  /** The key the phone made for the bill; every try of it sends this key. */
  clientKey: string;
  /** `storeId:merchantId`, indexed with queuedAt, so each owner's bills come oldest first. */
  owner: string;
  /** The save as the bill form made it, without its picture. */
  input: SaveBillInput;
  /** The bill's picture as PNG bytes (a third smaller than its data URL), or null without one. */
  image: ArrayBuffer | null;
  /** The mail that goes once the save has succeeded. */
  mail: QueuedMail;
  /** The payment booth's fields as the merchant left them, for opening the bill in the form again. */
  paymentForm?: PaymentForm | null;
  /** When the bill was kept, in ms since 1970. */
  queuedAt: number;
  /** Tries so far, the one made before the bill was kept included. */
  attempts: number;
  lastAttemptAt: number | null;
  /** Why the last try did not reach the server, in the merchant's words. */
  lastFailure: string | null;
  /** "waiting" until the server refuses it; a refused bill is not sent again by itself. */
  state: 'waiting' | 'refused';
  /** The server's reason for refusing it. */
  refusal: string | null;
}

/** What the bill form hands to the queue. */
export type NewOutboxEntry = Pick<OutboxEntry, 'clientKey' | 'input' | 'image' | 'mail' | 'lastFailure' | 'paymentForm'>;
