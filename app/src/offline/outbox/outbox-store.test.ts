/*
 * Checks that the outbox store keeps bills apart by owner, hands them back by keeping time, and
 * lets nobody but the owner alter them. The import below puts an in-memory IndexedDB on the global
 * scope, which the Dexie database needs outside a browser. Each test opens its own database
 * through freshStore, passes times in as plain numbers, and reads the outcome back through list or
 * watch.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { openOutboxStore } from './outbox-store';
import type { NewOutboxEntry, Owner } from './types';

const shopA: Owner = { storeId: 12, merchantId: '7' };
const shopB: Owner = { storeId: 13, merchantId: '8' };
// Another merchant of store 12, signing in on the same phone.
const colleague: Owner = { storeId: 12, merchantId: '9' };

const PAYMENT = { payment_method: 'cash', payment_status: 'paid', balance_amount: null, payable_amount: null, payable_eta: null, payment_comments: null };

/**
 * Numbers the databases: the in-memory IndexedDB outlives a single test, so a reused name would
 * bring back the bills of an earlier one.
 */
let opened = 0;
function freshStore() {
  opened += 1;
  return openOutboxStore(`outbox-test-${opened}`);
}

/**
 * `lastFailure` decides the starting count: a reason makes keep record one try, null records none.
 * The input says store 12 whoever keeps the bill, because the store goes by the owner passed to
 * keep.
 */
function bill(clientKey: string, lastFailure: string | null = 'No network'): NewOutboxEntry {
  return {
    clientKey,
    input: { store_id: 12, customer_id: 345, billNo: '1234530', bill_total: 110, json_data: '{"total":"110.00"}', image: '', ...PAYMENT },
    image: new Uint8Array([0x89, 0x50, 0x4e, 0x47]).buffer,
    mail: { payload: { store: { id: 12 }, customer: { id: 345, name: 'Main Street Cafe' }, paymentBooth: null, isAllSet: true }, billName: 'bill.png' },
    lastFailure,
  };
}

describe('the bills kept on the phone', () => {
  it('keeps each owner’s bills apart, oldest first, with the picture’s bytes', async () => {
    const store = freshStore();
    // Kept first but with the later time, so insertion order cannot produce the expected list.
    await store.keep(shopA, bill('a-second'), 2000);
    await store.keep(shopB, bill('b-only'), 1500);
    await store.keep(shopA, bill('a-first'), 1000);

    const ours = await store.list(shopA);
    expect(ours.map((entry) => entry.clientKey)).toEqual(['a-first', 'a-second']);
    expect(ours[0]).toMatchObject({ state: 'waiting', attempts: 1, lastAttemptAt: 1000, lastFailure: 'No network', refusal: null });
    expect([...new Uint8Array(ours[0]!.image!)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect((await store.list(shopB)).map((entry) => entry.clientKey)).toEqual(['b-only']);
    // Shares store 12 with shopA, so this stays empty only if the merchant is part of the owner
    // key.
    expect(await store.list(colleague)).toEqual([]);
  });

  it('lets no other owner change, refuse, remove or take over a bill', async () => {
    const store = freshStore();
    await store.keep(shopA, bill('a-1'), 1000);
    // These foreign calls resolve without an error; the ownership check simply skips the write.
    await store.recordFailure(shopB, 'a-1', 'forged', 2000);
    await store.markRefused(colleague, 'a-1', 'forged', 2000);
    await store.remove(shopB, 'a-1');
    // keep has to throw instead: its put goes by clientKey alone and would overwrite shopA's bill.
    await expect(store.keep(shopB, bill('a-1'), 3000)).rejects.toThrow(/another sign-in/);
    expect(await store.list(shopA)).toEqual([expect.objectContaining({ clientKey: 'a-1', attempts: 1, state: 'waiting' })]);
  });

  it('counts failures, marks refusals, and a bill kept again under its key starts afresh', async () => {
    const store = freshStore();
    await store.keep(shopA, bill('a-1', null), 1000);
    expect((await store.list(shopA))[0]).toMatchObject({ attempts: 0, lastAttemptAt: null });
    await store.recordFailure(shopA, 'a-1', 'The server did not answer in time', 3000);
    await store.markRefused(shopA, 'a-1', 'Please choose one of your customers for this bill.', 5000);
    // 0 tries + 1 failure + 1 refusal = 2. A refusal leaves lastFailure as it was, so the earlier
    // reason is still there.
    expect((await store.list(shopA))[0]).toMatchObject({
      attempts: 2,
      lastAttemptAt: 5000,
      lastFailure: 'The server did not answer in time',
      state: 'refused',
      refusal: 'Please choose one of your customers for this bill.',
    });

    // Corrected and shared again: one entry, waiting again.
    await store.keep(shopA, { ...bill('a-1'), input: { ...bill('a-1').input, customer_id: 346 } }, 9000);
    const [entry, ...rest] = await store.list(shopA);
    expect(rest).toEqual([]);
    // queuedAt moves from 1000 to 9000, so a corrected bill queues behind those kept in between.
    expect(entry).toMatchObject({ state: 'waiting', refusal: null, queuedAt: 9000, input: { customer_id: 346 } });

    await store.remove(shopA, 'a-1');
    expect(await store.list(shopA)).toEqual([]);
  });

  it('tells a watcher of the owner’s bills about every change', async () => {
    const store = freshStore();
    const seen: string[][] = [];
    const stop = store.watch(shopA, (entries) => seen.push(entries.map((entry) => entry.clientKey)));
    // Waits for the first, empty snapshot; live queries answer asynchronously.
    await expect.poll(() => seen.length).toBe(1);
    await store.keep(shopA, bill('a-1'), 1000);
    await expect.poll(() => seen.at(-1)).toEqual(['a-1']);
    await store.keep(shopB, bill('b-1'), 1000);
    await store.remove(shopA, 'a-1');
    await expect.poll(() => seen.at(-1)).toEqual([]);
    stop();
    // Looks through the whole history of snapshots, not just the last.
    expect(seen.every((keys) => !keys.includes('b-1'))).toBe(true);
  });
});
