import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { jsonOnly, rateLimit, RequestError } from '../accounts/http.js';
import { delivered, identifyCaller, NOT_DELIVERED, type Caller } from './callers.js';
import { indianMobile, isEmailAddress, oneLine, rupees, sameMobile } from './text.js';

// What the order flow sends: the user's record as the server answered it, with the orders.
// Ids and amounts may come as numbers or as text; the texts below are bounded either way.
function scalar(maxLength: number) {
  return { anyOf: [{ type: 'number' }, { type: 'string', maxLength }, { type: 'null' }] };
}
function text(maxLength: number) {
  return { anyOf: [{ type: 'string', maxLength }, { type: 'null' }] };
}
const orderItem = {
  type: 'object',
  properties: {
    productId: scalar(20),
    name: text(200),
    qty: scalar(40),
    weight: scalar(60),
    price: scalar(40),
  },
};
const order = {
  type: 'object',
  properties: {
    orderId: scalar(40),
    orderNumber: scalar(60),
    total: scalar(40),
    subTotal: scalar(40),
    discount: scalar(40),
    tax: scalar(40),
    shipping: scalar(40),
    createdAt: text(60),
    foodItemDetails: { anyOf: [{ type: 'array', maxItems: 200, items: orderItem }, { type: 'null' }] },
  },
};
const userRecord = {
  name: text(200),
  mobile: text(20),
  email: text(320),
  address: text(1000),
  orderDetails: { anyOf: [{ type: 'array', maxItems: 200, items: order }, { type: 'null' }] },
};

type Amount = number | string | null;
interface OrderItem {
  productId?: number | string | null;
  name?: string | null;
  qty?: Amount;
  weight?: Amount;
  price?: Amount;
}
interface Order {
  orderId?: number | string | null;
  orderNumber?: number | string | null;
  total?: Amount;
  subTotal?: Amount;
  discount?: Amount;
  tax?: Amount;
  shipping?: Amount;
  createdAt?: string | null;
  foodItemDetails?: OrderItem[] | null;
}
interface UserRecordBody {
  name?: string | null;
  mobile?: string | null;
  email?: string | null;
  address?: string | null;
  orderDetails?: Order[] | null;
  isSignedIn?: boolean;
  smsTo?: 'customer' | 'owner';
}

/** The order just confirmed: the one with the highest id (the list may hold earlier ones too). */
export function latestOrder(orders: Order[] | null | undefined): Order | undefined {
  if (!orders || orders.length === 0) return undefined;
  return orders.reduce((best, next) => (Number(next.orderId) > Number(best.orderId) ? next : best));
}

