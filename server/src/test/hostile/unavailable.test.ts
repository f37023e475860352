/*
 * Checks on each test database that losing the database gives a 503 with Retry-After and one fixed
 * message, on GraphQL and REST routes alike, while another error stays a 500. A Kysely plugin
 * stands between the app and the database and throws when a query names the chosen table. Each
 * test sets that table on the shared plugin, sends its request and clears the table again in a
 * finally block.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../../db/connect.js';
import { DATABASE_RETRY_AFTER_SECONDS, DATABASE_UNAVAILABLE_MESSAGE } from '../../db/faults.js';
import { createCustomer, createMerchant, createStore } from '../../graphql/test-fixtures.js';
import { buildTestApp } from '../app.js';
import { testDatabases } from '../databases.js';

/** Makes the queries that touch one table fail as a database going away would, or fail another way. */
class Outage implements KyselyPlugin {
  /**
   * Null lets queries through. Naming one table leaves the others working, which decides how far a
   * request gets: `auth_tokens` fails the token look-up, `customers` lets that pass and fails in
   * the resolver.
   */
  table: string | null = null;
  /**
   * A function, so each throw gets a new error and a test can swap in another kind. 57P01 is
   * PostgreSQL's code for a shutdown by the administrator.
   */
  error: () => Error = () => Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' });

  /**
   * Searches the serialized query tree for the exact quoted name, so `bills` does not match a
   * longer name such as `bills_old`. A column of that name would match as well, while a table
   * spelled only inside raw SQL text would not. Throwing here keeps the query from reaching the
   * driver.
   */
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (this.table && JSON.stringify(args.node).includes(`"name":"${this.table}"`)) throw this.error();
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

describe.each(testDatabases())('a database that cannot be reached, on $dialect', (database) => {
  const outage = new Outage();
  let handle: DatabaseHandle;
  let app: FastifyInstance;
  let dataDir: string;
  let token: string;
  let storeId: number;
  let customerId: number;

  beforeAll(async () => {
    handle = await database.open();
    storeId = await createStore(handle.db, 'Green Grocers');
    ({ token } = await createMerchant(handle.db, storeId, 'shop@example.com'));
    customerId = await createCustomer(handle.db, storeId, 'Ravi Kumar');
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-outage-'));
    // withPlugin returns a new Kysely instance and leaves `handle.db` as it was, so only the app's
    // queries can fail, not the setup above.
    app = await buildTestApp({ ...handle, db: handle.db.withPlugin(outage) }, { dataDir });
  });
  afterAll(async () => {
    await app.close();
    await handle.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const graphql = (query: string, variables: Record<string, unknown> = {}) =>
    app.inject({ method: 'POST', url: '/api/graphql', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, payload: { query, variables } });
  // Called from the sign-in case while the outage is already on, so it relies on the cookie route
  // not querying `merchants`.
  const csrf = async () => {
    const cookie = (await app.inject({ method: 'GET', url: '/sanctum/csrf-cookie' })).cookies.find((c) => c.name === 'kvCsrf');
    return `kvCsrf=${cookie?.value ?? ''}`;
  };

  // Each row holds a label, the table to fail and the request. The requests are functions because
  // token and ids are set later, in beforeAll.
  const cases: Array<[string, string, () => Promise<{ statusCode: number; headers: Record<string, unknown>; json: () => unknown }>]> = [
    ['GraphQL, while the token is looked up', 'auth_tokens', () => graphql('{ customers { id } }')],
    ['GraphQL, inside a resolver', 'customers', () => graphql('{ customers { id } }')],
    [
      'a GraphQL mutation',
      'customers',
      () => graphql('mutation A($c: CustomerInput!) { addCustomer(input: $c) { success } }', { c: { store_id: storeId, name: 'Kavita', mobile: '9822067890', address: 'FC Road' } }),
    ],
    ['GraphQL, a bill list', 'bills', () => graphql(`{ bills(store_id: ${storeId}) { items { id } } }`)],
    [
      'a route answered by the account error handler',
      'auth_tokens',
      () => app.inject({ method: 'POST', url: '/api/billpaymentupdate', headers: { 'content-type': 'application/json' }, payload: { token, id: 1, payment_status: 'paid' } }),
    ],
    [
      'sign-in',
      'merchants',
      async () =>
        app.inject({
          method: 'POST',
          url: '/api/login',
          headers: { 'content-type': 'application/json', cookie: await csrf() },
          payload: { email: 'shop@example.com', password: 'whatever-it-is' },
        }),
    ],
    [
      'a route with no error handler of its own',
      'auth_tokens',
      () => app.inject({ method: 'POST', url: '/api/generate-invoice', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, payload: { customer: { id: customerId } } }),
    ],
  ];

  it.each(cases)('answers 503 with Retry-After: %s', async (_label, table, send) => {
    outage.table = table;
    // Without the finally, one failed expectation would leave the outage on for the tests that
    // follow.
    try {
      const answer = await send();
      expect(answer.statusCode).toBe(503);
      expect(answer.headers['retry-after']).toBe(String(DATABASE_RETRY_AFTER_SECONDS));
      const body = answer.json() as { message?: string; errors?: Array<{ message: string }> };
      // REST routes put the message at the top of the body, GraphQL in the first entry of
      // `errors`; either place will do.
      expect(body.message ?? body.errors?.[0]?.message).toBe(DATABASE_UNAVAILABLE_MESSAGE);
    } finally {
      outage.table = null;
    }
  });

  it('still answers 500 for a fault that is not the database being away, and answers normally once it is back', async () => {
    outage.table = 'customers';
    // This error stays in place afterwards, and the 503 cases need the default one, so this test
    // has to run after them.
    outage.error = () => new Error('a bug of ours');
    try {
      const answer = await graphql('{ customers { id } }');
      expect(answer.statusCode).toBe(500);
      expect(answer.headers['retry-after']).toBeUndefined();
    } finally {
      outage.table = null;
    }
    const back = await graphql('{ customers { id } }');
    expect(back.statusCode).toBe(200);
    // The exact list also shows that the addCustomer mutation that met the outage stored no row.
    expect(back.json()).toEqual({ data: { customers: [{ id: customerId }] } });
  });
});
