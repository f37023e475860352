/*
 * Runs the mail, SMS and sign-in request routes end to end against each test database, by
 * injecting requests into a full app and reading what reached its outbox. One app and one set of
 * stores, merchants and products serve a whole dialect, so the outbox and the daily message counts
 * carry over from test to test. Order tests verify a fresh number by one-time code, order through
 * confirmOrder, then post the returned record to a message route with the proof cookie. Tests of
 * failed delivery build a second app of their own.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { DatabaseHandle } from '../../db/connect.js';
import { testDatabases } from '../../test/databases.js';
import { buildTestApp } from '../../test/app.js';
import { createOrder } from '../../db/repositories/order-flow.js';
import { indianDay, MESSAGE_CAPS } from '../../services/orders/budgets.js';
import { issueToken } from '../../services/tokens.js';
import { OTP_PROOF_COOKIE } from '../../services/otp-proof.js';
import {
  createCustomer,
  createMerchant,
  createProduct,
  createStore,
  freshDataDir,
  nextClient,
} from '../accounts/test-fixtures.js';

/**
 * Bytes that pass the route's picture check, unlike the mislabelled ones in the table of refusals
 * below.
 */
const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe.each(testDatabases())('mail and SMS on $dialect', ({ open }) => {
  let handle: DatabaseHandle;
  let app: FastifyInstance;
  // Belongs to the merchant of the first store, which sells the onion but not the tomato.
  let token: string;
  // A valid token whose merchant has no store, which is what separates the 403 case from the 401
  // cases.
  let noStoreToken: string;
  let withEmail: number;
  let withoutEmail: number;
  let otherStoresCustomer: number;
  // Sold by the other store, so owner messages about tomato orders go there and the merchant
  // behind token may not ask for them.
  let tomato: number;
  // Sold by the store of the merchant behind token. The tests that need an order placed with that
  // store use this product.
  let onion: number;
  let otherStore: number;

  // Runs after the it.each tables below have been built. Those tables therefore cannot hold the
  // ids and tokens assigned here, and use placeholders or functions instead.
  beforeAll(async () => {
    handle = await open();
    app = await buildTestApp(handle, { dataDir: freshDataDir(), production: false });
    const storeId = await createStore(handle.db, {
      name: 'Green Grocers',
      phone: '040 2345 6789',
      email: 'shop@example.com',
    });
    // This phone is a mobile number, so the owner SMS for this store goes to it in +91 form. The
    // mobile of the store's merchant, created below, is a different one, which lets the tests tell
    // the two apart.
    otherStore = await createStore(handle.db, { name: 'Blue Bakery', phone: '98480 22338' });
    const merchant = await createMerchant(handle.db, {
      email: 'asha@example.com',
      password: 'right password',
      storeId,
      mobile: '9812345678',
    });
    const homeless = await createMerchant(handle.db, {
      email: 'drifter@example.com',
      password: 'right password',
      storeId: null,
    });
    await createMerchant(handle.db, {
      email: 'baker@example.com',
      password: 'right password',
      storeId: otherStore,
      mobile: '9000000001',
    });
    token = (await issueToken(handle.db, merchant, 30)).token;
    noStoreToken = (await issueToken(handle.db, homeless, 30)).token;
    withEmail = await createCustomer(handle.db, storeId, { name: 'Main Street Cafe', email: 'cafe@example.com' });
    withoutEmail = await createCustomer(handle.db, storeId, { name: 'Ravi', email: null });
    otherStoresCustomer = await createCustomer(handle.db, otherStore, {
      name: 'Elsewhere',
      email: 'elsewhere@example.com',
    });
    // The expected messages below rest on a stored price of ₹40.00 for 1 kg, scaled by weight:
    // 250gms costs ₹10.00, 500gms ₹20.00 and 2kg ₹80.00. An order without a weight costs ₹40.00.
    tomato = await createProduct(handle.db, otherStore, 'Tomato');
    onion = await createProduct(handle.db, storeId, 'Onion');
  });
  afterAll(async () => {
    // Closing the server closes its database too.
    await app.close();
  });

  // Relies on the outbox listing its newest entry first, so find stops at the latest message to
  // that recipient. Gives undefined when there is none among the newest 500. An address shared by
  // several tests may still show an entry from an earlier one.
  async function newestTo(to: string) {
    return (await app.outbox.list(500)).find((entry) => entry.to === to);
  }

  describe('POST /api/emailBillToCustomer', () => {
    // Sends a complete, valid bill and lets the test override single fields, because body is
    // spread last. The default token is read at call time, after beforeAll has set it. Pass null
    // to send no authorization header; undefined would bring the default token back.
    function mailBill(body: Record<string, unknown>, bearer: string | null = token) {
      return app.inject({
        method: 'POST',
        url: '/api/emailBillToCustomer',
        remoteAddress: nextClient(),
        headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
        payload: {
          store: { id: 1, name: 'Somebody Else' },
          billSummary: {
            billNo: '1234530',
            total: '120.00',
            payment_status: 'paid',
            payment_method: 'cash',
            created_at: '19 Dec 2025 10:00 AM',
          },
          paymentBooth: {},
          isAllSet: true,
          billImage: PNG_1PX,
          billName: 'bill_green_c-main _1234530_20251219.png',
          ...body,
        },
      });
    }

    // The body names another store and another address, and both must be ignored: the store
    // follows from the token, and the address is looked up by customer id.
    it("mails the bill picture to the customer's stored address, not one from the body", async () => {
      const res = await mailBill({ customer: { id: withEmail, email: 'attacker@example.net' } });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, message: expect.any(String) });
      const mail = await newestTo('cafe@example.com');
      expect(mail).toMatchObject({
        kind: 'mail',
        subject: 'Your bill 1234530 from Green Grocers',
        attachments: [{ filename: 'bill_green_c-main _1234530_20251219.png', contentType: 'image/png' }],
      });
      // Names and contact details come from the database, while bill number, date, total and
      // payment are taken from billSummary in the body. Comparing the whole text also catches a
      // line added or moved by mistake.
      expect(mail!.text).toBe(
        [
          'Hello Main Street Cafe,',
          '',
          'Thank you for your business with Green Grocers. Your bill is attached to this mail as a picture.',
          '',
          'Bill number: 1234530',
          'Date: 19 Dec 2025 10:00 AM',
          'Total: ₹120.00',
          'Payment: paid',
          'Paid by: cash',
          '',
          'Green Grocers',
          '040 2345 6789 | shop@example.com',
          '12 Market Road',
        ].join('\n'),
      );
      expect(await newestTo('attacker@example.net')).toBeUndefined();
      // Reads the message file itself, because the outbox entry checked above does not show the
      // raw headers. The m flag lets ^ match at the start of each header line.
      const raw = fs.readFileSync(path.join(app.outbox.dir, mail!.eml!), 'utf8');
      expect(raw).toMatch(/^Content-Type: image\/png/m);
      // Replies must reach the store that sent the bill, so the header carries the store's own
      // address.
      expect(raw).toMatch(/^Reply-To: shop@example\.com$/m);
    });

    // The customer id is sent as a string here, so this also checks that the route takes numeric
    // text and not only a number.
    it('takes the cAppToken cookie as well as the Bearer header', async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/emailBillToCustomer',
        remoteAddress: nextClient(),
        cookies: { cAppToken: token },
        payload: { customer: { id: String(withEmail) }, billImage: '' },
      });
      expect(res.json()).toMatchObject({ success: true });
    });

    // A customer without an address is an expected outcome rather than a malformed request, so the
    // caller has to read success and cannot go by the status.
    it('answers success false, status 200, for a customer without an e-mail address', async () => {
      const res = await mailBill({ customer: { id: withoutEmail } });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    });

    // The rows are built before beforeAll runs, so they stand in for values not known yet: id -1
    // means the other store's customer, id 0 the customer with an e-mail address, and the words
    // own and no-store mean the two tokens. The last id, 2 ** 40, is 1,099,511,627,776, far above
    // the 2,147,483,647 that a signed 32-bit integer can hold.
    it.each([
      ['without a token', { customer: { id: 1 } }, null, 401],
      ['with an unknown token', { customer: { id: 1 } }, 'x'.repeat(43), 401],
      ['with a token that has no store', { customer: { id: 1 } }, 'no-store', 403],
      ["for another store's customer", { customer: { id: -1 } }, 'own', 404],
      [
        'with a JPEG picture',
        { customer: { id: 0 }, billImage: 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==' },
        'own',
        400,
      ],
      [
        'with PNG-labelled bytes that are not a PNG',
        {
          customer: { id: 0 },
          billImage: `data:image/png;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}`,
        },
        'own',
        400,
      ],
      ['with broken base64', { customer: { id: 0 }, billImage: 'data:image/png;base64,iVBORw0KGgo$$$$' }, 'own', 400],
      ['with no customer', { customer: undefined }, 'own', 400],
      ['with a customer id that is not a number', { customer: { id: '1 OR 1=1' } }, 'own', 400],
      ['with a customer id too large for the database', { customer: { id: 2 ** 40 } }, 'own', 400],
    ])('refuses a bill mail %s', async (_label, body, bearer, status) => {
      // Swaps the placeholder ids for real ones. Other values pass through unchanged, and an
      // undefined customer stays undefined, so JSON leaves the key out and the route sees a body
      // without a customer.
      const customer =
        body.customer?.id === -1
          ? { id: otherStoresCustomer }
          : body.customer?.id === 0
            ? { id: withEmail }
            : body.customer;
      // Anything but the two placeholder words is used as it stands: null sends no header, and the
      // repeated x goes out as an unknown token.
      const res = await mailBill(
        { ...body, customer },
        bearer === 'own' ? token : bearer === 'no-store' ? noStoreToken : bearer,
      );
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ success: false, message: expect.any(String) });
      // Checked after each row, though it matters for the other store's customer: the 404 must
      // come before anything is sent.
      expect(await newestTo('elsewhere@example.com')).toBeUndefined();
    });
  });

  it('answers success false, status 200, when the mail server cannot be reached', async () => {
    // Finds a port where nothing listens: port 0 lets the system choose a free one, and closing
    // the server frees it again. The app is then pointed at that port, so its connection to the
    // mail server fails.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as net.AddressInfo;
    // The close must finish before the app uses the port, or the connection could still be
    // accepted.
    await new Promise((resolve) => closed.close(resolve));
    // Uses its own database handle and data directory, so the stores and merchants created below
    // do not mix with those of the shared app.
    const offline = await buildTestApp(await open(), { dataDir: freshDataDir(), smtpUrl: `smtp://127.0.0.1:${port}` });
    try {
      const storeId = await createStore(offline.db, { name: 'Green Grocers' });
      const merchant = await createMerchant(offline.db, {
        email: 'asha@example.com',
        password: 'right password',
        storeId,
      });
      const customer = await createCustomer(offline.db, storeId, { name: 'Cafe', email: 'cafe@example.com' });
      const res = await offline.inject({
        method: 'POST',
        url: '/api/emailBillToCustomer',
        headers: { authorization: `Bearer ${(await issueToken(offline.db, merchant, 30)).token}` },
        payload: { customer: { id: customer }, billImage: PNG_1PX },
      });
      // A failed delivery is reported in the body and not as a server error, the same shape as for
      // a customer without an address.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    } finally {
      // Runs even when an expectation fails, so the second server does not stay open. The shared
      // app is closed separately in afterAll.
      await offline.close();
    }
  });

  describe('order-flow messages', () => {
    // Asks for the order details as well as the outcome, because the tests post this answer on to
    // the message routes as their body.
    const CONFIRM = `mutation ConfirmUserOrder($userOrder: ConfirmOrderInput!) { confirmOrder(input: $userOrder) { id name mobile email address alreadyCustomer customerUpdated orderSuccess orderDetails { orderId orderNumber orderStatus total subTotal discount tax shipping createdAt foodItemDetails { productId weight name qty price } } message } }`;
    // The jwt it returns is sent as a Bearer token and takes the place of the proof cookie in one
    // test below.
    const FETCH = `mutation FetchUserDetails($mobile: String!) { userdetails(user: { mobile: $mobile }) { jwt } }`;
    // Types just the two fields the tests read; the rest of the answer is passed on untouched.
    type OrderRecord = Record<string, unknown> & { orderDetails: Array<{ orderId: number; orderNumber: string }> };
    interface Visitor {
      mobile: string;
      /**
       * Value of the proof cookie set when the code was verified. It vouches for this visitor's
       * number and no other, as the 403 test below shows.
       */
      proof: string;
      /**
       * Made up on this side. Verifying the number does not send it, so the server learns it when
       * placeOrder passes it along.
       */
      email: string;
    }

    // Shared by all tests of one dialect, so no two visitors have the same number. That keeps
    // their outbox entries, orders and daily counts apart.
    let mobiles = 0;
    /** Verifies a fresh number by one-time code and returns it with the proof cookie. */
    async function verifiedVisitor(on: FastifyInstance = app): Promise<Visitor> {
      mobiles += 1;
      // Padding to five digits keeps the number at ten digits after +91: the first visitor gets
      // 88800 followed by 00001.
      const mobile = `+9188800${String(mobiles).padStart(5, '0')}`;
      await on.inject({
        method: 'POST',
        url: '/api/customer/send-login-otp',
        remoteAddress: nextClient(),
        payload: { mobile },
      });
      const sms = (await on.outbox.list(5000)).find((entry) => entry.to === mobile);
      // Takes the code from the SMS text as a person would. The word boundaries keep it from
      // matching six digits inside a longer number. If no SMS was written, the test fails here.
      const code = /\b(\d{6})\b/.exec(sms!.text)![1];
      const res = await on.inject({
        method: 'POST',
        url: '/api/customer/verify-login-otp',
        remoteAddress: nextClient(),
        payload: { mobile, otp: code },
      });
      const proof = res.cookies.find((c) => c.name === OTP_PROOF_COOKIE)!.value;
      // The counter is read after the awaits above, so calls must not overlap: two started
      // together would both get the address of the later one.
      return { mobile, proof, email: `visitor${mobiles}@example.com` };
    }

    /** Orders through confirmOrder as the app does, and answers the record the app then sends on. */
    async function placeOrder(
      visitor: Visitor,
      foodItems: Array<Record<string, unknown>>,
      on: FastifyInstance = app,
    ): Promise<OrderRecord> {
      // The totals are deliberately wrong. The messages below show amounts such as ₹80.00, which
      // proves that the server prices the order itself and does not take 0.01 from the client.
      const userOrder = {
        id: null,
        mobile: visitor.mobile,
        name: 'Meera',
        email: visitor.email,
        address: '4 Lake Road',
        total: 0.01,
        subTotal: 0.01,
        tax: 0,
        shipping: 0,
        foodItems,
      };
      const res = await on.inject({
        method: 'POST',
        url: '/api/graphql',
        remoteAddress: nextClient(),
        cookies: { [OTP_PROOF_COOKIE]: visitor.proof },
        payload: { query: CONFIRM, variables: { userOrder } },
      });
      const answer = (res.json() as { data: { confirmOrder: OrderRecord & { orderSuccess: boolean } } }).data.confirmOrder;
      // Stops a test at the order step, so that a refused order does not surface later as a
      // puzzling mail or SMS failure.
      expect(answer.orderSuccess).toBe(true);
      return answer;
    }

    // Sends the proof cookie, the Bearer token or neither, depending on auth; left out, the caller
    // has proved nothing. Each call comes from a new client address, so limits kept per address do
    // not mix with the per-number and per-store counts under test.
    function post(
      url: string,
      body: Record<string, unknown>,
      auth: { proof?: string; bearer?: string } = {},
      on: FastifyInstance = app,
    ) {
      return on.inject({
        method: 'POST',
        url,
        remoteAddress: nextClient(),
        headers: auth.bearer ? { authorization: `Bearer ${auth.bearer}` } : {},
        cookies: auth.proof ? { [OTP_PROOF_COOKIE]: auth.proof } : {},
        payload: body,
      });
    }

    // Counts at most 5000 entries. Comparing the size before and after a request works only while
    // the outbox holds fewer than that, since a full list would hide a new message.
    const outboxSize = async () => (await app.outbox.list(5000)).length;
    const sentTo = async (to: string) => (await app.outbox.list(5000)).filter((entry) => entry.to === to);

    /** An order as a forged body names it; none of it is stored anywhere. */
    const order = {
      orderId: 7,
      orderNumber: 'ORD-7',
      total: 80,
      subTotal: 80,
      tax: 0,
      shipping: 0,
      discount: 0,
      foodItemDetails: [{ productId: 0, name: 'Tomato', qty: 2, weight: '1 kg', price: 40 }],
    };

    // The visitor offers 0.01 as price, yet the mail must show the stored one: 2 x ₹40.00 =
    // ₹80.00.
    it('mails the stored order to the address stored with the number the visitor has just verified', async () => {
      const visitor = await verifiedVisitor();
      const record = await placeOrder(visitor, [{ productId: tomato, weight: '1kg', qty: 2, price: 0.01 }]);
      const res = await post('/api/shootEmail', record, { proof: visitor.proof });
      expect(res.json()).toEqual({ success: true, message: expect.any(String) });
      const { orderNumber } = record.orderDetails[0];
      const mail = await newestTo(visitor.email);
      expect(mail?.subject).toBe(`Your Kalvora order ${orderNumber} is confirmed`);
      expect(mail?.text).toBe(
        [
          'Hello Meera,',
          '',
          `Thank you for your order ${orderNumber}. We have received it and will keep you posted.`,
          '',
          '- Tomato (1kg): 2 x ₹40.00',
          '',
          'Subtotal: ₹80.00',
          'Total: ₹80.00',
        ].join('\n'),
      );
    });

    it("mails the caller's latest order when the body names none, for the order-flow token of the number", async () => {
      const visitor = await verifiedVisitor();
      await placeOrder(visitor, [{ productId: tomato, qty: 1 }]);
      // Same product as the first order but another weight, so the line in the mail tells which of
      // the two was picked: 250gms at ₹10.00.
      const latest = await placeOrder(visitor, [{ productId: tomato, weight: '250gms', qty: 1 }]);
      const signIn = await app.inject({
        method: 'POST',
        url: '/api/graphql',
        remoteAddress: nextClient(),
        cookies: { [OTP_PROOF_COOKIE]: visitor.proof },
        payload: { query: FETCH, variables: { mobile: visitor.mobile } },
      });
      const jwt = (signIn.json() as { data: { userdetails: { jwt: string } } }).data.userdetails.jwt;
      // The body carries a number but no orderDetails, which is what makes the route fall back to
      // the latest order. The token replaces the cookie here, so both ways of proving the number
      // are covered.
      const res = await post('/api/shootEmail', { mobile: visitor.mobile }, { bearer: jwt });
      expect(res.json()).toMatchObject({ success: true });
      const mail = await newestTo(visitor.email);
      expect(mail?.subject).toBe(`Your Kalvora order ${latest.orderDetails[0].orderNumber} is confirmed`);
      expect(mail?.text).toContain('- Tomato (250gms): 1 x ₹10.00');
    });

    // The token identifies the merchant, and the address comes from the merchant's record. The
    // address in the body must receive nothing, even though the caller is signed in.
    it("writes to a signed-in merchant's own address, whatever address the body names", async () => {
      const res = await post(
        '/api/userLoginEmail',
        { mobile: '+919812345678', email: 'someone@example.net', isSignedIn: true },
        { bearer: token },
      );
      expect(res.json()).toMatchObject({ success: true });
      expect((await newestTo('asha@example.com'))?.subject).toBe('You signed in to Kalvora');
      expect(await newestTo('someone@example.net')).toBeUndefined();
    });

    // With neither cookie nor token the route must answer 401 before it looks at the order. The
    // body is otherwise complete, so nothing else in it explains the refusal.
    it.each([
      ['/api/shootEmail', 401],
      ['/api/userLoginEmail', 401],
      ['/api/order-success-sms', 401],
    ])('refuses %s from a caller who proved nothing', async (url, status) => {
      const res = await post(url, {
        mobile: '+919876543210',
        email: 'victim@example.net',
        smsTo: 'customer',
        orderDetails: [order],
      });
      expect(res.statusCode).toBe(status);
      expect(await newestTo('victim@example.net')).toBeUndefined();
    });

    // The proof is genuine but belongs to another number, hence 403 and not 401: the caller is
    // known and may not speak for this number.
    it('refuses details of a number other than the one verified', async () => {
      const { proof } = await verifiedVisitor();
      const res = await post(
        '/api/userLoginEmail',
        { mobile: '+919999999999', email: 'victim@example.net' },
        { proof },
      );
      expect(res.statusCode).toBe(403);
      expect(await newestTo('victim@example.net')).toBeUndefined();
    });

    it('refuses a number blocked after it ordered', async () => {
      const visitor = await verifiedVisitor();
      const record = await placeOrder(visitor, [{ productId: tomato, qty: 1 }]);
      // Blocks the number directly in the table, after the proof was issued and the order placed.
      // Both are still good, so the refusal shows that the block is looked up when the message is
      // asked for.
      await handle.db.updateTable('mobile_users').set({ blocked: 1 }).where('mobile', '=', visitor.mobile).execute();
      const before = await outboxSize();
      const res = await post('/api/order-success-sms', { ...record, smsTo: 'owner' }, { proof: visitor.proof });
      expect(res.statusCode).toBe(403);
      expect(await outboxSize()).toBe(before);
    });

    it('texts the stored order to the verified number and to the shop that sells its products', async () => {
      const visitor = await verifiedVisitor();
      const record = await placeOrder(visitor, [{ productId: tomato, weight: '500gms', qty: 3, price: 1 }]);
      const { orderNumber } = record.orderDetails[0];
      // slice(3) drops the +91, which is then put back with a space. The route must treat this
      // spelling as the verified number, or it would answer 403.
      const toCustomer = await post(
        '/api/order-success-sms',
        { ...record, mobile: '+91 ' + visitor.mobile.slice(3), smsTo: 'customer' },
        { proof: visitor.proof },
      );
      expect(toCustomer.json()).toMatchObject({ success: true });
      // 500gms is half of the ₹40.00 kilo, so three of them make 3 x ₹20.00 = ₹60.00; the price of
      // 1 in the order is ignored.
      expect((await newestTo(visitor.mobile))?.text).toBe(
        `Thank you for your order ${orderNumber} of ₹60.00. We will keep you posted. - Kalvora`,
      );

      const toOwner = await post('/api/order-success-sms', { ...record, smsTo: 'owner' }, { proof: visitor.proof });
      expect(toOwner.json()).toMatchObject({ success: true });
      // Goes to the phone of the store that sells the tomato. The item count adds up quantities,
      // not order lines: a single line with qty 3 reads as 3 items.
      expect((await newestTo('+919848022338'))?.text).toBe(
        `New order ${orderNumber} of ₹60.00 from ${visitor.mobile} (3 items). - Kalvora`,
      );
    });

    describe('forged requests', () => {
      let alice: Visitor;
      let bob: Visitor;
      let nobody: Visitor;
      let carol: Visitor;
      let aliceRecord: OrderRecord;
      let bobRecord: OrderRecord;
      let carolRecord: OrderRecord;
      // Id of an order that belongs to alice but is three days old, so age is the one ground for
      // refusing it.
      let staleOrder: number;

      beforeAll(async () => {
        // The awaits run one after another on purpose. Started together, all four calls would
        // raise the counter first and then build their addresses from its final value, giving four
        // visitors the same e-mail address.
        [alice, bob, nobody, carol] = [await verifiedVisitor(), await verifiedVisitor(), await verifiedVisitor(), await verifiedVisitor()];
        aliceRecord = await placeOrder(alice, [{ productId: tomato, weight: '2kg', qty: 1 }]);
        bobRecord = await placeOrder(bob, [{ productId: tomato, qty: 1 }]);
        // Carol orders from the signed-in merchant's own shop.
        carolRecord = await placeOrder(carol, [{ productId: onion, qty: 1 }]);
        const user = await handle.db.selectFrom('mobile_users').select('id').where('mobile', '=', alice.mobile).executeTakeFirstOrThrow();
        // Written through the repository because the time of an order can be set here, which
        // confirmOrder as used above does not offer. 3 * 86,400,000 ms puts it three days back.
        staleOrder = await createOrder(
          handle.db,
          {
            userId: user.id,
            storeId: otherStore,
            subTotalPaise: 4000,
            discountPaise: 0,
            taxPaise: 0,
            shippingPaise: 0,
            totalPaise: 4000,
            deliveryAddress: '4 Lake Road',
            items: [{ productId: tomato, name: 'Tomato', qty: 1, weight: null, pricePaise: 4000 }],
          },
          new Date(Date.now() - 3 * 86_400_000),
        );
      });

      const idOf = (record: OrderRecord) => record.orderDetails[0].orderId;
      // These are functions because alice, bob and token are unset while the tables below are
      // built; the values are read when a test runs.
      const ofAlice = () => ({ proof: alice.proof });
      const ofBob = () => ({ proof: bob.proof });
      const merchant = () => ({ bearer: token });

      // Each row has a valid caller, so what is refused is the order named. One foreign id beside
      // the caller's own spoils the whole request. The id 2,147,483,647 is the largest signed
      // 32-bit integer, well-formed but matching no order. A merchant may not ask for the owner
      // SMS of another store's order, nor for customer messages about an order with their own
      // store.
      it.each<[string, string, () => Record<string, unknown>, () => { proof?: string; bearer?: string }]>([
        ["another user's order id", '/api/shootEmail', () => ({ mobile: bob.mobile, orderDetails: [{ orderId: idOf(aliceRecord) }] }), ofBob],
        ["another user's order id, for the customer SMS", '/api/order-success-sms', () => ({ mobile: bob.mobile, smsTo: 'customer', orderDetails: [{ orderId: idOf(aliceRecord) }] }), ofBob],
        ["another user's order id, for the owner SMS", '/api/order-success-sms', () => ({ mobile: bob.mobile, smsTo: 'owner', orderDetails: [{ orderId: String(idOf(aliceRecord)) }] }), ofBob],
        ["another user's order listed beside one's own", '/api/shootEmail', () => ({ ...bobRecord, orderDetails: [...bobRecord.orderDetails, { orderId: idOf(carolRecord) }] }), ofBob],
        ['an order that does not exist', '/api/shootEmail', () => ({ mobile: alice.mobile, orderDetails: [{ ...order, orderId: 2_147_483_647 }] }), ofAlice],
        ['an order id that is not a number', '/api/order-success-sms', () => ({ mobile: alice.mobile, smsTo: 'owner', orderDetails: [{ ...order, orderId: '1 OR 1=1' }] }), ofAlice],
        ['an order of their own placed days ago', '/api/order-success-sms', () => ({ mobile: alice.mobile, smsTo: 'owner', orderDetails: [{ orderId: staleOrder }] }), ofAlice],
        ['no order id from a number that never ordered', '/api/order-success-sms', () => ({ mobile: nobody.mobile, smsTo: 'owner', orderDetails: [] }), () => ({ proof: nobody.proof })],
        ["the owner SMS of another store's order, from a merchant", '/api/order-success-sms', () => ({ smsTo: 'owner', orderDetails: [{ orderId: idOf(aliceRecord) }] }), merchant],
        ["the customer SMS of an order placed with the merchant's store by someone else", '/api/order-success-sms', () => ({ smsTo: 'customer', orderDetails: [{ orderId: idOf(carolRecord) }] }), merchant],
        ["the order mail of an order placed with the merchant's store by someone else", '/api/shootEmail', () => ({ orderDetails: [{ orderId: idOf(carolRecord) }] }), merchant],
      ])('refuses %s and sends nothing', async (_label, url, body, auth) => {
        const before = await outboxSize();
        const res = await post(url, body(), auth());
        // The answer is the same for a missing, foreign or outdated order, so the caller does not
        // learn from the status whether an id exists.
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ success: false, message: expect.any(String) });
        // Compares the whole outbox and not one recipient, so a message sent to anyone at all
        // would be noticed.
        expect(await outboxSize()).toBe(before);
      });

      /** What a forged body says about alice's real order; none of it may reach a message. */
      const forged = () => ({
        mobile: alice.mobile,
        name: 'Claim your prize at evil.example',
        email: 'victim@example.net',
        address: 'Call 90000 00000 now',
        orderDetails: [
          {
            orderId: idOf(aliceRecord),
            orderNumber: 'FREE-1',
            total: 0.01,
            subTotal: 0.01,
            foodItemDetails: [{ productId: 1, name: 'Your account is locked, call 90000 00000', qty: 1000, weight: 'a lot', price: 0.01 }],
          },
        ],
      });
      // Holds a fragment of each forged value: the name, the phone number in the address and item
      // name, the order number, the totals, the weight and the quantity as a mail line would print
      // it. Extend it together with forged, or a new forged field goes unchecked.
      const FORGED_TEXT = /evil|90000 00000|FREE-1|0\.01|a lot|1000 x/;

      // The recipient and the expected text are functions for the same reason as above: they need
      // alice's record. The texts are beginnings, not whole messages, so the sign-in mail is
      // pinned down to its greeting only. The amount is one 2kg line at the stored price, ₹80.00.
      it.each<[string, string, 'customer' | 'owner' | undefined, () => string, () => string]>([
        [
          'the order mail',
          '/api/shootEmail',
          undefined,
          () => alice.email,
          () => `Hello Meera,\n\nThank you for your order ${aliceRecord.orderDetails[0].orderNumber}. We have received it and will keep you posted.\n\n- Tomato (2kg): 1 x ₹80.00\n\nSubtotal: ₹80.00\nTotal: ₹80.00`,
        ],
        [
          'the customer SMS',
          '/api/order-success-sms',
          'customer',
          () => alice.mobile,
          () => `Thank you for your order ${aliceRecord.orderDetails[0].orderNumber} of ₹80.00. We will keep you posted. - Kalvora`,
        ],
        [
          'the owner SMS',
          '/api/order-success-sms',
          'owner',
          () => '+919848022338',
          () => `New order ${aliceRecord.orderDetails[0].orderNumber} of ₹80.00 from ${alice.mobile} (1 item). - Kalvora`,
        ],
        [
          'the sign-in mail',
          '/api/userLoginEmail',
          undefined,
          () => alice.email,
          () => 'Hello Meera,',
        ],
      ])('builds %s from what is stored, not from the names, totals and address of the body', async (_label, url, smsTo, to, text) => {
        // For the two mail routes smsTo is undefined, and JSON drops the key, so their body
        // carries no recipient kind.
        const res = await post(url, { ...forged(), smsTo }, { proof: alice.proof });
        expect(res.json()).toMatchObject({ success: true });
        const message = await newestTo(to());
        expect(message?.text.startsWith(text())).toBe(true);
        expect(message?.text).not.toMatch(FORGED_TEXT);
        // The fallback to an empty text lets the same check run for messages that have no subject.
        expect(message?.subject ?? '').not.toMatch(FORGED_TEXT);
        expect(await sentTo('victim@example.net')).toEqual([]);
      });

      it("texts a merchant's own store about an order placed with it", async () => {
        // No number is sent, because the token says who is asking. It works because the onion in
        // carol's order is sold by this merchant's store; the same request for alice's order is
        // refused above.
        const res = await post('/api/order-success-sms', { smsTo: 'owner', orderDetails: [{ orderId: idOf(carolRecord) }] }, merchant());
        expect(res.json()).toMatchObject({ success: true });
        // The store's phone is a landline, so the owner's mobile on record is used.
        expect((await newestTo('+919812345678'))?.text).toBe(
          `New order ${carolRecord.orderDetails[0].orderNumber} of ₹40.00 from ${carol.mobile} (1 item). - Kalvora`,
        );
      });

      it('greets nobody by a stored name that reads like a link', async () => {
        const visitor = await verifiedVisitor();
        const record = await placeOrder(visitor, [{ productId: tomato, qty: 1 }]);
        // Changes the name after the order has gone through, so the test covers the check made
        // when the mail is written and does not depend on what confirmOrder accepts as a name.
        await handle.db.updateTable('mobile_users').set({ name: 'Prize at evil.example' }).where('mobile', '=', visitor.mobile).execute();
        expect((await post('/api/shootEmail', record, { proof: visitor.proof })).json()).toMatchObject({ success: true });
        // The mail still goes out; only the name is left out of the greeting.
        expect((await newestTo(visitor.email))?.text).toMatch(/^Hello,\n/);
      });
    });

    describe('daily caps', () => {
      // A missing row counts as 0, the same as a row that was never used. The day is not part of
      // the lookup.
      const used = async (subject: string, channel: string) =>
        (
          await handle.db
            .selectFrom('message_budgets')
            .select('used')
            .where('subject', '=', subject)
            .where('channel', '=', channel)
            .executeTakeFirst()
        )?.used ?? 0;

      it(`sends each message about one order ${MESSAGE_CAPS.perOrder} times, then answers 429`, async () => {
        const visitor = await verifiedVisitor();
        const record = await placeOrder(visitor, [{ productId: tomato, qty: 1 }]);
        const answers = [];
        // Runs one time more than the cap, because of <=. With a cap of 3 there would be four
        // requests, answered 200, 200, 200 and 429. They are awaited in turn, so the refusal is
        // sure to be the last.
        for (let i = 0; i <= MESSAGE_CAPS.perOrder; i++) {
          answers.push(await post('/api/order-success-sms', { ...record, smsTo: 'customer' }, { proof: visitor.proof }));
        }
        expect(answers.map((res) => res.statusCode)).toEqual([...Array<number>(MESSAGE_CAPS.perOrder).fill(200), 429]);
        expect(answers.at(-1)!.json()).toEqual({ success: false, message: expect.stringMatching(/tomorrow/) });
        expect(await sentTo(visitor.mobile)).toHaveLength(1 + MESSAGE_CAPS.perOrder); // the code, then the order SMS
      });

      // Each row names the counter to fill: its subject key, its channel and its cap, then the
      // request that draws on it. The last column is the channel under which the order's own count
      // is kept; it is null for the sign-in mail, which concerns no order.
      it.each<[string, (visitor: Visitor) => string, string, number, string, 'customer' | 'owner' | undefined, string | null]>([
        ['mails asked for by one number', (v) => `mobile:${v.mobile}`, 'mail', MESSAGE_CAPS.mailsPerCaller, '/api/shootEmail', undefined, 'order-mail'],
        ['mails to one address', (v) => `address:${v.email}`, 'mail', MESSAGE_CAPS.mailsPerAddress, '/api/userLoginEmail', undefined, null],
        ['text messages asked for by one number', (v) => `mobile:${v.mobile}`, 'sms', MESSAGE_CAPS.smsPerCaller, '/api/order-success-sms', 'customer', 'customer-sms'],
        ['mails about one store', () => `store:${otherStore}`, 'mail', MESSAGE_CAPS.mailsPerStore, '/api/shootEmail', undefined, 'order-mail'],
        ['text messages about one store', () => `store:${otherStore}`, 'sms', MESSAGE_CAPS.smsPerStore, '/api/order-success-sms', 'owner', 'owner-sms'],
      ])('counts %s in the database: the last allowed goes out, the next is refused with 429', async (_label, subject, channel, cap, url, smsTo, orderKind) => {
        // A fresh visitor and order start with unused counts of their own, so the refusal below
        // comes from the counter filled here and not from the cap per order or another number's
        // use.
        const visitor = await verifiedVisitor();
        const record = await placeOrder(visitor, [{ productId: tomato, qty: 1 }]);
        const key = subject(visitor);
        // As if another server process had already sent all but one today.
        await handle.db.deleteFrom('message_budgets').where('subject', '=', key).where('channel', '=', channel).execute();
        // The day must be reckoned by indianDay, as the stored counts are, or the row would not
        // apply to today. With a cap of 10 it starts at 9: the first request brings it to 10 and
        // the second is refused.
        await handle.db.insertInto('message_budgets').values({ subject: key, channel, day: indianDay(new Date()), used: cap - 1 }).execute();
        try {
          const before = await outboxSize();
          expect((await post(url, { ...record, smsTo }, { proof: visitor.proof })).json()).toMatchObject({ success: true });
          const refused = await post(url, { ...record, smsTo }, { proof: visitor.proof });
          expect(refused.statusCode).toBe(429);
          expect(refused.json()).toEqual({ success: false, message: expect.stringMatching(/tomorrow/) });
          // One message for two requests: the allowed one went out and the refused one left
          // nothing behind.
          expect(await outboxSize()).toBe(before + 1);
          // A refused request must not push the count past the cap.
          expect(await used(key, channel)).toBe(cap);
          // The refused message took nothing from the order's own count either.
          if (orderKind) expect(await used(`order:${record.orderDetails[0].orderId}`, orderKind)).toBe(1);
        } finally {
          // Matters most for the store rows, which later tests share: left at the cap, they would
          // make further messages about that store fail with 429. Deleting by subject alone clears
          // both channels.
          await handle.db.deleteFrom('message_budgets').where('subject', '=', key).execute();
        }
      });

      it("gives the day's counts back when the mail could not be delivered", async () => {
        const closed = net.createServer();
        await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
        const { port } = closed.address() as net.AddressInfo;
        await new Promise((resolve) => closed.close(resolve));
        // The check at the end reads the whole message_budgets table, so this app needs a database
        // in which no other test has counted anything.
        const offline = await buildTestApp(await open(), {
          dataDir: freshDataDir(),
          production: false,
          smtpUrl: `smtp://127.0.0.1:${port}`,
        });
        try {
          const shop = await createStore(offline.db, { name: 'Corner Shop', phone: '98480 22339' });
          const rice = await createProduct(offline.db, shop, 'Rice');
          // The unreachable mail server does not get in the way here: the code travels by SMS,
          // which still lands in this app's outbox.
          const visitor = await verifiedVisitor(offline);
          const record = await placeOrder(visitor, [{ productId: rice, qty: 1 }], offline);
          const res = await post('/api/shootEmail', record, { proof: visitor.proof }, offline);
          expect(res.statusCode).toBe(200);
          expect(res.json()).toEqual({ success: false, message: expect.stringMatching(/could not be sent/) });
          const counts = await offline.db.selectFrom('message_budgets').select(['subject', 'used']).execute();
          // One mail draws on four counts at once: the address, the caller's number, the order and
          // the store. Both lists are sorted because the query sets no order.
          expect(counts.map((row) => row.subject).sort()).toEqual(
            [`address:${visitor.email}`, `mobile:${visitor.mobile}`, `order:${record.orderDetails[0].orderId}`, `store:${shop}`].sort(),
          );
          // The rows stay in the table, and only their counts go back to 0. Every one of the four
          // must be returned, or a mail server outage would use up the day's allowance.
          expect(counts.every((row) => row.used === 0)).toBe(true);
        } finally {
          await offline.close();
        }
      });
    });

    // A malformed body is answered with 400, unlike a well-formed one that names the wrong order,
    // which gets 200 with success false. Setting smsTo to undefined removes the key from the JSON.
    it.each([
      ['an unknown recipient kind', { smsTo: 'everyone' }],
      ['no recipient kind', { smsTo: undefined }],
      ['orders that are not a list', { smsTo: 'owner', orderDetails: 'all of them' }],
    ])('refuses an order SMS with %s', async (_label, change) => {
      // The number is verified so that the request gets past the 401 and 403 checks and is judged
      // by its body.
      const { mobile, proof } = await verifiedVisitor();
      const res = await post('/api/order-success-sms', { mobile, orderDetails: [order], ...change }, { proof });
      expect(res.statusCode).toBe(400);
    });
  });

  describe('POST /api/sendEmail', () => {
    it('keeps a sign-in request in the outbox and sends nothing to the number', async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/sendEmail',
        remoteAddress: nextClient(),
        payload: { mobileoremail: '+917000000001' },
      });
      expect(res.json()).toMatchObject({ success: true });
      // The entry is addressed to the number but has the kind request, a note kept for reading and
      // not a message sent out; the next check confirms that no SMS went with it.
      expect(await newestTo('+917000000001')).toMatchObject({ kind: 'request' });
      expect(
        (await app.outbox.list(500)).filter((entry) => entry.kind === 'sms' && entry.to === '+917000000001'),
      ).toEqual([]);
    });

    // A value of the right type that is no valid number gets 422; a wrong type or a missing field
    // gets 400.
    it.each([
      ['a short number', { mobileoremail: '+91700000' }, 422],
      ['an object', { mobileoremail: { mobile: '+917000000001' } }, 400],
      ['nothing', {}, 400],
    ])('refuses %s', async (_label, payload, status) => {
      const res = await app.inject({ method: 'POST', url: '/api/sendEmail', remoteAddress: nextClient(), payload });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toMatchObject({ success: false });
    });

    it('is rate limited', async () => {
      // Taken once and reused, because the limit counts per client address. The other tests take a
      // new address for each request and so stay clear of it.
      const from = nextClient();
      const codes = [];
      for (let i = 0; i < 6; i++) {
        codes.push(
          (
            await app.inject({
              method: 'POST',
              url: '/api/sendEmail',
              remoteAddress: from,
              payload: { mobileoremail: '+917000000002' },
            })
          ).statusCode,
        );
      }
      // Five requests pass and the sixth is refused. The loop awaits each answer, so the order of
      // the codes is fixed.
      expect(codes).toEqual([200, 200, 200, 200, 200, 429]);
    });
  });

  it.each([
    '/api/emailBillToCustomer',
    '/api/shootEmail',
    '/api/userLoginEmail',
    '/api/order-success-sms',
    '/api/sendEmail',
  ])('accepts only JSON on %s', async (url) => {
    // The payload is valid JSON text under the wrong content type, and the token is good, so the
    // 415 can come only from the type. One body with fields for several routes serves all rows,
    // since it is refused before being read.
    const res = await app.inject({
      method: 'POST',
      url,
      remoteAddress: nextClient(),
      headers: { 'content-type': 'text/plain', authorization: `Bearer ${token}` },
      payload: JSON.stringify({ customer: { id: withEmail }, mobileoremail: '+917000000003' }),
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ success: false });
  });
});
