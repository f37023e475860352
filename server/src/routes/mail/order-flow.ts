import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isEmailAddress, MAX_EMAIL_LENGTH, sameMobile } from '@kalvora/common';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import Type, { type Static } from 'typebox';
import { findOrder, listOrders, type StoredOrder } from '../../db/repositories/order-flow.js';
import { findOwnerMobile } from '../../db/repositories/stores.js';
import { RequestError } from '../../http/errors.js';
import { jsonOnly } from '../../http/json-only.js';
import { rateLimit } from '../../http/rate-limit.js';
import {
  giveBackMessageBudget,
  MESSAGE_CAPS,
  spendMessageBudget,
  type Allowance,
  type Spent,
} from '../../services/orders/budgets.js';
import { accountMail, customerOrderSms, greetingName, orderMail, ownerOrderSms } from '../../services/orders/messages.js';
import { callerSubject, delivered, identifyCaller, NOT_DELIVERED, type Caller } from './callers.js';

// What the order flow sends: the user's record as the server answered it, with the orders.
// Ids and amounts may come as numbers or as text; the texts below are bounded either way. Only
// the number and the order ids are read; the rest is accepted so that the app's bodies pass.
const scalar = (maxLength: number) => Type.Union([Type.Number(), Type.String({ maxLength }), Type.Null()]);
const textOrNull = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);
const OrderItem = Type.Object({
  productId: Type.Optional(scalar(20)),
  name: Type.Optional(textOrNull(200)),
  qty: Type.Optional(scalar(40)),
  weight: Type.Optional(scalar(60)),
  price: Type.Optional(scalar(40)),
});
const Order = Type.Object({
  orderId: Type.Optional(scalar(40)),
  orderNumber: Type.Optional(scalar(60)),
  total: Type.Optional(scalar(40)),
  subTotal: Type.Optional(scalar(40)),
  discount: Type.Optional(scalar(40)),
  tax: Type.Optional(scalar(40)),
  shipping: Type.Optional(scalar(40)),
  createdAt: Type.Optional(textOrNull(60)),
  foodItemDetails: Type.Optional(Type.Union([Type.Array(OrderItem, { maxItems: 200 }), Type.Null()])),
});
const userRecord = {
  name: Type.Optional(textOrNull(200)),
  mobile: Type.Optional(textOrNull(20)),
  email: Type.Optional(textOrNull(MAX_EMAIL_LENGTH)),
  address: Type.Optional(textOrNull(1000)),
  orderDetails: Type.Optional(Type.Union([Type.Array(Order, { maxItems: 200 }), Type.Null()])),
};
const UserRecordBody = Type.Object(userRecord);
const AccountMailBody = Type.Object({ ...userRecord, isSignedIn: Type.Optional(Type.Boolean()) });
const OrderSmsBody = Type.Object({ ...userRecord, smsTo: Type.Enum(['customer', 'owner'], { type: 'string' }) });

type UserRecord = Static<typeof UserRecordBody>;
type Order = Static<typeof Order>;

const MAX_ID = 2_147_483_647;
/** Messages are about an order just placed; older ones are not sent again. */
const FRESH_MS = 24 * 3_600_000;

function orderIdOf(order: Order): number | null {
  const id = typeof order.orderId === 'string' && /^\s*\d{1,10}\s*$/.test(order.orderId) ? Number(order.orderId) : order.orderId;
  return typeof id === 'number' && Number.isInteger(id) && id >= 1 && id <= MAX_ID ? id : null;
}

/**
 * The order the body is about: the highest order id it lists, since the app sends the user's
 * orders with the one just placed among them. "latest" when it lists none, null when it lists
 * orders without a usable id.
 */
function namedOrderId(orders: Order[] | null | undefined): number | 'latest' | null {
  if (!orders || orders.length === 0) return 'latest';
  const ids = orders.map(orderIdOf).filter((id): id is number => id !== null);
  return ids.length === 0 ? null : Math.max(...ids);
}

type Side = 'customer' | 'owner';
type Found = { order: StoredOrder } | { failure: { success: false; message: string } };

const NO_SUCH_ORDER = { success: false as const, message: 'There is no such order of yours to tell about.' };

/**
 * The stored order the message is about: the one the body names, else the caller's latest. It must
 * be the caller's own (placed by their number), or for the owner's SMS one of a merchant's own
 * store. Another's order and an order that does not exist get the same answer.
 */
async function callerOrder(app: FastifyInstance, caller: Caller, body: UserRecord, side: Side): Promise<Found> {
  const named = namedOrderId(body.orderDetails);
  let order: StoredOrder | undefined;
  if (typeof named === 'number') order = await findOrder(app.db, named);
  else if (named === 'latest' && caller.customer) order = (await listOrders(app.db, caller.customer.id, 1))[0];
  if (!order) return { failure: NO_SUCH_ORDER };
  const own = caller.customer !== null && order.customer.id === caller.customer.id;
  const ownStore = side === 'owner' && caller.kind === 'merchant' && caller.storeId !== null && order.storeId === caller.storeId;
  if (!own && !ownStore) return { failure: NO_SUCH_ORDER };
  if (Date.now() - Date.parse(order.createdAt) > FRESH_MS) {
    return { failure: { success: false, message: 'That order was placed too long ago to tell about it again.' } };
  }
  return { order };
}

async function requireCaller(app: FastifyInstance, request: FastifyRequest, body: UserRecord): Promise<Caller> {
  const caller = await identifyCaller(app, request);
  if (!caller) throw new RequestError(401, 'Please sign in again to receive messages.');
  if (caller.kind === 'mobile' && !sameMobile(body.mobile, caller.mobile)) {
    throw new RequestError(403, 'These details belong to another mobile number.');
  }
  if (caller.customer?.blocked) throw new RequestError(403, 'This number has been blocked. Please contact the shop.');
  return caller;
}

