/*
 * Exercises createApolloClient against a stubbed fetch, checking what goes on the wire and what
 * stays in the cache. Each test queues JSON answers, builds its own client so that no cache
 * carries over, runs an operation, then inspects the recorded requests or the result. The token
 * cookie outlives a single test, so it is reset before each one, and stubbed globals are undone
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApolloClient } from './apollo-client';
import {
  CUSTOMERS_FORM_QUERY_POLICY,
  GET_CUSTOMERS,
  IS_USER_BLOCKED,
  PS,
  saveBill,
  type SaveBillInput,
} from './graphql';
import { jsonAnswer, setTokenCookie, stubFetch, type SentRequest } from './test-fetch';

interface GraphqlBody {
  query: string;
  operationName?: string;
  variables?: Record<string, unknown>;
}

/**
 * A request without a body parses as an empty object, so a test fails on its assertion instead of
 * inside JSON.parse.
 */
const bodyOf = (request: SentRequest): GraphqlBody => JSON.parse(request.body ?? '{}') as GraphqlBody;

/**
 * Carries each field PS selects, plus `__typename`. With one missing, the cached result would be
 * incomplete and the repeated search below would go to the server again.
 */
const product = {
  __typename: 'Product',
  id: 7,
  name: 'Basmati "Royal" rice',
  price: 120,
  oldPrice: 140,
  size: 'NA',
  color: null,
  unit_option: 'kg',
  unitValue: 1,
  available: true,
  image: null,
  thumbnail: null,
  refreshToken: null,
  error: null,
  message: null,
};

beforeEach(() => setTokenCookie(''));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('apollo client', () => {
  it('posts to /api/graphql with the token read from the cookie on every request', async () => {
    const { sent } = stubFetch(
      jsonAnswer({ data: { checkUserBlocked: { __typename: 'Blocked', message: '', blocked: false } } }),
      jsonAnswer({ data: { checkUserBlocked: { __typename: 'Blocked', message: '', blocked: false } } }),
      jsonAnswer({ data: { checkUserBlocked: { __typename: 'Blocked', message: '', blocked: false } } }),
    );
    const client = createApolloClient();
    // Mutations default to no-cache, so three identical calls make three requests; a cache-first
    // query would have made one.
    const check = () => client.mutate({ mutation: IS_USER_BLOCKED, variables: { mobile: { mobile: '+919876543210' } } });

    setTokenCookie('tok-a');
    await check();
    setTokenCookie('tok-b');
    await check();
    setTokenCookie('');
    await check();

    expect(sent.map((request) => request.url)).toEqual(['/api/graphql', '/api/graphql', '/api/graphql']);
    // A token captured when the client was built could not change from tok-a to tok-b. Without a
    // token bearerHeader adds no key at all, hence undefined.
    expect(sent.map((request) => request.headers.authorization)).toEqual(['Bearer tok-a', 'Bearer tok-b', undefined]);
    expect(bodyOf(sent[0]!)).toMatchObject({
      operationName: 'UserBlockedCheck',
      variables: { mobile: { mobile: '+919876543210' } },
    });
  });

  it('sends a search text holding a double quote only as the variable, unchanged', async () => {
    const typed = 'Basmati "Royal';
    const { sent } = stubFetch(jsonAnswer({ data: { getProductSearch: [product] } }));
    const client = createApolloClient();

    const result = await client.query({ query: PS, variables: { name: typed } });

    const body = bodyOf(sent[0]!);
    expect(body.operationName).toBe('PS');
    expect(body.variables).toEqual({ name: typed });
    // The typed text must travel in the variables alone: pasted into the query, its quote would
    // end the string literal early.
    expect(body.query).not.toContain('Basmati');
    expect(result.data?.getProductSearch?.[0]?.name).toBe('Basmati "Royal" rice');
  });

  it('answers a repeated search from the cache by default', async () => {
    const { fetch } = stubFetch(jsonAnswer({ data: { getProductSearch: [product] } }));
    const client = createApolloClient();
    await client.query({ query: PS, variables: { name: 'bas' } });
    const again = await client.query({ query: PS, variables: { name: 'bas' } });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(again.data?.getProductSearch?.[0]?.id).toBe(7);
  });

  it('sends the customers query without an operation name, with an undeclared store_id', async () => {
    const { sent } = stubFetch(jsonAnswer({ data: { customers: [] } }));
    const client = createApolloClient();
    // HttpLink drops variables the query does not declare unless includeUnusedVariables is set, so
    // store_id reaches the body only through that option.
    await client.query({ query: GET_CUSTOMERS, variables: { store_id: 3 }, ...CUSTOMERS_FORM_QUERY_POLICY });

    const body = bodyOf(sent[0]!);
    expect(body).not.toHaveProperty('operationName');
    expect(body.variables).toEqual({ store_id: 3 });
  });

  it('keeps nothing of a mutation answer in the cache', async () => {
    stubFetch(jsonAnswer({ data: { saveBill: { __typename: 'Envelope', data: null, message: 'ok', success: true, error: false } } }));
    const client = createApolloClient();
    const bill: SaveBillInput = {
      store_id: 1,
      customer_id: 2,
      json_data: '{}',
      billNo: 'KV-1',
      bill_total: 10,
      payment_method: 'cash',
      payment_status: 'paid',
      balance_amount: null,
      payable_amount: null,
      payable_eta: null,
      payment_comments: null,
      image: '',
    };
    const answer = await client.mutate({ mutation: saveBill, variables: { bill } });
    expect(answer.data?.saveBill?.success).toBe(true);
    // The extract is the whole normalised store of this new client, so an empty object means the
    // no-cache default skipped the write entirely.
    expect(client.cache.extract()).toEqual({});
  });
});
