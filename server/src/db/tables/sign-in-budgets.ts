import type { Generated } from 'kysely';

/** What a sign-in attempt spent: a code sent, a wrong code, a wrong password. */
export type SignInAttemptKind = 'code-sent' | 'code-wrong' | 'password-wrong';

/** One counted sign-in attempt; rows older than the longest budget window are swept. */
export interface SignInAttemptsTable {
  id: Generated<number>;
  kind: SignInAttemptKind;
  /** The mobile number ("+91" and ten digits) or the address typed in, lower case. */
  subject: string;
  /** The client's address as the server sees it. */
  client: string;
  /**
   * Set when a sign-in from another address cleared the account's shared count of wrong
   * passwords; the row still slows down its own address.
   */
  cleared_at: string | null;
  created_at: string;
}

