/*
 * Runs the keeper over a simulated IndexedDB, with hand-made answers in place of the server's. A
 * test opens a keeper on a database of its own, passes answers through refresh, then reads the
 * copy back with get and searches it by name, so the path from answer to search result is covered.
 * The count of catalogue changes belongs to no keeper, so it is compared relative to the last
 * refresh, not as a fixed number. The closing table calls shouldRefresh directly with fixed times
 * and needs no database.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import type { CatalogueCopyQuery } from '../../api/graphql/generated';
import { noteCatalogueChanged } from './changes';
import { openCopyStore } from './copy-store';
import { searchDeviceItems } from './device-search';
import { COPY_MAX_AGE_MS, createCatalogueKeeper, shouldRefresh } from './keeper';
import type { CatalogueOwner } from './owner';

type Answer = CatalogueCopyQuery['catalogueCopy'];

const shopA: CatalogueOwner = { storeId: 12, merchantId: '7' };
const shopB: CatalogueOwner = { storeId: 13, merchantId: '8' };
// Another merchant of store 12, signing in on the same phone.
const colleague: CatalogueOwner = { storeId: 12, merchantId: '9' };

/**
 * The simulated IndexedDB outlives a single test, so a reused name would let one test read the
 * copy another had saved.
 */
let opened = 0;
function freshDatabase(): string {
  opened += 1;
  return `catalogue-test-${opened}`;
}

function product(id: number, name: string) {
  return {
    id,
    name,
    price: 40,
    oldPrice: null,
    size: null,
    color: null,
    unit_option: 'kg',
    unitValue: 1,
    available: true,
    image: null,
    thumbnail: null,
    refreshToken: false,
    error: false,
    message: null,
  };
}

/**
 * The defaults make an answer the keeper accepts for the given store. Ids follow the position, so
 * Tomato and Basmati Rice get 1 and 2. The overrides are spread last and win, which lets a case
 * spoil a single field.
 */
function answer(storeId: number, names: string[], fields: Partial<Answer> = {}): Answer {
  return {
    storeId,
    complete: true,
    caseFolding: 'ascii',
    refreshToken: false,
    success: true,
    message: null,
    products: names.map((name, at) => product(at + 1, name)),
    classes: [],
    customers: [],
    ...fields,
  };
}

const names = (found: Array<{ name: string | null }>) => found.map((record) => record.name);

