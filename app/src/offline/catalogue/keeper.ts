import type { CatalogueCopyQuery } from '../../api/graphql/generated';
import { catalogueChanges } from './changes';
import { openCopyStore, type CopyStore } from './copy-store';
import { copyFromAnswer, prepareCatalogue, type DeviceCatalogue } from './device-search';
import { ownerKey, type CatalogueOwner } from './owner';

/** Asks the server for the store's copy; rejects when it cannot be reached. */
export type FetchCopy = () => Promise<CatalogueCopyQuery['catalogueCopy'] | null | undefined>;

/** When this page last kept a copy for an owner, and how many catalogue changes had been noted by then. */
export interface LastRefresh {
  at: number;
  changes: number;
}

/** The phone's copies of the catalogue: kept in IndexedDB, and the signed-in owner's in memory, ready to search. */
export interface CatalogueKeeper {
  /** The owner's copy ready for searching; null when the phone holds none. Never rejects. */
  get(owner: CatalogueOwner): Promise<DeviceCatalogue | null>;
  /**
   * Fetches a fresh copy and keeps it; true when one was kept. A call while a fetch runs is
   * answered by one more fetch after it, shared by every call made meanwhile.
   */
  refresh(owner: CatalogueOwner, fetchCopy: FetchCopy): Promise<boolean>;
  lastRefresh(owner: CatalogueOwner): LastRefresh | null;
}

export function createCatalogueKeeper(store: CopyStore, now: () => number = Date.now): CatalogueKeeper {
  let memory: DeviceCatalogue | null = null;
  let loading: { owner: string; copy: Promise<DeviceCatalogue | null> } | null = null;
  const refreshed = new Map<string, LastRefresh>();
  let running: Promise<boolean> | null = null;
  let following: Promise<boolean> | null = null;
  let latest: { owner: CatalogueOwner; fetchCopy: FetchCopy } | null = null;

  async function load(key: string): Promise<DeviceCatalogue | null> {
    const stored = await store.read(key);
    // A copy fetched while this one was read is newer.
    if (memory?.owner === key) return memory;
    if (!stored) return null;
    memory = prepareCatalogue(stored);
    return memory;
  }

  async function fetchAndKeep(owner: CatalogueOwner, fetchCopy: FetchCopy): Promise<boolean> {
    const changes = catalogueChanges();
    let answer: Awaited<ReturnType<FetchCopy>>;
    try {
      answer = await fetchCopy();
    } catch {
      // No network or no server: the copy the phone holds stays as it is.
      return false;
    }
    const at = now();
    const copy = copyFromAnswer(answer, owner, at);
    if (!copy) return false;
    memory = prepareCatalogue(copy);
    refreshed.set(copy.owner, { at, changes });
    try {
      await store.save(copy);
    } catch {
      // A phone that is full keeps the copy for this page only.
    }
    return true;
  }

  function start(owner: CatalogueOwner, fetchCopy: FetchCopy): Promise<boolean> {
    const run = fetchAndKeep(owner, fetchCopy).finally(() => {
      running = null;
    });
    running = run;
    return run;
  }

  return {
    get(owner) {
      const key = ownerKey(owner);
      if (memory?.owner === key) return Promise.resolve(memory);
      if (loading?.owner !== key) loading = { owner: key, copy: load(key).catch(() => null) };
      return loading.copy;
    },
    refresh(owner, fetchCopy) {
      latest = { owner, fetchCopy };
      if (!running) return start(owner, fetchCopy);
      following ??= running.then(() => {
        following = null;
        const next = latest ?? { owner, fetchCopy };
        return start(next.owner, next.fetchCopy);
      });
      return following;
    },
    lastRefresh(owner) {
      return refreshed.get(ownerKey(owner)) ?? null;
    },
  };
}

/** How long a copy this page fetched stays good before the bill form fetches it again. */
export const COPY_MAX_AGE_MS = 15 * 60 * 1000;

/** Whether the bill form fetches the copy now: once per page and owner, after a change, and when it is old. */
export function shouldRefresh(input: { last: LastRefresh | null; changes: number; now: number; online: boolean }): boolean {
  const { last, changes, now, online } = input;
  if (!online) return false;
  if (!last) return true;
  return last.changes < changes || now - last.at >= COPY_MAX_AGE_MS;
}

/** The app's keeper, over the browser's IndexedDB. */
export const deviceCatalogue: CatalogueKeeper = createCatalogueKeeper(openCopyStore());
