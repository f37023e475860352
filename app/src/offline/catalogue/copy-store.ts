import type { CaseFolding } from '@kalvora/common';
import type { DexieOptions } from 'dexie';
import type { ClassSearchResult, Customer, ProductSearchResult } from '../../api/graphql';
import type { CatalogueDatabase } from './catalogue-database';

export const CATALOGUE_DATABASE = 'kalvora-catalogue';

/** One row per owner: the whole copy is written and read at once, as the search needs all of it. */
export const CATALOGUE_SCHEMA = { copies: 'owner' } as const;

/** A store's products, classes and customers as the phone keeps them. */
export interface StoredCopy {
  /** `storeId:merchant` (see ownerKey). */
  owner: string;
  storeId: number;
  /** When the server gave the copy, in milliseconds since 1970. */
  savedAt: number;
  /** False when the store holds more than the server sends. */
  complete: boolean;
  caseFolding: CaseFolding;
  /** Records as the product search answers them. */
  products: ProductSearchResult[];
  /** Records as the class search answers them. */
  classes: ClassSearchResult[];
  /** Records as the customers query answers them, in its order. */
  customers: Customer[];
}

/** The copies kept on this phone. */
export interface CopyStore {
  /** Replaces the owner's copy. */
  save(copy: StoredCopy): Promise<void>;
  /** The owner's copy; undefined when there is none, or when this browser keeps nothing (no IndexedDB). */
  read(owner: string): Promise<StoredCopy | undefined>;
}

/** The copies over the browser's IndexedDB; a test gives a name (and an IndexedDB) of its own. */
export function openCopyStore(name: string = CATALOGUE_DATABASE, options?: DexieOptions): CopyStore {
  let opened: Promise<CatalogueDatabase> | null = null;
  function database(): Promise<CatalogueDatabase> {
    opened ??= import('./catalogue-database').then(
      (module) => new module.CatalogueDatabase(name, options),
      (error: unknown) => {
        // Its code could not be fetched (no network, no service worker yet): try again next time.
        opened = null;
        throw error;
      },
    );
    return opened;
  }
  return {
    async save(copy) {
      await (await database()).copies.put(copy);
    },
    async read(owner) {
      try {
        return await (await database()).copies.get(owner);
      } catch {
        // A private window or an old browser without IndexedDB: nothing is kept, nothing found.
        return undefined;
      }
    },
  };
}
