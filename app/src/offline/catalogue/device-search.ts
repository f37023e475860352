import { indexNames, NAME_SEARCH_MAX_CHARS, searchNames, type CaseFolding, type NameIndex } from '@kalvora/common';
import type { ClassSearchResult, Customer, ProductSearchResult } from '../../api/graphql';
import type { CatalogueCopyQuery } from '../../api/graphql/generated';
import type { CatalogueOwner } from './owner';
import { ownerKey } from './owner';
import type { StoredCopy } from './copy-store';

/** What an item box searches: products, or a studio's classes. */
export type ItemKind = 'product' | 'classes';

type CopyAnswer = CatalogueCopyQuery['catalogueCopy'];

function isCaseFolding(value: string): value is CaseFolding {
  return value === 'ascii' || value === 'full';
}

/**
 * The copy to keep from the server's answer for this owner, or null when the answer is not one:
 * refused, ended session, or a store other than the owner's.
 */
export function copyFromAnswer(answer: CopyAnswer | null | undefined, owner: CatalogueOwner, now: number): StoredCopy | null {
  if (!answer?.success || answer.refreshToken || answer.storeId !== owner.storeId) return null;
  if (!isCaseFolding(answer.caseFolding)) return null;
  return {
    owner: ownerKey(owner),
    storeId: owner.storeId,
    savedAt: now,
    complete: answer.complete,
    caseFolding: answer.caseFolding,
    products: answer.products,
    classes: answer.classes,
    customers: answer.customers,
  };
}

/** A kept copy made ready for searching: names folded and sorted once. */
export interface DeviceCatalogue {
  owner: string;
  savedAt: number;
  complete: boolean;
  products: NameIndex<ProductSearchResult>;
  classes: NameIndex<ClassSearchResult>;
  customers: readonly Customer[];
}

function named<T extends { id: number | null; name: string | null }>(records: readonly T[], folding: CaseFolding): NameIndex<T> {
  return indexNames(
    records.filter((record) => record.id !== null && record.name !== null),
    (record) => record.name ?? '',
    (record) => record.id ?? 0,
    folding,
  );
}

export function prepareCatalogue(copy: StoredCopy): DeviceCatalogue {
  return {
    owner: copy.owner,
    savedAt: copy.savedAt,
    complete: copy.complete,
    products: named(copy.products, copy.caseFolding),
    classes: named(copy.classes, copy.caseFolding),
    customers: copy.customers,
  };
}

// The server's answer to a text that is too long, as each box's query selects it.
const TOO_LONG_PRODUCT: ProductSearchResult = {
  id: null,
  name: null,
  price: null,
  oldPrice: null,
  size: null,
  color: null,
  unit_option: null,
  unitValue: null,
  available: null,
  image: null,
  thumbnail: null,
  refreshToken: false,
  error: true,
  message: `Search with at most ${NAME_SEARCH_MAX_CHARS} characters.`,
};
const TOO_LONG_CLASS: ClassSearchResult = {
  id: null,
  name: null,
  price: null,
  fee_duration: null,
  discount: null,
  time_slot: null,
  refreshToken: false,
};

/**
 * What the server's product (or class) search would answer for `name`, found in the copy: the
 * text trimmed, a message line for a text that is too long, and the shared name rule.
 */
export function searchDeviceItems(catalogue: DeviceCatalogue, kind: ItemKind, name: string): ProductSearchResult[] | ClassSearchResult[] {
  const text = name.trim();
  if (text === '') return [];
  if (kind === 'classes') return text.length > NAME_SEARCH_MAX_CHARS ? [TOO_LONG_CLASS] : searchNames(catalogue.classes, text);
  return text.length > NAME_SEARCH_MAX_CHARS ? [TOO_LONG_PRODUCT] : searchNames(catalogue.products, text, { boundShortTexts: true });
}