describe('the copies kept on the phone', () => {
  it("answers for its own store and merchant only, and outlives the page", async () => {
    const database = freshDatabase();
    const keeper = createCatalogueKeeper(openCopyStore(database));
    expect(await keeper.refresh(shopA, async () => answer(12, ['Tomato', 'Basmati Rice']))).toBe(true);
    expect(await keeper.get(shopB)).toBeNull();
    // The same store is not enough: the merchant is part of the owner's key, so 12 with merchant 9
    // misses the copy held for 12 with merchant 7.
    expect(await keeper.get(colleague)).toBeNull();

    // A new page: nothing in memory, the copy read back from IndexedDB.
    const reopened = createCatalogueKeeper(openCopyStore(database));
    const copy = await reopened.get(shopA);
    expect(copy && names(searchDeviceItems(copy, 'product', 'tom'))).toEqual(['Tomato']);
    expect(await reopened.get(shopB)).toBeNull();
    // Refresh times live in the keeper's own map, not in the database. A new page therefore has
    // the copy but no last refresh, which makes it due for a fetch as soon as it is online.
    expect(reopened.lastRefresh(shopA)).toBeNull();
  });

  it("keeps each store's copy apart when both sign in on one phone", async () => {
    const keeper = createCatalogueKeeper(openCopyStore(freshDatabase()));
    await keeper.refresh(shopA, async () => answer(12, ['Tomato of A']));
    await keeper.refresh(shopB, async () => answer(13, ['Tomato of B']));
    // Memory holds one owner's copy at a time. Asking for A, then B, then A again makes the keeper
    // go back to the database at each switch.
    for (const [owner, expected] of [
      [shopA, ['Tomato of A']],
      [shopB, ['Tomato of B']],
      [shopA, ['Tomato of A']],
    ] as const) {
      const copy = await keeper.get(owner);
      expect(copy && names(searchDeviceItems(copy, 'product', 'tomato'))).toEqual(expected);
    }
  });

  // The first five resolve with something that yields no copy for shopA; the last rejects. Both
  // ways must end in false, not in an error.
  it.each<[string, () => Promise<Answer | null>]>([
    ['another store', async () => answer(13, ['Not ours'])],
    ['an ended session', async () => answer(0, [], { storeId: null, success: false, refreshToken: true })],
    ['a refusal', async () => answer(12, [], { success: false, message: 'No store' })],
    ['an unknown case folding', async () => answer(12, ['Odd'], { caseFolding: 'locale' })],
    ['no answer', async () => null],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps the copy it has on %s', async (_case, fetchCopy) => {
    const keeper = createCatalogueKeeper(openCopyStore(freshDatabase()));
    await keeper.refresh(shopA, async () => answer(12, ['Tomato']));
    const before = keeper.lastRefresh(shopA);
    expect(await keeper.refresh(shopA, fetchCopy)).toBe(false);
    const copy = await keeper.get(shopA);
    // The letter o also occurs in "Not ours" and "Odd", so a copy kept by mistake would show here
    // by its name.
    expect(copy && names(searchDeviceItems(copy, 'product', 'o'))).toEqual(['Tomato']);
    // A failed refresh must not move the time, or the old copy would count as fresh for another
    // quarter of an hour.
    expect(keeper.lastRefresh(shopA)).toEqual(before);
  });

  it('fetches once more after a running fetch, however often it is asked meanwhile', async () => {
    const keeper = createCatalogueKeeper(openCopyStore(freshDatabase()));
    // Replaced as soon as the first fetch is called, which happens before refresh returns, so it
    // is ready by the time it is used below.
    let release: () => void = () => {};
    const fetchCopy = vi
      .fn<() => Promise<Answer>>()
      .mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(answer(12, ['Old name'])))))
      .mockImplementation(async () => answer(12, ['New name']));
    const first = keeper.refresh(shopA, fetchCopy);
    const second = keeper.refresh(shopA, fetchCopy);
    const third = keeper.refresh(shopA, fetchCopy);
    // The very same promise, not just an equal result: calls made during a fetch share the one
    // that follows.
    expect(second).toBe(third);
    release();
    expect(await Promise.all([first, second, third])).toEqual([true, true, true]);
    // Three calls, two fetches: the held one, and one more for both later calls.
    expect(fetchCopy).toHaveBeenCalledTimes(2);
    const copy = await keeper.get(shopA);
    expect(copy && names(searchDeviceItems(copy, 'product', 'name'))).toEqual(['New name']);
  });

  it('notes the catalogue changes counted when the fetch began', async () => {
    // With the clock fixed at 5000 the copy's age is 0 in the check below, so only the change
    // count can make it due.
    const keeper = createCatalogueKeeper(openCopyStore(freshDatabase()), () => 5000);
    noteCatalogueChanged();
    await keeper.refresh(shopA, async () => {
      noteCatalogueChanged();
      return answer(12, []);
    });
    const last = keeper.lastRefresh(shopA);
    expect(last?.at).toBe(5000);
    // The change noted during the fetch may not be in the copy: the copy is behind.
    expect(last && shouldRefresh({ last, changes: last.changes + 1, now: 5000, online: true })).toBe(true);
  });
});

describe('when the bill form fetches the copy', () => {
  // The maximum age is 900,000 ms, so this copy falls due at 1,900,000 and is still good at
  // 1,899,999.
  const last = { at: 1_000_000, changes: 2 };
  // Columns after the title: last refresh, changes counted now, time now, online, and whether a
  // fetch is due.
  it.each([
    ['never fetched in this page', null, 2, 1_000_000, true, true],
    ['offline', null, 2, 1_000_000, false, false],
    ['just fetched', last, 2, 1_000_000 + 1000, true, false],
    ['a change since', last, 3, 1_000_000 + 1000, true, true],
    ['a change since, but offline', last, 3, 1_000_000 + 1000, false, false],
    ['a quarter of an hour later', last, 2, 1_000_000 + COPY_MAX_AGE_MS, true, true],
    ['just under a quarter of an hour', last, 2, 1_000_000 + COPY_MAX_AGE_MS - 1, true, false],
  ])('%s', (_case, previous, changes, now, online, expected) => {
    expect(shouldRefresh({ last: previous, changes, now, online })).toBe(expected);
  });
});
