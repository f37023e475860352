/*
 * Runs the storefront's GraphQL operations against a real app and database: the blocked-number
 * check, sign-in by verified mobile, and order confirmation. A test gets its proof of a number as
 * a signed cookie from proofFor or as a token from an earlier sign-in, sends the operation through
 * gql, and then often reads the tables to see what was stored. One world is opened per database
 * and shared by the tests in it, so they depend on their order: the sign-in test creates the
 * customer that later tests find as already known. Refusals are checked twice, by their message
 * and by an unchanged number of orders.
 */
import type { FastifyReply } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OTP_PROOF_COOKIE, setVerifiedMobile } from '../services/otp-proof.js';
import { testDatabases } from '../test/databases.js';
import { createMerchant, field, gql, openWorld, type World } from './test-fixtures.js';

const FETCH = `mutation FetchUserDetails($mobile: String!) { userdetails(user: { mobile: $mobile }) { id name mobile email address blocked alreadyCustomer newCustomer jwt expireAt api_token store { id } orderDetails { orderId orderNumber total subTotal discount tax shipping orderStatus createdAt foodItemDetails { name qty weight price productId } } success error message } }`;
const BLOCKED = `mutation UserBlockedCheck($mobile: UserBlockedInput!) { checkUserBlocked(input: $mobile) { message blocked } }`;
const CONFIRM = `mutation ConfirmUserOrder($userOrder: ConfirmOrderInput!) { confirmOrder(input: $userOrder) { id name mobile email address alreadyCustomer customerUpdated orderSuccess orderDetails { orderId orderNumber orderStatus total subTotal discount tax shipping createdAt foodItemDetails { productId weight name qty price } } message } }`;
/**
 * Used to see what a token opens: a merchant's token lists that store's customers, a customer's
 * token gets a row with refreshToken set.
 */
const CUSTOMERS = `query { customers { id name refreshToken } }`;

type Row = Record<string, unknown>;

