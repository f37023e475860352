/*
 * Signs a shopper in by mobile number, takes an order from a proven number, and tells whether a
 * number is blocked. userDetails demands a verified code and hands out a token; confirmOrder
 * accepts that code, such a token or a merchant's session, as provenMobile finds them. Both get
 * the user's row from ensureMobileUser and check it for a block before issuing a token or saving a
 * profile or order. Expected failures come back as complete answers with success false.
 */
import { lastTenDigits, withIndiaCode } from '@kalvora/common';
import type { MercuriusContext } from 'mercurius';
import type { ResolverGroup } from '../context.js';
import { toRupees } from '../../db/repositories/money.js';
import {
  createOrder,
  ensureMobileUser,
  findMobileUser,
  issueMobileUserToken,
  listOrders,
  resolveMobileUserToken,
  updateMobileUserProfile,
  type OrderRecord,
} from '../../db/repositories/order-flow.js';
import { findMerchantContact, findMerchantForMobileSignIn } from '../../db/repositories/merchants.js';
import { findStore } from '../../db/repositories/stores.js';
import type { MobileUser } from '../../db/tables/order-flow.js';
import { tokenFromRequest } from '../../plugins/auth.js';
import { readVerifiedMobile } from '../../services/otp-proof.js';
import { priceOrder, OrderRefused, type RequestedLine } from '../../services/orders/pricing.js';
import { issueToken } from '../../services/tokens.js';
import { indianMobile } from '../../input/mobile.js';
import { InputError, requiredEmail, requiredText } from '../../input/text.js';

const BLOCKED = 'This number has been blocked. Please contact the shop.';

function ordersOut(orders: OrderRecord[]) {
  return orders.map((order) => ({
    orderId: order.id,
    orderNumber: order.orderNumber,
    orderStatus: order.orderStatus,
    total: toRupees(order.totalPaise),
    subTotal: toRupees(order.subTotalPaise),
    discount: toRupees(order.discountPaise),
    tax: toRupees(order.taxPaise),
    shipping: toRupees(order.shippingPaise),
    createdAt: order.createdAt,
    foodItemDetails: order.items.map((item) => ({
      productId: item.productId,
      name: item.name,
      qty: item.qty,
      weight: item.weight,
      price: toRupees(item.pricePaise),
    })),
  }));
}

/**
 * Callers pass the mobile once indianMobile has accepted it, and blocked when the user's row says
 * so. orderDetails is an empty list because the schema does not allow null there.
 */
function userDetailsFailure(message: string, mobile: string | null = null, blocked = false) {
  return {
    id: null,
    name: null,
    mobile,
    email: null,
    address: null,
    blocked,
    alreadyCustomer: null,
    newCustomer: null,
    jwt: null,
    expireAt: null,
    api_token: null,
    store: null,
    orderDetails: [],
    success: false,
    error: true,
    message,
  };
}

function confirmationFailure(message: string) {
  return {
    id: null,
    name: null,
    mobile: null,
    email: null,
    address: null,
    alreadyCustomer: null,
    customerUpdated: false,
    orderSuccess: false,
    orderDetails: [],
    success: false,
    error: true,
    message,
  };
}

/**
 * The merchant whose stored mobile is this number (last ten digits), when exactly one is.
 * Disabled merchants are left out: their number signs in as any customer's would.
 */
async function merchantWithMobile(ctx: MercuriusContext, mobile: string) {
  return findMerchantForMobileSignIn(ctx.app.db, mobile);
}

/** The "+91…" number the caller has proven: a fresh one-time code, an order-flow token, or a merchant's own. */
async function provenMobile(ctx: MercuriusContext): Promise<string | null> {
  // The first proof found wins: when the request carries a verified code for one number and a
  // token for another, the code's number counts.
  const verified = readVerifiedMobile(ctx.request);
  if (verified) return verified;
  const user = await resolveMobileUserToken(ctx.app.db, tokenFromRequest(ctx.request));
  if (user) return user.mobile;
  const auth = await ctx.auth();
  if (!auth) return null;
  const merchant = await findMerchantContact(ctx.app.db, auth.merchantId);
  // A merchant's stored mobile is cut to ten digits and given the +91 prefix so that it can equal
  // the number confirmOrder compares it with. Without usable digits the caller counts as unproven.
  const digits = lastTenDigits(merchant?.mobile);
  return digits ? withIndiaCode(digits) : null;
}

