import { Dexie, type DexieOptions, type EntityTable } from 'dexie';
import { CATALOGUE_SCHEMA, type StoredCopy } from './copy-store';

/** Loaded with the first read or write of a copy, so that Dexie stays out of the bill form's own code. */
export class CatalogueDatabase extends Dexie {
  copies!: EntityTable<StoredCopy, 'owner'>;

  constructor(name: string, options?: DexieOptions) {
    super(name, options);
    this.version(1).stores(CATALOGUE_SCHEMA);
  }
}
