import { useLazyQuery } from '@apollo/client/react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { toast } from 'react-toastify';
import { BBS, BILLS, BILLS_FETCH_POLICY, type BillTotals, type SavedBill } from '../../api/graphql';
import { listOutcome, type FetchedBy } from './bill-rules';

export interface BillsState {
  /** The bills of the answer to the last request, in the server's order. */
  bills: SavedBill[];
  /** The summary of that answer. */
  billsDetails: Partial<BillTotals>;
  /** Which list was asked for last. */
  fetchedBy: FetchedBy;
  /** The last request is under way. */
  isLoading: boolean;
  /** The last request failed or the server refused the list: it is not known, which is not the same as empty. */
  error: boolean;
  /** Why the server refused the list, when it said. */
  errorMessage: string | null;
  /** Asks the server for a list: "" for all bills, "today" for today's, any other text a status. */
  fetchBillsByStatus: (status: string) => void;
}

const LIST_OPTIONS = { fetchPolicy: BILLS_FETCH_POLICY } as const;

/**
 * The bills of one store as the bills screen shows them, and the one operation that fetches them.
 * Every tab asks the server again: "today" is the server's day in the store's zone, so a list the
 * device narrowed by its own calendar would drop bills near midnight, and a bill saved while all
 * bills were shown would be missing from today's.
 */
export function useBills(storeId: number | null): BillsState {
  const [fetchedBy, setFetchedBy] = useState<FetchedBy>('today');
  const [fetchAll, all] = useLazyQuery(BILLS, LIST_OPTIONS);
  const [fetchByStatus, byStatus] = useLazyQuery(BBS, LIST_OPTIONS);

  const fetchBillsByStatus = useCallback(
    (status: string) => {
      if (storeId === null) return;
      setFetchedBy(status);
      const asked =
        status === '' ? fetchAll({ variables: { store_id: storeId } }) : fetchByStatus({ variables: { store_id: storeId, status } });
      asked.catch((reason: unknown) => {
        // Aborted: a newer request of the same list took its place, and its answer is the one shown.
        if (reason instanceof DOMException && reason.name === 'AbortError') return;
        console.warn('bills could not be fetched', status, reason);
      });
    },
    [storeId, fetchAll, fetchByStatus],
  );

  // Only the list asked for last is shown: an answer to an earlier request of the other list,
  // arriving late, stays with its own query.
  const asked = fetchedBy === '' ? all : byStatus;
  const answer = fetchedBy === '' ? all.data?.bills : byStatus.data?.billsByStatus;
  const requestFailed = asked.error !== undefined;
  const outcome = useMemo(() => listOutcome(answer, requestFailed), [answer, requestFailed]);

  // Whatever the toasts said belongs to the list before; an answer, failed ones too, clears them.
  const answered = asked.called && !asked.loading;
  useEffect(() => {
    if (answered) toast.dismiss();
  }, [answered]);

  return {
    bills: outcome.bills,
    billsDetails: outcome.details,
    fetchedBy,
    isLoading: asked.loading,
    error: outcome.failed,
    errorMessage: outcome.reason,
    fetchBillsByStatus,
  };
}
