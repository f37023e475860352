/*
 * Sends the saveBill mutation and the two bill list queries through the app, then compares the
 * answers with the rows in the bills table and the files in the data directory. The suite runs
 * once per database, with one world shared by its tests. Saved bills and pictures pile up in that
 * world, so most tests count before and after instead of expecting fixed numbers. The tests of
 * lists and totals use stores of their own, with rows inserted directly, so that earlier saves
 * cannot shift their sums.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testDatabases } from '../test/databases.js';
import { createCustomer, createMerchant, createStore, field, gql, openWorld, TINY_PNG, type World } from './test-fixtures.js';

/**
 * Spreads CoreCustomerFields, so a query that uses this list must also append FRAGMENT; GraphQL
 * rejects a spread whose fragment is not defined.
 */
const BILL_FIELDS = `id store_id customer_id billNo image payment_method payment_status balance_amount payable_amount payable_eta payment_comments balance_paid_at bill_total created_at updated_at json_data ...CoreCustomerFields`;
const FRAGMENT = `fragment CoreCustomerFields on Bill { customer { id name mobile email address } }`;
const DETAILS = `details { totalPending totalPaid totalAmount totalCancelled totalRefunded }`;
const BILLS = `query BILLS($store_id: Int!) { bills(store_id: $store_id) { items { ${BILL_FIELDS} } ${DETAILS} } } ${FRAGMENT}`;
const BBS = `query BBS($store_id: Int!, $status: String!) { billsByStatus(store_id: $store_id, status: $status) { items { ${BILL_FIELDS} } ${DETAILS} } } ${FRAGMENT}`;
const BILLS_ENVELOPE = `query ($store_id: Int!) { bills(store_id: $store_id) { items { id } ${DETAILS} success error message } }`;
const BBS_ENVELOPE = `query ($store_id: Int!, $status: String!) { billsByStatus(store_id: $store_id, status: $status) { items { id } ${DETAILS} success error message } }`;
/**
 * data is requested without subfields although the tests read an object from it, so it is a scalar
 * to GraphQL, and the schema does not check the shape of the saved bill inside it.
 */
const SAVE = `mutation SaveBill($bill: SaveBillInput!) { saveBill(input: $bill) { data message success error } }`;

type Row = Record<string, unknown>;
type List = { items: Row[]; details: Record<string, number> };

/** What the app's bill summary looks like after the preview, photo optional. */
function summary(billNo: string, photo: string | null = null) {
  // The tests compare stored json_data with this output as text, so the order of the keys matters.
  // Calling it again with the photo's address in place of the photo gives the exact string the
  // table should hold.
  return JSON.stringify({
    billNo,
    items: [{ id: 1, name: 'Tomato', price: 40, unit_option: 'kg', unitValue: 2, newPrice: 80, subTotalPrice: 80 }],
    subTotal: '80.00',
    total: '80.00',
    totalBillItems: 1,
    tax: 0,
    discount: 0,
    discountValue: '0.00',
    shipping: 0,
    payment_method: 'cash',
    payment_status: 'paid',
    payment_comments: null,
    balance_amount: '0.00',
    payable_amount: '0.00',
    payable_eta: null,
    created_at: 'Wed, 01 May 2024 03:30 PM',
    paidCapturedImage: photo,
  });
}

