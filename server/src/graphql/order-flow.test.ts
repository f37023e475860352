import type { FastifyReply } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OTP_PROOF_COOKIE, setVerifiedMobile } from '../services/otp-proof.js';
import { testDatabases } from '../test/databases.js';
import { createMerchant, field, gql, openWorld, type World } from './test-fixtures.js';

const FETCH = `mutation FetchUserDetails($mobile: String!) { userdetails(user: { mobile: $mobile }) { id name mobile email address blocked alreadyCustomer newCustomer jwt expireAt api_token store { id } orderDetails { orderId orderNumber total subTotal discount tax shipping orderStatus createdAt foodItemDetails { name qty weight price productId } } success error message } }`;
const BLOCKED = `mutation UserBlockedCheck($mobile: UserBlockedInput!) { checkUserBlocked(input: $mobile) { message blocked } }`;
const CONFIRM = `mutation ConfirmUserOrder($userOrder: ConfirmOrderInput!) { confirmOrder(input: $userOrder) { id name mobile email address alreadyCustomer customerUpdated orderSuccess orderDetails { orderId orderNumber orderStatus total subTotal discount tax shipping createdAt foodItemDetails { productId weight name qty price } } message } }`;
const CUSTOMERS = `query { customers { id name refreshToken } }`;

type Row = Record<string, unknown>;

