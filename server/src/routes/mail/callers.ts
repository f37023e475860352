import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readVerifiedMobile } from '../../services/otp-proof.js';

/**
 * Who is asking for a mail or SMS of the order flow. Recipients are never taken from the body
 * alone: a signed-in merchant gets messages at the addresses stored for them, and a visitor
 * who has just verified a mobile number by one-time code only at that number (or the e-mail
 * given with that same number).
 */
export type Caller =
  | { kind: 'merchant'; merchantId: number; storeId: number | null; name: string; email: string; mobile: string | null }
  | { kind: 'mobile'; mobile: string };

export async function identifyCaller(app: FastifyInstance, request: FastifyRequest): Promise<Caller | null> {
  const auth = await app.authenticate(request);
  if (auth) {
    const merchant = await app.db
      .selectFrom('merchants')
      .select(['name', 'email', 'mobile'])
      .where('id', '=', auth.merchantId)
      .executeTakeFirst();
    if (merchant) return { kind: 'merchant', merchantId: auth.merchantId, storeId: auth.storeId, ...merchant };
  }
  const mobile = readVerifiedMobile(request);
  return mobile ? { kind: 'mobile', mobile } : null;
}

/**
 * Runs a delivery and tells whether it went out. A failure is logged and answered as
 * {success: false}, with status 200, because the app shows a message only from a 200 answer.
 */
export async function delivered(request: FastifyRequest, send: () => Promise<void>): Promise<boolean> {
  try {
    await send();
    return true;
  } catch (err) {
    request.log.error({ err }, 'a mail or SMS could not be delivered');
    return false;
  }
}

export const NOT_DELIVERED = {
  success: false,
  message: 'The message could not be sent just now, please try again later.',
};
