import { useReactiveVar } from '@apollo/client/react';
import { useEffect, useMemo } from 'react';
import type { UserDetails } from '../../core/state';
import { draftStatusVar, startDraft } from './draft-session';
import { draftKey, draftOwnerOf } from './owner';

/**
 * Brings the user's bill in progress back into the form. True once the form holds this user's bill
 * (or, for a user nobody's bill belongs to, nobody's): until then the bill must not be shown, for
 * it may still be another merchant's.
 */
export function useBillDraft(user: UserDetails): boolean {
  const owner = useMemo(() => draftOwnerOf(user), [user]);
  const status = useReactiveVar(draftStatusVar);

  useEffect(() => {
    void startDraft(owner);
  }, [owner]);

  return isFormReadyFor(owner === null ? null : draftKey(owner), status);
}

function isFormReadyFor(key: string | null, status: { owner: string | null; ready: boolean }): boolean {
  return key === null ? status.owner === null : status.owner === key && status.ready;
}
