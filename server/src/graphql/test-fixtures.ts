// Builders for the GraphQL and bill route tests (imported by *.test.ts only).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { DatabaseHandle } from '../db/connect.js';
import { merchantMobile } from '../db/repositories/merchants.js';
import type { Database } from '../db/schema.js';
import type { NewBill } from '../db/tables/catalogue.js';
import { buildTestApp } from '../test/app.js';
import type { TestDatabase } from '../test/databases.js';
import { issueToken } from '../services/tokens.js';

/**
 * What a test needs to act as a merchant: the ids to look up rows and the token to send with
 * requests.
 */
interface Merchant {
  merchantId: number;
  storeId: number;
  token: string;
}

/**
 * Everything openWorld hands to a test. The rows are shared by all tests using the same world, so
 * a change made by one is seen by the next.
 */
export interface World {
  handle: DatabaseHandle;
  db: Kysely<Database>;
  app: FastifyInstance;
  dataDir: string;
  /** A shop with two customers and a few products. */
  shop: Merchant & { customers: number[]; products: number[] };
  /** Another shop, whose rows the first must never see. */
  rival: Merchant & { customers: number[]; products: number[] };
  /** A studio selling classes. */
  studio: Merchant & { classes: number[] };
  /** A signed-in merchant without a store. */
  homeless: { merchantId: number; token: string };
  /**
   * Call once when the tests are done; it shuts the app and deletes dataDir.
   */
  close: () => Promise<void>;
}

/**
 * One fixed time for the rows built here, so results do not depend on the clock. Rows therefore
 * tie when sorted by created_at; a test about order must set its own times.
 */
const at = '2024-05-01T10:00:00.000Z';

/**
 * Without a timeZone the column is left out of the insert altogether, so the database applies its
 * own default instead of receiving an explicit null.
 */