/** Takes the message's share of every daily cap, or refuses it with 429 when one is used up. */
async function spend(app: FastifyInstance, allowances: Allowance[]): Promise<Spent> {
  const spent = await spendMessageBudget(app.db, allowances);
  if (!spent) {
    throw new RequestError(429, 'That is as many messages as we send in a day. Please try again tomorrow.');
  }
  return spent;
}

/** Delivers, giving the budget back when the message did not go out. */
async function deliver(app: FastifyInstance, request: FastifyRequest, spent: Spent, send: () => Promise<void>): Promise<boolean> {
  if (await delivered(request, send)) return true;
  await giveBackMessageBudget(app.db, spent);
  return false;
}

/** The order's own count of this kind of message, and its store's count of mails or SMS. */
function orderAllowances(order: StoredOrder, kind: 'order-mail' | 'customer-sms' | 'owner-sms'): Allowance[] {
  const allowances: Allowance[] = [{ subject: `order:${order.id}`, channel: kind, cap: MESSAGE_CAPS.perOrder }];
  if (order.storeId !== null) {
    const mail = kind === 'order-mail';
    allowances.push({
      subject: `store:${order.storeId}`,
      channel: mail ? 'mail' : 'sms',
      cap: mail ? MESSAGE_CAPS.mailsPerStore : MESSAGE_CAPS.smsPerStore,
    });
  }
  return allowances;
}

function mailAllowances(caller: Caller, to: string): Allowance[] {
  return [
    { subject: callerSubject(caller), channel: 'mail', cap: MESSAGE_CAPS.mailsPerCaller },
    { subject: `address:${to.toLowerCase()}`, channel: 'mail', cap: MESSAGE_CAPS.mailsPerAddress },
  ];
}

/** The caller's own address on record: the merchant's, or the one stored with the verified number. */
function mailAddressOf(caller: Caller): string | null {
  const email = caller.kind === 'merchant' ? caller.email : caller.customer?.email;
  return isEmailAddress(email) ? email : null;
}

function nameOf(caller: Caller): string | null {
  return greetingName(caller.kind === 'merchant' ? caller.name : caller.customer?.name);
}

// Like the other failures of these routes, answered with status 200 (see delivered()).
const SMS_NOT_SET_UP = {
  success: false,
  message: 'Text messages are not set up on this server, so the SMS could not be sent.',
};

/**
 * POST /api/shootEmail, /api/userLoginEmail and /api/order-success-sms. The body is the user's
 * record as the app holds it; only its number and the id of its newest order are read, and the
 * messages are built from what is stored.
 */
export const orderFlowRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const routeOptions = {
    bodyLimit: 256 * 1024,
    config: rateLimit(10, '10 minutes'),
    preParsing: jsonOnly,
  };

  app.post(
    '/api/shootEmail',
    { ...routeOptions, schema: { body: UserRecordBody } },
    async (request) => {
      const caller = await requireCaller(app, request, request.body);
      const to = mailAddressOf(caller);
      if (!to) return { success: false, message: 'There is no e-mail address to send the order to.' };
      const found = await callerOrder(app, caller, request.body, 'customer');
      if ('failure' in found) return found.failure;
      const { order } = found;
      const spent = await spend(app, [...mailAllowances(caller, to), ...orderAllowances(order, 'order-mail')]);
      const mail = orderMail(order, nameOf(caller));
      if (!(await deliver(app, request, spent, () => app.mailer.send({ to, ...mail })))) return NOT_DELIVERED;
      return { success: true, message: 'Order details sent to your e-mail.' };
    },
  );

  app.post(
    '/api/userLoginEmail',
    { ...routeOptions, schema: { body: AccountMailBody } },
    async (request) => {
      const caller = await requireCaller(app, request, request.body);
      const to = mailAddressOf(caller);
      if (!to) return { success: false, message: 'There is no e-mail address to write to.' };
      const spent = await spend(app, mailAllowances(caller, to));
      const mail = accountMail(nameOf(caller), request.body.isSignedIn !== false, new Date());
      if (!(await deliver(app, request, spent, () => app.mailer.send({ to, ...mail })))) return NOT_DELIVERED;
      return { success: true, message: 'Mail sent.' };
    },
  );

  app.post(
    '/api/order-success-sms',
    { ...routeOptions, schema: { body: OrderSmsBody } },
    async (request) => {
      const caller = await requireCaller(app, request, request.body);
      const sms = app.sms;
      if (!sms) return SMS_NOT_SET_UP;
      const side: Side = request.body.smsTo === 'owner' ? 'owner' : 'customer';
      const found = await callerOrder(app, caller, request.body, side);
      if ('failure' in found) return found.failure;
      const { order } = found;

      let to: string | null;
      let text: string;
      if (side === 'customer') {
        to = order.customer.mobile;
        text = customerOrderSms(order);
      } else {
        to = order.storeId === null ? null : await findOwnerMobile(app.db, order.storeId);
        if (!to) return { success: false, message: 'The store has no mobile number on record.' };
        text = ownerOrderSms(order);
      }
      const spent = await spend(app, [
        { subject: callerSubject(caller), channel: 'sms', cap: MESSAGE_CAPS.smsPerCaller },
        ...orderAllowances(order, side === 'owner' ? 'owner-sms' : 'customer-sms'),
      ]);
      const number = to;
      if (!(await deliver(app, request, spent, () => sms.send(number, text)))) return NOT_DELIVERED;
      return { success: true, message: 'SMS sent.' };
    },
  );
};
