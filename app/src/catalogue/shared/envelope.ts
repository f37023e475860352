/** What a store mutation's answer (`success`, `error`, `message`) tells the form to do. */
export type EnvelopeOutcome =
  | { kind: 'success'; message: string }
  | { kind: 'error'; message: string }
  /** None of the three is set: the form shows its generic error text. */
  | { kind: 'generic' }
  /** Only a message, with neither flag: nothing to show. */
  | { kind: 'silent' };

export interface EnvelopeLike {
  success?: boolean | null;
  error?: boolean | null;
  message?: string | null;
}

export function readEnvelope(result: EnvelopeLike | null | undefined): EnvelopeOutcome {
  const message = result?.message ?? '';
  if (!result || (!result.success && !result.error && !message)) return { kind: 'generic' };
  if (result.success) return { kind: 'success', message };
  if (result.error) return { kind: 'error', message };
  return { kind: 'silent' };
}

/** The text of a failed request, for the toasts that quote it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}
