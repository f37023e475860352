import { lastTenDigits, withIndiaCode } from '@kalvora/common';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findMerchantContact } from '../../db/repositories/merchants.js';
import { findMobileUser, resolveMobileUserToken } from '../../db/repositories/order-flow.js';
import type { MobileUser } from '../../db/tables/order-flow.js';
import { tokenFromRequest } from '../../plugins/auth.js';
import { readVerifiedMobile } from '../../services/otp-proof.js';

/**
 * Who is asking for a mail or SMS of the order flow. Recipients are never taken from the body:
 * a signed-in merchant gets messages at the addresses stored for them, and someone who holds an
 * order-flow token or has just verified a mobile number by one-time code only at that number or
 * the e-mail address stored with it. `customer` is the order-flow user of the caller's number,
 * whose orders are the caller's own.
 */
export type Caller =
  | {
      kind: 'merchant';
      merchantId: number;
      storeId: number | null;
      name: string;
      email: string;
      mobile: string | null;
      customer: MobileUser | null;
    }
  | { kind: 'mobile'; mobile: string; customer: MobileUser | null };

export async function identifyCaller(app: FastifyInstance, request: FastifyRequest): Promise<Caller | null> {
  const auth = await app.authenticate(request);
  if (auth) {
    const merchant = await findMerchantContact(app.db, auth.merchantId);
    if (merchant) {
      // The orders a merchant placed by their own number (see confirmOrder) are theirs too.
      const digits = lastTenDigits(merchant.mobile);
      const own = digits ? withIndiaCode(digits) : null;
      const customer = own ? ((await findMobileUser(app.db, own)) ?? null) : null;
      return { kind: 'merchant', merchantId: auth.merchantId, storeId: auth.storeId, ...merchant, customer };
    }
  }
  const user = await resolveMobileUserToken(app.db, tokenFromRequest(request));
  if (user) return { kind: 'mobile', mobile: user.mobile, customer: user };
  const mobile = readVerifiedMobile(request);
  if (!mobile) return null;
  return { kind: 'mobile', mobile, customer: (await findMobileUser(app.db, mobile)) ?? null };
}

/** Counted per day under this name. */
export function callerSubject(caller: Caller): string {
  return caller.kind === 'merchant' ? `merchant:${caller.merchantId}` : `mobile:${caller.mobile}`;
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
