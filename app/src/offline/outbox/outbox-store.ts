import { Dexie, liveQuery, type DexieOptions, type EntityTable } from 'dexie';
import { ownerKey } from './outbox-rules';
import type { NewOutboxEntry, OutboxEntry, Owner } from './types';

const DATABASE_NAME = 'kalvora-outbox';

class OutboxDatabase extends Dexie {
  bills!: EntityTable<OutboxEntry, 'clientKey'>;

  constructor(name: string, options: DexieOptions) {
    super(name, options);
    this.version(1).stores({ bills: 'clientKey, [owner+queuedAt]' });
  }
}

/** The bills kept on this phone until the server has them. Every call names whose bills. */
export interface OutboxStore {
  /** Keeps a bill; one kept before with the same key (a refused bill opened again) is replaced. */
  keep(owner: Owner, entry: NewOutboxEntry, now: number): Promise<void>;
  /** The owner's bills, oldest first. */
  list(owner: Owner): Promise<OutboxEntry[]>;
  /** A try that did not reach the server: counted, with its reason. */
  recordFailure(owner: Owner, clientKey: string, reason: string, at: number): Promise<void>;
  /** The server will not take the bill; it stays, marked, until the merchant corrects or discards it. */
  markRefused(owner: Owner, clientKey: string, message: string, at: number): Promise<void>;
  remove(owner: Owner, clientKey: string): Promise<void>;
  /** Calls back with the owner's bills now and after every change (in any tab); returns the unsubscribe. */
  watch(owner: Owner, listener: (entries: OutboxEntry[]) => void): () => void;
}

/** The store over the browser's IndexedDB; a test gives a name of its own. */
export function openOutboxStore(name: string = DATABASE_NAME): OutboxStore {
  // A bill the phone said it kept must outlive a crash of the browser.
  const db = new OutboxDatabase(name, { chromeTransactionDurability: 'strict' });

  function list(owner: Owner): Promise<OutboxEntry[]> {
    const key = ownerKey(owner);
    return db.bills.where('[owner+queuedAt]').between([key, Dexie.minKey], [key, Dexie.maxKey]).toArray();
  }

  /** Changes one of the owner's bills; another owner's bill with that key is left alone. */
  async function change(owner: Owner, clientKey: string, edit: (entry: OutboxEntry) => Partial<OutboxEntry>) {
    await db.transaction('rw', db.bills, async () => {
      const entry = await db.bills.get(clientKey);
      if (!entry || entry.owner !== ownerKey(owner)) return;
      await db.bills.update(clientKey, edit(entry));
    });
  }

  return {
    async keep(owner, entry, now) {
      await db.transaction('rw', db.bills, async () => {
        const earlier = await db.bills.get(entry.clientKey);
        if (earlier && earlier.owner !== ownerKey(owner)) throw new Error('This bill belongs to another sign-in.');
        await db.bills.put({
          ...entry,
          owner: ownerKey(owner),
          queuedAt: now,
          attempts: entry.lastFailure === null ? 0 : 1,
          lastAttemptAt: entry.lastFailure === null ? null : now,
          state: 'waiting',
          refusal: null,
        });
      });
    },
    list,
    recordFailure: (owner, clientKey, reason, at) =>
      change(owner, clientKey, (entry) => ({ attempts: entry.attempts + 1, lastAttemptAt: at, lastFailure: reason })),
    markRefused: (owner, clientKey, message, at) =>
      change(owner, clientKey, (entry) => ({
        attempts: entry.attempts + 1,
        lastAttemptAt: at,
        state: 'refused',
        refusal: message,
      })),
    async remove(owner, clientKey) {
      await db.transaction('rw', db.bills, async () => {
        const entry = await db.bills.get(clientKey);
        if (entry && entry.owner === ownerKey(owner)) await db.bills.delete(clientKey);
      });
    },
    watch(owner, listener) {
      const subscription = liveQuery(() => list(owner)).subscribe({
        next: listener,
        error: (error: unknown) => console.warn('The bills kept on this phone could not be read', error),
      });
      return () => subscription.unsubscribe();
    },
  };
}
