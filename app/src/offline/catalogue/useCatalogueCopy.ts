import { useApolloClient } from '@apollo/client/react';
import { createContext, useCallback, useContext, useEffect, useMemo } from 'react';
import { CATALOGUE_COPY } from '../../api/graphql';
import { useLocalUserDetails } from '../../core/state';
import { catalogueChanges, onCatalogueChanged } from './changes';
import type { DeviceCatalogue } from './device-search';
import { deviceCatalogue, shouldRefresh, type CatalogueKeeper, type FetchCopy } from './keeper';
import { catalogueOwnerOf, type CatalogueOwner } from './owner';

// Twenty thousand records must not go into the normalised cache: the copy is read once and kept apart.
const COPY_FETCH_POLICY = 'no-cache' as const;

/** The keeper the boxes use; tests provide one over a database of their own. */
export const CatalogueKeeperContext = createContext<CatalogueKeeper>(deviceCatalogue);

/** The browser says it has a network; true where it cannot tell. */
export function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** The signed-in owner, the same object for as long as the same owner is signed in. */
function useOwner(): CatalogueOwner | null {
  const owner = catalogueOwnerOf(useLocalUserDetails());
  const storeId = owner?.storeId;
  const merchantId = owner?.merchantId;
  return useMemo(
    () => (storeId === undefined || merchantId === undefined ? null : { storeId, merchantId }),
    [storeId, merchantId],
  );
}

/**
 * Keeps the phone's copy of the signed-in store's catalogue fresh while the bill form is open:
 * fetched in the background when the form first opens in this page, after every change noted
 * by the catalogue screens, when the network comes back and when the copy is a quarter of an
 * hour old.
 */
export function useKeepCatalogueCopy(): void {
  const client = useApolloClient();
  const keeper = useContext(CatalogueKeeperContext);
  const owner = useOwner();

  useEffect(() => {
    if (!owner) return;
    const fetchCopy: FetchCopy = async () => (await client.query({ query: CATALOGUE_COPY, fetchPolicy: COPY_FETCH_POLICY })).data?.catalogueCopy;
    const refreshIfDue = () => {
      const due = shouldRefresh({ last: keeper.lastRefresh(owner), changes: catalogueChanges(), now: Date.now(), online: browserOnline() });
      if (due) void keeper.refresh(owner, fetchCopy);
    };
    refreshIfDue();
    // Read into memory now, so that the first search without the server does not wait for it.
    void keeper.get(owner);
    const stopListening = onCatalogueChanged(refreshIfDue);
    window.addEventListener('online', refreshIfDue);
    return () => {
      stopListening();
      window.removeEventListener('online', refreshIfDue);
    };
  }, [client, keeper, owner]);
}

/** The signed-in owner's copy for a search box; null when the phone holds none (or nobody is signed in). */
export function useDeviceCatalogue(): () => Promise<DeviceCatalogue | null> {
  const keeper = useContext(CatalogueKeeperContext);
  const owner = useOwner();
  return useCallback(() => (owner ? keeper.get(owner) : Promise.resolve(null)), [keeper, owner]);
}