describe.each(testDatabases())('order flow on $dialect', (database) => {
  // Assigned in beforeAll, after the it.each tables below have been built. Table entries that need
  // it are therefore functions, called only inside the test.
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
  // Counts the stored orders; tests take the count before and after a refusal to prove that
  // nothing was placed.
  const orders = async () => (await world.db.selectFrom('orders').select('id').execute()).length;
  // A valid order that each test spoils or alters through `change`. Its total of 120 deliberately
  // disagrees with the catalogue, which makes the same cart 140, so a test that passes with 140
  // shows the server did its own sum.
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
    // Written straight into the table, since the tests need a number that is blocked before its
    // first sign-in. blocked_reason is the text the answers are expected to repeat.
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
    // Without its country code the number is malformed, which is answered as not blocked but with
    // a message about validity, so a caller must read the message as well as the flag.
    expect(field(await gql(world.app, BLOCKED, { mobile: { mobile: '9000000055' } }), 'checkUserBlocked')).toMatchObject({ blocked: false, message: expect.stringMatching(/valid/) });
  });

  it('gives user details only to the browser that verified that very number', async () => {
    // No cookie, a proper proof of a different number, and a value for the right number that was
    // typed by hand and never went through signCookie. All must end the same way.
    for (const cookie of [undefined, proofFor('+919000000002'), `${OTP_PROOF_COOKIE}=otp-proof|+919000000001|99999999999999`]) {
      const answer = field<Row>(await gql(world.app, FETCH, { mobile: '+919000000001' }, { cookie }), 'userdetails');
      expect(answer).toMatchObject({ success: false, error: true, jwt: null, id: null });
    }
    // A refused sign-in must not create the customer either. The next test relies on this too, as
    // it expects newCustomer to be true for the same number.
    expect(await world.db.selectFrom('mobile_users').select('id').where('mobile', '=', '+919000000001').execute()).toEqual([]);
  });

  it("signs a new number in for its own orders, with a token that opens no merchant's data", async () => {
    const cookie = proofFor('+919000000001');
    const first = field<Row>(await gql(world.app, FETCH, { mobile: '+919000000001' }, { cookie }), 'userdetails');
    expect(first).toMatchObject({ success: true, mobile: '+919000000001', newCustomer: true, alreadyCustomer: false, api_token: null, store: null, orderDetails: [] });
    expect(typeof first.jwt).toBe('string');
    // expireAt is in seconds, hence the division; the token must last more than one day (86,400
    // seconds).
    expect(first.expireAt).toBeGreaterThan(Date.now() / 1000 + 86_400);
    const customers = field<Row[]>(await gql(world.app, CUSTOMERS, {}, { token: first.jwt as string }), 'customers');
    // The customer's token does not make the query fail: it answers with a row that asks for a new
    // sign-in and carries no customer of the shop.
    expect(customers[0]).toMatchObject({ refreshToken: true });

    // The same cookie works a second time, so signing in does not use the proof up. The first
    // sign-in stored the number, which is why the two customer flags have now changed places.
    const again = field<Row>(await gql(world.app, FETCH, { mobile: '+919000000001' }, { cookie }), 'userdetails');
    expect(again).toMatchObject({ newCustomer: false, alreadyCustomer: true });
  });

  it("signs a merchant's number in as that merchant", async () => {
    // The shop merchant's mobile is stored as typed, "+91 98450 11111".
    const answer = field<Row>(await gql(world.app, FETCH, { mobile: '+919845011111' }, { cookie: proofFor('+919845011111') }), 'userdetails');
    expect(answer).toMatchObject({ success: true, store: { id: world.shop.storeId } });
    // For a merchant both fields hold the same token, while a customer gets a jwt and a null
    // api_token.
    expect(answer.api_token).toBe(answer.jwt);
    const customers = field<Row[]>(await gql(world.app, CUSTOMERS, {}, { token: answer.jwt as string }), 'customers');
    expect(customers.map((c) => c.name)).toEqual(['Anita Desai', 'Ravi Kumar']);
  });

  it("gives a disabled merchant's number no merchant token", async () => {
    // Stored without a country code, yet the sign-in below with +91 in front must find this
    // merchant. It belongs to the rival store so that a leak would show as that store's customer.
    const { merchantId } = await createMerchant(world.db, world.rival.storeId, 'rival.owner@example.com', '9845022222');
    const signIn = () => gql(world.app, FETCH, { mobile: '+919845022222' }, { cookie: proofFor('+919845022222') });
    expect(field<Row>(await signIn(), 'userdetails')).toMatchObject({ success: true, store: { id: world.rival.storeId } });

    // The sign-in before this line proves the number did open the store, so the change in the
    // second answer can only come from disabled_at.
    await world.db.updateTable('merchants').set({ disabled_at: new Date().toISOString() }).where('id', '=', merchantId).execute();
    const answer = field<Row>(await signIn(), 'userdetails');
    // Sign-in still succeeds, but as an ordinary customer: there is a jwt, and the query below
    // checks that it does not list the rival's customers.
    expect(answer).toMatchObject({ success: true, api_token: null, store: null });
    const customers = field<Row[]>(await gql(world.app, CUSTOMERS, {}, { token: answer.jwt as string }), 'customers');
    expect(customers.map((c) => c.name)).not.toContain('Rival Customer');
  });

  it('gives a blocked number no token', async () => {
    // The proof is genuine here, so it is the block alone that withholds the token, and the stored
    // reason comes back as the message.
    const answer = field<Row>(await gql(world.app, FETCH, { mobile: '+919000000099' }, { cookie: proofFor('+919000000099') }), 'userdetails');
    expect(answer).toMatchObject({ blocked: true, jwt: null, success: false, message: 'Too many fake orders.' });
  });

  it('confirms an order for the verified number, names and prices from the catalogue', async () => {
    const answer = field<Row & { orderDetails: Row[] }>(await gql(world.app, CONFIRM, { userOrder: order() }, { cookie: proofFor('+919000000001') }), 'confirmOrder');
    // alreadyCustomer is true because the earlier sign-in test created this number.
    // customerUpdated reports that the name and e-mail from the order were saved to it.
    expect(answer).toMatchObject({ orderSuccess: true, customerUpdated: true, alreadyCustomer: true, name: 'Neha Kapoor', email: 'neha@example.com' });
    expect(answer.orderDetails).toHaveLength(1);
    // Tomato at ₹40 a kilo, 2 kg; rice at ₹120 a kilo, half a kilo. The cart's ₹40 for the rice is not read.
    expect(answer.orderDetails[0]).toMatchObject({
      orderStatus: 0,
      total: 140,
      subTotal: 140,
      discount: 0,
      orderNumber: expect.stringMatching(/^KV\d{6}[0-9A-F]{6}$/),
      foodItemDetails: [
        { productId: world.shop.products[0], name: 'Tomato', weight: '2kg', qty: 1, price: 80 },
        { productId: world.shop.products[1], name: 'Basmati Rice', weight: '500gms', qty: 1, price: 60 },
      ],
    });
  });

  it('saves the profile alone when the cart is empty, using the sign-in token of the number', async () => {
    const signIn = field<Row>(await gql(world.app, FETCH, { mobile: '+919000000001' }, { cookie: proofFor('+919000000001') }), 'userdetails');
    const before = await orders();
    // Only the bearer token is sent, no cookie, so the jwt from sign-in must be enough to prove
    // the number. With no items, orderSuccess is false although the call did its work;
    // customerUpdated is the field that tells.
    const answer = field<Row>(await gql(world.app, CONFIRM, { userOrder: order({ name: 'Neha K', foodItems: [] }) }, { token: signIn.jwt as string }), 'confirmOrder');
    expect(answer).toMatchObject({ orderSuccess: false, customerUpdated: true, name: 'Neha K' });
    expect(await orders()).toBe(before);
  });

  // The second entry is a function because proofFor needs the app, which does not exist yet when
  // this table is read. Each case keeps the order valid except for the one thing its label names.
  it.each([
    ['no proof of the number', () => ({}), {}, /sign in/],
    ['another number than the proven one', () => ({ cookie: proofFor('+919000000003') }), {}, /another mobile/],
    ['a bad e-mail', () => ({ cookie: proofFor('+919000000001') }), { email: 'neha@' }, /e-mail/],
    ['no delivery address', () => ({ cookie: proofFor('+919000000001') }), { address: '' }, /address/],
  ])('refuses an order with %s and places nothing', async (_label, auth, change, message) => {
    const before = await orders();
    const answer = field<Row>(await gql(world.app, CONFIRM, { userOrder: order(change) }, auth()), 'confirmOrder');
    // customerUpdated must be false as well: a refused order leaves the profile alone, unlike an
    // empty cart, which saves it.
    expect(answer).toMatchObject({ orderSuccess: false, customerUpdated: false, message: expect.stringMatching(message) });
    expect(await orders()).toBe(before);
  });

  describe('prices from the catalogue', () => {
    let packet: number;
    let gone: number;
    let dear: number;
    let onOffer: number;
    // Runs after the outer beforeAll, so the world is open. The four ids stay undefined until
    // then, and the tables below read them inside functions for that reason.
    beforeAll(async () => {
      // `values` is spread last and so overrides the defaults, such as 'packet' for 'kg'. Prices
      // are in paise: 3000 is ₹30. `available` has no default here and is left to the table unless
      // a product sets it.
      const product = (name: string, values: { price_paise: number; unit_option?: string; discount?: number; available?: number }) =>
        world.db
          .insertInto('products')
          .values({ store_id: world.shop.storeId, name, description: null, old_price_paise: null, size: null, color: null, unit_option: 'kg', unit_value: 1, discount: null, image: null, thumbnail: null, created_at: '2024-05-01T10:00:00.000Z', updated_at: '2024-05-01T10:00:00.000Z', ...values })
          .returning('id')
          .executeTakeFirstOrThrow()
          .then((row) => row.id);
      packet = await product('Biscuits', { price_paise: 3000, unit_option: 'packet' });
      gone = await product('Mangoes', { price_paise: 20000, available: 0 });
      // ₹1,00,000 a unit, so that eleven of them come to ₹11,00,000 and pass the limit of ten lakh
      // with a small quantity.
      dear = await product('Saffron', { price_paise: 10_000_000 });
      onOffer = await product('Apple', { price_paise: 18000, discount: 10 });
    });

    const confirm = (change: Row) => gql(world.app, CONFIRM, { userOrder: order(change) }, { cookie: proofFor('+919000000001') });
    /** The newest order as stored, with its items. */
    async function newestOrder() {
      const stored = await world.db.selectFrom('orders').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
      const items = await world.db.selectFrom('order_items').select(['product_id', 'qty', 'weight', 'price_paise']).where('order_id', '=', stored.id).orderBy('id').execute();
      return { ...stored, items };
    }

    // All three carts hold the same goods, 2 kg of tomatoes and 500 g of rice, so whatever the
    // client claims, the expected result is the same 140.
    it.each([
      ['prices of a paisa', () => [{ productId: world.shop.products[0], weight: '2kg', qty: 1, price: 0.01 }, { productId: world.shop.products[1], weight: '500gms', qty: 1, price: '0.01' }], { total: '0.01', subTotal: '0.01' }],
      ['negative prices and totals', () => [{ productId: world.shop.products[0], weight: '2kg', qty: 1, price: -80 }, { productId: world.shop.products[1], weight: '500gms', qty: 1, price: -60 }], { total: '-1', subTotal: -1, tax: -5, shipping: -10 }],
      ['a tax and delivery charge of its own', () => [{ productId: world.shop.products[0], weight: '2kg', qty: 1, price: 80 }, { productId: world.shop.products[1], weight: '500gms', qty: 1, price: 60 }], { total: 1000, tax: 500, shipping: 360 }],
    ])('ignores a cart with %s and charges the catalogue prices', async (_label, items, totals) => {
      const answer = field<Row & { orderDetails: Row[] }>(await confirm({ foodItems: items(), ...totals }), 'confirmOrder');
      expect(answer).toMatchObject({ orderSuccess: true });
      expect(answer.orderDetails[0]).toMatchObject({ total: 140, subTotal: 140, tax: 0, shipping: 0, discount: 0 });
      // The row is checked besides the answer, in paise: 8000 + 6000 = 14000. A correct answer
      // over a wrongly stored order would otherwise pass.
      expect(await newestOrder()).toMatchObject({
        sub_total_paise: 14000,
        discount_paise: 0,
        tax_paise: 0,
        shipping_paise: 0,
        total_paise: 14000,
        items: [
          { product_id: world.shop.products[0], qty: 1, weight: '2kg', price_paise: 8000 },
          { product_id: world.shop.products[1], qty: 1, weight: '500gms', price_paise: 6000 },
        ],
      });
    });

    it("multiplies by the quantity and takes off the product's own discount", async () => {
      // Every price says 1 to show it is ignored. The last line leaves out the quantity, which
      // then counts as 1, and has a space in its weight, which is stored without it.
      const items = [
        { productId: onOffer, weight: '1.5kg', qty: 3, price: 1 },
        { productId: packet, qty: 2, price: 1 },
        { productId: world.shop.products[0], weight: '250 gms', price: 1 },
      ];
      const answer = field<Row & { orderDetails: Row[] }>(await confirm({ foodItems: items }), 'confirmOrder');
      // Apples 1.5 kg at ₹180 = ₹270, three times = ₹810, less 10%; biscuits 2 × ₹30; tomatoes a quarter kilo of ₹40.
      expect(answer.orderDetails[0]).toMatchObject({ subTotal: 880, discount: 81, total: 799 });
      // price_paise is kept before quantity and discount: 18000 × 1.5 = 27000 for the apples. The
      // 10% appears only in the order's sums: 81000 + 6000 + 1000 = 88000, less 8100, leaves
      // 79900.
      expect((await newestOrder()).items).toEqual([
        { product_id: onOffer, qty: 3, weight: '1.5kg', price_paise: 27000 },
        { product_id: packet, qty: 2, weight: null, price_paise: 3000 },
        { product_id: world.shop.products[0], qty: 1, weight: '250gms', price_paise: 1000 },
      ]);
    });

    // Several cases sit just past a limit: 100.001 kg is one gram too many, 101 lines one line too
    // many. The message is matched loosely, but closely enough to show that the intended check
    // refused the order and not another one.
    it.each([
      ['an unknown product', () => [{ productId: 999999, qty: 1, price: 1 }], /catalogue/],
      ['a product of another shop beside this one', () => [{ productId: world.shop.products[0], qty: 1 }, { productId: world.rival.products[0], qty: 1 }], /one shop/],
      ['a product no longer sold', () => [{ productId: gone, qty: 1 }], /no longer available/],
      ['a quantity of 0', () => [{ productId: world.shop.products[0], qty: 0, price: 1 }], /Quantities/],
      ['a negative quantity', () => [{ productId: world.shop.products[0], qty: -3 }], /Quantities/],
      ['a huge quantity', () => [{ productId: world.shop.products[0], qty: 101 }], /Quantities/],
      ['a weight for a product sold by the packet', () => [{ productId: packet, weight: '50gms', qty: 1 }], /not sold by weight/],
      ['a weight of nothing', () => [{ productId: world.shop.products[0], weight: '0gms' }], /Weights/],
      ['a weight beyond a hundred kilos', () => [{ productId: world.shop.products[0], weight: '100.001kg' }], /Weights/],
      ['a weight of part of a gram', () => [{ productId: world.shop.products[0], weight: '0.5gms' }], /Weights/],
      ['a weight that is not one', () => [{ productId: world.shop.products[0], weight: 'a sack, free of charge' }], /weight/],
      ['more than a hundred lines', () => Array.from({ length: 101 }, () => ({ productId: world.shop.products[0], qty: 1 })), /at most 100 items/],
      ['a total beyond ten lakh rupees', () => [{ productId: dear, qty: 11 }], /at most ₹10,00,000/],
    ])('refuses an order with %s and places nothing', async (_label, items, message) => {
      const before = await orders();
      const answer = field<Row>(await confirm({ foodItems: items() }), 'confirmOrder');
      expect(answer).toMatchObject({ orderSuccess: false, customerUpdated: false, message: expect.stringMatching(message) });
      expect(await orders()).toBe(before);
    });

    // GraphQL's Int takes whole numbers up to 2,147,483,647, and 2 ** 31 is one more. These fail
    // while the variables are read, so the answer has `errors` in place of an orderSuccess of
    // false.
    it.each([
      ['a fractional quantity', 1.5],
      ['a quantity beyond a whole number of the schema', 2 ** 31],
    ])('refuses an order with %s before it reaches the order', async (_label, qty) => {
      const before = await orders();
      const answer = await confirm({ foodItems: [{ productId: world.shop.products[0], qty }] });
      expect(answer.body.errors?.length).toBeGreaterThan(0);
      // Accepts both shapes of such an answer: no data at all, or data with a null confirmOrder.
      expect(answer.body.data?.confirmOrder ?? null).toBeNull();
      expect(await orders()).toBe(before);
    });
  });
});
