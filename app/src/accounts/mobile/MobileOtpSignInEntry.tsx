import { ApolloProvider } from '@apollo/client/react';
import { apolloClient } from '../../api/apollo-client';
import { MobileOtpSignInForm } from './MobileOtpSignInForm';
import type { SignInActions } from './verified-success';

interface Props {
  /** Heading above the form. */
  title?: string;
  /** The host's reactions after a sign-in. */
  actions?: SignInActions;
}

/** The mobile form with the app's GraphQL client, which the sign-in screen does not otherwise load. */
export default function MobileOtpSignInEntry({ title, actions }: Props) {
  return (
    <ApolloProvider client={apolloClient}>
      <MobileOtpSignInForm title={title} actions={actions} />
    </ApolloProvider>
  );
}
