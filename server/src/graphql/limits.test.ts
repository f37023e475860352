import zlib from 'node:zlib';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabases } from '../test/databases.js';
import {
  BILL_DETAILS_MAX_CHARS,
  GRAPHQL_BODY_BYTES,
  GRAPHQL_REQUESTS_PER_MINUTE,
  MAX_ALIASES,
  MAX_BILL_LISTS,
  MAX_FIELDS,
  MAX_FRAGMENTS,
  MAX_LIST_ITEMS,
  MAX_QUERY_CHARS,
  MAX_RESPONSE_BYTES,
  MAX_TEXT_CHARS,
  UNSIGNED_BODY_BYTES,
} from './limits.js';
import { billRow, field, gql, openWorld, type World } from './test-fixtures.js';

const [sqlite] = testDatabases();

const CONFIRM = `mutation C($order: ConfirmOrderInput!) { confirmOrder(input: $order) { success message } }`;
const CLASSES = `mutation A($classes: AddClassesInput!) { addClasses(input: $classes) { success message } }`;
const ADD_CUSTOMER = `mutation A($customer: CustomerInput!) { addCustomer(input: $customer) { success message } }`;
const SEARCH = `query S($name: String!) { getProductSearch(name: $name) { id } }`;
const SAVE = `mutation SaveBill($bill: SaveBillInput!) { saveBill(input: $bill) { data message success error } }`;

/** Bytes that begin as a picture of that kind must, as base64 in a data URL of `chars` characters or a little less. */
function pictureDataUrl(kind: 'png' | 'jpeg', chars: number): string {
  const prefix = `data:image/${kind};base64,`;
  const signature = kind === 'png' ? [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] : [0xff, 0xd8, 0xff, 0xe0];
  const bytes = Buffer.alloc(Math.floor((chars - prefix.length) / 4) * 3, 0x5a);
  Buffer.from(signature).copy(bytes);
  return prefix + bytes.toString('base64');
}

function cpuMs(started: NodeJS.CpuUsage): number {
  const used = process.cpuUsage(started);
  return (used.user + used.system) / 1000;
}

