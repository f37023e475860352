import type { UserDetails } from '../../core/state';

/** Whose copy of a catalogue: the signed-in store, and the merchant who signed in. */
export interface CatalogueOwner {
  storeId: number;
  /** The signed-in user's id (or e-mail or mobile when the record has no id), as text. */
  merchant: string;
}

/** The owner of the copy a signed-in user may read; null without a store or without a name for the user. */
export function catalogueOwnerOf(user: UserDetails | null | undefined): CatalogueOwner | null {
  const storeId = Number(user?.store?.id);
  if (!user?.store || !Number.isInteger(storeId)) return null;
  const merchant = user.id ?? user.email ?? user.mobile;
  if (merchant === undefined || merchant === null || merchant === '') return null;
  return { storeId, merchant: String(merchant) };
}

/** The key a copy is kept under: one copy per store and merchant. */
export function ownerKey(owner: CatalogueOwner): string {
  return `${owner.storeId}:${owner.merchant}`;
}
