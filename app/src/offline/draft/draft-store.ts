import { Dexie, type DexieOptions, type EntityTable } from 'dexie';
import { readDraftRecord, type DraftContent, type DraftRecord } from './draft-record';
import { draftKey, type DraftOwner } from './owner';

const DATABASE_NAME = 'kalvora-drafts';
const TABLE = 'drafts';

class DraftDatabase extends Dexie {
  drafts!: EntityTable<DraftRecord, 'owner'>;

  constructor(name: string, options: DexieOptions) {
    super(name, options);
    this.version(1).stores({ [TABLE]: 'owner' });
  }
}

/** One bill in progress per owner, kept on this device. Every call names whose bill. */
export interface DraftStore {
  /** The owner's bill, or null when none is kept (or what is kept cannot be read back). */
  read(owner: DraftOwner): Promise<DraftRecord | null>;
  /** Keeps the owner's bill in place of the one kept before. */
  write(owner: DraftOwner, content: DraftContent, now: number): Promise<void>;
  remove(owner: DraftOwner): Promise<void>;
  /**
   * Keeps the owner's bill (or, given none, removes it) with the request made before this call
   * returns, so that it is under way before a page that is going away stops running; Dexie would
   * make it a few turns later. Null while the database is not open yet.
   */
  writeAtOnce(owner: DraftOwner, content: DraftContent | null, now: number): Promise<void> | null;
}

/** The store over the browser's IndexedDB; a test gives a name of its own. */
export function openDraftStore(name: string = DATABASE_NAME, options: DexieOptions = {}): DraftStore {
  const db = new DraftDatabase(name, options);
  return {
    async read(owner) {
      return readDraftRecord(await db.drafts.get(draftKey(owner)));
    },
    async write(owner, content, now) {
      await db.drafts.put({ ...content, owner: draftKey(owner), savedAt: now });
    },
    async remove(owner) {
      await db.drafts.delete(draftKey(owner));
    },
    writeAtOnce(owner, content, now) {
      if (!db.isOpen()) return null;
      const transaction = db.backendDB().transaction(TABLE, 'readwrite');
      try {
        const drafts = transaction.objectStore(TABLE);
        if (content) drafts.put({ ...content, owner: draftKey(owner), savedAt: now });
        else drafts.delete(draftKey(owner));
      } catch (error) {
        transaction.abort();
        return Promise.reject(error);
      }
      const done = new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onabort = () => reject(transaction.error ?? new Error('the draft was not written'));
      });
      transaction.commit();
      return done;
    },
  };
}
