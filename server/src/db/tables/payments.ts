import type { Generated, Selectable } from 'kysely';

/** An amount received against a bill of the store; the bill's balance is lowered by it. */
export interface PaymentsTable {
  id: Generated<number>;
  store_id: number;
  bill_id: number;
  amount_paise: number;
  /** One of the payment methods, in lower case as bills store theirs. */
  method: string;
  /** The calendar day the money came in, "YYYY-MM-DD" in the store's zone. */
  paid_on: string;
  /** File name of the photo of the payment, stored beside the invoice images. */
  photo_file: string | null;
  created_at: string;
}

export type Payment = Selectable<PaymentsTable>;
