import { sendLoginOtp, verifyLoginOtp, type LoginOtpPayload, type VerifyOtpPayload } from './account-client';

/**
 * What a request for a sign-in code came to: "sent" when the server says the code is on its way,
 * "not-sent" when it answered otherwise, "failed" when its answer held no status at all.
 */
export type SendCodeOutcome = 'sent' | 'not-sent' | 'failed';

/**
 * What the server said of a typed code: "approved" lets the user in, "refused" does not,
 * "unanswered" is an answer other than 200, which gives no verdict either way.
 */
export type VerifyCodeOutcome = 'approved' | 'refused' | 'unanswered';

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

/**
 * Has a sign-in code sent to the payload's number. A status of "pending", in any case, means
 * sent. Rejects on a network failure or a 200 answer that is not JSON.
 */
export async function requestSignInCode(payload: LoginOtpPayload): Promise<SendCodeOutcome> {
  const answer = await sendLoginOtp({ ...payload });
  if (answer.status !== 200) return 'not-sent';
  const status = field(await answer.json(), 'status');
  if (typeof status !== 'string') return 'failed';
  return status.toLowerCase() === 'pending' ? 'sent' : 'not-sent';
}

/**
 * Checks the typed code. Only `valid` true together with `status` "approved" approves it.
 * Rejects on a network failure or a 200 answer that is not JSON.
 */
export async function checkSignInCode(payload: VerifyOtpPayload): Promise<VerifyCodeOutcome> {
  const answer = await verifyLoginOtp(payload);
  if (answer.status !== 200) return 'unanswered';
  const body: unknown = await answer.json();
  return field(body, 'valid') === true && field(body, 'status') === 'approved' ? 'approved' : 'refused';
}
