import { bearerHeader } from './auth-token';
import { JSON_HEADERS } from './json-headers';

/** Mail templates the app sends through "/api/<path>". */
type MailPath = 'emailBillToCustomer' | 'shootEmail' | 'userLoginEmail';

type SmsRecipient = 'customer' | 'owner';

const INVOICE_ENDPOINT = '/api/generate-invoice';
const ORDER_SMS_ENDPOINT = '/api/order-success-sms';

// The invoice and mail endpoints act for the signed-in merchant, so the token goes along.
function requestInit(payload: unknown, method = 'POST'): RequestInit {
  const upper = method.toUpperCase();
  return {
    method: upper,
    headers: { ...JSON_HEADERS, ...bearerHeader() },
    // fetch refuses a body on GET and HEAD.
    ...(upper === 'GET' || upper === 'HEAD' ? {} : { body: JSON.stringify(payload) }),
  };
}

/**
 * The bytes of the bill rendered as a PNG picture, or nothing when the server did not answer 200.
 * Plain bytes rather than a Blob: the caller wraps them for reading and download in its own realm.
 */
async function generateInvoice(payload: unknown): Promise<ArrayBuffer | undefined> {
  try {
    const answer = await fetch(INVOICE_ENDPOINT, requestInit(payload));
    if (answer.status !== 200) return undefined;
    return await answer.arrayBuffer();
  } catch (error) {
    console.error('Mutation create generate Invoice Error ', error);
    return undefined;
  }
}

/** Sends a mail through "/api/" + path; the parsed answer on 200, else nothing. */
async function shootEmail(
  payload: unknown,
  path: MailPath | string,
  method = 'POST',
): Promise<unknown> {
  try {
    const answer = await fetch(`/api/${path}`, requestInit(payload, method));
    if (answer.status !== 200) return undefined;
    return (await answer.json()) as unknown;
  } catch (error) {
    console.error('Error ', error);
    return undefined;
  }
}

async function sendOrderSuccessSMS(
  payload: Record<string, unknown> | null | undefined,
  smsTo: SmsRecipient,
): Promise<void> {
  if (!payload) {
    console.error('Insufficent payload');
    return;
  }
  try {
    // A copy: the caller's record keeps its own smsTo, if any.
    const answer = await fetch(ORDER_SMS_ENDPOINT, requestInit({ ...payload, smsTo }));
    const text = await answer.text();
    console.log(answer.status, text);
  } catch (error) {
    console.error('Error ', error);
  }
}

function sendOrderSuccessSMSCustomer(payload?: Record<string, unknown> | null): Promise<void> {
  return sendOrderSuccessSMS(payload, 'customer');
}

function sendOrderSuccessSMSOwner(payload?: Record<string, unknown> | null): Promise<void> {
  return sendOrderSuccessSMS(payload, 'owner');
}

/** The server calls of `storeService`: invoice picture, mails and order SMS. None of them throws. */
export const storeNetwork = {
  generateInvoice,
  shootEmail,
  sendOrderSuccessSMSCustomer,
  sendOrderSuccessSMSOwner,
};
