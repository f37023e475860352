import type { UserDetails } from '../../core/state';

/** Whose bill in progress this is: one store's bill made by one merchant. */
export interface DraftOwner {
  storeId: number;
  /** The merchant's id as text (an e-mail or a mobile when the record has no id). */
  merchantId: string;
}

/** The owner of the bill a signed-in user composes; null without a store or anything naming the merchant. */
export function draftOwnerOf(user: UserDetails | null | undefined): DraftOwner | null {
  const storeId = Number(user?.store?.id);
  if (!user?.store || !Number.isInteger(storeId)) return null;
  const merchant = user.id ?? user.email ?? user.mobile;
  if (merchant === undefined || merchant === null || merchant === '') return null;
  return { storeId, merchantId: String(merchant) };
}

/** The key a draft is kept under: `storeId:merchantId`, as the bills waiting to be sent use. */
export function draftKey(owner: DraftOwner): string {
  return `${owner.storeId}:${owner.merchantId}`;
}
