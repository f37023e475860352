/*
 * Runs the catalogueCopy query against the app on each test database. It covers a merchant with a
 * store, a request without a valid session, and a merchant without a store. One world per database
 * is opened before the tests, which only read it, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabases } from '../test/databases.js';
import { field, gql, openWorld, type World } from './test-fixtures.js';

const COPY = `query CatalogueCopy {
  catalogueCopy {
    storeId complete caseFolding refreshToken success error message
    products { id name price oldPrice unit_option available }
    classes { id name time_slot }
    customers { id name mobile }
  }
}`;

type Row = Record<string, unknown>;
interface Copy {
  storeId: number | null;
  complete: boolean;
  caseFolding: string;
  refreshToken: boolean;
  success: boolean;
  message: string | null;
  products: Row[];
  classes: Row[];
  customers: Row[];
}

describe.each(testDatabases())('the catalogue copy on $dialect', (database) => {
  let world: World;
  beforeAll(async () => {
    world = await openWorld(database);
  });
  afterAll(async () => {
    await world.close();
  });

  it("gives the signed-in merchant's own store only, money in rupees, with the search's case folding", async () => {
    const copy = field<Copy>(await gql(world.app, COPY, {}, { token: world.shop.token }), 'catalogueCopy');
    expect(copy).toMatchObject({
      storeId: world.shop.storeId,
      complete: true,
      caseFolding: database.dialect === 'postgres' ? 'full' : 'ascii',
      refreshToken: false,
      success: true,
    });
    // The order counts too: Basmati Rice is the second product of the fixture but comes first
    // here, so rows follow the name and not the order of creation.
    expect(copy.products).toEqual([
      { id: world.shop.products[1], name: 'Basmati Rice', price: 120, oldPrice: null, unit_option: 'kg', available: true },
      { id: world.shop.products[0], name: 'Tomato', price: 40, oldPrice: null, unit_option: 'kg', available: true },
    ]);
    expect(copy.customers.map((row) => row.name)).toEqual(['Anita Desai', 'Ravi Kumar']);
    expect(copy.classes).toEqual([]);
  });

  it.each([
    ['no token', {}],
    ['a forged token', { token: 'x'.repeat(43) }],
  ])('with %s, gives nothing and says the session has ended', async (_case, auth) => {
    // An ended session is still a 200 answer; the client learns of it from refreshToken in the
    // data, not from the HTTP status.
    const answer = await gql(world.app, COPY, {}, auth);
    expect(answer.status).toBe(200);
    expect(field<Copy>(answer, 'catalogueCopy')).toMatchObject({
      storeId: null,
      refreshToken: true,
      success: false,
      products: [],
      classes: [],
      customers: [],
    });
  });

  it('gives a merchant without a store nothing, with the reason', async () => {
    const copy = field<Copy>(await gql(world.app, COPY, {}, { token: world.homeless.token }), 'catalogueCopy');
    // refreshToken stays false because this token is valid: signing in again would not give the
    // merchant a store, so the reason travels in message.
    expect(copy).toMatchObject({ storeId: null, refreshToken: false, success: false, products: [], customers: [] });
    expect(copy.message).toEqual(expect.any(String));
  });
});