async function userDetails(ctx: MercuriusContext, sent: unknown) {
  let mobile: string;
  try {
    mobile = indianMobile(sent);
  } catch (err) {
    return userDetailsFailure((err as Error).message);
  }
  // Only the browser that has just verified this very number by code may see its details.
  if (readVerifiedMobile(ctx.request) !== mobile) {
    return userDetailsFailure('Please verify your mobile number with the code we send you.', mobile);
  }
  // Comes after the check of the code, so an unverified number gets no row. created then decides
  // between newCustomer and alreadyCustomer.
  const { user, created } = await ensureMobileUser(ctx.app.db, mobile);
  // Returns before either token is issued, so a blocked number cannot sign in here. An empty
  // reason also falls back to the standard text.
  if (user.blocked) return userDetailsFailure(user.blocked_reason || BLOCKED, mobile, true);

  const ttlDays = ctx.app.config.tokenTtlDays;
  const merchant = await merchantWithMobile(ctx, mobile);
  let jwt: string;
  let expiresAt: Date;
  let store = null;
  if (merchant) {
    // The merchant's own sign-in, as good as the e-mail one.
    ({ token: jwt, expiresAt } = await issueToken(ctx.app.db, merchant.id, ttlDays));
    // A merchant without a store and a store that is not found both answer null, which the schema
    // allows.
    store = merchant.store_id === null ? null : ((await findStore(ctx.app.db, merchant.store_id)) ?? null);
  } else {
    // Good for this number's own orders only.
    ({ token: jwt, expiresAt } = await issueMobileUserToken(ctx.app.db, user.id, ttlDays));
  }
  // The user's own profile comes first and the merchant's fills what is null. expireAt is in whole
  // seconds, rounded down: 1,700,000,000,900 ms gives 1,700,000,000.
  return {
    id: user.id,
    name: user.name ?? merchant?.name ?? null,
    mobile: user.mobile,
    email: user.email ?? merchant?.email ?? null,
    address: user.address ?? merchant?.address ?? null,
    blocked: false,
    alreadyCustomer: !created,
    newCustomer: created,
    jwt,
    expireAt: Math.floor(expiresAt.getTime() / 1000),
    api_token: merchant ? jwt : null,
    store,
    orderDetails: ordersOut(await listOrders(ctx.app.db, user.id)),
    success: true,
    error: false,
    message: null,
  };
}

/**
 * Errors raised by the checks in here pass up to the resolver, which answers InputError and
 * OrderRefused as refusals and rethrows the rest.
 */
async function confirmOrder(ctx: MercuriusContext, input: Record<string, unknown>) {
  const proven = await provenMobile(ctx);
  if (!proven) return confirmationFailure('Please sign in with your mobile number again to place the order.');
  const mobile = indianMobile(input.mobile);
  if (mobile !== proven) return confirmationFailure('These details belong to another mobile number.');
  // The profile is checked and the order priced before anything is written, so a bad address or a
  // refused line leaves no new user and no changed profile behind.
  const profile = {
    name: requiredText(input.name, { label: 'Full name', max: 200 }),
    email: requiredEmail(input.email),
    address: requiredText(input.address, { label: 'Delivery address', max: 1000, multiline: true }),
  };

  // Prices and totals the app sends are not read: the catalogue prices the order.
  const given = Array.isArray(input.foodItems) ? (input.foodItems as Array<RequestedLine | null>) : [];
  // A null result is no failure: the profile is still saved, no order is created, and the answer
  // has success true with orderSuccess false. A foodItems that is not an array counts as an empty
  // list.
  const priced = await priceOrder(ctx.app.db, given);

  const { user, created } = await ensureMobileUser(ctx.app.db, mobile);
  if (user.blocked) return confirmationFailure(user.blocked_reason || BLOCKED);

  const updated: MobileUser = await updateMobileUserProfile(ctx.app.db, user.id, profile);
  if (priced) await createOrder(ctx.app.db, { userId: user.id, ...priced, deliveryAddress: profile.address });
  // The orders are listed after createOrder has finished, so the list can include the new one.
  return {
    id: updated.id,
    name: updated.name,
    mobile: updated.mobile,
    email: updated.email,
    address: updated.address,
    alreadyCustomer: !created,
    customerUpdated: true,
    orderSuccess: priced !== null,
    orderDetails: ordersOut(await listOrders(ctx.app.db, user.id)),
    success: true,
    error: false,
    message: priced ? 'Your order has been placed.' : 'Your details have been saved.',
  };
}

export const orderFlowResolvers: ResolverGroup = {
  Mutation: {
    userdetails(_root: unknown, { user }: { user: { mobile?: unknown } }, ctx: MercuriusContext) {
      return userDetails(ctx, user.mobile);
    },

    async confirmOrder(_root: unknown, { input }: { input: Record<string, unknown> }, ctx: MercuriusContext) {
      try {
        // The await keeps a rejection inside this try; returning the bare promise would carry it
        // past the catch. The name refers to the module's function, not to this method, so nothing
        // recurses.
        return await confirmOrder(ctx, input);
      } catch (err) {
        if (err instanceof InputError || err instanceof OrderRefused) return confirmationFailure(err.message);
        throw err;
      }
    },

    async checkUserBlocked(_root: unknown, { input }: { input: { mobile?: unknown } }, ctx: MercuriusContext) {
      let mobile: string;
      try {
        mobile = indianMobile(input.mobile);
      } catch (err) {
        return { blocked: false, message: (err as Error).message, success: false, error: true };
      }
      // An unknown number is simply not blocked: the answer tells nobody who has an account.
      const user = await findMobileUser(ctx.app.db, mobile);
      // success tells that the check was made, not that the number may order: a blocked number
      // answers success true, an unusable one success false with blocked false.
      if (user?.blocked) return { blocked: true, message: user.blocked_reason || BLOCKED, success: true, error: false };
      return { blocked: false, message: null, success: true, error: false };
    },
  },
};
