/*
 * Records payments against saved bills through GraphQL and checks what follows from each: the
 * bill's balance and status, the redrawn invoice picture, the photo file and who may fetch it. A
 * test saves a bill with a tiny picture, records payments on it, and compares the bill's
 * image_file before and after to tell whether the picture was drawn again. Spies on the shared
 * renderer catch what was drawn, and toInvoiceView turns that into the text of the receipt. One
 * world serves all tests on a database, so clocks and spies are put back after each.
 */
import fs from 'node:fs';
import path from 'node:path';
import { toInvoiceView } from '@kalvora/invoice';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sweepOrphanPictures } from '../services/orphans.js';
import { testDatabases } from '../test/databases.js';
import { field, gql, openWorld, TINY_PNG, type World } from './test-fixtures.js';

const SAVE = `mutation ($bill: SaveBillInput!) { saveBill(input: $bill) { data success message } }`;
const RECORD = `mutation ($input: RecordPaymentInput!) {
  recordPayment(input: $input) {
    success error message
    payment { id bill_id amount method paid_on photo }
    bill { id payment_status payment_method balance_amount balance_paid_at image }
  }
}`;
const LIST = `query ($bill_id: Int!) { billPayments(bill_id: $bill_id) { amount method paid_on } }`;

type Row = Record<string, unknown>;

/**
 * The bill's details as the client sends them, already turned into JSON text. One item makes up
 * the whole bill, so its price, the subtotal and the total are the same string.
 */
function summary(billNo: string, total: string) {
  return JSON.stringify({
    billNo,
    items: [{ id: 1, name: 'Basmati Rice', price: total, unit_option: 'kg', unitValue: 1, newPrice: total, subTotalPrice: total }],
    subTotal: total,
    total,
    payment_method: '',
    payment_status: 'pending',
    balance_amount: '0.00',
    payable_amount: '0.00',
    created_at: 'Wed, 01 May 2024 03:30 PM',
    paidCapturedImage: null,
  });
}

