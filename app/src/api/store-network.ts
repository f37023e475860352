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

/** How long the server may take over the bill picture before the phone draws it itself. */
export const INVOICE_WAIT_MS = 5000;

/**
 * Whether an answer from the way to the server means it cannot draw the bill now: the proxy
 * cannot reach it (502, 504), or it is unavailable (503: busy, or its database is unreachable).
 */
function serverCannotDraw(status: number): boolean {
  return status === 502 || status === 503 || status === 504;
}

type ServerPicture = { kind: 'picture'; bytes: ArrayBuffer } | { kind: 'refused' } | { kind: 'unreachable'; reason: unknown };

async function askServerForInvoice(payload: unknown): Promise<ServerPicture> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return { kind: 'unreachable', reason: 'offline' };
  const overrun = new AbortController();
  const timer = setTimeout(() => overrun.abort(new Error(`no answer within ${INVOICE_WAIT_MS} ms`)), INVOICE_WAIT_MS);
  try {
    const answer = await fetch(INVOICE_ENDPOINT, { ...requestInit(payload), signal: overrun.signal });
    if (answer.status === 200) return { kind: 'picture', bytes: await answer.arrayBuffer() };
    return serverCannotDraw(answer.status) ? { kind: 'unreachable', reason: answer.status } : { kind: 'refused' };
  } catch (error) {
    return { kind: 'unreachable', reason: error };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The bytes of the bill rendered as a PNG picture: the server's, or, when the server cannot be
 * reached or does not answer in time, the same picture drawn on this phone. Nothing when the
 * server refused the bill or the phone could not draw it either.
 * Plain bytes rather than a Blob: the caller wraps them for reading and download in its own realm.
 */
async function generateInvoice(payload: unknown): Promise<ArrayBuffer | undefined> {
  const fromServer = await askServerForInvoice(payload);
  if (fromServer.kind === 'picture') return fromServer.bytes;
  if (fromServer.kind === 'refused') return undefined;
  console.log('The server cannot draw the bill; drawing it on this phone', fromServer.reason);
  try {
    // Loaded only now: most bills never need it.
    const { drawInvoicePictureHere } = await import('../offline/invoice');
    return await drawInvoicePictureHere(payload);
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
