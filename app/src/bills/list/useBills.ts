import { useApolloClient } from '@apollo/client/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'react-toastify';
import { BBS, BILLS, type BillList, type BillTotals, type SavedBill } from '../../api/graphql';
import { filterToday } from '../../core/utils';
import { takeResults, type FetchedBy } from './bill-rules';

/**
 * Every list comes from the server, never from the client's cache. Nor is it kept there: putting
 * ten thousand bills into the normalised cache costs far more than their transfer, and the
 * screen reads each list once.
 */
const LIST_FETCH_POLICY = 'no-cache' as const;

export interface BillsState {
  bills: SavedBill[];
  billsDetails: Partial<BillTotals>;
  fetchedBy: FetchedBy;
  isLoading: boolean;
  error: boolean;
  /** Raised by every today-fetch; the list view is rebuilt when it moves. */
  fetchCount: number;
  fetchBillsByStatus: (status: string) => void;
}

/** The bills of one store as the bills screen holds them, and the one operation that fetches them. */
export function useBills(storeId: number | null): BillsState {
  const client = useApolloClient();
  const [bills, setBills] = useState<SavedBill[]>([]);
  const [billsDetails, setBillsDetails] = useState<Partial<BillTotals>>({});
  const [fetchedBy, setFetchedBy] = useState<FetchedBy>('today');
  const [isLoading, setLoading] = useState(false);
  const [error, setError] = useState(false);
  const [fetchCount, setFetchCount] = useState(0);
  const [allResult, setAllResult] = useState<BillList | null>(null);
  const [byStatusResult, setByStatusResult] = useState<BillList | null>(null);
  const billsRef = useRef(bills);
  const allRef = useRef(allResult);
  const alive = useRef(true);

  useEffect(() => {
    billsRef.current = bills;
    allRef.current = allResult;
  }, [bills, allResult]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const fetchBillsByStatus = useCallback(
    (status: string) => {
      console.log('fetchBillsByStatus fired!', status);
      if (storeId === null) return;
      setLoading(true);
      setFetchedBy(status);
      if (status === '') {
        client.query({ query: BILLS, variables: { store_id: storeId }, fetchPolicy: LIST_FETCH_POLICY }).then(
          (answer) => {
            if (!alive.current) return;
            toast.dismiss();
            setAllResult(answer.data?.bills ?? { items: [], details: null });
            setLoading(false);
          },
          (reason: unknown) => {
            if (!alive.current) return;
            console.warn('bills could not be fetched', reason);
            toast.dismiss();
            setError(true);
            setLoading(false);
          },
        );
        return;
      }
      setFetchCount((count) => count + 1);
      if (status === 'today' && billsRef.current.length > 0) {
        setBills(filterToday(billsRef.current, 'created_at') ?? []);
        setLoading(false);
        setError(false);
        return;
      }
      client
        .query({ query: BBS, variables: { store_id: storeId, status }, fetchPolicy: LIST_FETCH_POLICY })
        .then(
          (answer) => {
            if (!alive.current) return;
            setByStatusResult(answer.data?.billsByStatus ?? { items: [], details: null });
            setLoading(false);
          },
          (reason: unknown) => {
            if (!alive.current) return;
            console.warn('bills by status could not be fetched', reason);
            toast.dismiss();
            setLoading(false);
            if (!allRef.current) {
              setBills([]);
              setBillsDetails({});
            }
          },
        );
    },
    [client, storeId],
  );

  // Results are taken on the next turn, whichever of the three changed.
  useEffect(() => {
    setError(false);
    const timer = setTimeout(() => {
      console.log('bills taken for', JSON.stringify(fetchedBy), { all: allResult?.items?.length ?? null, byStatus: byStatusResult?.items?.length ?? null });
      const taken = takeResults(fetchedBy, allResult, byStatusResult);
      if (allResult === null && byStatusResult === null) return;
      setBills(taken.bills);
      if (taken.details !== undefined) setBillsDetails(taken.details);
    }, 0);
    return () => clearTimeout(timer);
  }, [fetchedBy, allResult, byStatusResult]);

  return { bills, billsDetails, fetchedBy, isLoading, error, fetchCount, fetchBillsByStatus };
}
