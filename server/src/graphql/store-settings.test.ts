/*
 * Exercises reading and saving a store's UPI details through GraphQL, then checks their effect on
 * the rendered bill picture, repeating the whole suite for each test database. The tests share one
 * world and run in order: the first expects a store without a UPI id and leaves one saved, so no
 * successful save may come before it. Answers are compared with the row read straight from the
 * database, and the last test decodes the QR code from the picture's pixels.
 */
import jsqr from 'jsqr';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleInvoicePayload } from '@kalvora/invoice';
import { SESSION_ENDED } from '../http/messages.js';
import { testDatabases } from '../test/databases.js';
import { field, gql, openWorld, type World } from './test-fixtures.js';

// The package is one CommonJS function, which Node hands over as the default import.
const jsQR = jsqr as unknown as typeof jsqr.default;

const SETTINGS = `query { storeSettings { name upiId upiName success error message } }`;
const UPDATE = `mutation Update($input: StoreSettingsInput!) { updateStoreSettings(input: $input) { name upiId upiName success error message } }`;

type Settings = { name: string | null; upiId: string | null; upiName: string | null; success: boolean; message: string | null };

describe.each(testDatabases())('store settings on $dialect', (database) => {
  let world: World;
  beforeAll(async () => {
    world = await openWorld(database, { invoiceThreads: 1 });
  });
  afterAll(async () => {
    await world.close();
  });

  // The default token is evaluated at each call, so `world` is read only after beforeAll has
  // filled it.
  const update = async (input: Record<string, unknown>, token = world.shop.token) =>
    field<Settings>(await gql(world.app, UPDATE, { input }, { token }), 'updateStoreSettings');
  const settings = async (token = world.shop.token) => field<Settings>(await gql(world.app, SETTINGS, {}, { token }), 'storeSettings');
  // Goes round GraphQL to the row itself, so a refusal that reports failure but still writes would
  // be noticed.
  const storedUpi = (storeId: number) =>
    world.db.selectFrom('stores').select(['upi_id', 'upi_name']).where('id', '=', storeId).executeTakeFirstOrThrow();

  it('shows the store name and no UPI id at first, and keeps what the merchant saves, trimmed', async () => {
    expect(await settings()).toMatchObject({ name: 'Green Grocers', upiId: null, upiName: null, success: true });
    const saved = await update({ upiId: ' greengrocers@okbank ', upiName: ' ग्रीन ग्रोसर्स ' });
    expect(saved).toMatchObject({ upiId: 'greengrocers@okbank', upiName: 'ग्रीन ग्रोसर्स', success: true });
    expect(saved.message).toBe('Bills with a balance due now carry your UPI payment code.');
    expect(await settings()).toMatchObject({ name: 'Green Grocers', upiId: 'greengrocers@okbank', upiName: 'ग्रीन ग्रोसर्स' });
    // Only the signed-in merchant's own store changes.
    expect(await storedUpi(world.rival.storeId)).toEqual({ upi_id: null, upi_name: null });
  });

  // Each row pairs an input with its exact message. The ids fail for a missing @, an inner space
  // and a dot after the @. The last three use an acceptable id, so the payee name is the only
  // fault; 101 characters is one past the limit.
  it.each([
    [{ upiId: 'greengrocers' }, 'The UPI id must look like name@bank, for example greengrocers@okbank.'],
    [{ upiId: 'green grocers@okbank' }, 'The UPI id must look like name@bank, for example greengrocers@okbank.'],
    [{ upiId: 'shop@ok.bank' }, 'The UPI id must look like name@bank, for example greengrocers@okbank.'],
    [{ upiId: 'shop@okbank', upiName: 'x'.repeat(101) }, 'Payee name must be at most 100 characters.'],
    [{ upiId: 'shop@okbank', upiName: 'Green\nGrocers' }, 'Payee name contains characters that cannot be saved.'],
    [{ upiId: 'shop@okbank', upiName: '<b>Shop</b>' }, 'Payee name cannot contain HTML tags.'],
  ])('refuses %o and changes nothing', async (input, message) => {
    // Compared with the row as it stood rather than with fixed values, since an earlier test
    // leaves a UPI id saved.
    const before = await storedUpi(world.shop.storeId);
    expect(await update(input)).toMatchObject({ success: false, error: true, message });
    expect(await storedUpi(world.shop.storeId)).toEqual(before);
  });

  it('refuses a request without a signed-in store', async () => {
    expect(await update({ upiId: 'x@okbank' }, 'not-a-token')).toMatchObject({ success: false, message: SESSION_ENDED });
    // This token belongs to a real merchant whose store_id is null, so signing in alone is not
    // enough to save settings.
    expect(await update({ upiId: 'x@okbank' }, world.homeless.token)).toMatchObject({ success: false });
    expect(await settings('not-a-token')).toMatchObject({ success: false, name: null });
  });

  it("puts the store's own UPI id on the bill picture, whatever the payload says, and none once cleared", async () => {
    await update({ upiId: 'greengrocers@okbank', upiName: 'Green Grocers' });
    const payload = sampleInvoicePayload(2, 'partial payment');
    // The payload names a different UPI id, so the expected code can only come from the store's
    // row. The balance of 511 appears as am=511.00, and billNo 11034 as the note "Bill 11034",
    // percent-encoded.
    const bill = {
      ...payload,
      store: { ...payload.store, upi_id: 'thief@okbank', upi_name: 'Thief' },
      billSummary: { ...payload.billSummary, billNo: '11034', balance_amount: 511 },
    };
    const draw = async () => {
      const res = await world.app.inject({
        method: 'POST',
        url: '/api/generate-invoice',
        headers: { authorization: `Bearer ${world.shop.token}` },
        payload: bill,
      });
      expect(res.statusCode).toBe(200);
      // jsQR reads four bytes per pixel, so the alpha channel is forced before the raw pixels are
      // taken.
      const { data, info } = await sharp(res.rawPayload).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      // A Node Buffer can be a window into a larger ArrayBuffer; without the offset and length
      // jsQR could be given bytes outside the picture. It returns null when it finds no code.
      return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null;
    };
    expect(await draw()).toBe('upi://pay?pa=greengrocers%40okbank&pn=Green%20Grocers&am=511.00&cu=INR&tn=Bill%2011034');
    expect(await update({ upiId: '', upiName: '' })).toMatchObject({ upiId: null, upiName: null, success: true });
    // The same bill, with its balance still due and a UPI id still in the payload, now yields no
    // code, so the payload is not used as a fallback.
    expect(await draw()).toBeNull();
  });
});