function orderNumberOf(order: Order): string {
  return oneLine(order.orderNumber ?? order.orderId ?? '', 60).replace(/[^A-Za-z0-9#/_-]/g, '');
}

/**
 * The e-mail address of the caller: a merchant's stored address, or for a verified mobile the
 * address sent with that same number. Null when there is none to use.
 */
function mailAddressOf(caller: Caller, body: UserRecordBody): string | null {
  if (caller.kind === 'merchant') return isEmailAddress(caller.email) ? caller.email : null;
  const email = body.email?.trim();
  return isEmailAddress(email) ? email : null;
}

async function requireCaller(app: FastifyInstance, request: FastifyRequest<{ Body: UserRecordBody }>): Promise<Caller> {
  const caller = await identifyCaller(app, request);
  if (!caller) throw new RequestError(401, 'Please sign in again to receive messages.');
  if (caller.kind === 'mobile' && !sameMobile(request.body.mobile, caller.mobile)) {
    throw new RequestError(403, 'These details belong to another mobile number.');
  }
  return caller;
}

// Like the other failures of these routes, answered with status 200 (see delivered()).
const SMS_NOT_SET_UP = {
  success: false,
  message: 'Text messages are not set up on this server, so the SMS could not be sent.',
};

/** Stores told of one order at most; an order normally comes from one store. */
const MAX_OWNERS = 3;

/** POST /api/shootEmail, /api/userLoginEmail and /api/order-success-sms. */
export const orderFlowRoutes: FastifyPluginAsync = async (app) => {
  const routeOptions = {
    bodyLimit: 256 * 1024,
    config: rateLimit(10, '10 minutes'),
    preParsing: jsonOnly,
  };

  app.post<{ Body: UserRecordBody }>(
    '/api/shootEmail',
    { ...routeOptions, schema: { body: { type: 'object', properties: userRecord } } },
    async (request) => {
      const caller = await requireCaller(app, request);
      const to = mailAddressOf(caller, request.body);
      if (!to) return { success: false, message: 'There is no e-mail address to send the order to.' };
      const placed = latestOrder(request.body.orderDetails);
      if (!placed) return { success: false, message: 'There is no order to send.' };

      const number = orderNumberOf(placed);
      const items = (placed.foodItemDetails ?? []).slice(0, 100).map((item) => {
        const qty = oneLine(item.qty, 20);
        const weight = oneLine(item.weight, 30);
        return `- ${oneLine(item.name, 100) || 'Item'}${weight ? ` (${weight})` : ''}: ${qty || '1'} x ${rupees(item.price) || '-'}`;
      });
      const sums = [
        ['Subtotal', placed.subTotal],
        ['Delivery', placed.shipping],
        ['Tax', placed.tax],
        ['Discount', placed.discount],
      ]
        .filter(([, value]) => Number(value) > 0)
        .map(([label, value]) => `${label}: ${rupees(value)}`);
      const name = caller.kind === 'merchant' ? caller.name : oneLine(request.body.name, 100);
      const sent = await delivered(request, () =>
        app.mailer.send({
          to,
          subject: number ? `Your Kalvora order ${number} is confirmed` : 'Your Kalvora order is confirmed',
          text: [
            `Hello${name ? ` ${name}` : ''},`,
            '',
            `Thank you for your order${number ? ` ${number}` : ''}. We have received it and will keep you posted.`,
            '',
            ...items,
            '',
            ...sums,
            `Total: ${rupees(placed.total) || '-'}`,
            '',
            oneLine(request.body.address, 300) ? `Delivery address: ${oneLine(request.body.address, 300)}` : '',
          ]
            .join('\n')
            .trim(),
        }),
      );
      if (!sent) return NOT_DELIVERED;
      return { success: true, message: 'Order details sent to your e-mail.' };
    },
  );

  app.post<{ Body: UserRecordBody }>(
    '/api/userLoginEmail',
    {
      ...routeOptions,
      schema: { body: { type: 'object', properties: { ...userRecord, isSignedIn: { type: 'boolean' } } } },
    },
    async (request) => {
      const caller = await requireCaller(app, request);
      const to = mailAddressOf(caller, request.body);
      if (!to) return { success: false, message: 'There is no e-mail address to write to.' };
      const name = caller.kind === 'merchant' ? caller.name : oneLine(request.body.name, 100);
      const signedIn = request.body.isSignedIn !== false;
      const sent = await delivered(request, () =>
        app.mailer.send({
          to,
          subject: signedIn ? 'You signed in to Kalvora' : 'Your Kalvora details were saved',
          text: [
            `Hello${name ? ` ${name}` : ''},`,
            '',
            signedIn
              ? `You have just signed in to Kalvora (${new Date().toUTCString()}).`
              : 'Your name, e-mail and delivery address were saved in your Kalvora account.',
            '',
            'If this was not you, please write back to us.',
          ].join('\n'),
        }),
      );
      if (!sent) return NOT_DELIVERED;
      return { success: true, message: 'Mail sent.' };
    },
  );

  app.post<{ Body: UserRecordBody }>(
    '/api/order-success-sms',
    {
      ...routeOptions,
      schema: {
        body: {
          type: 'object',
          required: ['smsTo'],
          properties: { ...userRecord, smsTo: { type: 'string', enum: ['customer', 'owner'] } },
        },
      },
    },
    async (request) => {
      const caller = await requireCaller(app, request);
      const sms = app.sms;
      if (!sms) return SMS_NOT_SET_UP;
      const placed = latestOrder(request.body.orderDetails);
      if (!placed) return { success: false, message: 'There is no order to tell about.' };
      const number = orderNumberOf(placed);
      const total = rupees(placed.total);

      if (request.body.smsTo === 'customer') {
        const to = caller.kind === 'mobile' ? caller.mobile : indianMobile(caller.mobile);
        if (!to) return { success: false, message: 'There is no mobile number to send to.' };
        const text = `Thank you for your order${number ? ` ${number}` : ''}${total ? ` of ${total}` : ''}. We will keep you posted. - Kalvora`;
        if (!(await delivered(request, () => sms.send(to, text)))) return NOT_DELIVERED;
        return { success: true, message: 'SMS sent.' };
      }

      // The owner is the store whose products were ordered, found from the product ids; the
      // number is the store's (or its merchant's) on record. A merchant can only reach their own.
      const productIds = (placed.foodItemDetails ?? [])
        .map((item) => Number(item.productId))
        .filter((id) => Number.isInteger(id) && id > 0 && id <= 2147483647);
      if (productIds.length === 0) return { success: false, message: 'The order names no products.' };
      const owners = await app.db
        .selectFrom('products')
        .innerJoin('stores', 'stores.id', 'products.store_id')
        .leftJoin('merchants', 'merchants.store_id', 'stores.id')
        .select(['stores.id as storeId', 'stores.phone', 'merchants.mobile'])
        .where('products.id', 'in', [...new Set(productIds)].slice(0, 200))
        .$if(caller.kind === 'merchant', (qb) =>
          qb.where('products.store_id', '=', caller.kind === 'merchant' ? (caller.storeId ?? -1) : -1),
        )
        .orderBy('stores.id')
        .execute();
      const numbers = new Map<number, string>();
      for (const owner of owners) {
        const to = indianMobile(owner.phone) ?? indianMobile(owner.mobile);
        if (to && !numbers.has(owner.storeId) && numbers.size < MAX_OWNERS) numbers.set(owner.storeId, to);
      }
      if (numbers.size === 0) return { success: false, message: 'The store has no mobile number on record.' };
      const from = caller.kind === 'mobile' ? caller.mobile : 'a signed-in merchant';
      const text = `New order${number ? ` ${number}` : ''}${total ? ` of ${total}` : ''} from ${from}. - Kalvora`;
      let allSent = true;
      for (const to of new Set(numbers.values())) {
        allSent = (await delivered(request, () => sms.send(to, text))) && allSent;
      }
      if (!allSent) return NOT_DELIVERED;
      return { success: true, message: 'SMS sent.' };
    },
  );
};
