import type { ApolloClient } from '@apollo/client';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { MUTATION_FETCH_POLICY, saveBill, type SaveBillData, type SaveBillInput } from '../../api/graphql';

/** How a save request ended. */
export type SaveOutcome =
  /** The server kept the bill. */
  | { kind: 'saved'; message: string | null }
  /** The server answered but did not keep it (error set, or no flag at all). */
  | { kind: 'refused'; message: string | null }
  /** The answer carried a GraphQL errors list. */
  | { kind: 'errors'; error: unknown }
  /** The request itself failed (network, server down). */
  | { kind: 'failed'; error: unknown };

/** Reads the answer of `saveBill` as the client hands it over with errorPolicy "all". */
export function readSaveAnswer(result: { data?: SaveBillData | null; error?: unknown }): SaveOutcome {
  if (CombinedGraphQLErrors.is(result.error)) return { kind: 'errors', error: result.error };
  if (result.error) return { kind: 'failed', error: result.error };
  const envelope = result.data?.saveBill;
  if (envelope?.success) return { kind: 'saved', message: envelope.message ?? null };
  return { kind: 'refused', message: envelope?.message ?? null };
}

/** Sends `saveBill` with a copy of the input; never throws. */
export async function sendSaveBill(client: ApolloClient, input: SaveBillInput): Promise<SaveOutcome> {
  try {
    const result = await client.mutate({
      mutation: saveBill,
      variables: { bill: { ...input } },
      fetchPolicy: MUTATION_FETCH_POLICY,
      errorPolicy: 'all',
    });
    return readSaveAnswer(result);
  } catch (error) {
    return { kind: 'failed', error };
  }
}
