/*
 * Shows one customer's bills in a modal, driven by a single prop: a customer opens it, null closes
 * it. LedgerDialog draws the frame and mounts LedgerTable only while there is a customer, and
 * mounting is what starts the query. The amounts and balances come from the server as they are;
 * nothing is summed here.
 */
import { useQuery } from '@apollo/client/react';
import Button from 'react-bootstrap/Button';
import Modal from 'react-bootstrap/Modal';
import { CUSTOMER_LEDGER } from '../api/graphql';
import { momentText, rupees } from './dues-rules';

interface Props {
  /** The customer whose ledger is open; null while none is. */
  customer: { id: number; name: string } | null;
  /** Closes the dialog. */
  onClose: () => void;
}

/**
 * A component of its own because a hook can't be called conditionally: as part of LedgerDialog the
 * query would need an id even while no customer is chosen.
 */
function LedgerTable({ customerId }: { customerId: number }) {
  // Opening a ledger asks the server instead of showing a cached one, so a bill or payment added
  // since the last opening is included.
  const { data, loading, error } = useQuery(CUSTOMER_LEDGER, {
    variables: { customer_id: customerId },
    fetchPolicy: 'network-only',
  });
  const ledger = data?.customerLedger;
  // The order of these checks matters: each return rules out one case, so that the table below can
  // rely on a successful ledger with at least one entry. Waiting comes first, because a ledger
  // that is merely not there yet would otherwise be reported as unreadable.
  if (loading && !ledger) return <p>Reading the ledger…</p>;
  if (error || !ledger) return <p className="text-danger">The ledger could not be read. Please try again.</p>;
  if (!ledger.success) return <p className="text-danger">{ledger.message}</p>;
  if (ledger.entries.length === 0) return <p>No bills yet.</p>;
  return (
    <>
      {/* Focusable, so that a keyboard can scroll it on a narrow screen. */}
      <div className="table-responsive" tabIndex={0} role="region" aria-label="Bills of the ledger">
        <table className="table table-sm align-middle mb-2">
          <thead>
            <tr>
              <th scope="col">Bill</th>
              <th scope="col" className="text-end">
                Amount
              </th>
              <th scope="col" className="text-end">
                Received
              </th>
              <th scope="col" className="text-end">
                Balance
              </th>
            </tr>
          </thead>
          <tbody>
            {ledger.entries.map((entry) => (
              <tr key={entry.billId}>
                <td>
                  <div>{entry.billNo}</div>
                  <div className="small kv-dues-muted">{momentText(entry.created_at)}</div>
                </td>
                <td className="text-end">{rupees(entry.amount)}</td>
                <td className="text-end">{rupees(entry.received)}</td>
                <td className="text-end">{rupees(entry.balance)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <p className="fw-semibold mb-0" data-testid="ledger-balance">
        Owed now: {rupees(ledger.balance)}
      </p>
    </>
  );
}

/** A customer's bills in date order, each with what was received and the balance owed after it. */
export function LedgerDialog({ customer, onClose }: Props) {
  // Visibility follows from the customer alone, so the parent must set it to null in onClose or
  // the dialog stays open. The title has a plain fallback because the customer is already null
  // while the modal fades out.
  return (
    <Modal show={customer !== null} onHide={onClose} centered scrollable aria-labelledby="kv-ledger-title">
      <Modal.Header closeButton closeLabel="Close the ledger">
        <Modal.Title id="kv-ledger-title">{customer ? `Ledger of ${customer.name}` : 'Ledger'}</Modal.Title>
      </Modal.Header>
      <Modal.Body>{customer ? <LedgerTable customerId={customer.id} /> : null}</Modal.Body>
      <Modal.Footer>
        <Button variant="outline-secondary" onClick={onClose}>
          Close
        </Button>
      </Modal.Footer>
    </Modal>
  );
}
