/*
 * Queries the dues for the typed search and shows the total, the cards and the ledger dialog. The
 * search text drives the query; its answer feeds DuesList, whose callbacks either pick the
 * customer for LedgerDialog or record a reminder and read the dues again. The container holds the
 * search text and the open customer, so the list and the dialog stay free of both.
 */
import { useMutation, useQuery } from '@apollo/client/react';
import { useDeferredValue, useState } from 'react';
import { DUES, MUTATION_FETCH_POLICY, RECORD_REMINDER } from '../api/graphql';
import { useIsLoggedIn } from '../core/state';
import { PageFrame } from '../shell/frame/PageFrame';
import { SignedInScreen } from '../shell/routes/SignedInScreen';
import { DuesList, type DueCustomer } from './DuesList';
import { LedgerDialog } from './LedgerDialog';
import { rupees } from './dues-rules';
import '../bills/bills.css';
import './dues.css';

function DuesContainer() {
  const isLoggedIn = useIsLoggedIn();
  // Kept as typed, so that the box doesn't swallow a space between two names. Only the trimmed
  // text goes to the query: " ravi " asks for "ravi".
  const [search, setSearch] = useState('');
  // The list follows the typing without a request per keystroke holding up the box.
  const asked = useDeferredValue(search.trim());
  // Each new search text is asked of the server, not answered from Apollo's cache, since amounts
  // owed change with payments. Until the first answer for a new text arrives, data is undefined
  // and the total and the list give way to the reading line.
  const { data, error, refetch } = useQuery(DUES, { variables: { search: asked }, fetchPolicy: 'network-only' });
  const [record] = useMutation(RECORD_REMINDER, { fetchPolicy: MUTATION_FETCH_POLICY });
  // A copy of the id and name, not a reference into the list, so an open ledger keeps its customer
  // while the dues are read again. Null closes the dialog.
  const [ledgerOf, setLedgerOf] = useState<{ id: number; name: string } | null>(null);
  const dues = data?.dues;

  // Reads the dues again only once the mutation has resolved, since a query sent earlier could
  // come back without the new reminder day. The catch covers both steps; a failure is only logged,
  // because the link has already been followed and the list remains usable.
  function handleReminded(customer: DueCustomer) {
    record({ variables: { customer_id: customer.customerId } })
      .then(() => refetch())
      .catch((reason: unknown) => console.warn('the reminder could not be kept', reason));
  }

  return (
    <PageFrame isLoggedIn={isLoggedIn}>
      <section className="kv-bills-page" aria-labelledby="kv-dues-title">
        <h1 className="kv-bills-title" id="kv-dues-title">
          Dues
        </h1>
        {dues?.success ? (
          <p className="mb-3">
            <span className="d-block small kv-dues-muted">Total due</span>
            <span className="kv-dues-total" data-testid="dues-total">
              {rupees(dues.totalDue)}
            </span>
            <span className="d-block small">
              {dues.customerCount === 1 ? '1 customer owes' : `${dues.customerCount} customers owe`}
            </span>
          </p>
        ) : null}
        <div className="mb-3">
          <label className="form-label fw-semibold" htmlFor="kv-dues-search">
            Search by name or mobile
          </label>
          <input
            id="kv-dues-search"
            type="search"
            className="form-control"
            style={{ minHeight: 44 }}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            autoComplete="off"
          />
        </div>
        {error ? <p className="text-danger">The dues could not be read. Please try again.</p> : null}
        {dues && !dues.success ? <p className="text-danger">{dues.message}</p> : null}
        {!dues && !error ? <p>Reading the dues…</p> : null}
        {dues?.success && dues.customers.length === 0 ? (
          <p>{asked === '' ? 'Nobody owes the store anything.' : 'No customer who owes matches the search.'}</p>
        ) : null}
        {dues?.success ? (
          <DuesList
            customers={dues.customers}
            storeName={dues.storeName ?? ''}
            upi={dues.upiId ? { id: dues.upiId, name: dues.upiName || (dues.storeName ?? '') } : null}
            onOpenLedger={(customer) => setLedgerOf({ id: customer.customerId, name: customer.name })}
            onReminded={handleReminded}
          />
        ) : null}
        {dues?.success && !dues.complete ? (
          <p className="small mt-2">Only the biggest dues are listed: search to find others.</p>
        ) : null}
      </section>
      <LedgerDialog customer={ledgerOf} onClose={() => setLedgerOf(null)} />
    </PageFrame>
  );
}

/** "/dues": who owes the store, their ledgers, and reminders on WhatsApp or SMS. */
export function DuesScreen() {
  // The query's hooks live in DuesContainer, so they run when SignedInScreen renders its children,
  // not when DuesScreen itself does.
  return (
    <SignedInScreen>
      <DuesContainer />
    </SignedInScreen>
  );
}
