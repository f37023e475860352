/*
 * Runs the picture and payment update routes on a full server, once for each test database. Each
 * run opens one world and saves two bills, one for the shop and one for its rival, which all its
 * tests share. The successful update really changes the shop's bill, so later tests compare
 * against a row read just before their request and not against the values first saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { field, gql, openWorld, TINY_PNG, type World } from '../../graphql/test-fixtures.js';
import { testDatabases } from '../../test/databases.js';

/**
 * Bills are made through the app's own mutation rather than inserted, so their picture is stored
 * the way the server stores it.
 */
const SAVE = `mutation SaveBill($bill: SaveBillInput!) { saveBill(input: $bill) { data message success error } }`;

describe.each(testDatabases())('bill pictures and payment updates on $dialect', (database) => {
  let world: World;
  let billId: number;
  let rivalBillId: number;

  // Starts from a partly paid bill: 150 in total, 100 paid and 50 still owed. `change` is spread
  // last and so overrides any of these fields.
  async function saveBill(owner: World['shop'], change: Record<string, unknown> = {}) {
    const bill = {
      store_id: owner.storeId,
      customer_id: owner.customers[0],
      json_data: JSON.stringify({ billNo: '42', total: '150.00' }),
      billNo: '42',
      bill_total: 150,
      payment_method: '',
      payment_status: 'partial payment',
      balance_amount: 50,
      payable_amount: 100,
      payable_eta: 'sat, 19 dec 2026',
      payment_comments: 'rest on friday',
      image: TINY_PNG,
      ...change,
    };
    const answer = await gql(world.app, SAVE, { bill }, { token: owner.token });
    return field<{ data: { id: number } }>(answer, 'saveBill').data.id;
  }

  // Reads every column straight from the database, so comparing whole rows also catches a change
  // to a field no test names.
  const billRow = (id: number) => world.db.selectFrom('bills').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // With any type other than JSON the payload is dropped and a fixed form body is sent instead.
  const update = (payload: Record<string, unknown>, contentType = 'application/json') =>
    world.app.inject({
      method: 'POST',
      url: '/api/billpaymentupdate',
      headers: { 'content-type': contentType },
      payload: contentType === 'application/json' ? JSON.stringify(payload) : 'token=x',
    });

  beforeAll(async () => {
    world = await openWorld(database);
    billId = await saveBill(world.shop);
    rivalBillId = await saveBill(world.rival);
  });
  afterAll(async () => {
    await world.close();
  });

  // The headers are functions because this table is built while tests are collected, before
  // beforeAll has set `world`. Refusals are all 404, and their bodies are searched for the letters
  // PNG, which every PNG file has in its signature.
  it.each([
    ['the owner by Bearer token', () => ({ authorization: `Bearer ${world.shop.token}` }), 200],
    ['the owner by the cAppToken cookie', () => ({ cookie: `cAppToken=${world.shop.token}` }), 200],
    ['another merchant', () => ({ authorization: `Bearer ${world.rival.token}` }), 404],
    ['a merchant without a store', () => ({ authorization: `Bearer ${world.homeless.token}` }), 404],
    ['nobody', () => ({}), 404],
    ['a forged token', () => ({ authorization: `Bearer ${'f'.repeat(43)}` }), 404],
  ])('gives the invoice picture to %s', async (_label, headers, status) => {
    const response = await world.app.inject({ url: `/api/bills/${billId}/invoice.png`, headers: headers() });
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(response.headers['content-type']).toBe('image/png');
    else expect(response.rawPayload.includes(Buffer.from('PNG'))).toBe(false);
  });

  // Malformed ids must answer like an unknown one: 404 and not 400.
  it.each(['999999', 'abc', '1e3', '-1', '0'])('answers 404 for the picture of bill %s', async (id) => {
    const response = await world.app.inject({ url: `/api/bills/${id}/invoice.png`, headers: { authorization: `Bearer ${world.shop.token}` } });
    expect(response.statusCode).toBe(404);
  });

  // This bill has an invoice picture but was saved without a payment photo, so the lookup finds
  // the bill and no file name.
  it('answers 404 for a payment photo the bill does not have', async () => {
    const response = await world.app.inject({ url: `/api/bills/${billId}/payment-photo`, headers: { authorization: `Bearer ${world.shop.token}` } });
    expect(response.statusCode).toBe(404);
  });

  it('changes only the payment fields, whatever else the body holds', async () => {
    const before = await billRow(billId);
    const response = await update({
      id: billId,
      store_id: world.rival.storeId,
      customer_id: world.rival.customers[0],
      billNo: 'HACKED',
      bill_total: 1,
      payable_amount: 999,
      payable_eta: 'never',
      payment_comments: 'changed',
      created_at: '2000-01-01T00:00:00.000Z',
      json_data: '{"hacked":true}',
      image: 'data:image/png;base64,AAAA',
      customer: { id: 1, name: 'Someone Else' },
      payment_status: 'paid',
      payment_method: 'gpay',
      balance_amount: 0,
      balance_paid_at: '2024-05-03T10:15:30.000Z',
      token: world.shop.token,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ success: true });
    const after = await billRow(billId);
    // Starting from `before` makes every column not listed here one that must stay as it was,
    // including the total, the customer and created_at.
    expect(after).toEqual({
      ...before,
      payment_status: 'paid',
      payment_method: 'gpay',
      balance_amount_paise: 0,
      balance_paid_at: '2024-05-03T10:15:30.000Z',
      updated_at: expect.any(String),
      // Settled, the bill is drawn again as its receipt: a new file, never the body's picture.
      image_file: expect.any(String),
    });
    // expect.any(String) would also accept the old name, so the change of file is checked
    // separately.
    expect(after.image_file).not.toBe(before.image_file);
  });

  // Each row spoils one part of a valid update. An undefined token is left out by JSON.stringify,
  // so it tests a missing field. The oversize status breaks the schema's 40 characters, while
  // 'sort of paid' fits and is refused later by the handler.
  it.each([
    ['a bill of another store', () => ({ id: rivalBillId }), 404],
    ['a bill that does not exist', () => ({ id: 987654 }), 404],
    ['a forged token', () => ({ token: 'g'.repeat(43) }), 401],
    ['a store-less merchant', () => ({ token: world.homeless.token }), 403],
    ['no token', () => ({ token: undefined }), 400],
    ['an unknown status', () => ({ payment_status: 'sort of paid' }), 400],
    ['an unknown method', () => ({ payment_method: 'seashells' }), 400],
    ['a negative balance', () => ({ balance_amount: -3 }), 400],
    ['a balance that is not a number', () => ({ balance_amount: 'lots' }), 400],
    ['a paid time that is not a date', () => ({ balance_paid_at: 'yesterday-ish' }), 400],
    ['an id that is not a number', () => ({ id: { $gt: 0 } }), 400],
    ['an oversize status', () => ({ payment_status: 'p'.repeat(5000) }), 400],
  ])('refuses an update of %s and changes nothing', async (_label, change, status) => {
    // Both bills are read first, since an update aimed at one store must not touch the other
    // either.
    const [mine, theirs] = [await billRow(billId), await billRow(rivalBillId)];
    // 'refunded' and 'cash' differ from what the successful update stored, so a request wrongly
    // let through would show in the row.
    const response = await update({
      id: billId,
      payment_status: 'refunded',
      payment_method: 'cash',
      balance_amount: 0,
      balance_paid_at: new Date().toISOString(),
      token: world.shop.token,
      ...change(),
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ success: false, message: expect.any(String) });
    expect(await billRow(billId)).toEqual(mine);
    expect(await billRow(rivalBillId)).toEqual(theirs);
  });

  it('takes the body only as JSON', async () => {
    // The body lacks every required field, so a 415 rather than a 400 shows that the content type
    // is checked before the schema.
    const response = await update({}, 'application/x-www-form-urlencoded');
    expect(response.statusCode).toBe(415);
    expect(response.json()).toMatchObject({ success: false });
  });
});
