/*
 * Posts a changed bill payment to the server and turns each way the request can end into an
 * outcome with a message. The change is applied to the bill first, then the token is checked, then
 * the body is built and sent; the reply's status and parsed body go together to readPaymentReply.
 */
import type { SavedBill } from '../../api/graphql';
import { readAppToken } from '../../api/auth-token';
import { JSON_HEADERS } from '../../api/json-headers';
import { AppConstants } from '../../core/constants';
import type { UserDetails } from '../../core/state';
import { getLocalItem } from '../../core/utils';
import {
  buildPaymentUpdate,
  changedBill,
  PAYMENT_UPDATE_FAILED,
  PAYMENT_UPDATE_NO_TOKEN,
  readPaymentReply,
  type PaymentChange,
  type PaymentUpdateOutcome,
} from './payment-rules';

const PAYMENT_UPDATE_PATH = '/api/billpaymentupdate';

/** The signed-in user's token: the stored user record's, else the sign-in cookie's. */
function paymentToken(): string {
  let stored: UserDetails | null | undefined;
  try {
    stored = getLocalItem<UserDetails>(AppConstants.APP_USER);
  } catch {
    // A stored record that cannot be read counts as none, so the cookie's token still gets its
    // turn.
    stored = null;
  }
  const token = typeof stored?.api_token === 'string' ? stored.api_token.trim() : '';
  // With || rather than ??, a token that is blank after trimming also falls through to the cookie.
  return token || readAppToken();
}

/** Sends one change of a bill's payment; never throws, the outcome says what happened. */
export async function sendPaymentUpdate(
  bill: SavedBill,
  change: PaymentChange,
  token: string = paymentToken(),
  now: Date = new Date(),
): Promise<PaymentUpdateOutcome> {
  const changed = changedBill(bill, change);
  console.log('bill payment update', { id: changed.id, payment_status: changed.payment_status, payment_method: changed.payment_method });
  // Returns before fetch, so no request leaves without a token.
  if (!token) return { ok: false, message: PAYMENT_UPDATE_NO_TOKEN };
  try {
    const response = await fetch(PAYMENT_UPDATE_PATH, {
      method: 'POST',
      headers: { ...JSON_HEADERS },
      body: JSON.stringify(buildPaymentUpdate(changed, token, now)),
    });
    let body: unknown = null;
    try {
      body = await response.json();
    } catch {
      // A reply that is not JSON leaves the body null, and the HTTP status is still judged below.
      body = null;
    }
    return readPaymentReply(response.status, body);
  } catch (error) {
    // Reached when fetch rejects, as with no network; an HTTP error status does not reject and
    // goes through readPaymentReply.
    console.warn('bill payment update failed', error);
    return { ok: false, message: PAYMENT_UPDATE_FAILED };
  }
}