describe('request limits of /api/graphql', () => {
  let dev: World;
  let production: World;
  beforeAll(async () => {
    dev = await openWorld(sqlite!, { production: false });
    production = await openWorld(sqlite!, { production: true });
  });
  afterAll(async () => {
    await dev.close();
    await production.close();
  });

  const post = (world: World, payload: string | Buffer, headers: Record<string, string> = {}) =>
    world.app.inject({ method: 'POST', url: '/api/graphql', headers: { 'content-type': 'application/json', ...headers }, payload });
  const signed = (world: World) => ({ authorization: `Bearer ${world.shop.token}` });

  it('refuses documents nested deeper than 8', async () => {
    const ok = await gql(dev.app, `{ bills(store_id: 1) { items { customer { id } } } }`, {}, { token: dev.shop.token });
    expect(ok.status).toBe(200);
    const deep = `query { bills(store_id: 1) { items { customer { ...a } } } } fragment a on Customer { id ...b } fragment b on Customer { name }`;
    expect((await gql(dev.app, deep)).status).toBe(200);
    const tooDeep = `{ __type(name: "Bill") { fields { type { fields { type { fields { type { fields { type { name } } } } } } } } } }`;
    const answer = await gql(dev.app, tooDeep);
    expect(answer.status).toBe(400);
    expect(answer.body.errors?.[0]?.message).toMatch(/depth/);
  });

  it('bounds aliases', async () => {
    const many = (n: number) => `{ ${Array.from({ length: n }, (_, i) => `a${i}: customers { id }`).join(' ')} }`;
    expect((await gql(dev.app, many(MAX_ALIASES), {}, { token: dev.shop.token })).status).toBe(200);
    const answer = await gql(dev.app, many(MAX_ALIASES + 1), {}, { token: dev.shop.token });
    expect(answer.status).toBe(400);
    expect(answer.body.errors?.[0]?.message).toMatch(/aliases/);
  });

  it.each([
    ['a batch of operations', JSON.stringify([{ query: '{ customers { id } }' }, { query: '{ customers { id } }' }]), 'application/json'],
    ['a body that is not JSON', '{"query": ', 'application/json'],
    ['a form post (no preflight)', 'query={customers{id}}', 'text/plain'],
    ['a query that is not text', JSON.stringify({ query: { customers: true } }), 'application/json'],
    ['a query that does not parse', JSON.stringify({ query: '{ customers { id ' }), 'application/json'],
    // mercurius reads a text that is not GraphQL as a JSON syntax tree, and "0" then failed as a 500.
    ['a query that is JSON rather than GraphQL', JSON.stringify({ query: '0' }), 'application/json'],
    ['a query that is a number', JSON.stringify({ query: 0 }), 'application/json'],
    ['an unknown field', JSON.stringify({ query: '{ customer { id } }' }), 'application/json'],
    ['an overlong query text', JSON.stringify({ query: `{ customers { id } } #${'x'.repeat(MAX_QUERY_CHARS)}` }), 'application/json'],
  ])('answers %s with a 4xx error', async (_label, payload, contentType) => {
    const response = await post(dev, payload, { 'content-type': contentType });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
  });

  it('takes a large body only from a signed-in merchant, and never above the largest saveBill', async () => {
    const padded = (bytes: number) => JSON.stringify({ query: '{ customers { id } }', variables: { pad: 'x'.repeat(bytes) } });
    const small = padded(UNSIGNED_BODY_BYTES - 100);
    expect((await post(dev, small)).statusCode).toBe(200);
    const unsigned = await post(dev, padded(UNSIGNED_BODY_BYTES));
    expect(unsigned.statusCode).toBe(413);
    expect(unsigned.json().errors[0].message).toMatch(/sign-in/);
    // Not read to its end: the connection is closed instead.
    expect(unsigned.headers.connection).toBe('close');
    // Compressed, the length on the wire says nothing: what it inflates to counts.
    const inflating = await post(dev, zlib.gzipSync(padded(UNSIGNED_BODY_BYTES * 4)), { 'content-encoding': 'gzip' });
    expect(inflating.statusCode).toBe(413);
    expect((await post(dev, padded(UNSIGNED_BODY_BYTES * 4), signed(dev))).statusCode).toBe(200);
    expect((await post(dev, padded(GRAPHQL_BODY_BYTES), signed(dev))).statusCode).toBe(413);
  });

  it('saves a bill as large as the bill resolver takes: details with a payment photo and a large invoice picture', async () => {
    const summary = { billNo: '9001', items: [{ id: 1, name: 'Tomato', price: 40 }], total: '80.00', paidCapturedImage: '' };
    const room = BILL_DETAILS_MAX_CHARS - JSON.stringify(summary).length;
    const bill = {
      store_id: dev.shop.storeId,
      customer_id: dev.shop.customers[0],
      json_data: JSON.stringify({ ...summary, paidCapturedImage: pictureDataUrl('jpeg', room) }),
      billNo: '9001',
      bill_total: 80,
      payment_method: 'cash',
      payment_status: 'paid',
      image: pictureDataUrl('png', 2_900_000),
    };
    const body = JSON.stringify({ query: SAVE, variables: { bill } });
    expect(body.length).toBeGreaterThan(GRAPHQL_BODY_BYTES - 512 * 1024);
    const answer = await post(dev, body, signed(dev));
    expect(answer.statusCode).toBe(200);
    expect(answer.json().data.saveBill).toMatchObject({ success: true });
  });

  it('refuses a list of millions of entries before coercing it, signed in or not, at little cost', async () => {
    const bomb = JSON.stringify({ query: CONFIRM, variables: { order: { foodItems: Array.from({ length: 1_500_000 }, () => ({})) } } });
    expect(bomb.length).toBeGreaterThan(4 * 1024 * 1024);
    for (const headers of [{}, signed(dev)]) {
      const started = process.cpuUsage();
      const answer = await post(dev, bomb, headers);
      // Coercing it took over five seconds.
      expect(cpuMs(started)).toBeLessThan(1500);
      expect(answer.statusCode).toBeGreaterThanOrEqual(400);
      expect(answer.statusCode).toBeLessThan(500);
      expect(answer.json().errors[0].message).toMatch(/sign-in|values/);
    }
  });

  describe.each(testDatabases())('texts and lists on $dialect', (database) => {
    let world: World;
    beforeAll(async () => {
      world = await openWorld(database);
    });
    afterAll(async () => {
      await world.close();
    });
    const customer = (change: Record<string, unknown>) => ({
      store_id: world.shop.storeId,
      name: 'Kavita Joshi',
      mobile: '9822067890',
      address: '12 FC Road',
      ...change,
    });
    const slots = (n: number) => Array.from({ length: n }, (_, i) => `${i}:00`);

    it.each([
      ['a NUL in a search text (full-text search)', SEARCH, () => ({ name: 'tom\u0000' }), /\$name contains a NUL/],
      ['a NUL in a bill status', `query B($s: String!) { billsByStatus(store_id: 1, status: $s) { success } }`, () => ({ s: 'paid\u0000' }), /\$s contains a NUL/],
      ['a NUL in an inline text', `{ getProductSearch(name: "tom\\u0000") { id } }`, () => ({}), /for name .*NUL/],
      ['a lone surrogate in a name', ADD_CUSTOMER, () => ({ customer: customer({ name: '\ud800x' }) }), /\$customer\.name .*surrogate/],
      ['a direction override in an address', ADD_CUSTOMER, () => ({ customer: customer({ address: '12 \u202eFC Road' }) }), /\$customer\.address .*U\+202E/],
      ['a direction isolate in a name', ADD_CUSTOMER, () => ({ customer: customer({ name: 'Kavita \u2067Joshi' }) }), /\$customer\.name .*U\+2067/],
      ['a C1 control character in a name', ADD_CUSTOMER, () => ({ customer: customer({ name: 'Kavita\u0085Joshi' }) }), /\$customer\.name contains a control character \(U\+0085\)/],
      ['an overlong text', SEARCH, () => ({ name: 'x'.repeat(MAX_TEXT_CHARS + 1) }), /at most 10000 characters/],
      ['an unknown input field', ADD_CUSTOMER, () => ({ customer: customer({ nickname: 'Kavi' }) }), /\$customer has no field nickname/],
      ['a list past the limit', CLASSES, () => ({ classes: { store_id: world.shop.storeId, name: 'Yoga', time_slot: slots(MAX_LIST_ITEMS + 1) } }), /time_slot may hold at most/],
      ['an inline list past the limit', `mutation { addClasses(input: { name: "Yoga", time_slot: [${slots(MAX_LIST_ITEMS + 1).map((s) => `"${s}"`).join(',')}] }) { success } }`, () => ({}), /for time_slot may hold at most/],
      ['a selection nested 6,000 deep', `{${'a{'.repeat(6000)}${'}'.repeat(6000)}}`, () => ({}), /nests more than/],
      ['an inline list nested 6,000 deep', `{ getProductSearch(name: ${'['.repeat(6000)}${']'.repeat(6000)}) { id } }`, () => ({}), /nests more than/],
      ['too many fields', `{ customers { ${'id '.repeat(MAX_FIELDS + 1)}} }`, () => ({}), /at most 150 fields/],
      ['too many fragments', `{ ...F0 } ${Array.from({ length: MAX_FRAGMENTS + 1 }, (_, i) => `fragment F${i} on Query { customers { id } ${i < MAX_FRAGMENTS ? `...F${i + 1}` : ''} }`).join(' ')}`, () => ({}), /fragments/],
      ['variables nested past the limit', SEARCH, () => ({ name: 'x', other: JSON.parse(`${'['.repeat(100)}${']'.repeat(100)}`) }), /nested more than/],
    ])('answers 400 for %s, naming what was wrong', async (_label, query, variables, message) => {
      const answer = await gql(world.app, query, variables(), { token: world.shop.token });
      expect(answer.status).toBe(400);
      expect(answer.body.errors?.[0]?.message).toMatch(message);
    });

    it('keeps a refused customer out of the database, and the texts the app sends work', async () => {
      const count = async () => (await world.db.selectFrom('customers').select('id').where('store_id', '=', world.shop.storeId).execute()).length;
      const before = await count();
      await gql(world.app, ADD_CUSTOMER, { customer: customer({ name: '\ud800x' }) }, { token: world.shop.token });
      expect(await count()).toBe(before);
      const fine = await gql(world.app, ADD_CUSTOMER, { customer: customer({ name: 'कविता जोशी 😀', address: 'Flat 4\n12 FC Road\tPune' }) }, { token: world.shop.token });
      expect(field(fine, 'addCustomer')).toMatchObject({ success: true });
      expect(await count()).toBe(before + 1);
    });
  });

  it('answers a mutation sent by GET with 405', async () => {
    const get = (query: string) =>
      dev.app.inject({ method: 'GET', url: `/api/graphql?query=${encodeURIComponent(query)}`, headers: { 'content-type': 'application/json' } });
    expect((await get('{ __typename }')).statusCode).toBe(200);
    const answer = await get('mutation { checkUserBlocked(input: { mobile: "+919000000001" }) { blocked } }');
    expect(answer.statusCode).toBe(405);
    expect(answer.headers.allow).toBe('POST');
    expect(answer.json().errors[0].message).toMatch(/POST/);
  });

  it(`answers at most ${MAX_BILL_LISTS} bill lists in one request, fragments included`, async () => {
    const list = (alias: string) => `${alias}: bills(store_id: ${dev.shop.storeId}) { items { id json_data } }`;
    expect((await gql(dev.app, `{ ${list('a')} ${list('b')} }`, {}, { token: dev.shop.token })).status).toBe(200);
    for (const query of [`{ ${list('a')} ${list('b')} ${list('c')} }`, `{ ${list('a')} ...F } fragment F on Query { ${list('b')} c: billsByStatus(store_id: 1, status: "paid") { success } }`]) {
      const answer = await gql(dev.app, query, {}, { token: dev.shop.token });
      expect(answer.status).toBe(400);
      expect(answer.body.errors?.[0]?.message).toMatch(/at most 2 bill lists/);
    }
  });

  it('refuses an answer larger than the limit instead of building it', async () => {
    // Each list on its own is let through (its own limit raised), so only the answer's size can refuse them.
    const world = await openWorld(sqlite!, { billListMaxMb: 1024 });
    try {
      // Details of megabytes, as bills saved before photos left the summary may hold: two lists of these pass the limit.
      const details = JSON.stringify({ note: 'x'.repeat(4 * 1024 * 1024) });
      const bills = Math.ceil(MAX_RESPONSE_BYTES / 2 / details.length) + 1;
      for (let i = 0; i < bills; i += 1) {
        await world.db
          .insertInto('bills')
          .values(billRow(world.shop.storeId, world.shop.customers[0]!, { bill_no: String(i), json_data: details }))
          .execute();
      }
      const list = (alias: string) => `${alias}: bills(store_id: ${world.shop.storeId}) { items { json_data } }`;
      const answer = await gql(world.app, `{ ${list('a')} ${list('b')} }`, {}, { token: world.shop.token });
      expect(answer.status).toBe(400);
      expect(answer.body.errors?.[0]?.message).toMatch(/larger than 128 MB/);
      expect(answer.body.data).toBeNull();
    } finally {
      await world.close();
    }
  });

  it('refuses a list of bills whose summaries pass BILL_LIST_MAX_MB, with a message to narrow it', async () => {
    const world = await openWorld(sqlite!, { billListMaxMb: 1 });
    try {
      for (const status of ['paid', 'paid', 'pending']) {
        await world.db
          .insertInto('bills')
          .values(billRow(world.shop.storeId, world.shop.customers[0]!, { json_data: JSON.stringify({ note: 'x'.repeat(400 * 1024) }), payment_status: status }))
          .execute();
      }
      const all = await gql(world.app, `{ bills(store_id: ${world.shop.storeId}) { items { id } } }`, {}, { token: world.shop.token });
      expect(all.status).toBe(413);
      expect(all.body.errors?.[0]?.message).toMatch(/too large to send at once/);
      // Narrowed to what fits, the same store's bills come.
      const paid = await gql(world.app, `{ billsByStatus(store_id: ${world.shop.storeId}, status: "paid") { items { id } } }`, {}, { token: world.shop.token });
      expect(paid.status).toBe(200);
      expect((paid.body.data as { billsByStatus: { items: unknown[] } }).billsByStatus.items).toHaveLength(2);
    } finally {
      await world.close();
    }
  });

  it('limits requests per token, and per client address without one', async () => {
    const world = await openWorld(sqlite!);
    try {
      const ask = (headers: Record<string, string>, remoteAddress = '203.0.113.7') =>
        world.app.inject({ method: 'POST', url: '/api/graphql', remoteAddress, headers: { 'content-type': 'application/json', ...headers }, payload: { query: '{ __typename }' } });
      const shop = { authorization: `Bearer ${world.shop.token}` };
      for (let i = 0; i < GRAPHQL_REQUESTS_PER_MINUTE; i += 1) expect((await ask(shop)).statusCode).toBe(200);
      const limited = await ask(shop);
      expect(limited.statusCode).toBe(429);
      expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
      expect(limited.json().errors[0].message).toMatch(/Rate limit/);
      // Another merchant at the same address, and the same address without a token, go on.
      expect((await ask({ authorization: `Bearer ${world.rival.token}` })).statusCode).toBe(200);
      expect((await ask({})).statusCode).toBe(200);
      // A token that is not one counts against its address: made-up tokens open no new budget.
      for (let i = 1; i < GRAPHQL_REQUESTS_PER_MINUTE; i += 1) await ask({ authorization: `Bearer made-up-token-${i}-xxxxxxxxxxxxxxxx` });
      expect((await ask({ authorization: 'Bearer yet-another-made-up-token-xxxxxxxx' })).statusCode).toBe(429);
      expect((await ask({}, '203.0.113.8')).statusCode).toBe(200);
    } finally {
      await world.close();
    }
  });

  it('offers introspection and field suggestions in development only', async () => {
    const introspect = `{ __schema { queryType { name } } }`;
    expect(field(await gql(dev.app, introspect), '__schema')).toEqual({ queryType: { name: 'Query' } });
    const refused = await gql(production.app, introspect);
    expect(refused.status).toBe(400);
    expect(refused.body.data ?? null).toBeNull();

    const typo = `{ customer { id } }`;
    expect((await gql(dev.app, typo)).body.errors?.[0]?.message).toMatch(/Did you mean/);
    const plain = (await gql(production.app, typo)).body.errors?.[0]?.message;
    expect(plain).toMatch(/Cannot query field "customer"/);
    expect(plain).not.toMatch(/Did you mean/);
    // __typename stays: the app's client asks for it in every selection.
    expect(field(await gql(production.app, `{ __typename }`), '__typename')).toBe('Query');
  });

  it('answers a fault of ours without its details', async () => {
    const broken = await openWorld(sqlite!);
    try {
      await sql`drop table classes`.execute(broken.db);
      const answer = await gql(broken.app, `query CS($name: String!) { getClassesSearch(name: $name) { id } }`, { name: 'yoga' }, { token: broken.studio.token });
      expect(answer.status).toBe(500);
      const text = JSON.stringify(answer.body);
      expect(text).toMatch(/Something went wrong/);
      expect(text).not.toMatch(/no such table|SQLITE|\.ts:\d|stack/i);
    } finally {
      await broken.close();
    }
  });
});