export async function createStore(db: Kysely<Database>, name: string, storeType = 'products', timeZone?: string) {
  const row = await db
    .insertInto('stores')
    .values({
      name,
      logo: null,
      phone: '+91 90000 00000',
      email: null,
      address: '1 Market Road',
      store_type: storeType,
      ...(timeZone ? { time_zone: timeZone } : {}),
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Inserts the merchant first, because the token is issued for the new row's id. A null storeId
 * gives a merchant who can sign in but has no store. The token comes straight from issueToken, so
 * tests need not go through a login route.
 */
export async function createMerchant(db: Kysely<Database>, storeId: number | null, email: string, mobile: string | null = null) {
  const row = await db
    .insertInto('merchants')
    .values({
      store_id: storeId,
      name: `Owner ${email}`,
      email,
      ...merchantMobile(mobile),
      phone: null,
      address: null,
      password_hash: 'not-used-here',
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { token } = await issueToken(db, row.id, 30);
  return { merchantId: row.id, token };
}

/**
 * Customers made without a mobile share the same number. Pass another where a test must tell them
 * apart by it, as openWorld does for the shop's second customer.
 */
export async function createCustomer(db: Kysely<Database>, storeId: number, name: string, mobile = '9876543210') {
  const row = await db
    .insertInto('customers')
    .values({ store_id: storeId, name, mobile, email: null, address: 'Main Street', blocked_date: null, blocked_reason: null, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A paid cash bill of ₹1 with no pictures, as a row to insert; `fields` changes any part of it. */
export function billRow(storeId: number, customerId: number, fields: Partial<NewBill> = {}): NewBill {
  // Only builds the row; the caller inserts it. `fields` is spread last and so wins, but nothing
  // is derived from it: passing bill_total_paise 51100 makes a bill of ₹511 that is still marked
  // paid, with bill_no '1', unless those are passed too.
  return {
    store_id: storeId,
    customer_id: customerId,
    bill_no: '1',
    json_data: '{}',
    bill_total_paise: 100,
    payment_method: 'cash',
    payment_status: 'paid',
    balance_amount_paise: null,
    payable_amount_paise: null,
    payable_eta: null,
    payment_comments: null,
    balance_paid_at: null,
    image_file: null,
    payment_photo_file: null,
    created_at: at,
    updated_at: at,
    ...fields,
  };
}

/**
 * Prices are in paise: the default 4000 is ₹40, and the 12000 openWorld gives for rice is ₹120,
 * each for 1 kg.
 */
export async function createProduct(db: Kysely<Database>, storeId: number, name: string, pricePaise = 4000) {
  const row = await db
    .insertInto('products')
    .values({
      store_id: storeId,
      name,
      description: null,
      price_paise: pricePaise,
      old_price_paise: null,
      size: null,
      color: null,
      unit_option: 'kg',
      unit_value: 1,
      discount: null,
      image: null,
      thumbnail: null,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Opens the database, adds stores and their merchants, then builds the app on the same handle, so
 * rows inserted directly are visible to requests. `overrides` is spread after dataDir and can
 * replace any setting; a dataDir passed there would not be the one that `world.dataDir` names and
 * close deletes.
 */
export async function openWorld(database: TestDatabase, overrides: Partial<Config> = {}): Promise<World> {
  const handle = await database.open();
  const db = handle.db;
  // mkdtempSync adds random characters to the prefix, so worlds open at the same time get separate
  // directories.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-gql-'));

  // Each store comes before its merchant, whose row needs the store's id.
  const shopStore = await createStore(db, 'Green Grocers');
  const shop = await createMerchant(db, shopStore, 'shop@example.com', '+91 98450 11111');
  const rivalStore = await createStore(db, 'Rival Mart');
  const rival = await createMerchant(db, rivalStore, 'rival@example.com');
  const studioStore = await createStore(db, 'Lotus Studio', 'classes');
  const studio = await createMerchant(db, studioStore, 'studio@example.com');
  const homeless = await createMerchant(db, null, 'nostore@example.com');

  // The awaits in this literal run one after another from top to bottom, so the arrays keep
  // insertion order: shop.customers[0] is Ravi Kumar and [1] is Anita Desai.
  const world: World = {
    handle,
    db,
    dataDir,
    app: await buildTestApp(handle, { dataDir, ...overrides }),
    shop: {
      ...shop,
      storeId: shopStore,
      customers: [await createCustomer(db, shopStore, 'Ravi Kumar'), await createCustomer(db, shopStore, 'Anita Desai', '9123456789')],
      products: [await createProduct(db, shopStore, 'Tomato'), await createProduct(db, shopStore, 'Basmati Rice', 12000)],
    },
    rival: {
      ...rival,
      storeId: rivalStore,
      customers: [await createCustomer(db, rivalStore, 'Rival Customer')],
      products: [await createProduct(db, rivalStore, 'Tomato Rival')],
    },
    studio: { ...studio, storeId: studioStore, classes: [] },
    homeless,
    // The app goes first, since it was configured to use this directory. `force` keeps the removal
    // from failing if the directory is already gone.
    close: async () => {
      await world.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return world;
}

/**
 * Both parts of the body are optional because a GraphQL answer can carry data, errors or both; the
 * HTTP status alone does not tell which.
 */
export interface GraphQLAnswer {
  status: number;
  // Answers are checked field by field in the tests.
  body: { data?: Record<string, unknown> | null; errors?: Array<{ message: string }> };
}

/**
 * Sends the request through Fastify's inject, so no port is opened. Headers passed in
 * `auth.headers` can replace the content type, while a token or cookie is set afterwards and wins
 * over the same lower-case name there. With no token or cookie the request goes out anonymous. An
 * answer that is not JSON makes response.json() throw.
 */
export async function gql(
  app: FastifyInstance,
  query: string,
  variables: Record<string, unknown> = {},
  auth: { token?: string; cookie?: string; headers?: Record<string, string> } = {},
): Promise<GraphQLAnswer> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...auth.headers };
  if (auth.token) headers.authorization = `Bearer ${auth.token}`;
  if (auth.cookie) headers.cookie = auth.cookie;
  const response = await app.inject({ method: 'POST', url: '/api/graphql', headers, payload: { query, variables } });
  return { status: response.statusCode, body: response.json() };
}

/** A field of the answer's data, typed loosely for assertions. */
export function field<T = Record<string, unknown>>(answer: GraphQLAnswer, name: string): T {
  // Gives undefined when data is null or lacks the name, despite the type T, so reading a property
  // of the result can throw.
  return answer.body.data?.[name] as T;
}

/** The smallest valid PNG: a 1×1 transparent pixel. */
export const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
