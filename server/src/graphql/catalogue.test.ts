/*
 * Exercises the customer, product and class fields of the GraphQL API on each test database,
 * reading some results back through world.db to see what was stored. The tests of one database
 * share a world and change it: two customers, a product and a class are added, and one customer is
 * renamed. The exact customer lists near the top therefore hold only while those tests run before
 * the ones that add rows. Refusals come in two shapes: status 200 with an envelope or a marked
 * entry, or a 4xx with GraphQL errors when the input is turned away before a resolver.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabases } from '../test/databases.js';
import { field, gql, openWorld, type World } from './test-fixtures.js';

const CUSTOMERS = `query { customers { id name email mobile address blocked blockedDate blockedReason refreshToken } }`;
const PS = `query PS($name: String!) { getProductSearch(name: $name) { id name price oldPrice size color unit_option unitValue available image thumbnail refreshToken error message } }`;
const CS = `query CS($name: String!) { getClassesSearch(name: $name) { id name price fee_duration discount time_slot refreshToken } }`;
const ADD_CUSTOMER = `mutation AddNewCustomer($customer: CustomerInput!) { addCustomer(input: $customer) { name message success error } }`;
const UPDATE_CUSTOMER = `mutation UpdateCustomer($customer: CustomerUpdateInput!) { updateCustomer(input: $customer) { data { id name email mobile address blocked blockedDate blockedReason } message success error } }`;
const ADD_PRODUCT = `mutation AddProduct($product: AddProductInput!) { addProduct(input: $product) { data message success error } }`;
const ADD_CLASSES = `mutation AddClasses($classes: AddClassesInput!) { addClasses(input: $classes) { data message success error } }`;

type Row = Record<string, unknown>;

describe.each(testDatabases())('customers, products and classes on $dialect', (database) => {
  let world: World;
  beforeAll(async () => {
    world = await openWorld(database);
  });
  afterAll(async () => {
    await world.close();
  });

  // Counts straight in the database, so a row saved despite a refusal shows up. Number() makes the
  // result comparable whatever type the driver returns for a count.
  const customerCount = async (storeId: number) =>
    Number((await world.db.selectFrom('customers').select((eb) => eb.fn.countAll().as('n')).where('store_id', '=', storeId).executeTakeFirstOrThrow()).n);

  it('lists the signed-in store customers only, with the undeclared store_id variable ignored', async () => {
    // The rival's id is sent on purpose: if it had any say in choosing the store, the rival's
    // customer would appear in the list.
    const answer = await gql(world.app, CUSTOMERS, { store_id: world.rival.storeId }, { token: world.shop.token });
    expect(answer.status).toBe(200);
    const list = field<Row[]>(answer, 'customers');
    // Sorted by name: Ravi is the first customer of the fixture, yet Anita leads. The list is
    // exact, so this test must stay ahead of those that add customers to the shop.
    expect(list.map((c) => c.name)).toEqual(['Anita Desai', 'Ravi Kumar']);
    expect(list[0]).toMatchObject({ blocked: false, refreshToken: false, mobile: '9123456789' });
  });

  it('accepts the token from the cAppToken cookie as well', async () => {
    const answer = await gql(world.app, CUSTOMERS, {}, { cookie: `cAppToken=${world.shop.token}` });
    expect(field<Row[]>(answer, 'customers')).toHaveLength(2);
  });

  it.each([
    ['no token', {}],
    ['a forged token', { token: 'x'.repeat(43) }],
    ['a malformed header', { headers: { authorization: 'Basic abc' } }],
  ])('marks the lists for the sign-in screen with %s', async (_label, auth) => {
    // One loop serves three queries, so name is sent with customers as well, which declares no
    // variables and ignores it.
    for (const [query, name] of [
      [CUSTOMERS, 'customers'],
      [PS, 'getProductSearch'],
      [CS, 'getClassesSearch'],
    ] as const) {
      const answer = await gql(world.app, query, { name: 'tom' }, auth);
      expect(answer.status).toBe(200);
      // These fields answer with lists, which have no envelope around them, so the sign-in mark
      // sits on the first entry.
      expect(field<Row[]>(answer, name)[0]).toMatchObject({ refreshToken: true });
    }
  });

  it('marks the lists when the token has expired', async () => {
    // Moves the expiry into the past instead of waiting for it. The rival's token is used so that
    // the shop's, which nearly all other tests need, stays valid.
    await world.db.updateTable('auth_tokens').set({ expires_at: '2000-01-01T00:00:00.000Z' }).where('merchant_id', '=', world.rival.merchantId).execute();
    const answer = await gql(world.app, PS, { name: 'tom' }, { token: world.rival.token });
    expect(field<Row[]>(answer, 'getProductSearch')[0]).toMatchObject({ refreshToken: true });
    // The world is shared, so the rival's token is made valid again for whatever runs next.
    await world.db.updateTable('auth_tokens').set({ expires_at: '2999-01-01T00:00:00.000Z' }).where('merchant_id', '=', world.rival.merchantId).execute();
  });

  it('finds products of the own store only, with money as rupees', async () => {
    const answer = await gql(world.app, PS, { name: 'TOM' }, { token: world.shop.token });
    const list = field<Row[]>(answer, 'getProductSearch');
    // TOM finds Tomato, so case does not matter. The list is compared whole: a match from another
    // store would make it longer and fail the test.
    expect(list).toEqual([expect.objectContaining({ name: 'Tomato', price: 40, available: true, unit_option: 'kg', refreshToken: false })]);
  });

  it('answers a merchant without a store with a message entry', async () => {
    const answer = await gql(world.app, PS, { name: 'tom' }, { token: world.homeless.token });
    // The two lists differ for a merchant without a store: the product search gives one entry with
    // error set, while customers is simply empty. Neither asks for a new sign-in, as the token is
    // valid.
    expect(field<Row[]>(answer, 'getProductSearch')).toEqual([expect.objectContaining({ error: true, refreshToken: false })]);
    expect(field<Row[]>(await gql(world.app, CUSTOMERS, {}, { token: world.homeless.token }), 'customers')).toEqual([]);
  });

  it('adds a customer to the own store', async () => {
    // The store id goes in as text here and as a number in later tests; both are accepted. The
    // spaces around the name and the empty e-mail are there to be cleaned up: the name is trimmed
    // and the e-mail is stored as null.
    const customer = { store_id: String(world.shop.storeId), name: ' Meena Patel ', mobile: '9825089012', email: '', address: '19 CG Road' };
    const answer = await gql(world.app, ADD_CUSTOMER, { customer }, { token: world.shop.token });
    expect(field(answer, 'addCustomer')).toMatchObject({ success: true, error: false, name: 'Meena Patel' });
    const row = await world.db.selectFrom('customers').selectAll().where('name', '=', 'Meena Patel').executeTakeFirstOrThrow();
    expect(row).toMatchObject({ store_id: world.shop.storeId, email: null, mobile: '9825089012' });
  });

  // A customer that passes every check. The refusal cases below spoil one field at a time, so the
  // message they get can only come from that field.
  const good = { name: 'Kavita Joshi', mobile: '9822067890', email: 'kavita@example.com', address: '12 FC Road' };
  it.each([
    ['a nine-digit mobile', { mobile: '982206789' }, /10 digits/],
    ['an eleven-digit mobile', { mobile: '98220678901' }, /10 digits/],
    ['letters in the mobile', { mobile: '98220abcde' }, /10 digits/],
    ['a missing name', { name: '   ' }, /name/i],
    ['a missing address', { address: undefined }, /address/i],
    ['a bad e-mail', { email: 'kavita@' }, /e-mail/i],
    ['an oversize name', { name: 'k'.repeat(201) }, /at most 200/],
    ['HTML in the name', { name: '<img src=x onerror=alert(1)>' }, /HTML/],
    ['another store id', { store_id: 'RIVAL' }, /own store/],
    ['no store id', { store_id: null }, /own store/],
  ])('refuses a customer with %s and saves nothing', async (_label, change, message) => {
    const before = await customerCount(world.shop.storeId);
    // The order of the spreads matters: change comes last, so it replaces the valid value, and a
    // store_id of null replaces the shop's id as well.
    const customer: Record<string, unknown> = { store_id: world.shop.storeId, ...good, ...change };
    // The case table is built before beforeAll has opened the world, so the rival's id is not
    // known there. The word RIVAL holds its place until the test runs.
    if (customer.store_id === 'RIVAL') customer.store_id = world.rival.storeId;
    const answer = await gql(world.app, ADD_CUSTOMER, { customer }, { token: world.shop.token });
    expect(answer.status).toBe(200);
    const result = field<Row>(answer, 'addCustomer');
    expect(result).toMatchObject({ success: false, error: true });
    expect(result.message).toMatch(message);
    // Compared with the count taken before, not with a fixed number, since an earlier test has
    // already added a customer.
    expect(await customerCount(world.shop.storeId)).toBe(before);
    // The rival still has its one fixture customer, which shows that the case with another store
    // id did not write there either.
    expect(await customerCount(world.rival.storeId)).toBe(1);
  });

  // Refused at the edge, before any resolver: the answer is a plain GraphQL refusal naming the field.
  it.each([
    ['a NUL', 'Kavita\u0000'],
    ['a direction override', 'Kavita \u202eJoshi'],
  ])('refuses a customer name with %s before it reaches the resolver, and saves nothing', async (_label, name) => {
    const before = await customerCount(world.shop.storeId);
    const customer = { store_id: world.shop.storeId, ...good, name };
    const answer = await gql(world.app, ADD_CUSTOMER, { customer }, { token: world.shop.token });
    // Unlike the refusals above, which are a 200 with an envelope, this one is a 400 with an
    // errors array.
    expect(answer.status).toBe(400);
    expect(answer.body.errors?.[0]?.message).toMatch(/name/i);
    expect(await customerCount(world.shop.storeId)).toBe(before);
  });

  it('keeps SQL in a text as plain text', async () => {
    // The quote and bracket would end a string pasted into a statement. The name must come back
    // unchanged, and the count below would throw if the customers table were gone.
    const name = "Robert'); DROP TABLE customers;--";
    const answer = await gql(world.app, ADD_CUSTOMER, { customer: { store_id: world.shop.storeId, ...good, name } }, { token: world.shop.token });
    expect(field(answer, 'addCustomer')).toMatchObject({ success: true, name });
    expect(await customerCount(world.rival.storeId)).toBe(1);
  });

  // These variables do not fit the declared input type, so GraphQL refuses them before addCustomer
  // runs. That is why store_id can be a plain 1 here: it is never compared with the merchant's
  // store.
  it.each([
    ['a wrong type', { customer: { store_id: 1, ...good, mobile: true } }],
    ['an unknown field', { customer: { store_id: 1, ...good, role: 'admin' } }],
    ['no input at all', {}],
  ])('answers %s with a GraphQL error and no 5xx', async (_label, variables) => {
    const before = await customerCount(world.shop.storeId);
    const answer = await gql(world.app, ADD_CUSTOMER, variables, { token: world.shop.token });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.errors?.[0]?.message).toBeTruthy();
    expect(await customerCount(world.shop.storeId)).toBe(before);
  });

  it('updates a customer of the own store and refuses one of another store', async () => {
    const id = world.shop.customers[0];
    // name stands after the spread of good, so Ravi K wins over Kavita Joshi.
    const own = await gql(world.app, UPDATE_CUSTOMER, { customer: { store_id: world.shop.storeId, ...good, name: 'Ravi K', id } }, { token: world.shop.token });
    expect(field(own, 'updateCustomer')).toMatchObject({ success: true, data: { id, name: 'Ravi K', blocked: false } });

    const foreign = world.rival.customers[0];
    // store_id is the shop's own, so the check on the store id passes and the refusal has to come
    // from the customer id belonging to the rival.
    const theirs = await gql(world.app, UPDATE_CUSTOMER, { customer: { store_id: world.shop.storeId, ...good, id: foreign } }, { token: world.shop.token });
    expect(field(theirs, 'updateCustomer')).toMatchObject({ success: false, error: true, data: null });
    // Read from the database, because the refusal alone would not prove that the row was left as
    // it was.
    const untouched = await world.db.selectFrom('customers').select('name').where('id', '=', foreign as number).executeTakeFirstOrThrow();
    expect(untouched.name).toBe('Rival Customer');
  });

  it('refuses every mutation without a valid token, with an envelope', async () => {
    // Two requests carry no token and one a forged token of 48 characters. All must end in the
    // same envelope, asking for a sign-in and not complaining about the store id.
    const answers = [
      field(await gql(world.app, ADD_CUSTOMER, { customer: { store_id: 1, ...good } }), 'addCustomer'),
      field(await gql(world.app, ADD_PRODUCT, { product: { store_id: 1, name: 'X', price: 5 } }, { token: 'forged'.repeat(8) }), 'addProduct'),
      field(await gql(world.app, ADD_CLASSES, { classes: { store_id: 1, name: 'X', time_slot: ['a'] } }), 'addClasses'),
    ];
    for (const answer of answers) expect(answer).toMatchObject({ success: false, error: true, message: expect.stringMatching(/sign in/) });
  });

  // A valid product whose optional fields are empty or 0. The cases below change one field each
  // and expect a message about that field, so these blanks must not be refused themselves.
  const product = { name: 'Green Tea', description: '', price: 250, oldPrice: 0, size: '', color: '', unit_option: '', unitValue: 0, available: true };
  it('adds a product that the search then finds', async () => {
    const answer = await gql(world.app, ADD_PRODUCT, { product: { store_id: world.shop.storeId, ...product, size: 'na', unit_option: 'packet', unitValue: 2 } }, { token: world.shop.token });
    expect(field(answer, 'addProduct')).toMatchObject({ success: true, data: { name: 'Green Tea', price: 250, size: 'na', unit_option: 'packet', unitValue: 2 } });
    const found = field<Row[]>(await gql(world.app, PS, { name: 'green' }, { token: world.shop.token }), 'getProductSearch');
    expect(found.map((p) => p.name)).toEqual(['Green Tea']);
  });

  // 100000.01 lies just above the upper limit, so it would slip through if the price were rounded
  // to whole rupees before the check. A store id of -1 can stand in the table directly, as it
  // needs no id from the world.
  it.each([
    ['a price of 0', { price: 0 }, /1 to 100000/],
    ['a price above 100000', { price: 100000.01 }, /1 to 100000/],
    ['no price', { price: null }, /price/],
    ['an unknown unit', { unit_option: 'tonne' }, /Unit/],
    ['an unknown size', { size: 'huge' }, /Size/],
    ['a negative unit value', { unitValue: -1 }, /Unit value/],
    ['no name', { name: '' }, /product name/],
    ['another store', { store_id: -1 }, /own store/],
  ])('refuses a product with %s', async (_label, change, message) => {
    // Selects the products of all stores, so a row saved under a wrong store would be noticed too.
    const before = await world.db.selectFrom('products').select('id').execute();
    const answer = await gql(world.app, ADD_PRODUCT, { product: { store_id: world.shop.storeId, ...product, ...change } }, { token: world.shop.token });
    expect(field<Row>(answer, 'addProduct')).toMatchObject({ success: false, error: true, message: expect.stringMatching(message) });
    expect(await world.db.selectFrom('products').select('id').execute()).toHaveLength(before.length);
  });

  it('adds a class with its slots, found by the class search one record per class', async () => {
    // The blank first slot must be dropped: three go in, and the search gives back two, joined by
    // a comma in one record. No price is sent, and the search shows 0.
    const slots = ['', 'Weekday 06:00 AM to 07:00 AM', 'Weekday 05:00 PM to 06:00 PM'];
    const answer = await gql(world.app, ADD_CLASSES, { classes: { store_id: String(world.studio.storeId), name: 'Yoga', time_slot: slots } }, { token: world.studio.token });
    expect(field(answer, 'addClasses')).toMatchObject({ success: true, data: { name: 'Yoga' } });
    const found = field<Row[]>(await gql(world.app, CS, { name: 'yo' }, { token: world.studio.token }), 'getClassesSearch');
    expect(found).toEqual([expect.objectContaining({ name: 'Yoga', time_slot: 'Weekday 06:00 AM to 07:00 AM,Weekday 05:00 PM to 06:00 PM', price: 0 })]);
  });

  it('refuses a class without slots and one for another store', async () => {
    // A list holding only a blank slot counts as no slots at all.
    const none = await gql(world.app, ADD_CLASSES, { classes: { store_id: world.studio.storeId, name: 'Zumba', time_slot: [''] } }, { token: world.studio.token });
    expect(field(none, 'addClasses')).toMatchObject({ success: false, message: expect.stringMatching(/time slot/) });
    const other = await gql(world.app, ADD_CLASSES, { classes: { store_id: world.shop.storeId, name: 'Zumba', time_slot: ['a'] } }, { token: world.studio.token });
    expect(field(other, 'addClasses')).toMatchObject({ success: false, message: expect.stringMatching(/own store/) });
    // Looks for the name in every store, so one query covers both refusals.
    expect(await world.db.selectFrom('classes').select('id').where('name', '=', 'Zumba').execute()).toEqual([]);
  });
});