describe.each(testDatabases())('payments through GraphQL, on $dialect', (database) => {
  let world: World;
  // A function, because the world is opened only in beforeAll, after this line has run.
  const auth = () => ({ token: world.shop.token });
  // The stored file name stands for the version of the picture: a new name means the invoice was
  // drawn again, the same name that it was left alone.
  const imageFile = async (id: number) =>
    (await world.db.selectFrom('bills').select('image_file').where('id', '=', id).executeTakeFirstOrThrow()).image_file;
  const picture = (id: number, token = world.shop.token) =>
    world.app.inject({ url: `/api/bills/${id}/invoice.png`, headers: { authorization: `Bearer ${token}` } });

  // Saves a pending bill with nothing paid and returns its id. TINY_PNG becomes its first picture,
  // so a drawn receipt is easily told from it. The check on `success` makes a failed setup stop
  // here and not in a later, misleading assertion.
  async function saveBill(billNo: string, total: number): Promise<number> {
    const bill = {
      store_id: world.shop.storeId,
      customer_id: world.shop.customers[0],
      json_data: summary(billNo, total.toFixed(2)),
      billNo,
      bill_total: total,
      payment_method: '',
      payment_status: 'pending',
      balance_amount: null,
      payable_amount: null,
      payable_eta: null,
      payment_comments: null,
      image: TINY_PNG,
    };
    const saved = field<{ success: boolean; data: { id: number } }>(await gql(world.app, SAVE, { bill }, auth()), 'saveBill');
    expect(saved.success).toBe(true);
    return saved.data.id;
  }
  const record = async (input: Row, token = world.shop.token) => field<Row>(await gql(world.app, RECORD, { input }, { token }), 'recordPayment');

  beforeAll(async () => {
    world = await openWorld(database);
  });
  afterAll(async () => {
    await world.close();
  });
  // Done here and not at the end of a test, so that a failing test cannot leave its frozen date or
  // its renderer spy to the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('takes a part-payment and then the rest; each time the stored image is drawn again as the receipt', async () => {
    // Only Date is faked. Timers keep running, so work in the database, the server or the renderer
    // that waits on them cannot hang.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-01T20:00:00.000Z') });
    const id = await saveBill('1201', 120500);
    const first = await imageFile(id);
    const drawn: unknown[] = [];
    // The real method is kept before the spy replaces it; calling it through the renderer inside
    // the mock would call the mock again without end. Payloads are noted, and pictures are still
    // really drawn.
    const renderPng = world.app.invoiceRenderer.renderPng.bind(world.app.invoiceRenderer);
    vi.spyOn(world.app.invoiceRenderer, 'renderPng').mockImplementation((payload) => {
      drawn.push(payload);
      return renderPng(payload);
    });

    // 01:30 on 2 May in India: the day the payment is counted on by default.
    const part = await record({ bill_id: id, amount: '100000.50', method: 'GPay' });
    // 120500 − 100000.50 leaves 20499.50. The method comes in as 'GPay' and is stored in lower
    // case, while the receipt below still prints 'GPay'.
    expect(part).toMatchObject({
      success: true,
      message: '₹1,00,000.50 received; ₹20,499.50 still due on bill 1201.',
      payment: { bill_id: id, amount: 100000.5, method: 'gpay', paid_on: '2024-05-02' },
      bill: { id, payment_status: 'partial payment', balance_amount: 20499.5, balance_paid_at: null, image: `/api/bills/${id}/invoice.png` },
    });
    const second = await imageFile(id);
    expect(second).not.toBe(first);
    // The replaced picture must be gone from the disk, not merely unlinked from the bill.
    expect(fs.existsSync(path.join(world.dataDir, 'bill-files', first!))).toBe(false);
    expect(toInvoiceView(drawn[0]).receipt).toEqual({
      payments: [{ date: 'Thu, 02 May 2024', method: 'GPay', amount: '₹1,00,000.50' }],
      balance: '₹20,499.50',
      paidInFull: '',
    });

    // Exactly the rest, dated a day before the first payment. The receipt must nevertheless say
    // paid in full on 2 May, and both lists below keep the order in which the payments were
    // recorded, not that of their dates.
    const rest = await record({ bill_id: id, amount: 20499.5, method: 'cash', paid_on: '2024-05-01' });
    expect(rest).toMatchObject({ success: true, message: 'Bill 1201 is paid in full.', bill: { payment_status: 'paid', balance_amount: 0 } });
    expect(await imageFile(id)).not.toBe(second);
    const view = toInvoiceView(drawn[1]);
    expect(view.payment.status).toBe('Paid');
    expect(view.receipt).toMatchObject({ balance: '₹0.00', paidInFull: 'Paid in full on Thu, 02 May 2024' });
    expect(view.receipt?.payments.map((payment) => payment.amount)).toEqual(['₹1,00,000.50', '₹20,499.50']);

    const image = await picture(id);
    expect(image.headers['content-type']).toBe('image/png');
    // Larger than the picture the bill was saved with, so the route serves the drawn receipt and
    // not the upload.
    expect(image.rawPayload.length).toBeGreaterThan(Buffer.from(TINY_PNG.split(',')[1]!, 'base64').length);
    const listed = field<Row[]>(await gql(world.app, LIST, { bill_id: id }, auth()), 'billPayments');
    expect(listed).toEqual([
      { amount: 100000.5, method: 'gpay', paid_on: '2024-05-02' },
      { amount: 20499.5, method: 'cash', paid_on: '2024-05-01' },
    ]);
    expect(await record({ bill_id: id, amount: 1, method: 'cash' })).toMatchObject({
      success: false,
      message: 'This bill has nothing left to pay.',
    });
  });

  // Each `change` is laid over a valid payment of 100 in cash on a bill of 500, so only the named
  // field is wrong. 500.01 is one paisa above the balance. A message given as a string must match
  // in full, one given as a pattern only in part.
  it.each([
    ['more than the balance', { amount: 500.01 }, 'The amount received can be at most the balance due, ₹500.00.'],
    ['nothing', { amount: 0 }, 'The amount received must be more than ₹0.00.'],
    ['a negative amount', { amount: -5 }, 'The amount received must be more than ₹0.00.'],
    ['no method', { method: '' }, 'Please choose how the customer paid.'],
    ['an unknown method', { method: 'Barter' }, /Payment method/],
    ['a day that does not exist', { paid_on: '2024-02-30' }, 'The payment date must be a day written as YYYY-MM-DD.'],
    ['a day after today', { paid_on: '2999-01-01' }, 'The payment date cannot be after today.'],
    ['a bill that is not there', { bill_id: 999999 }, 'This bill was not found in your store.'],
  ])('refuses %s and changes nothing', async (_label, change, message) => {
    const id = await saveBill('1202', 500);
    const before = await imageFile(id);
    const answer = await record({ bill_id: id, amount: 100, method: 'cash', ...change });
    expect(answer).toMatchObject({ success: false, error: true, payment: null });
    expect(answer.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect(await world.db.selectFrom('payments').selectAll().where('bill_id', '=', id).execute()).toEqual([]);
    // The same file name shows that a refused payment does not redraw the invoice.
    expect(await imageFile(id)).toBe(before);
  });

  it("refuses another store's merchant and shows them none of the bill's payments", async () => {
    const id = await saveBill('1203', 500);
    await record({ bill_id: id, amount: 100, method: 'cash' });
    // The very message a missing bill gets, so a rival cannot learn from it that the bill exists.
    expect(await record({ bill_id: id, amount: 100, method: 'cash' }, world.rival.token)).toMatchObject({
      success: false,
      message: 'This bill was not found in your store.',
    });
    expect(field(await gql(world.app, LIST, { bill_id: id }, { token: world.rival.token }), 'billPayments')).toEqual([]);
    // Sent with no token at all: the refusal comes as success false in the data, like the others.
    expect(await gql(world.app, RECORD, { input: { bill_id: id, amount: 1, method: 'cash' } })).toMatchObject({
      body: { data: { recordPayment: { success: false } } },
    });
    expect(await world.db.selectFrom('payments').selectAll().where('bill_id', '=', id).execute()).toHaveLength(1);
  });

  it("keeps a payment's photo as a file that only the bill's store can fetch, and that no sweep removes", async () => {
    const id = await saveBill('1205', 500);
    const answer = await record({ bill_id: id, amount: 100, method: 'phonepe', photo: TINY_PNG });
    const photo = (answer.payment as { id: number; photo: string }).photo;
    // The address is made from the payment's id, not the bill's, so it can be built only once the
    // payment is stored.
    expect(photo).toBe(`/api/payments/${(answer.payment as { id: number }).id}/photo`);
    const own = await world.app.inject({ url: photo, headers: { authorization: `Bearer ${world.shop.token}` } });
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('image/png');
    // The bytes come back as they were sent; unlike the invoice, the photo is not drawn again.
    expect(own.rawPayload.equals(Buffer.from(TINY_PNG.split(',')[1]!, 'base64'))).toBe(true);
    const rival = await world.app.inject({ url: photo, headers: { authorization: `Bearer ${world.rival.token}` } });
    expect(rival.statusCode).toBe(404);
    expect(field<Row[]>(await gql(world.app, LIST, { bill_id: id }, auth()), 'billPayments')).toHaveLength(1);

    // The sweep is told it is two hours later, so the photo is not spared merely for being new. It
    // has to survive because a payment refers to it.
    const later = new Date(Date.now() + 2 * 60 * 60 * 1000);
    await sweepOrphanPictures(world.db, world.dataDir, later);
    expect((await world.app.inject({ url: photo, headers: { authorization: `Bearer ${world.shop.token}` } })).statusCode).toBe(200);
  });

  it('refuses a photo that is no picture, and keeps no file of it', async () => {
    const id = await saveBill('1206', 500);
    const files = () => fs.readdirSync(path.join(world.dataDir, 'bill-files')).length;
    const before = files();
    // The data URL claims to be a PNG while its bytes are plain text, so it is the content that
    // has to be judged, not the label.
    const answer = await record({ bill_id: id, amount: 100, method: 'cash', photo: `data:image/png;base64,${Buffer.from('not a picture').toString('base64')}` });
    expect(answer).toMatchObject({ success: false, message: 'The photo of the payment must be a PNG, JPEG, WebP or GIF picture of at most 8 MB.' });
    expect(files()).toBe(before);
    // Here the picture is good and the amount is wrong, 900 against a balance of 500. The count
    // below must still be the same, so a refused payment leaves no photo behind.
    const over = await record({ bill_id: id, amount: 900, method: 'cash', photo: TINY_PNG });
    expect(over).toMatchObject({ success: false, message: 'The amount received can be at most the balance due, ₹500.00.' });
    expect(files()).toBe(before);
  });

  it('draws a settled bill again as a paid receipt', async () => {
    const id = await saveBill('1204', 500);
    const before = await imageFile(id);
    const drawn: unknown[] = [];
    const renderPng = world.app.invoiceRenderer.renderPng.bind(world.app.invoiceRenderer);
    vi.spyOn(world.app.invoiceRenderer, 'renderPng').mockImplementation((payload) => {
      drawn.push(payload);
      return renderPng(payload);
    });
    // This route takes the token in the body instead of a header, and settles the bill without
    // recording a payment.
    const response = await world.app.inject({
      method: 'POST',
      url: '/api/billpaymentupdate',
      headers: { 'content-type': 'application/json' },
      payload: {
        token: world.shop.token,
        id,
        payment_status: 'paid',
        payment_method: 'cash',
        balance_amount: 0,
        balance_paid_at: '2024-05-03T10:00:00.000Z',
      },
    });
    expect(response.json()).toEqual({ success: true, message: 'Payment updated.' });
    expect(await imageFile(id)).not.toBe(before);
    // With no payments to list, the receipt shows an empty list, and its closing date comes from
    // balance_paid_at: 10:00 UTC on 3 May is 15:30 the same day in India.
    expect(toInvoiceView(drawn[0]).receipt).toEqual({ payments: [], balance: '₹0.00', paidInFull: 'Paid in full on Fri, 03 May 2024' });
  });
});
