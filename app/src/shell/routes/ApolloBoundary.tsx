import { ApolloProvider } from '@apollo/client/react';
import { Outlet } from 'react-router';
import { apolloClient } from '../../api/apollo-client';

/** The GraphQL client for the screens below it; loaded with the first of them, not before. */
export default function ApolloBoundary() {
  return (
    <ApolloProvider client={apolloClient}>
      <Outlet />
    </ApolloProvider>
  );
}
