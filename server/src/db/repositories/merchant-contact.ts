import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { Merchant } from '../tables/accounts.js';

export type MerchantContact = Pick<Merchant, 'name' | 'email' | 'mobile'>;

/** How to reach a merchant: the name, e-mail address and mobile stored for them. */
export async function findMerchantContact(db: Kysely<Database>, id: number): Promise<MerchantContact | undefined> {
  return db.selectFrom('merchants').select(['name', 'email', 'mobile']).where('id', '=', id).executeTakeFirst();
}
