// Hostile requests against every GraphQL operation and every REST route, on each database: no
// answer may be a 5xx, a refusal must say what was wrong, and a refused request stores nothing.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import type { FastifyReply, InjectOptions } from 'fastify';
import {
  buildSchema,
  getNamedType,
  isObjectType,
  type GraphQLField,
  type GraphQLObjectType,
  type GraphQLOutputType,
} from 'graphql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { schema as schemaText } from '../../graphql/schema.js';
import { openWorld, TINY_PNG, type World } from '../../graphql/test-fixtures.js';
import { SERVER_FAULT } from '../../http/messages.js';
import { setVerifiedMobile } from '../../services/otp-proof.js';
import { issueToken } from '../../services/tokens.js';
import { testDatabases, type TestDatabase } from '../databases.js';

// Sized so that each database takes well under a minute (PostgreSQL, the slower, some 30 s).
const GRAPHQL_RUNS = 1500;
const REST_RUNS = 1000;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * Who a request claims to be: nobody, the shop that owns the test data, another shop, or a shopper
 * holding the cookie for a verified mobile number.
 */
type Auth = 'none' | 'merchant' | 'rival' | 'mobile';

/** Tables whose rows are the data a refused request must leave alone. Attempt counters (sign-in
 * attempts, message budgets, wrong codes) are left out: counting refused attempts is their job. */
const DATA_TABLES = [
  'stores',
  'merchants',
  'auth_tokens',
  'customers',
  'products',
  'classes',
  'bills',
  'mobile_users',
  'mobile_user_tokens',
  'orders',
  'order_items',
  'password_resets',
  'payments',
] as const;

/**
 * Built from the schema text itself, so an operation added there joins the fuzzed list without an
 * edit here.
 */
const schema = buildSchema(schemaText);

/** Every scalar of the type, and the fields of its objects two levels down. */
function selection(type: GraphQLOutputType, depth = 0): string {
  // List and non-null wrappers are taken off first. A type that is not an object gives an empty
  // text, because its field takes no braces.
  const named = getNamedType(type);
  if (!isObjectType(named)) return '';
  const parts: string[] = [];
  for (const field of Object.values(named.getFields())) {
    if (isObjectType(getNamedType(field.type))) {
      // The depth limit ends the recursion where types refer to each other. Object fields are
      // followed from depth 0 and 1; at depth 2 they are left out and only the plain fields
      // remain.
      if (depth < 2) parts.push(`${field.name} ${selection(field.type, depth + 1)}`);
    } else {
      parts.push(field.name);
    }
  }
  return `{ ${parts.join(' ')} }`;
}

interface Operation {
  kind: 'query' | 'mutation';
  field: GraphQLField<unknown, unknown>;
}

/**
 * Queries come first, then mutations, in schema order. The fuzz test picks an operation by its
 * index in this list.
 */
const operations: Operation[] = [
  ...Object.values((schema.getQueryType() as GraphQLObjectType).getFields()).map((field) => ({ kind: 'query' as const, field })),
  ...Object.values((schema.getMutationType() as GraphQLObjectType).getFields()).map((field) => ({ kind: 'mutation' as const, field })),
];

