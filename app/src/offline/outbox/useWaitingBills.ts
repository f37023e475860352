import { useEffect, useMemo, useState } from 'react';
import { useLocalUserDetails } from '../../core/state';
import { ownerKey, ownerOf } from './outbox-rules';
import { currentOwner, outboxStore } from './runner';
import type { OutboxEntry, Owner } from './types';

interface Seen {
  owner: string | null;
  entries: OutboxEntry[] | null;
}

/**
 * The signed-in owner's bills kept on this phone, kept up to date (other tabs' changes too);
 * null until they are read, and for nobody signed in with a store.
 */
export function useWaitingBills(): { owner: Owner | null; entries: OutboxEntry[] | null } {
  const user = useLocalUserDetails();
  const owner = useMemo(() => ownerOf(user) ?? currentOwner(), [user]);
  const key = owner ? ownerKey(owner) : null;
  const [seen, setSeen] = useState<Seen>({ owner: null, entries: null });

  const storeId = owner?.storeId;
  const merchantId = owner?.merchantId;
  useEffect(() => {
    if (storeId === undefined || merchantId === undefined) return undefined;
    const watched = { storeId, merchantId };
    return outboxStore().watch(watched, (entries) => setSeen({ owner: ownerKey(watched), entries }));
  }, [storeId, merchantId]);

  return { owner, entries: key !== null && seen.owner === key ? seen.entries : null };
}
