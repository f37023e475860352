import type { ApolloClient } from '@apollo/client';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { MUTATION_FETCH_POLICY, saveBill, type SaveBillData, type SaveBillInput } from '../../api/graphql';

/** A save with the key the phone made for the bill; the server saves one bill per key. */
export type KeyedSaveBillInput = SaveBillInput & { clientKey?: string };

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

/**
 * A save gives up after this long. The bill is then kept on the phone and sent again with its key,
 * so a save that reached the server all the same is not doubled.
 */
const SAVE_TIMEOUT_MS = 30_000;

/** Sends `saveBill` with a copy of the input; never throws. */
export async function sendSaveBill(
  client: ApolloClient,
  input: KeyedSaveBillInput,
  timeoutMs: number = SAVE_TIMEOUT_MS,
): Promise<SaveOutcome> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException('The save timed out.', 'TimeoutError')), timeoutMs);
  try {
    const result = await client.mutate({
      mutation: saveBill,
      variables: { bill: { ...input } },
      fetchPolicy: MUTATION_FETCH_POLICY,
      errorPolicy: 'all',
      context: { fetchOptions: { signal: controller.signal } },
    });
    return readSaveAnswer(result);
  } catch (error) {
    return { kind: 'failed', error };
  } finally {
    clearTimeout(timer);
  }
}