/** A GraphQL literal for the value; texts that GraphQL cannot spell make the document fail to parse, which is fine. */
function literal(value: Json): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(literal).join(', ')}]`;
  // Keys stand without quotes, unlike in JSON: { id: 1, tags: ["x"] }. A hostile key that is not a
  // GraphQL name therefore breaks the document.
  return `{ ${Object.entries(value)
    .map(([key, entry]) => `${key}: ${literal(entry)}`)
    .join(', ')} }`;
}

function documentFor(operation: Operation, args: Record<string, Json>, inline: boolean): string {
  const { field } = operation;
  // An argument the field does not declare is left out of the document. In the variables form it
  // can still travel in the variables object.
  const given = field.args.filter((arg) => arg.name in args);
  // Variable types are copied from the schema, so the definitions fit the field and only the
  // values are wrong. With inline set, the call reads dues(search: "kavita"); otherwise it reads
  // dues(search: $search) and the value goes separately.
  const definitions = inline || given.length === 0 ? '' : `(${given.map((arg) => `$${arg.name}: ${String(arg.type)}`).join(', ')})`;
  const passed = given.length === 0 ? '' : `(${given.map((arg) => `${arg.name}: ${inline ? literal(args[arg.name] as Json) : `$${arg.name}`}`).join(', ')})`;
  return `${operation.kind} Hostile${definitions} { ${field.name}${passed} ${selection(field.type)} }`;
}

/** Every place in a value that a hostile value can take: [] is the value itself. */
function spots(value: Json, at: Array<string | number> = []): Array<Array<string | number>> {
  // The value itself comes first, then its entries, depth first: { a: [1, 2] } gives [], ['a'],
  // ['a', 0] and ['a', 1]. The list is never empty, so taking a number modulo its length always
  // works.
  const found = [at];
  if (Array.isArray(value)) value.forEach((entry, i) => found.push(...spots(entry, [...at, i])));
  else if (value && typeof value === 'object') for (const [key, entry] of Object.entries(value)) found.push(...spots(entry, [...at, key]));
  return found;
}

/**
 * What can be done at a spot: replace the value, put an extra key into the object there, or take
 * the entry out of its parent.
 */
type Change = { kind: 'set'; value: Json } | { kind: 'add'; key: string; value: Json } | { kind: 'drop' };

/**
 * Walks down the path and copies each container on the way, so the base stays as it was. Dropping
 * ['a', 'b'] from { a: { b: 1 } } gives { a: {} }.
 */
function changed(base: Json, spot: Array<string | number>, change: Change): Json {
  if (spot.length === 0) {
    if (change.kind === 'set') return change.value;
    // Adding a key makes sense only on an object; on a text, number, list or null the value comes
    // back unchanged.
    if (change.kind === 'add' && base && typeof base === 'object' && !Array.isArray(base)) return { ...base, [change.key]: change.value };
    // A drop deeper down is handled by the parent, so it arrives here only when the whole value is
    // the spot, and null then takes its place.
    return change.kind === 'drop' ? null : base;
  }
  const [head, ...rest] = spot;
  if (Array.isArray(base)) {
    const copy = [...base];
    // splice closes the gap, so the list gets shorter instead of keeping a hole that JSON would
    // write as null.
    if (rest.length === 0 && change.kind === 'drop') copy.splice(head as number, 1);
    else copy[head as number] = changed(base[head as number] as Json, rest, change);
    return copy;
  }
  const object = { ...(base as Record<string, Json>) };
  // Deleting leaves the field absent, which a server may treat differently from a field that is
  // null.
  if (rest.length === 0 && change.kind === 'drop') delete object[head as string];
  else object[head as string] = changed(object[head as string] as Json, rest, change);
  return object;
}

/**
 * Wraps a text in objects and lists by turns, from the inside out: deep(3) is { d: [{ d: 'bottom'
 * }] }.
 */
function deep(levels: number): Json {
  let value: Json = 'bottom';
  for (let i = 0; i < levels; i += 1) value = i % 2 ? [value] : { d: value };
  return value;
}

/**
 * The weights add up to 10: half the texts come from the fixed list, which has NUL characters,
 * lone surrogates, direction marks, markup, SQL and search syntax, and numbers written as text.
 * One in ten is a long run of one letter, up to 1.5 million, to meet length and body limits.
 */
const hostileText = fc.oneof(
  { weight: 5, arbitrary: fc.constantFrom(
    '',
    ' ',
    '\u0000',
    'tom\u0000ato',
    '\ud800x',
    'x\udfff',
    'Ravi \u202eKumar',
    '\u2066Anita\u2069',
    '\u0007\u001b[31m',
    'line\u2028break',
    '<img src=x onerror=alert(1)>',
    '<script>alert(1)</script>',
    "Robert'); DROP TABLE customers;--",
    "' OR '1'='1",
    '%',
    '_',
    '*',
    '"',
    '\\',
    'NOT',
    'AND OR NEAR',
    'NaN',
    'Infinity',
    '-1',
    '1e309',
    '0x10',
    '+919000000001',
    '9876543210',
    'paid',
    'partial_payment',
    'today',
    'data:image/png;base64,AAAA',
    '😀'.repeat(50),
    'ç'.repeat(300),
  ) },
  { weight: 2, arbitrary: fc.string({ maxLength: 30 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
  { weight: 1, arbitrary: fc.constantFrom(201, 1_001, 10_001, 70_000, 1_500_000).map((n) => 'x'.repeat(n)) },
);
/**
 * The fixed values sit at edges: 2 ** 31 is one more than a signed 32-bit integer holds, and from
 * 2 ** 53 on a double can no longer tell all whole numbers apart. NaN and the infinities are kept
 * out because JSON would write them as null, which hostileShape already offers.
 */
const hostileNumber = fc.oneof(
  fc.constantFrom(0, -0, -1, 0.5, 1e-7, 2 ** 31, 2 ** 53, -(2 ** 63), 1e308, Number.MAX_VALUE),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);
/**
 * Valid JSON of a kind the field is unlikely to want, with long lists and deep nesting to strain
 * code that walks the input.
 */
const hostileShape = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.constant(Array.from({ length: 300 }, () => ({}))),
  fc.constantFrom(deep(20), deep(40)),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.string({ maxLength: 8 }), { maxKeys: 3 }),
);
const hostileValue: fc.Arbitrary<Json> = fc.oneof(
  { weight: 4, arbitrary: hostileText },
  { weight: 2, arbitrary: hostileNumber },
  { weight: 2, arbitrary: hostileShape as fc.Arbitrary<Json> },
);
/**
 * Six in eight changes replace a value; adding a key and dropping an entry take one in eight each.
 */
const hostileChange: fc.Arbitrary<Change> = fc.oneof(
  { weight: 6, arbitrary: hostileValue.map((value): Change => ({ kind: 'set', value })) },
  { weight: 1, arbitrary: fc.tuple(fc.string({ maxLength: 12 }), hostileValue).map(([key, value]): Change => ({ kind: 'add', key, value })) },
  { weight: 1, arbitrary: fc.constant<Change>({ kind: 'drop' }) },
);
/** Bodies that are not what any route expects at all. */
const rawBody = fc.oneof(
  fc.constantFrom('', 'null', '[]', '"text"', '{', '{"a":1e400}', '{"__proto__":{"x":1}}', '{"constructor":{"prototype":{}}}', '\u0000', `${'['.repeat(5000)}${']'.repeat(5000)}`),
  fc.string({ unit: 'binary', maxLength: 60 }),
);

interface Answer {
  status: number;
  body: string;
}

// The whole suite runs once per database. Its tests share one world, so rows stored by accepted
// requests stay there for the later ones.
describe.each(testDatabases())('hostile requests on $dialect', (database: TestDatabase) => {
  let world: World;
  let csrf: string;
  let proof: string;
  let billId: number;
  // Running totals of both fuzz tests for the report. Attempts made while fast-check shrinks a
  // failing case are counted too.
  const seen = { requests: 0, refused: 0, serverErrors: [] as Array<{ request: unknown; answer: Answer }> };

  beforeAll(async () => {
    // Limits well above a fuzzing run's pace, so that the runs reach the routes rather than the
    // 429; outside production, so that the one-time codes (to the outbox) and its route are there.
    world = await openWorld(database, { rateLimitScale: 10_000, production: false });
    const cookie = (await world.app.inject({ method: 'GET', url: '/sanctum/csrf-cookie' })).cookies.find((c) => c.name === 'kvCsrf');
    csrf = `kvCsrf=${cookie?.value ?? ''}`;
    // A bare reply object whose setCookie keeps the cookie as a request header line. No real
    // response is sent here, so the value is signed with the app's own signCookie.
    const reply = {
      setCookie(name: string, value: string) {
        proof = `${name}=${world.app.signCookie(value)}`;
        return reply;
      },
    };
    // The same number stands in the sample order and user records, so the proof belongs to the
    // mobile they name.
    setVerifiedMobile(reply as unknown as FastifyReply, '+919000000001');
    // One real bill is saved first, so that operations and routes taking a bill id reach a stored
    // row. The bill helper is declared further down, but this hook runs only after the describe
    // body has finished.
    const saved = await send({
      method: 'POST',
      url: '/api/graphql',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${world.shop.token}` },
      payload: JSON.stringify({ query: `mutation S($b: SaveBillInput!) { saveBill(input: $b) { data } }`, variables: { b: bill() } }),
    });
    billId = (JSON.parse(saved.body) as { data: { saveBill: { data: { id: number } } } }).data.saveBill.data.id;
  });

  afterAll(async () => {
    const line = `hostile requests on ${database.dialect}: ${seen.requests} fuzzed (${seen.refused} refused), ${seen.serverErrors.length} answered 5xx`;
    console.log(line);
    const reports = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../../reports');
    fs.mkdirSync(reports, { recursive: true });
    // Written before the world closes and also after failed tests, one file per dialect, so the
    // recorded 5xx answers outlive the run.
    fs.writeFileSync(path.join(reports, `hostile-${database.dialect}.json`), JSON.stringify({ ...seen, summary: line }, null, 2));
    // If openWorld failed there is no world to close, and the optional call keeps that first error
    // from being joined by a second.
    await world?.close();
  });

  // A function rather than a constant, because world is still unset while the describe body runs.
  // json_data is a text holding JSON, so a hostile change replaces it whole and never reaches
  // inside it.
  const bill = (): Record<string, Json> => ({
    store_id: world.shop.storeId,
    customer_id: world.shop.customers[0] as number,
    json_data: JSON.stringify({ billNo: '501', items: [{ id: 1, name: 'Tomato', price: 40 }], total: '40.00', paidCapturedImage: null }),
    billNo: '501',
    bill_total: 40,
    payment_method: 'cash',
    payment_status: 'paid',
    balance_amount: null,
    payable_amount: null,
    payable_eta: null,
    payment_comments: 'Paid at the counter',
    image: TINY_PNG,
  });
  // Adding and updating a customer share these fields; the update only puts an id beside them.
  const customer = (): Record<string, Json> => ({
    store_id: world.shop.storeId,
    name: 'Kavita Joshi',
    mobile: '9822067890',
    email: 'kavita@example.com',
    address: '12 FC Road, Pune',
  });

  /** Arguments each root field takes when nothing is wrong with them. */
  const validArgs = (): Record<string, Record<string, Json>> => ({
    customers: {},
    catalogueCopy: {},
    salesSummary: {},
    storeSettings: {},
    updateStoreSettings: { input: { upiId: 'greengrocers@okbank', upiName: 'Green Grocers' } },
    dues: { search: 'kavita' },
    customerLedger: { customer_id: world.shop.customers[0] as number },
    recordReminder: { customer_id: world.shop.customers[0] as number },
    getProductSearch: { name: 'tom' },
    getClassesSearch: { name: 'yoga' },
    bills: { store_id: world.shop.storeId },
    billsByStatus: { store_id: world.shop.storeId, status: 'paid' },
    saveBill: { input: bill() },
    billPayments: { bill_id: billId },
    recordPayment: { input: { bill_id: billId, amount: '1.00', method: 'cash', paid_on: null, photo: null } },
    addCustomer: { input: customer() },
    updateCustomer: { input: { ...customer(), id: world.shop.customers[1] as number } },
    addProduct: { input: { store_id: world.shop.storeId, name: 'Onion', description: 'Red', price: 30, oldPrice: 35, size: 'na', color: 'red', unit_option: 'kg', unitValue: 1, available: true } },
    addClasses: { input: { store_id: world.shop.storeId, name: 'Morning Yoga', time_slot: ['6:00', '7:00'] } },
    confirmOrder: {
      input: {
        id: null,
        mobile: '+919000000001',
        name: 'Neha Kapoor',
        email: 'neha@example.com',
        address: '4 Indiranagar',
        total: '120.00',
        subTotal: '120.00',
        tax: 0,
        shipping: 0,
        foodItems: [{ productId: world.shop.products[0] as number, weight: '2kg', qty: 1, price: 80 }],
      },
    },
    userdetails: { user: { mobile: '+919000000001' } },
    checkUserBlocked: { input: { mobile: '+919000000001' } },
  });

  function authHeaders(auth: Auth): Record<string, string> {
    if (auth === 'merchant') return { authorization: `Bearer ${world.shop.token}` };
    if (auth === 'rival') return { authorization: `Bearer ${world.rival.token}` };
    if (auth === 'mobile') return { cookie: proof };
    return {};
  }

  // inject hands the request to the app inside this process, so no port is opened.
  async function send(request: InjectOptions): Promise<Answer> {
    const response = await world.app.inject(request);
    return { status: response.statusCode, body: response.body };
  }

  async function snapshot(): Promise<string> {
    const tables: Record<string, unknown[]> = {};
    // Rows are read in id order because the snapshots are compared as text; another order would
    // look like a change.
    for (const table of DATA_TABLES) tables[table] = await world.db.selectFrom(table).selectAll().orderBy('id').execute();
    const files = path.join(world.dataDir, 'bill-files');
    // Picture files count by name, in sorted order, and a folder that does not exist yet counts as
    // empty.
    return JSON.stringify({ tables, files: fs.existsSync(files) ? fs.readdirSync(files).sort() : [] });
  }

  /** Whether a 200 answer of GraphQL still says no: an envelope with success false, or a list of one message line. */
  function refusedInside(body: string): boolean {
    const parsed = JSON.parse(body) as { data?: Record<string, unknown> | null };
    // The documents sent here ask for one root field, so the first value under data is the whole
    // answer.
    const value = Object.values(parsed.data ?? {})[0] as Record<string, unknown> | Array<Record<string, unknown>> | null | undefined;
    // GraphQL can answer 200 with null data and an error list, and that is a refusal as well.
    if (!value) return true;
    // Only a single row with error true is a refusal. An empty list is a plain result with nothing
    // found.
    if (Array.isArray(value)) return value.length === 1 && value[0]?.error === true;
    return value.success === false || value.error === true;
  }

  /** The one check of every answer: no 5xx, a refusal says why, and a refusal stores nothing. */
  async function judge(request: InjectOptions, restOnly: boolean): Promise<void> {
    // Taken anew for each request, because earlier accepted requests may have changed the data.
    const before = await snapshot();
    const answer = await send(request);
    seen.requests += 1;
    // The payload is cut to 400 characters, since a hostile text alone can run to 1.5 million.
    const shown = { method: request.method, url: request.url, headers: request.headers, payload: String(request.payload ?? '').slice(0, 400) };
    if (answer.status >= 500) {
      // Recorded before the check below throws, or the report would miss the very answer that
      // failed.
      seen.serverErrors.push({ request: shown, answer: { status: answer.status, body: answer.body.slice(0, 400) } });
    }
    expect(answer.status, JSON.stringify(shown)).toBeLessThan(500);
    let refused = answer.status >= 400;
    if (refused) {
      const parsed = JSON.parse(answer.body) as { message?: unknown; errors?: Array<{ message?: unknown }> };
      // REST answers carry message at the top, GraphQL answers in the first entry of errors.
      const message = parsed.message ?? parsed.errors?.[0]?.message;
      expect(typeof message, answer.body).toBe('string');
      // At least nine characters are needed, so a bare "Bad data", with eight, does not pass as an
      // explanation.
      expect((message as string).length, answer.body).toBeGreaterThan(8);
      // The general fault text explains nothing to the caller, so it fails even under a 4xx
      // status.
      expect(message).not.toBe(SERVER_FAULT);
    } else if (!restOnly && answer.status === 200) {
      refused = refusedInside(answer.body);
    }
    if (refused) {
      seen.refused += 1;
      // The second snapshot is taken only for refusals; an accepted request is allowed to change
      // the data.
      expect(await snapshot(), `stored data changed by a refused request: ${JSON.stringify(shown)} → ${answer.body.slice(0, 300)}`).toBe(before);
    }
  }

  it('covers every GraphQL operation of the schema', () => {
    // A new operation without sample arguments fails here, and so do sample arguments for an
    // operation that is gone.
    expect(Object.keys(validArgs()).sort()).toEqual(operations.map((operation) => operation.field.name).sort());
  });

  it('answers hostile GraphQL requests without a 5xx, and stores nothing when it refuses', async () => {
    // spot is any natural number, because the number of places is known only once the operation
    // is. It is reduced by modulo later: with 4 places, spot 10 picks index 2.
    const request = fc.record({
      operation: fc.nat(operations.length - 1),
      spot: fc.nat(),
      change: hostileChange,
      auth: fc.constantFrom<Auth>('none', 'merchant', 'merchant', 'rival', 'mobile'),
      inline: fc.nat(3).map((n) => n === 0),
      get: fc.nat(9).map((n) => n === 0),
      raw: fc.option(rawBody, { freq: 12 }),
    });
    await fc.assert(
      fc.asyncProperty(request, async ({ operation: index, spot, change, auth, inline, get, raw }) => {
        const operation = operations[index] as Operation;
        const base = validArgs()[operation.field.name] as Record<string, Json>;
        const places = spots(base);
        const args = changed(base, places[spot % places.length] as Array<string | number>, change);
        // The change may have turned the whole arguments value into a text, list or null. No
        // argument can be named then, so the document gets none, while the odd value itself still
        // goes out as variables in a POST that is neither raw nor inline.
        const argsObject = args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, Json>) : {};
        const query = documentFor(operation, argsObject, inline);
        const headers = { 'content-type': 'application/json', ...authHeaders(auth) };
        if (get) {
          const search = new URLSearchParams({ query, variables: JSON.stringify(argsObject) });
          await judge({ method: 'GET', url: `/api/graphql?${search}`, headers }, false);
        } else {
          const payload = raw ?? JSON.stringify({ query, variables: inline ? {} : args });
          // A raw body need not lead to an answer of the usual GraphQL shape, so it is judged by
          // status alone.
          await judge({ method: 'POST', url: '/api/graphql', headers, payload }, raw !== null);
        }
      }),
      { numRuns: GRAPHQL_RUNS },
    );
  }, 180_000);

  interface Route {
    method: 'GET' | 'POST';
    url: string;
    /** The body sent when nothing is wrong with it; absent for GET. */
    body?: () => Json;
    /**
     * A function, because the tokens and cookies it reads exist only after beforeAll.
     */
    headers?: () => Record<string, string>;
    contentType?: string;
  }

  const userRecord = (): Json => ({
    name: 'Neha Kapoor',
    mobile: '+919000000001',
    email: 'neha@example.com',
    address: '4 Indiranagar',
    orderDetails: [{ orderId: 1, orderNumber: 'A1', total: '120.00', foodItemDetails: [{ productId: 1, name: 'Tomato', qty: 1, weight: '1kg', price: 40 }] }],
  });
  // Built anew on each call but always in the same order, so an index drawn from its length keeps
  // pointing at the same route.
  const routes = (): Route[] => [
    { method: 'GET', url: '/api/health' },
    { method: 'GET', url: '/sanctum/csrf-cookie' },
    { method: 'GET', url: '/dev/outbox?limit=5' },
    { method: 'GET', url: `/api/bills/${billId}/invoice.png`, headers: () => authHeaders('merchant') },
    { method: 'GET', url: `/api/bills/${billId}/payment-photo`, headers: () => authHeaders('merchant') },
    { method: 'GET', url: `/api/payments/${billId}/photo`, headers: () => authHeaders('merchant') },
    { method: 'GET', url: '/api/graphql?query=%7B__typename%7D', headers: () => ({ 'content-type': 'application/json' }) },
    { method: 'POST', url: '/api/graphql', body: () => ({ query: '{ customers { id } }', variables: {} }), headers: () => authHeaders('merchant') },
    { method: 'POST', url: '/api/login', body: () => ({ email: 'shop@example.com', password: 'not-the-password' }), headers: () => ({ cookie: csrf }) },
    { method: 'POST', url: '/api/logout', body: () => ({}) },
    { method: 'POST', url: '/api/customer/send-login-otp', body: () => ({ mobile: '+919000000001', name: 'Neha' }) },
    { method: 'POST', url: '/api/customer/verify-login-otp', body: () => ({ mobile: '+919000000001', otp: '123456', name: 'Neha' }) },
    { method: 'POST', url: '/api/forgot-password', body: () => ({ email: 'shop@example.com' }) },
    { method: 'POST', url: '/api/reset-password', body: () => ({ email: 'shop@example.com', token: 'a'.repeat(40), password: 'new-password-1', password_confirmation: 'new-password-1' }) },
    {
      method: 'POST',
      url: '/api/emailBillToCustomer',
      body: () => ({ customer: { id: world.shop.customers[0] as number }, billSummary: { billNo: '501', total: '40.00', items: [{ name: 'Tomato', price: 40 }] }, billImage: TINY_PNG, billName: 'bill_501.png' }),
      headers: () => authHeaders('merchant'),
    },
    { method: 'POST', url: '/api/shootEmail', body: userRecord, headers: () => authHeaders('mobile') },
    { method: 'POST', url: '/api/sendEmail', body: () => ({ mobileoremail: '9876543210' }) },
    { method: 'POST', url: '/api/userLoginEmail', body: () => ({ ...(userRecord() as Record<string, Json>), isSignedIn: true }), headers: () => authHeaders('mobile') },
    { method: 'POST', url: '/api/order-success-sms', body: () => ({ ...(userRecord() as Record<string, Json>), smsTo: 'customer' }), headers: () => authHeaders('mobile') },
    {
      method: 'POST',
      url: '/api/generate-preview-invoice',
      body: () => ({ billNo: '501', customer: { name: 'Ravi' }, items: [{ name: 'Tomato', price: 40, unitValue: 1 }], total: '40.00' }),
      headers: () => authHeaders('merchant'),
      contentType: 'text/plain',
    },
    {
      method: 'POST',
      url: '/api/generate-invoice',
      body: () => ({ billNo: '501', customer: { name: 'Ravi' }, items: [{ name: 'Tomato', price: 40, unitValue: 1 }], total: '40.00' }),
      headers: () => authHeaders('merchant'),
    },
    { method: 'POST', url: '/api/billpaymentupdate', body: () => ({ token: world.shop.token, id: billId, payment_status: 'partial payment', payment_method: 'cash', balance_amount: '10.00' }) },
  ];

  it('covers every route the app serves under /api, /sanctum and /dev', () => {
    const served = new Set<string>();
    // Without common prefixes each line shows a whole path with its methods: "── /api/login
    // (POST)" becomes "POST /api/login".
    for (const line of world.app.printRoutes({ commonPrefix: false }).split('\n')) {
      // Paths print with their leading slash when nothing else shares the root (no built app to serve).
      const match = /── \/?((?:api|sanctum|dev)\/\S*) \(([^)]+)\)/.exec(line);
      if (!match) continue;
      // HEAD is skipped because Fastify can add it to GET routes by itself, and the list above
      // does not name it.
      for (const method of (match[2] as string).split(', ')) if (method !== 'HEAD') served.add(`${method} /${match[1]}`);
    }
    // Sample addresses are turned back into patterns: the query is cut off, and
    // /api/bills/7/invoice.png becomes /api/bills/:id/invoice.png.
    const listed = new Set(routes().map((route) => `${route.method} ${route.url.split('?')[0]?.replace(/\/(bills|payments)\/\d+\//, '/$1/:id/')}`));
    expect([...served].sort()).toEqual([...listed].sort());
  });

  it('answers hostile requests to the REST routes without a 5xx, and stores nothing when it refuses', async () => {
    const request = fc.record({
      route: fc.nat(routes().length - 1),
      spot: fc.nat(),
      change: hostileChange,
      auth: fc.option(fc.constantFrom<Auth>('none', 'merchant', 'mobile'), { freq: 3 }),
      raw: fc.option(rawBody, { freq: 8 }),
      contentType: fc.option(fc.constantFrom('text/plain', 'application/x-www-form-urlencoded', 'application/json; charset=utf-16', ''), { freq: 10 }),
      urlNoise: fc.option(fc.constantFrom('%00', '%ff', '..%2f', '9'.repeat(30), '-1', '%E2%80%AE'), { freq: 6 }),
    });
    await fc.assert(
      fc.asyncProperty(request, async ({ route: index, spot, change, auth, raw, contentType, urlNoise }) => {
        const route = routes()[index] as Route;
        // A null auth keeps the route's own credentials; any other value replaces them completely.
        // The spread makes a fresh object, also for a route without headers, so the content type
        // can be set on it below.
        let headers: Record<string, string> = { ...(auth === null ? route.headers?.() : authHeaders(auth)) };
        if (route.url === '/api/logout') {
          // A live token of its own: a successful sign-out must not end the token the other runs use.
          const { token } = await issueToken(world.db, world.shop.merchantId, 1);
          // The token is issued before judge takes its first snapshot; auth_tokens is among the
          // compared tables, so issuing it later would look like a change made by the request.
          headers = { authorization: `Bearer ${token}` };
        }
        let url = route.url;
        // Only the bill id and the outbox limit take the noise: with "-1",
        // /api/bills/7/invoice.png becomes /api/bills/-1/invoice.png. Other addresses stay as they
        // are.
        if (urlNoise) url = url.replace(/\/bills\/\d+\//, `/bills/${urlNoise}/`).replace('limit=5', `limit=${urlNoise}`);
        // A GET sends no body, so the drawn change, raw body and content type play no part in it.
        if (route.method === 'GET') {
          await judge({ method: 'GET', url, headers }, true);
          return;
        }
        const base = route.body?.() ?? {};
        const places = spots(base);
        const body = changed(base, places[spot % places.length] as Array<string | number>, change);
        const payload = raw ?? JSON.stringify(body);
        // The drawn type wins over the route's own, and JSON is the last resort. The body stays
        // the same, so type and content may disagree.
        headers['content-type'] = contentType ?? route.contentType ?? 'application/json';
        await judge({ method: 'POST', url, headers, payload }, true);
      }),
      { numRuns: REST_RUNS },
    );
  }, 180_000);
});
