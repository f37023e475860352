import type { ApolloClient } from '@apollo/client';
import { FETCH_USER_DETAILS, IS_USER_BLOCKED, MUTATION_FETCH_POLICY } from '../../api/graphql';
import type { UserDetails } from '../../core/state';
import type { BlockedAnswer } from './otp-sign-in-state';

// Both operations are mutations on the server, sent past the cache; a failure rejects.

/** Whether the number ("+91…") may sign in at all. */
export async function checkUserBlocked(client: ApolloClient, mobile: string): Promise<BlockedAnswer> {
  const { data } = await client.mutate({
    mutation: IS_USER_BLOCKED,
    variables: { mobile: { mobile } },
    fetchPolicy: MUTATION_FETCH_POLICY,
  });
  const answer = data?.checkUserBlocked;
  return { blocked: Boolean(answer?.blocked), message: answer?.message ?? null };
}

/** The record of the user with that number ("+91…"), empty when the server has none. */
export async function fetchUserDetails(client: ApolloClient, mobile: string): Promise<UserDetails> {
  const { data } = await client.mutate({
    mutation: FETCH_USER_DETAILS,
    variables: { mobile },
    fetchPolicy: MUTATION_FETCH_POLICY,
  });
  return { ...(data?.userdetails ?? {}) } as UserDetails;
}
