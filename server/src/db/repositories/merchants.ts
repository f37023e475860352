import type { Kysely } from 'kysely';
import { lastTenDigits } from '@kalvora/common';
import type { Database } from '../schema.js';
import type { Merchant, NewMerchant } from '../tables/accounts.js';

export type MobileMerchant = Pick<Merchant, 'id' | 'name' | 'email' | 'mobile' | 'address' | 'store_id'>;

/**
 * The columns that keep a merchant's mobile: the number as written and the key it is looked up
 * by. Spread it into every insert or update that writes mobile, so that the two never disagree.
 */
export function merchantMobile(mobile: string | null): Pick<NewMerchant, 'mobile' | 'mobile_last_ten'> {
  return { mobile, mobile_last_ten: lastTenDigits(mobile) };
}

/**
 * The merchant a mobile number signs in: the one enabled merchant whose stored mobile has the
 * same last ten digits. Two accounts on one number sign neither in; a disabled merchant is left
 * out, so that their number signs in as any customer's would.
 */
export async function findMerchantForMobileSignIn(db: Kysely<Database>, mobile: string): Promise<MobileMerchant | undefined> {
  const key = lastTenDigits(mobile);
  if (key === null) return undefined;
  const found = await db
    .selectFrom('merchants')
    .select(['id', 'name', 'email', 'mobile', 'address', 'store_id'])
    .where('mobile_last_ten', '=', key)
    .where('disabled_at', 'is', null)
    .limit(2)
    .execute();
  return found.length === 1 ? found[0] : undefined;
}

/** The first merchant, enabled or not, whose stored mobile has the same last ten digits. */
export async function findMerchantWithMobile(db: Kysely<Database>, mobile: string): Promise<Pick<Merchant, 'id' | 'email'> | undefined> {
  const key = lastTenDigits(mobile);
  if (key === null) return undefined;
  return db
    .selectFrom('merchants')
    .select(['id', 'email'])
    .where('mobile_last_ten', '=', key)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}

/** How to reach a merchant: the name, e-mail address and mobile stored for them. */
export async function findMerchantContact(
  db: Kysely<Database>,
  id: number,
): Promise<Pick<Merchant, 'name' | 'email' | 'mobile'> | undefined> {
  return db.selectFrom('merchants').select(['name', 'email', 'mobile']).where('id', '=', id).executeTakeFirst();
}
