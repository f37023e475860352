import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { DatabaseHandle } from '../../db/connect.js';
import { testDatabases } from '../../test/databases.js';
import { buildTestApp } from '../../test/app.js';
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

const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe.each(testDatabases())('mail and SMS on $dialect', ({ open }) => {
  let handle: DatabaseHandle;
  let app: FastifyInstance;
  let token: string;
  let noStoreToken: string;
  let withEmail: number;
  let withoutEmail: number;
  let otherStoresCustomer: number;
  let tomato: number;

  beforeAll(async () => {
    handle = await open();
    app = await buildTestApp(handle, { dataDir: freshDataDir(), production: false });
    const storeId = await createStore(handle.db, {
      name: 'Green Grocers',
      phone: '040 2345 6789',
      email: 'shop@example.com',
    });
    const otherStore = await createStore(handle.db, { name: 'Blue Bakery', phone: '98480 22338' });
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
    tomato = await createProduct(handle.db, otherStore, 'Tomato');
  });
  afterAll(async () => {
    // Closing the server closes its database too.
    await app.close();
  });

  async function newestTo(to: string) {
    return (await app.outbox.list(500)).find((entry) => entry.to === to);
  }

  describe('POST /api/emailBillToCustomer', () => {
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
      const raw = fs.readFileSync(path.join(app.outbox.dir, mail!.eml!), 'utf8');
      expect(raw).toMatch(/^Content-Type: image\/png/m);
      expect(raw).toMatch(/^Reply-To: shop@example\.com$/m);
    });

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

    it('answers success false, status 200, for a customer without an e-mail address', async () => {
      const res = await mailBill({ customer: { id: withoutEmail } });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    });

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
      const customer =
        body.customer?.id === -1
          ? { id: otherStoresCustomer }
          : body.customer?.id === 0
            ? { id: withEmail }
            : body.customer;
      const res = await mailBill(
        { ...body, customer },
        bearer === 'own' ? token : bearer === 'no-store' ? noStoreToken : bearer,
      );
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ success: false, message: expect.any(String) });
      expect(await newestTo('elsewhere@example.com')).toBeUndefined();
    });
  });

  it('answers success false, status 200, when the mail server cannot be reached', async () => {
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as net.AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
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
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    } finally {
      await offline.close();
    }
  });

  describe('order-flow messages', () => {
    let mobiles = 0;
    /** Verifies a fresh number by one-time code and returns it with the proof cookie. */
    async function verifiedVisitor(): Promise<{ mobile: string; proof: string }> {
      mobiles += 1;
      const mobile = `+9188800${String(mobiles).padStart(5, '0')}`;
      await app.inject({
        method: 'POST',
        url: '/api/customer/send-login-otp',
        remoteAddress: nextClient(),
        payload: { mobile },
      });
      const code = /\b(\d{6})\b/.exec((await newestTo(mobile))!.text)![1];
      const res = await app.inject({
        method: 'POST',
        url: '/api/customer/verify-login-otp',
        remoteAddress: nextClient(),
        payload: { mobile, otp: code },
      });
      return { mobile, proof: res.cookies.find((c) => c.name === OTP_PROOF_COOKIE)!.value };
    }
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
    function post(url: string, body: Record<string, unknown>, auth: { proof?: string; bearer?: string } = {}) {
      return app.inject({
        method: 'POST',
        url,
        remoteAddress: nextClient(),
        headers: auth.bearer ? { authorization: `Bearer ${auth.bearer}` } : {},
        cookies: auth.proof ? { [OTP_PROOF_COOKIE]: auth.proof } : {},
        payload: body,
      });
    }

    it('mails the order to the address given with the number the visitor has just verified', async () => {
      const { mobile, proof } = await verifiedVisitor();
      const res = await post(
        '/api/shootEmail',
        { mobile, name: 'Meera', email: 'meera@example.com', orderDetails: [order] },
        { proof },
      );
      expect(res.json()).toEqual({ success: true, message: expect.any(String) });
      const mail = await newestTo('meera@example.com');
      expect(mail?.subject).toBe('Your Kalvora order ORD-7 is confirmed');
      expect(mail?.text).toContain('- Tomato (1 kg): 2 x ₹40.00');
    });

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

    it('sends the order SMS to the verified number and to the owner of the ordered products', async () => {
      const { mobile, proof } = await verifiedVisitor();
      const items = [{ ...order.foodItemDetails[0], productId: tomato }];
      const toCustomer = await post(
        '/api/order-success-sms',
        { mobile: '+91 ' + mobile.slice(3), smsTo: 'customer', orderDetails: [{ ...order, foodItemDetails: items }] },
        { proof },
      );
      expect(toCustomer.json()).toMatchObject({ success: true });
      expect((await newestTo(mobile))?.text).toContain('ORD-7');

      const toOwner = await post(
        '/api/order-success-sms',
        { mobile, smsTo: 'owner', orderDetails: [{ ...order, foodItemDetails: items }] },
        { proof },
      );
      expect(toOwner.json()).toMatchObject({ success: true });
      expect((await newestTo('+919848022338'))?.text).toMatch(/^New order ORD-7 of ₹80\.00 from \+9188800/);
    });

    it("lets a merchant reach only their own store's owner number", async () => {
      const items = [{ ...order.foodItemDetails[0], productId: tomato }];
      const before = (await app.outbox.list(500)).filter((entry) => entry.to === '+919848022338').length;
      const res = await post(
        '/api/order-success-sms',
        { smsTo: 'owner', orderDetails: [{ ...order, foodItemDetails: items }] },
        { bearer: token },
      );
      expect(res.json()).toMatchObject({ success: false });
      expect((await app.outbox.list(500)).filter((entry) => entry.to === '+919848022338')).toHaveLength(before);
    });

    it.each([
      ['an unknown recipient kind', { smsTo: 'everyone' }],
      ['no recipient kind', { smsTo: undefined }],
      ['orders that are not a list', { smsTo: 'owner', orderDetails: 'all of them' }],
    ])('refuses an order SMS with %s', async (_label, change) => {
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
      expect(await newestTo('+917000000001')).toMatchObject({ kind: 'request' });
      expect(
        (await app.outbox.list(500)).filter((entry) => entry.kind === 'sms' && entry.to === '+917000000001'),
      ).toEqual([]);
    });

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
