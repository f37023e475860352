import { useApolloClient } from '@apollo/client/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'react-toastify';
import { BBS, BILLS, type BillList, type BillTotals, type SavedBill } from '../../api/graphql';
import { takeList, type FetchedBy } from './bill-rules';

/**
 * Every list comes from the server, never from the client's cache. Nor is it kept there: putting
 * ten thousand bills into the normalised cache costs far more than their transfer, and the
 * screen reads each list once.
 */
const LIST_FETCH_POLICY = 'no-cache' as const;

export interface BillsState {
  /** The bills of the last answer, in the server's order. */
  bills: SavedBill[];
  /** The summary of the last answer. */
  billsDetails: Partial<BillTotals>;
  /** Which list was asked for last. */
  fetchedBy: FetchedBy;
  /** A request is under way. */
  isLoading: boolean;
  /** The last request failed: the list is not known, which is not the same as empty. */
  error: boolean;
  /** Raised by every answer, failed ones too; the list view is rebuilt when it moves. */
  fetchCount: number;
  /** Asks the server for a list: "" for all bills, "today" for today's, any other text a status. */
  fetchBillsByStatus: (status: string) => void;
}

type Held = Omit<BillsState, 'fetchBillsByStatus'>;

const NOTHING_YET: Held = {
  bills: [],
  billsDetails: {},
  fetchedBy: 'today',
  isLoading: false,
  error: false,
  fetchCount: 0,
};

/**
 * The bills of one store as the bills screen holds them, and the one operation that fetches them.
 * Every tab asks the server again: "today" is the server's day in the store's zone, so a list the
 * device narrowed by its own calendar would drop bills near midnight, and a bill saved while all
 * bills were shown would be missing from today's.
 */
export function useBills(storeId: number | null): BillsState {
  const client = useApolloClient();
  const [held, setHeld] = useState<Held>(NOTHING_YET);
  // Only the answer to the last request is shown, whichever order the answers come in.
  const latest = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const fetchBillsByStatus = useCallback(
    (status: string) => {
      if (storeId === null) return;
      latest.current += 1;
      const ticket = latest.current;
      setHeld((current) => ({ ...current, fetchedBy: status, isLoading: true, error: false }));
      const asked: Promise<BillList | null | undefined> =
        status === ''
          ? client
              .query({ query: BILLS, variables: { store_id: storeId }, fetchPolicy: LIST_FETCH_POLICY })
              .then((answer) => answer.data?.bills)
          : client
              .query({ query: BBS, variables: { store_id: storeId, status }, fetchPolicy: LIST_FETCH_POLICY })
              .then((answer) => answer.data?.billsByStatus);
      asked.then(
        (list) => {
          if (!alive.current || ticket !== latest.current) return;
          toast.dismiss();
          const taken = takeList(list);
          setHeld((current) => ({
            ...current,
            bills: taken.bills,
            billsDetails: taken.details,
            isLoading: false,
            error: false,
            fetchCount: current.fetchCount + 1,
          }));
        },
        (reason: unknown) => {
          if (!alive.current || ticket !== latest.current) return;
          console.warn('bills could not be fetched', status, reason);
          toast.dismiss();
          setHeld((current) => ({
            ...current,
            bills: [],
            billsDetails: {},
            isLoading: false,
            error: true,
            fetchCount: current.fetchCount + 1,
          }));
        },
      );
    },
    [client, storeId],
  );

  return { ...held, fetchBillsByStatus };
}
