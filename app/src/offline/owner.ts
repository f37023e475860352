import type { UserDetails } from '../core/state';

/**
 * Whose data a copy on the phone is: one store's, as one merchant signed in. Drafts, the catalogue
 * copy and the bills waiting to be sent are all kept under this owner and read only by it.
 */
export interface DeviceOwner {
  storeId: number;
  /** The merchant's id as text (an e-mail or a mobile when the record has no id). */
  merchantId: string;
}

/** The owner of what a signed-in user keeps on the phone; null without a store or anything naming the merchant. */
export function deviceOwnerOf(user: UserDetails | null | undefined): DeviceOwner | null {
  const storeId = Number(user?.store?.id);
  if (!user?.store || !Number.isInteger(storeId)) return null;
  const merchant = user.id ?? user.email ?? user.mobile;
  if (merchant === undefined || merchant === null || merchant === '') return null;
  return { storeId, merchantId: String(merchant) };
}

/** The key an owner's records are kept under: `storeId:merchantId`. */
export function deviceOwnerKey(owner: DeviceOwner): string {
  return `${owner.storeId}:${owner.merchantId}`;
}
