import type { ApolloClient } from '@apollo/client';
import { getApolloContext } from '@apollo/client/react';
import { useContext } from 'react';
import { apolloClient } from '../../api/apollo-client';

/**
 * The GraphQL client of the screen the dialog stands on, or the app's own client when the
 * modal host was placed outside the provider: a dialog must not fail for where it was opened.
 */
export function useDialogClient(): ApolloClient {
  return useContext(getApolloContext()).client ?? apolloClient;
}
