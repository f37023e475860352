/*
 * Runs the account functions of merchant-admin.ts against each database that testDatabases()
 * supplies, and checks the outcome through sign-in, password resets and token lookup rather than
 * by return values alone. The UPI id cases need no database, so they stand apart. In the database
 * block the tests share one handle and its rows, with no clean-up in between, so each works on
 * accounts of its own. The last test reads what the earlier ones left behind, which makes the
 * order of the first two part of the suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../../db/connect.js';
import { merchantMobile } from '../../db/repositories/merchants.js';
import { testDatabases } from '../../test/databases.js';
import { issueToken, resolveToken } from '../tokens.js';
import {
  AdminError,
  checkStoreChanges,
  issueSetPasswordToken,
  listMerchantAccounts,
  openMerchantAccount,
  setMerchantDisabled,
  updateStoreDetails,
  type NewAccount,
} from './merchant-admin.js';
import { completeReset, issueReset } from './password-resets.js';
import { signInWithPassword } from './sign-in.js';

const HOUR = 60 * 60 * 1000;

describe('UPI ids', () => {
  // A hyphen is accepted before the @ but refused after it, as asha.rao-99_x@ybl and
  // greengrocers@ok-bank show. The long case has 257 characters before the @ and fails although
  // each of them is a plain letter.
  it.each([
    ['greengrocers@okbank', true],
    ['asha.rao-99_x@ybl', true],
    ['a@ok', false],
    ['greengrocers', false],
    ['green grocers@okbank', false],
    ['greengrocers@ok-bank', false],
    ['greengrocers@9bank', false],
    ['greengrocers@okbank@x', false],
    [`${'a'.repeat(257)}@okbank`, false],
  ])('%s is accepted: %s', (upiId, valid) => {
    // The call is wrapped in a function because toThrow has to make the call itself; a direct call
    // would throw before expect saw it.
    const check = () => checkStoreChanges({ upiId });
    // Comparing the whole object also shows that fields left out of the changes give no column a
    // value, so an update cannot clear them by accident.
    if (valid) expect(check()).toEqual({ upi_id: upiId });
    else expect(check).toThrow(AdminError);
  });
});

describe.each(testDatabases())('merchant accounts on $dialect', ({ open }) => {
  let handle: DatabaseHandle;
  // Never reset between tests: the rows stay in the shared database, and a repeated number would
  // be refused as an address or mobile already used.
  let accounts = 0;

  beforeAll(async () => {
    handle = await open();
  });
  afterAll(() => handle.close());

  /** A valid account with a fresh address and mobile, changed as given. */
  function account(change: Partial<NewAccount> = {}): NewAccount {
    accounts += 1;
    // The change is spread last so that it wins over the defaults. A refusal case can thus spoil
    // one field and leave the others valid.
    return {
      storeName: 'Green Grocers',
      kind: 'shop',
      email: `owner${accounts}@example.com`,
      mobile: `98000${String(accounts).padStart(5, '0')}`,
      ...change,
    };
  }
  async function setPassword(email: string, token: string, password: string, now?: Date) {
    return completeReset(handle.db, email, token, password, now);
  }
  // Covers the three tables openMerchantAccount writes to, so equal counts before and after a
  // refusal mean that no partial account stayed behind.
  async function counts() {
    // A driver may return the count as a string, hence Number; without it the comparison with
    // list.length in the last test could fail on type alone.
    const count = async (table: 'stores' | 'merchants' | 'password_resets') =>
      Number((await handle.db.selectFrom(table).select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow()).n);
    return { stores: await count('stores'), merchants: await count('merchants'), resets: await count('password_resets') };
  }
  const signIn = (email: string, password: string) => signInWithPassword(handle.db, email, password, 30);

  it('opens a shop and its merchant, who has no password until the link sets one', async () => {
    // The spaces and capitals check that the address is normalised before it is stored. This must
    // stay the first account opened, as the list test expects it at index 0.
    const opened = await openMerchantAccount(handle.db, account({ email: ' Asha@Example.COM ', mobile: '9876543210' }));
    expect(opened.email).toBe('asha@example.com');
    const row = await handle.db
      .selectFrom('merchants')
      .innerJoin('stores', 'stores.id', 'merchants.store_id')
      .select([
        'merchants.name',
        'merchants.mobile',
        'merchants.disabled_at',
        'stores.id as storeId',
        'stores.name as storeName',
        'stores.email',
        'stores.phone',
        'stores.address',
        'stores.store_type',
        'stores.time_zone',
        'stores.upi_id',
      ])
      .where('merchants.id', '=', opened.merchantId)
      .executeTakeFirstOrThrow();
    // Pins the fallbacks for fields not given: the merchant takes the store's name, the phone
    // takes the mobile, the address is null and the time zone is Asia/Kolkata. The kind shop is
    // stored as products.
    expect(row).toEqual({
      name: 'Green Grocers',
      mobile: '9876543210',
      disabled_at: null,
      storeId: opened.storeId,
      storeName: 'Green Grocers',
      email: 'asha@example.com',
      phone: '9876543210',
      address: null,
      store_type: 'products',
      time_zone: 'Asia/Kolkata',
      upi_id: null,
    });

    // The row holds NO_PASSWORD_HASH until a reset completes, so no typed password may match it,
    // the empty one included.
    for (const password of ['', 'anything at all', '!no-password']) {
      expect(await signIn('asha@example.com', password)).toEqual({ ok: false });
    }
    expect(await setPassword('asha@example.com', opened.token, 'chosen password')).toMatchObject({ ok: true });
    const signedIn = await signIn('asha@example.com', 'chosen password');
    // A failed sign-in makes the left side false, which fails the comparison. The time zone and
    // UPI columns read from the row above are absent from this record.
    expect(signedIn.ok && signedIn.record.store).toEqual({
      id: opened.storeId,
      name: 'Green Grocers',
      logo: null,
      phone: '9876543210',
      email: 'asha@example.com',
      address: null,
      store_type: 'products',
    });
  });

  it('opens a studio with its own merchant name, phone, address and time zone', async () => {
    const opened = await openMerchantAccount(
      handle.db,
      account({ storeName: 'Lotus Studio', kind: 'studio', name: 'Vikram Singh', phone: '+91 80 2345 6789', address: '3 Lake View Road', timeZone: 'Asia/Dubai' }),
    );
    const store = await handle.db.selectFrom('stores').selectAll().where('id', '=', opened.storeId).executeTakeFirstOrThrow();
    expect(store).toMatchObject({ name: 'Lotus Studio', store_type: 'classes', phone: '+91 80 2345 6789', address: '3 Lake View Road', time_zone: 'Asia/Dubai' });
    const merchant = await handle.db.selectFrom('merchants').selectAll().where('id', '=', opened.merchantId).executeTakeFirstOrThrow();
    // Phone and address are written to both the store and the merchant, while the name given here
    // goes to the merchant only.
    expect(merchant).toMatchObject({ name: 'Vikram Singh', phone: '+91 80 2345 6789', address: '3 Lake View Road' });
  });

  it('gives a link that is good for 24 hours', async () => {
    const issuedAt = new Date('2026-03-01T10:00:00Z');
    const first = await openMerchantAccount(handle.db, account(), issuedAt);
    expect(first.expiresAt.toISOString()).toBe('2026-03-02T10:00:00.000Z');
    // One second after expiry the link is refused. This late try comes first because the
    // successful one spends the token, after which a refusal would prove nothing about time; it
    // also shows that a late try leaves the token unspent.
    expect(await setPassword(first.email, first.token, 'chosen password', new Date('2026-03-02T10:00:01Z'))).toEqual({ ok: false });
    expect(await setPassword(first.email, first.token, 'chosen password', new Date('2026-03-02T09:59:00Z'))).toMatchObject({ ok: true });
  });

  it('refuses a wrong account and writes nothing', async () => {
    const taken = await openMerchantAccount(handle.db, account({ mobile: '9123400000' }));
    // A number stored as typed by someone else still counts as the same mobile.
    await handle.db.updateTable('merchants').set(merchantMobile('+91 91234 00001')).where('id', '=', taken.merchantId).execute();
    // The first nine cases fail in checkNewAccount, before a transaction begins. The last two pass
    // those checks and are refused by the lookups inside the transaction.
    const cases: Array<[string, Partial<NewAccount>, RegExp]> = [
      ['an unknown kind', { kind: 'shops' }, /kind/],
      ['a malformed address', { email: 'asha@example' }, /e-mail/],
      ['a short mobile', { mobile: '987654321' }, /10 digits/],
      ['a long mobile', { mobile: '98765432101' }, /10 digits/],
      ['a mobile with its country code', { mobile: '+919876543219' }, /10 digits/],
      ['an unknown time zone', { timeZone: 'Asia/Bangalore' }, /time zone/],
      ['an empty store name', { storeName: '  ' }, /store name/],
      ['a store name over two lines', { storeName: 'Green\nGrocers' }, /one line/],
      ['a malformed phone', { phone: 'call me' }, /phone/],
      ['an address already used', { email: taken.email.toUpperCase() }, /already used/],
      ['a mobile already used', { mobile: '9123400001' }, /already that of/],
    ];
    for (const [label, change, message] of cases) {
      const before = await counts();
      // Turning the rejection into a value lets its class and message both be checked. Should the
      // call succeed, the opened account lands here instead and fails the AdminError check.
      const refusal: unknown = await openMerchantAccount(handle.db, account(change)).catch((error: unknown) => error);
      expect(refusal, label).toBeInstanceOf(AdminError);
      expect((refusal as AdminError).message, label).toMatch(message);
      expect(await counts(), label).toEqual(before);
    }
  });

  it('gives a new link that works while the earlier ones stop', async () => {
    const opened = await openMerchantAccount(handle.db, account());
    const again = await issueSetPasswordToken(handle.db, opened.email.toUpperCase());
    expect(again).toMatchObject({ merchantId: opened.merchantId, email: opened.email, disabled: false });
    // Issuing the second link marked the first as used, so it fails well within its 24 hours.
    expect(await setPassword(opened.email, opened.token, 'chosen password')).toEqual({ ok: false });
    expect(await setPassword(opened.email, again.token, 'chosen password')).toMatchObject({ ok: true });
    await expect(issueSetPasswordToken(handle.db, 'nobody@example.com')).rejects.toThrow(AdminError);
  });

  it('disables a merchant at once and enables them with the password they had', async () => {
    const opened = await openMerchantAccount(handle.db, account());
    await setPassword(opened.email, opened.token, 'chosen password');
    const signedIn = await signIn(opened.email, 'chosen password');
    if (!signedIn.ok) throw new Error('the merchant could not sign in');
    // Issued while the merchant is still enabled, so that the refusal further down shows that
    // disabling spends links already sent.
    const mailed = await issueReset(handle.db, opened.email);

    const at = new Date();
    expect(await setMerchantDisabled(handle.db, opened.email, true, at)).toEqual({ email: opened.email, changed: true });
    expect(await resolveToken(handle.db, signedIn.record.api_token)).toBeNull();
    // The rows are gone, not merely refused, so enabling the merchant later cannot revive an old
    // session.
    expect(await handle.db.selectFrom('auth_tokens').select('id').where('merchant_id', '=', opened.merchantId).execute()).toEqual([]);
    // A token a sign-in was issuing as the merchant was disabled.
    const late = await issueToken(handle.db, opened.merchantId, 30);
    // issueToken still hands out a token for a disabled merchant; the refusal comes from
    // resolveToken when the token is used.
    expect(await resolveToken(handle.db, late.token)).toBeNull();
    expect(await signIn(opened.email, 'chosen password')).toEqual({ ok: false });
    expect(await setPassword(opened.email, mailed!.token, 'other password')).toEqual({ ok: false });
    expect(await issueReset(handle.db, opened.email)).toBeNull();

    // The operator's link sets a password but neither signs in nor enables.
    const link = await issueSetPasswordToken(handle.db, opened.email);
    expect(link.disabled).toBe(true);
    expect(await setPassword(opened.email, link.token, 'newer password')).toMatchObject({ ok: true });
    expect(await signIn(opened.email, 'newer password')).toEqual({ ok: false });

    // The update matches only rows whose disabled_at is null, so a second disable an hour later
    // changes nothing and the first time is kept, as the next check confirms.
    expect(await setMerchantDisabled(handle.db, opened.email, true, new Date(at.getTime() + HOUR))).toMatchObject({ changed: false });
    const row = await handle.db.selectFrom('merchants').select('disabled_at').where('id', '=', opened.merchantId).executeTakeFirstOrThrow();
    expect(row.disabled_at).toBe(at.toISOString());
    expect((await listMerchantAccounts(handle.db)).find((m) => m.email === opened.email)?.disabled).toBe(true);

    expect(await setMerchantDisabled(handle.db, opened.email, false)).toEqual({ email: opened.email, changed: true });
    expect(await setMerchantDisabled(handle.db, opened.email, false)).toMatchObject({ changed: false });
    // The password set while disabled is the one that works now: enabling clears disabled_at and
    // leaves the password as it stands.
    const back = await signIn(opened.email, 'newer password');
    expect(back.ok && (await resolveToken(handle.db, back.record.api_token))).toMatchObject({ merchantId: opened.merchantId });
    await expect(setMerchantDisabled(handle.db, 'nobody@example.com', true)).rejects.toThrow(AdminError);
  });

  it("changes the store's details and keeps them out of the signed-in record", async () => {
    const input = account({ address: '12 Market Road' });
    const opened = await openMerchantAccount(handle.db, input);
    const done = await updateStoreDetails(handle.db, opened.email, {
      storeName: 'Green Grocers & Sons',
      upiId: 'greengrocers@okbank',
      upiName: 'Green Grocers',
      timeZone: 'Asia/Calcutta',
      address: '',
    });
    // Lists column names in the order checkStoreChanges looks at them, not in the order given:
    // address was passed last but comes second. Phone was not passed, so it is missing here and
    // keeps the mobile below.
    expect(done).toEqual({ email: opened.email, storeName: 'Green Grocers & Sons', changed: ['name', 'address', 'upi_id', 'upi_name', 'time_zone'] });
    const store = await handle.db.selectFrom('stores').selectAll().where('id', '=', opened.storeId).executeTakeFirstOrThrow();
    expect(store).toMatchObject({ name: 'Green Grocers & Sons', address: null, upi_id: 'greengrocers@okbank', upi_name: 'Green Grocers', time_zone: 'Asia/Calcutta', phone: input.mobile });

    await setPassword(opened.email, opened.token, 'chosen password');
    const signedIn = await signIn(opened.email, 'chosen password');
    expect(signedIn.ok && Object.keys(signedIn.record.store ?? {}).sort()).toEqual(['address', 'email', 'id', 'logo', 'name', 'phone', 'store_type']);

    // An empty store name is refused, although an empty address was accepted above and stored as
    // null. The empty object fails because there is nothing to change.
    for (const changes of [{ upiId: 'greengrocers' }, { timeZone: 'Nowhere/Else' }, { storeName: '' }, {}]) {
      await expect(updateStoreDetails(handle.db, opened.email, changes)).rejects.toThrow(AdminError);
    }
    expect(await handle.db.selectFrom('stores').selectAll().where('id', '=', opened.storeId).executeTakeFirstOrThrow()).toEqual(store);
    // The phone is valid, so the changes pass their check and the error can only come from the
    // merchant lookup.
    await expect(updateStoreDetails(handle.db, 'nobody@example.com', { phone: '080 2345 6789' })).rejects.toThrow(/no merchant/);
  });

  it('refuses to change the store of a merchant who has none', async () => {
    const at = new Date().toISOString();
    // Inserted directly because openMerchantAccount gives every merchant a store.
    await handle.db
      .insertInto('merchants')
      .values({ store_id: null, name: 'Nobody', email: 'storeless@example.com', mobile: null, phone: null, address: null, password_hash: 'x', created_at: at, updated_at: at })
      .execute();
    await expect(updateStoreDetails(handle.db, 'storeless@example.com', { phone: '080 2345 6789' })).rejects.toThrow(/has no store/);
    expect((await listMerchantAccounts(handle.db)).find((m) => m.email === 'storeless@example.com')).toEqual({
      email: 'storeless@example.com',
      mobile: null,
      storeName: null,
      kind: null,
      disabled: false,
    });
  });

  it('lists every merchant with store, kind and state, in the order they were opened', async () => {
    const list = await listMerchantAccounts(handle.db);
    expect(list[0]).toEqual({ email: 'asha@example.com', mobile: '9876543210', storeName: 'Green Grocers', kind: 'shop', disabled: false });
    expect(list[1]).toMatchObject({ storeName: 'Lotus Studio', kind: 'studio' });
    // Equal lengths show that the left join keeps the merchant without a store, whom an inner join
    // would drop.
    expect(list.length).toBe((await counts()).merchants);
  });
});
