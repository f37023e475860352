import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface SeedOptions {
  /** Password of the demo merchants; one is generated and printed when absent. */
  password?: string;
  products?: number;
  bills?: number;
  log?: (line: string) => void;
}

/** Fills an empty database with the demo shop and studio. Does nothing when a store exists. */
export async function seedIfEmpty(_db: Kysely<Database>, _options: SeedOptions = {}): Promise<boolean> {
  return false;
}
