import { ApolloProvider } from '@apollo/client/react';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createApolloClient } from '../api/apollo-client';
import { jsonAnswer, stubFetch } from '../api/test-fetch';

type Answer = Parameters<typeof stubFetch>[number];

/** Renders under a real GraphQL client whose fetch hands out `answers` in order. */
export function renderWithServer(ui: ReactElement, ...answers: Answer[]) {
  const { fetch, sent } = stubFetch(...answers);
  const client = createApolloClient({ readToken: () => 'token-1' });
  const view = render(<ApolloProvider client={client}>{ui}</ApolloProvider>);
  return { ...view, fetch, sent, client };
}

/** The variables of the n-th GraphQL request sent. */
export function sentVariables(sent: { body: string | undefined }[], index = 0): Record<string, unknown> {
  const body = JSON.parse(sent[index]?.body ?? '{}') as { variables?: Record<string, unknown> };
  return body.variables ?? {};
}

/** A GraphQL answer holding `data`. */
export function dataAnswer(data: Record<string, unknown>): Response {
  return jsonAnswer({ data });
}

/** A GraphQL answer holding only errors. */
export function errorsAnswer(message: string): Response {
  return jsonAnswer({ data: null, errors: [{ message }] });
}
