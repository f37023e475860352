import type { Generated } from 'kysely';

/** One-time sign-in codes sent to a mobile number. Only the code's hash is kept. */
export interface SignInCodesTable {
  id: Generated<number>;
  /** "+91" and ten digits. */
  mobile: string;
  code_hash: string;
  expires_at: string;
  failed_checks: Generated<number>;
  used_at: string | null;
  created_at: string;
}

/** Password-reset links. Only the token's hash is kept. */
export interface PasswordResetsTable {
  id: Generated<number>;
  merchant_id: number;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

