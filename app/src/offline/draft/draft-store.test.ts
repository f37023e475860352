/*
 * Checks the draft store against an in-memory IndexedDB, giving each test a database name of its
 * own so none sees another's bills. Contents are built by `draftFromState`, so what is stored has
 * the shape the session keeps. Where the store's own calls cannot prove the point, a test opens
 * the same database beside it and reads or writes entries directly.
 */
import 'fake-indexeddb/auto';
import { Dexie } from 'dexie';
import { describe, expect, it } from 'vitest';
import { createInitialBill, createInitialBillContext } from '../../core/state';
import { draftFromState, photoFromKept, type DraftContent } from './draft-record';
import { openDraftStore } from './draft-store';
import type { DraftOwner } from './owner';

const shop: DraftOwner = { storeId: 12, merchantId: '7' };
// Another merchant of the same store, and the same merchant id in another store.
const colleague: DraftOwner = { storeId: 12, merchantId: '8' };
const studio: DraftOwner = { storeId: 13, merchantId: '7' };

let opened = 0;
function freshName() {
  opened += 1;
  return `drafts-test-${opened}`;
}

function draft(name: string, photo: string | null = null): DraftContent {
  const bill = { ...createInitialBill(), items: [{ id: 1, name, price: 40 }], total: '40.00' };
  const content = draftFromState({
    bill,
    context: {
      ...createInitialBillContext(),
      customer: { id: 3, name: 'Asha' },
      billSummary: { ...bill, paidCapturedImage: photo },
    },
    paymentForm: null,
  });
  // Not reached with the row and customer above; it narrows the type from null.
  if (!content) throw new Error('no draft');
  return content;
}

describe('the bills in progress kept on the device', () => {
  it('keeps one per owner, replaced by the next write, apart from every other owner', async () => {
    const store = openDraftStore(freshName());
    await store.write(shop, draft('Rice'), 1000);
    await store.write(studio, draft('Yoga'), 1500);
    await store.write(shop, draft('Dal'), 2000);

    expect(await store.read(shop)).toMatchObject({ owner: '12:7', savedAt: 2000, bill: { items: [{ name: 'Dal' }] } });
    expect(await store.read(studio)).toMatchObject({ owner: '13:7', bill: { items: [{ name: 'Yoga' }] } });
    expect(await store.read(colleague)).toBeNull();
  });

  it('removes only the owner’s own', async () => {
    const store = openDraftStore(freshName());
    await store.write(shop, draft('Rice'), 1000);
    await store.write(colleague, draft('Dal'), 1000);
    await store.remove(shop);
    // Nothing is kept for the studio, so this also shows that removing a missing bill does not
    // fail.
    await store.remove(studio);
    expect(await store.read(shop)).toBeNull();
    expect(await store.read(colleague)).not.toBeNull();
  });

  it('keeps the photo as its bytes and gives back the same picture', async () => {
    const store = openDraftStore(freshName());
    const photo = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';
    await store.write(shop, draft('Rice', photo), 1000);
    const kept = await store.read(shop);
    const bytes = kept?.photo && 'bytes' in kept.photo ? kept.photo.bytes : null;
    // The 24 base64 characters, two of them padding, come back as 16 bytes.
    expect(bytes && [...bytes]).toEqual([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
    expect(kept?.photo && photoFromKept(kept.photo)).toBe(photo);
  });

  it('writes and removes without waiting a turn once the database is open, and says when it cannot', async () => {
    const name = freshName();
    const store = openDraftStore(name);
    // Dexie opens the database on first use, so here it is still closed and nothing is written;
    // the read below opens it.
    expect(store.writeAtOnce(shop, draft('Rice'), 1000)).toBeNull();
    await store.read(shop);
    // Opened after the store has created its table: opening an unknown name would create an empty
    // database.
    const raw = await openRaw(name);

    const writing = store.writeAtOnce(shop, draft('Dal'), 2000);
    // Asked for in the same turn as the write. IndexedDB runs overlapping transactions in the
    // order they were created, so this read finds Dal only if the write's transaction already
    // existed when `writeAtOnce` returned.
    const seen = rawRead(raw, '12:7');
    await writing;
    expect(await seen).toMatchObject({ bill: { items: [{ name: 'Dal' }] } });

    const removing = store.writeAtOnce(shop, null, 3000);
    const gone = rawRead(raw, '12:7');
    await removing;
    expect(await gone).toBeUndefined();
    raw.close();
  });

  it('reads a damaged entry as none', async () => {
    const name = freshName();
    const raw = new Dexie(name);
    // Same version and key as the store declares, so the store opens this database without an
    // upgrade and meets the bad entry.
    raw.version(1).stores({ drafts: 'owner' });
    await raw.table('drafts').put({ owner: '12:7', bill: 'not a bill' });
    raw.close();
    expect(await openDraftStore(name).read(shop)).toBeNull();
  });
});

function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(name);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

/**
 * The request is made before this returns, since a promise's executor runs at once; the ordering
 * checks above depend on that.
 */
function rawRead(db: IDBDatabase, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const reading = db.transaction('drafts').objectStore('drafts').get(key);
    reading.onsuccess = () => resolve(reading.result);
    reading.onerror = () => reject(reading.error);
  });
}