describe.each(testDatabases())('order flow on $dialect', (database) => {
  let world: World;

  /** The cookie a browser holds after verifying `mobile` by one-time code. */
  function proofFor(mobile: string): string {
    let cookie = '';
    const reply = {
      setCookie(name: string, value: string) {
        cookie = `${name}=${world.app.signCookie(value)}`;
        return reply;
      },
    };
    setVerifiedMobile(reply as unknown as FastifyReply, mobile);
    return cookie;
  }
  const orders = async () => (await world.db.selectFrom('orders').select('id').execute()).length;
  const order = (change: Row = {}) => ({
    id: null,
    mobile: '+919000000001',
    name: 'Neha Kapoor',
    email: 'neha@example.com',
    address: '4 Indiranagar, Bengaluru',
    total: '120.00',
    subTotal: '120.00',
    tax: 0,
    shipping: 0,
    foodItems: [
      { productId: world.shop.products[0], weight: '2kg', qty: 1, price: 80 },
      { productId: world.shop.products[1], weight: '500gms', qty: 1, price: '40.00' },
    ],
    ...change,
  });

  beforeAll(async () => {
    world = await openWorld(database);
    const at = new Date().toISOString();
    await world.db
      .insertInto('mobile_users')
      .values({ mobile: '+919000000099', name: 'Blocked', email: null, address: null, blocked: 1, blocked_reason: 'Too many fake orders.', blocked_at: at, created_at: at, updated_at: at })
      .execute();
  });
  afterAll(async () => {
    await world.close();
  });

  it('tells blocked numbers apart, and unknown numbers are not blocked', async () => {
    expect(field(await gql(world.app, BLOCKED, { mobile: { mobile: '+919000000099' } }), 'checkUserBlocked')).toEqual({ blocked: true, message: 'Too many fake orders.' });
    expect(field(await gql(world.app, BLOCKED, { mobile: { mobile: '+919000000055' } }), 'checkUserBlocked')).toEqual({ blocked: false, message: null });
    expect(field(await gql(world.app, BLOCKED, { mobile: { mobile: '9000000055' } }), 'checkUserBlocked')).toMatchObject({ blocked: false, message: expect.stringMatching(/valid/) });
  });

  it('gives user details only to the browser that verified that very number', async () => {
    for (const cookie of [undefined, proofFor('+919000000002'), `${OTP_PROOF_COOKIE}=otp-proof|+919000000001|99999999999999`]) {
      const answer = field<Row>(await gql(world.app, FETCH, { mobile: '+919000000001' }, { cookie }), 'userdetails');
      expect(answer).toMatchObject({ success: false, error: true, jwt: null, id: null });
    }
    expect(await world.db.selectFrom('mobile_users').select('id').where('mobile', '=', '+919000000001').execute()).toEqual([]);
  });

  it("signs a new number in for its own orders, with a token that opens no merchant's data", async () => {
    const cookie = proofFor('+919000000001');
    const first = field<Row>(await gql(world.app, FETCH, { mobile: '+919000000001' }, { cookie }), 'userdetails');
    expect(first).toMatchObject({ success: true, mobile: '+919000000001', newCustomer: true, alreadyCustomer: false, api_token: null, store: null, orderDetails: [] });
    expect(typeof first.jwt).toBe('string');
    expect(first.expireAt).toBeGreaterThan(Date.now() / 1000 + 86_400);
    const customers = field<Row[]>(await gql(world.app, CUSTOMERS, {}, { token: first.jwt as string }), 'customers');
    expect(customers[0]).toMatchObject({ refreshToken: true });

    const again = field<Row>(await gql(world.app, FETCH, { mobile: '+919000000001' }, { cookie }), 'userdetails');
    expect(again).toMatchObject({ newCustomer: false, alreadyCustomer: true });
  });

  it("signs a merchant's number in as that merchant", async () => {
    // The shop merchant's mobile is stored as typed, "+91 98450 11111".
    const answer = field<Row>(await gql(world.app, FETCH, { mobile: '+919845011111' }, { cookie: proofFor('+919845011111') }), 'userdetails');
    expect(answer).toMatchObject({ success: true, store: { id: world.shop.storeId } });
    expect(answer.api_token).toBe(answer.jwt);
    const customers = field<Row[]>(await gql(world.app, CUSTOMERS, {}, { token: answer.jwt as string }), 'customers');
    expect(customers.map((c) => c.name)).toEqual(['Anita Desai', 'Ravi Kumar']);
  });

  it("gives a disabled merchant's number no merchant token", async () => {
    const { merchantId } = await createMerchant(world.db, world.rival.storeId, 'rival.owner@example.com', '9845022222');
    const signIn = () => gql(world.app, FETCH, { mobile: '+919845022222' }, { cookie: proofFor('+919845022222') });
    expect(field<Row>(await signIn(), 'userdetails')).toMatchObject({ success: true, store: { id: world.rival.storeId } });

    await world.db.updateTable('merchants').set({ disabled_at: new Date().toISOString() }).where('id', '=', merchantId).execute();
    const answer = field<Row>(await signIn(), 'userdetails');
    expect(answer).toMatchObject({ success: true, api_token: null, store: null });
    const customers = field<Row[]>(await gql(world.app, CUSTOMERS, {}, { token: answer.jwt as string }), 'customers');
    expect(customers.map((c) => c.name)).not.toContain('Rival Customer');
  });

  it('gives a blocked number no token', async () => {
    const answer = field<Row>(await gql(world.app, FETCH, { mobile: '+919000000099' }, { cookie: proofFor('+919000000099') }), 'userdetails');
    expect(answer).toMatchObject({ blocked: true, jwt: null, success: false, message: 'Too many fake orders.' });
  });

  it('confirms an order for the verified number, item names from the catalogue', async () => {
    const answer = field<Row & { orderDetails: Row[] }>(await gql(world.app, CONFIRM, { userOrder: order() }, { cookie: proofFor('+919000000001') }), 'confirmOrder');
    expect(answer).toMatchObject({ orderSuccess: true, customerUpdated: true, alreadyCustomer: true, name: 'Neha Kapoor', email: 'neha@example.com' });
    expect(answer.orderDetails).toHaveLength(1);
    expect(answer.orderDetails[0]).toMatchObject({
      orderStatus: 0,
      total: 120,
      subTotal: 120,
      orderNumber: expect.stringMatching(/^KV\d{6}[0-9A-F]{6}$/),
      foodItemDetails: [
        { productId: world.shop.products[0], name: 'Tomato', weight: '2kg', qty: 1, price: 80 },
        { productId: world.shop.products[1], name: 'Basmati Rice', weight: '500gms', qty: 1, price: 40 },
      ],
    });
  });

  it('saves the profile alone when the cart is empty, using the sign-in token of the number', async () => {
    const signIn = field<Row>(await gql(world.app, FETCH, { mobile: '+919000000001' }, { cookie: proofFor('+919000000001') }), 'userdetails');
    const before = await orders();
    const answer = field<Row>(await gql(world.app, CONFIRM, { userOrder: order({ name: 'Neha K', foodItems: [] }) }, { token: signIn.jwt as string }), 'confirmOrder');
    expect(answer).toMatchObject({ orderSuccess: false, customerUpdated: true, name: 'Neha K' });
    expect(await orders()).toBe(before);
  });

  it.each([
    ['no proof of the number', () => ({}), {}, /sign in/],
    ['another number than the proven one', () => ({ cookie: proofFor('+919000000003') }), {}, /another mobile/],
    ['a bad e-mail', () => ({ cookie: proofFor('+919000000001') }), { email: 'neha@' }, /e-mail/],
    ['no delivery address', () => ({ cookie: proofFor('+919000000001') }), { address: '' }, /address/],
    ['an unknown product', () => ({ cookie: proofFor('+919000000001') }), { foodItems: [{ productId: 999999, qty: 1, price: 1 }] }, /no longer available/],
    ['a negative total', () => ({ cookie: proofFor('+919000000001') }), { total: '-1' }, /Total/],
    ['a quantity of 0', () => ({ cookie: proofFor('+919000000001') }), { foodItems: [{ productId: 1, qty: 0, price: 1 }] }, /Quantities/],
  ])('refuses an order with %s and places nothing', async (_label, auth, change, message) => {
    const before = await orders();
    const answer = field<Row>(await gql(world.app, CONFIRM, { userOrder: order(change) }, auth()), 'confirmOrder');
    expect(answer).toMatchObject({ orderSuccess: false, customerUpdated: false, message: expect.stringMatching(message) });
    expect(await orders()).toBe(before);
  });

  it('refuses an order mixing two shops', async () => {
    const before = await orders();
    const mixed = order({ foodItems: [{ productId: world.shop.products[0], qty: 1, price: 1 }, { productId: world.rival.products[0], qty: 1, price: 1 }] });
    const answer = field<Row>(await gql(world.app, CONFIRM, { userOrder: mixed }, { cookie: proofFor('+919000000001') }), 'confirmOrder');
    expect(answer).toMatchObject({ orderSuccess: false, message: expect.stringMatching(/one shop/) });
    expect(await orders()).toBe(before);
  });
});
