import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabases } from '../test/databases.js';
import { MAX_ALIASES, MAX_QUERY_CHARS } from './limits.js';
import { field, gql, openWorld, type World } from './test-fixtures.js';

const [sqlite] = testDatabases();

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

  const post = (world: World, payload: string, contentType = 'application/json') =>
    world.app.inject({ method: 'POST', url: '/api/graphql', headers: { 'content-type': contentType }, payload });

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
    ['an unknown field', JSON.stringify({ query: '{ customer { id } }' }), 'application/json'],
    ['an overlong query text', JSON.stringify({ query: `{ customers { id } } #${'x'.repeat(MAX_QUERY_CHARS)}` }), 'application/json'],
  ])('answers %s with a 4xx error', async (_label, payload, contentType) => {
    const response = await post(dev, payload, contentType);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
  });

  it('refuses a body above 10 MB', async () => {
    const response = await post(dev, JSON.stringify({ query: '{ customers { id } }', variables: { pad: 'x'.repeat(10 * 1024 * 1024) } }));
    expect(response.statusCode).toBe(413);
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