describe.each(testDatabases())('bills on $dialect', (database) => {
  let world: World;
  // The directory may not exist before the first picture is written, which counts as no files.
  const billFiles = () => {
    const dir = path.join(world.dataDir, 'bill-files');
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };
  // Counts the bills of all stores, so a row written to the wrong store shows up too.
  const billCount = async () => (await world.db.selectFrom('bills').select('id').execute()).length;
  // A function rather than a constant because world is filled only in beforeAll. The change is
  // spread last and so overrides any default; without one, the input is a valid bill with a
  // picture.
  const input = (change: Row = {}) => ({
    store_id: world.shop.storeId,
    customer_id: world.shop.customers[0],
    json_data: summary('1130'),
    billNo: '1130',
    bill_total: 80,
    payment_method: 'cash',
    payment_status: 'paid',
    balance_amount: null,
    payable_amount: null,
    payable_eta: null,
    payment_comments: null,
    image: TINY_PNG,
    ...change,
  });

  beforeAll(async () => {
    world = await openWorld(database);
  });
  afterAll(async () => {
    await world.close();
  });
  // Puts the real clock back even when a test with a fake date fails halfway; otherwise the tests
  // after it would run in May 2024.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('saves a bill with its picture and payment photo as files, and lists their addresses', async () => {
    const answer = await gql(world.app, SAVE, { bill: input({ json_data: summary('1130', TINY_PNG) }) }, { token: world.shop.token });
    const saved = field<Row & { data: { id: number; image: string } }>(answer, 'saveBill');
    expect(saved).toMatchObject({ success: true, error: false, message: expect.stringContaining('1130') });
    expect(saved.data.image).toBe(`/api/bills/${saved.data.id}/invoice.png`);
    // One file for the invoice picture and one for the payment photo. The number is absolute, so
    // this test has to run before any other that saves a picture.
    expect(billFiles()).toHaveLength(2);

    const row = await world.db.selectFrom('bills').selectAll().where('id', '=', saved.data.id).executeTakeFirstOrThrow();
    // The table keeps the summary as sent, but for the photo: a file, named in the summary by its
    // address, so that no list carries the picture.
    expect(row.json_data).toBe(summary('1130', `/api/bills/${saved.data.id}/payment-photo`));
    // 80 rupees are stored as 80 × 100 = 8000 paise, while the list below gives 80 again.
    expect(row.bill_total_paise).toBe(8000);

    const list = field<List>(await gql(world.app, BILLS, { store_id: world.shop.storeId }, { token: world.shop.token }), 'bills');
    const listed = list.items.find((bill) => bill.id === saved.data.id) as Row;
    expect(listed).toMatchObject({ billNo: '1130', bill_total: 80, image: saved.data.image, customer: { name: 'Ravi Kumar' } });
    expect(listed.json_data).not.toContain('base64');
    expect(JSON.parse(listed.json_data as string).paidCapturedImage).toBe(`/api/bills/${saved.data.id}/payment-photo`);

    const picture = await world.app.inject({ url: saved.data.image, headers: { authorization: `Bearer ${world.shop.token}` } });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file starts with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  // The first note alone is 600 × 1024 = 614,400 characters, more than half a megabyte. The second
  // case shows that only a real picture is set aside before the size is measured: a PDF in the
  // photo field stays in the summary and counts in full.
  it.each([
    ['a summary of more than half a megabyte besides its photo', { json_data: JSON.stringify({ billNo: '9', note: 'x'.repeat(600 * 1024) }) }],
    ['a "photo" of a megabyte that is no picture', { json_data: summary('9', `data:application/pdf;base64,${Buffer.alloc(1024 * 1024).toString('base64')}`) }],
  ])('refuses %s and keeps nothing', async (_label, fields) => {
    const before = await billCount();
    const files = billFiles().length;
    const answer = await gql(world.app, SAVE, { bill: input(fields) }, { token: world.shop.token });
    // Searches the whole body as text, so the test holds whether the refusal comes as a GraphQL
    // error or in the envelope.
    expect(JSON.stringify(answer.body)).toMatch(/too large to save/);
    expect(await billCount()).toBe(before);
    expect(billFiles()).toHaveLength(files);
  });

  it('keeps a photo of megabytes out of the summary it counts against', async () => {
    // A valid PNG followed by 3 MiB of zeros, about 4.2 million characters in base64. The bytes
    // are joined before encoding, since padding in the middle would break the base64. The save
    // succeeds because the photo is replaced by its short address before the summary is measured.
    const big = `data:image/png;base64,${Buffer.concat([Buffer.from(TINY_PNG.split(',')[1]!, 'base64'), Buffer.alloc(3 * 1024 * 1024)]).toString('base64')}`;
    const answer = await gql(world.app, SAVE, { bill: input({ json_data: summary('1131', big) }) }, { token: world.shop.token });
    const saved = field<Row & { data: { id: number } }>(answer, 'saveBill');
    expect(saved.success).toBe(true);
    const row = await world.db.selectFrom('bills').select('json_data').where('id', '=', saved.data.id).executeTakeFirstOrThrow();
    expect(row.json_data).toBe(summary('1131', `/api/bills/${saved.data.id}/payment-photo`));
  });

  // Neither save carries a clientKey, so nothing marks the second as a repeat of the first, and an
  // equal bill number alone must not merge them.
  it('keeps two bills that share a number', async () => {
    const before = await billCount();
    for (let i = 0; i < 2; i += 1) {
      const answer = await gql(world.app, SAVE, { bill: input({ billNo: '777', image: '' }) }, { token: world.shop.token });
      expect(field(answer, 'saveBill')).toMatchObject({ success: true, data: { image: null } });
    }
    expect(await billCount()).toBe(before + 2);
    expect(await world.db.selectFrom('bills').select('id').where('bill_no', '=', '777').execute()).toHaveLength(2);
  });

  const jpeg = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';
  // Each case changes one field of an otherwise valid bill, so the message can be traced to that
  // field. The bill number of 61 characters is one past the limit of 60.
  it.each([
    ['a JPEG picture', { image: jpeg }, /PNG/],
    ['text posing as a PNG', { image: `data:image/png;base64,${Buffer.from('hello, not a picture at all, honestly').toString('base64')}` }, /PNG/],
    ['broken base64', { image: 'data:image/png;base64,iVBORw0K###' }, /PNG/],
    ['a script address', { image: 'javascript:alert(1)' }, /PNG/],
    ['a customer of another store', { customer_id: 'RIVAL_CUSTOMER' }, /your customers/],
    ['another store', { store_id: 'RIVAL_STORE' }, /own store/],
    ['no store', { store_id: null }, /own store/],
    ['bill details that are not JSON', { json_data: '{"billNo": ' }, /could not be read/],
    ['bill details that are a list', { json_data: '[1,2]' }, /could not be read/],
    ['an unknown payment status', { payment_status: 'maybe later' }, /Payment status/],
    ['an unknown payment method', { payment_method: 'barter' }, /Payment method/],
    ['a negative total', { bill_total: -5 }, /Bill total/],
    ['a negative balance', { balance_amount: '-1' }, /Balance amount/],
    ['HTML in the comments', { payment_comments: '<script>alert(1)</script>' }, /HTML/],
    ['an oversize bill number', { billNo: '9'.repeat(61) }, /at most 60/],
    ['a key with a space in it', { clientKey: 'not a key at all' }, /key must be/],
    ['a key too long', { clientKey: 'a'.repeat(65) }, /key must be/],
  ])('refuses a bill with %s and writes nothing', async (_label, change, message) => {
    const bill: Row = input(change);
    // The table of cases is built before beforeAll has run, when world is still unset, so the
    // rival's ids cannot be written there. The two marker texts are exchanged for real ids here.
    if (bill.customer_id === 'RIVAL_CUSTOMER') bill.customer_id = world.rival.customers[0];
    if (bill.store_id === 'RIVAL_STORE') bill.store_id = world.rival.storeId;
    const [rows, files] = [await billCount(), billFiles().length];
    const answer = await gql(world.app, SAVE, { bill }, { token: world.shop.token });
    // Refusals by the bill rules travel in the envelope with status 200, unlike the wrong type
    // further down, which GraphQL itself answers with 400.
    expect(answer.status).toBe(200);
    expect(field(answer, 'saveBill')).toMatchObject({ success: false, error: true, message: expect.stringMatching(message) });
    expect(await billCount()).toBe(rows);
    // Checked besides the rows because a picture lives outside the database: undoing an insert
    // would not remove a file already written.
    expect(billFiles()).toHaveLength(files);
  });

  describe('a bill sent with its key', () => {
    type Saved = Row & { data: { id: number; billNo: string; image: string | null } };
    // The default token is evaluated at each call, by which time world is open.
    const save = async (change: Row, token = world.shop.token) =>
      field<Saved>(await gql(world.app, SAVE, { bill: input(change) }, { token }), 'saveBill');
    // Looks in all stores, since the same key may stand in more than one.
    const keyed = async (key: string) =>
      world.db.selectFrom('bills').select(['id', 'store_id']).where('client_key', '=', key).execute();

    it('is saved once: sent again, it answers as the first time and writes nothing', async () => {
      const key = crypto.randomUUID();
      const first = await save({ clientKey: key, billNo: '501', json_data: summary('501', TINY_PNG) });
      expect(first).toMatchObject({ success: true, message: 'Bill 501 saved for Ravi Kumar.' });
      const [rows, files] = [await billCount(), billFiles().length];

      // The retry may differ (a picture drawn again); the bill the key names stands as written.
      const again = await save({ clientKey: key, billNo: '501', json_data: summary('501', TINY_PNG), bill_total: 99 });
      // The whole answer must match, including id, image address and message. The total of 99 in
      // the second call is ignored, and its two pictures leave no files behind.
      expect(again).toEqual(first);
      expect(await billCount()).toBe(rows);
      expect(billFiles()).toHaveLength(files);
      expect(await keyed(key)).toHaveLength(1);
    });

    it('is saved once when several copies arrive at the same moment, and every copy gets the one answer', async () => {
      const key = crypto.randomUUID();
      const before = await billCount();
      const files = billFiles().length;
      // The six saves start without waiting for one another, so several may look for the key
      // before any has written it. Looking first is then not enough: the key has to be unique in
      // the store when the row is inserted, and a losing copy has to answer with the winner's
      // bill.
      const answers = await Promise.all(Array.from({ length: 6 }, () => save({ clientKey: key, billNo: '502' })));
      expect(answers.every((answer) => answer.success)).toBe(true);
      expect(new Set(answers.map((answer) => answer.data.id)).size).toBe(1);
      expect(new Set(answers.map((answer) => answer.message)).size).toBe(1);
      expect(await billCount()).toBe(before + 1);
      // One picture for the one bill: the copies that lost removed theirs.
      expect(billFiles()).toHaveLength(files + 1);
    });

    it("never matches another store's bill with the same key", async () => {
      const key = crypto.randomUUID();
      const ours = await save({ clientKey: key });
      const theirs = await save({ clientKey: key, store_id: world.rival.storeId, customer_id: world.rival.customers[0] }, world.rival.token);
      expect(theirs).toMatchObject({ success: true, message: expect.stringContaining('Rival Customer') });
      expect(theirs.data.id).not.toBe(ours.data.id);
      // Sorting both sides makes the order of the rows irrelevant; what counts is that the key now
      // names one bill in each store.
      expect((await keyed(key)).map((row) => row.store_id).sort()).toEqual([world.shop.storeId, world.rival.storeId].sort());
    });

    // The merchant's right to the store must be checked whatever the key says. If a known key were
    // answered first, it could return a success for a store the caller does not hold.
    it('is refused for a store the merchant does not hold, though the key names a saved bill', async () => {
      const key = crypto.randomUUID();
      await save({ clientKey: key });
      const answer = await save({ clientKey: key, store_id: world.rival.storeId });
      expect(answer).toMatchObject({ success: false, message: expect.stringMatching(/own store/) });
    });

    // Without a usable key a repeat cannot be recognised, so two equal saves must give two rows.
    // If null were treated as a key, the second bill would be lost as a copy of the first.
    it.each([['null', null], ['an empty text', '']])('with %s for a key is saved each time, as without one', async (_label, clientKey) => {
      const before = await billCount();
      await save({ clientKey });
      await save({ clientKey });
      expect(await billCount()).toBe(before + 2);
    });
  });

  // An unknown token reaches the caller as an ordinary refused save, so the app can show the
  // message as it does for other refusals.
  it('refuses a bill from an expired session with an envelope', async () => {
    const answer = await gql(world.app, SAVE, { bill: input() }, { token: 'expired-or-forged-token-0000000000' });
    expect(field(answer, 'saveBill')).toMatchObject({ success: false, error: true, message: expect.stringMatching(/sign in/) });
  });

  // The text eighty does not fit the declared type of bill_total, so GraphQL rejects the variables
  // before the mutation runs and there is no envelope to read.
  it('refuses a bill with a wrong type as a GraphQL error, without a 5xx', async () => {
    const answer = await gql(world.app, SAVE, { bill: input({ bill_total: 'eighty' }) }, { token: world.shop.token });
    expect(answer.status).toBe(400);
    expect(answer.body.errors?.[0]?.message).toMatch(/bill_total/);
  });

  describe('lists and totals', () => {
    let storeId: number;
    let token: string;
    let other: { storeId: number; token: string };
    const at = (iso: string, status: string, rupees: number, billNo = '1') => ({ iso, status, rupees, billNo });

    beforeAll(async () => {
      storeId = await createStore(world.db, 'Totals Store');
      // The parentheses are required: a statement that starts with a brace would be read as a
      // block, not as an assignment to the outer token.
      ({ token } = await createMerchant(world.db, storeId, 'totals@example.com'));
      const otherStore = await createStore(world.db, 'Night Owl', 'products', 'America/New_York');
      other = { storeId: otherStore, token: (await createMerchant(world.db, otherStore, 'owl@example.com')).token };
      const customer = await createCustomer(world.db, storeId, 'Totals Customer');
      const otherCustomer = await createCustomer(world.db, otherStore, 'Owl Customer');
      // The first two bills lie one millisecond apart on either side of midnight in India. The
      // statuses mix case, spaces and underscores to test how they are matched.
      const bills = [
        // 2024-05-02 in India starts at 2024-05-01T18:30Z.
        at('2024-05-01T18:29:59.999Z', 'paid', 100, 'yesterday'),
        at('2024-05-01T18:30:00.000Z', 'PAID', 50, 'midnight'),
        at('2024-05-01T19:00:00.000Z', 'pending', 30, 'early'),
        at('2024-04-20T10:00:00.000Z', 'partial payment', 20),
        at('2024-04-21T10:00:00.000Z', 'cancelled', 10),
        at('2024-04-22T10:00:00.000Z', 'refunded', 5),
        at('2024-04-23T10:00:00.000Z', 'declined', 7),
        at('2024-04-24T10:00:00.000Z', 'partial_payment', 1.5),
      ];
      // Builds rows for a direct insert, which lets the tests choose created_at. Rounding keeps
      // the paise whole: 1.5 rupees become 150.
      const row = (store: number, cust: number, bill: ReturnType<typeof at>) => ({
        store_id: store,
        customer_id: cust,
        bill_no: bill.billNo,
        json_data: '{}',
        bill_total_paise: Math.round(bill.rupees * 100),
        payment_method: 'cash',
        payment_status: bill.status,
        balance_amount_paise: null,
        payable_amount_paise: null,
        payable_eta: null,
        payment_comments: null,
        balance_paid_at: null,
        image_file: null,
        created_at: bill.iso,
        updated_at: bill.iso,
      });
      await world.db.insertInto('bills').values(bills.map((bill) => row(storeId, customer, bill))).execute();
      // New York: 2024-05-01 runs from 04:00Z to 2024-05-02T04:00Z.
      await world.db
        .insertInto('bills')
        .values([row(otherStore, otherCustomer, at('2024-05-01T03:59:00.000Z', 'paid', 9, 'ny-before')), row(otherStore, otherCustomer, at('2024-05-01T19:30:00.000Z', 'paid', 4, 'ny-today'))])
        .execute();
    });

    it('lists all bills newest first with totals worked out by status', async () => {
      const list = field<List>(await gql(world.app, BILLS, { store_id: storeId }, { token }), 'bills');
      expect(list.items.map((bill) => bill.billNo).slice(0, 3)).toEqual(['early', 'midnight', 'yesterday']);
      expect(list.items).toHaveLength(8);
      // totalAmount adds up all eight bills: 100 + 50 + 30 + 20 + 10 + 5 + 7 + 1.5 = 223.5.
      // totalPaid is 100 + 50, with PAID counted as paid. The partial payments and the declined
      // bill appear in totalAmount alone.
      expect(list.details).toEqual({ totalPending: 30, totalPaid: 150, totalAmount: 223.5, totalCancelled: 10, totalRefunded: 5 });
    });

    it('filters by payment status without regard to case or underscores', async () => {
      const paid = field<List>(await gql(world.app, BBS, { store_id: storeId, status: 'paid' }, { token }), 'billsByStatus');
      expect(paid.items.map((bill) => bill.payment_status)).toEqual(['PAID', 'paid']);
      expect(paid.details).toMatchObject({ totalAmount: 150, totalPaid: 150, totalPending: 0 });
      const partial = field<List>(await gql(world.app, BBS, { store_id: storeId, status: 'partial payment' }, { token }), 'billsByStatus');
      // Both spellings are found by the one with a space, newest first: 1.5 from 24 April, then 20
      // from 20 April.
      expect(partial.items.map((bill) => bill.bill_total)).toEqual([1.5, 20]);
      const unknown = field<List>(await gql(world.app, BBS, { store_id: storeId, status: 'mystery' }, { token }), 'billsByStatus');
      expect(unknown.items).toEqual([]);
    });

    it('counts "today" in the store\'s own time zone', async () => {
      // Only Date is faked; timers stay real, so the app and the database can still finish their
      // work. 20:00Z is 01:30 on 2 May in India but 16:00 on 1 May in New York, so the same
      // instant gives the two stores different days.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-01T20:00:00.000Z') });
      const india = field<List>(await gql(world.app, BBS, { store_id: storeId, status: 'today' }, { token }), 'billsByStatus');
      expect(india.items.map((bill) => bill.billNo)).toEqual(['early', 'midnight']);
      // 50 paid and 30 pending make 80; the 100 from one millisecond before midnight is left out.
      expect(india.details).toMatchObject({ totalAmount: 80, totalPaid: 50, totalPending: 30 });
      const newYork = field<List>(await gql(world.app, BBS, { store_id: other.storeId, status: 'today' }, { token: other.token }), 'billsByStatus');
      // The bill at 03:59Z was made at 23:59 on 30 April in New York, so it belongs to the day
      // before.
      expect(newYork.items.map((bill) => bill.billNo)).toEqual(['ny-today']);
    });

    it("answers another store's id with an empty list and an error, never its bills", async () => {
      // Covers both queries with another store's id, and the store's own id without a token. The
      // other store does hold bills, one of them from New York's 1 May, so the empty lists come
      // from the refusal and not from a lack of rows.
      for (const answer of [
        field<List & Row>(await gql(world.app, BILLS_ENVELOPE, { store_id: other.storeId }, { token }), 'bills'),
        field<List & Row>(await gql(world.app, BBS_ENVELOPE, { store_id: other.storeId, status: 'today' }, { token }), 'billsByStatus'),
        field<List & Row>(await gql(world.app, BILLS_ENVELOPE, { store_id: storeId }, {}), 'bills'),
      ]) {
        expect(answer.items).toEqual([]);
        expect(answer).toMatchObject({ success: false, error: true, details: { totalAmount: 0 } });
      }
    });
  });
});
