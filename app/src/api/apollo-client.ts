import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';
import { bearerHeader, readAppToken } from './auth-token';

const GRAPHQL_ENDPOINT = '/api/graphql';

export interface ApolloClientOptions {
  /** Where the GraphQL requests go; the app's own origin by default. */
  uri?: string;
  /** The sign-in token to send; read from the cookie on every request by default. */
  readToken?: () => string;
  /** The fetch to use; the global one, looked up at request time, by default. */
  fetch?: typeof fetch;
}

export function createApolloClient(options: ApolloClientOptions = {}): ApolloClient {
  const readToken = options.readToken ?? readAppToken;
  const authLink = new SetContextLink((prevContext) => ({
    headers: {
      ...(prevContext.headers as Record<string, string> | undefined),
      ...bearerHeader(readToken()),
    },
  }));
  const httpLink = new HttpLink({
    uri: options.uri ?? GRAPHQL_ENDPOINT,
    // The customers screen sends a store_id its query does not declare; keep it on the wire.
    includeUnusedVariables: true,
    // Late lookup so a fetch replaced after start-up (tests, service worker shims) is honoured.
    fetch: options.fetch ?? ((input, init) => fetch(input, init)),
  });
  return new ApolloClient({
    link: authLink.concat(httpLink),
    cache: new InMemoryCache(),
    defaultOptions: {
      watchQuery: { fetchPolicy: 'cache-first' },
      query: { fetchPolicy: 'cache-first' },
      mutate: { fetchPolicy: 'no-cache' },
    },
  });
}

/** The one client of the app: the provider at the root and the sign-out eviction share it. */
export const apolloClient = createApolloClient();
