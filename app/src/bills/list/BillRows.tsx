/*
 * Draws one bill in either of two forms: a table row for wide screens or a card for narrow ones.
 * Both take the same entry, with its prepared texts, and the same row object, and they share the
 * customer link, the details, the payment controls and the button for recording a payment. Nothing
 * here holds state: clicks go out through the handlers in RowState, and the result comes back as
 * new props.
 */
import type { ReactNode } from 'react';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import type { BillCustomer } from '../../api/graphql';
import { CurrencySign } from '../../shell/common/CurrencySign';
import { PaymentControl } from '../payment/PaymentControl';
import type { PaymentControlKind } from '../payment/payment-rules';
import { duePaise } from '../payment/record-payment-rules';
import { billDateText, capitalizeWords, isPaid, twoDecimals, type ListedBill } from './bill-rules';

export type Layout = 'wide' | 'narrow';

/** What a row needs from the list view: its view state and the handlers acting on it. */
export interface RowState {
  /** Select values of the controls in edit mode. */
  editValue: (kind: PaymentControlKind) => string | undefined;
  detailsOpen: boolean;
  onToggleDetails: () => void;
  onDownload: () => void;
  /**
   * The kind tells the status control from the method control, which go in and out of edit mode
   * separately.
   */
  onUpdate: (kind: PaymentControlKind) => void;
  onCancel: (kind: PaymentControlKind) => void;
  /**
   * Receives the value picked in the select. In the list this leads to a confirmation first, not
   * straight to a saved change.
   */
  onChoose: (kind: PaymentControlKind, value: string) => void;
  /** "Record payment": opens the dialog for an amount received. */
  onRecordPayment: () => void;
}

interface Props {
  /** The bill with its precomputed texts. */
  entry: ListedBill;
  /** View state and handlers of this bill's row. */
  row: RowState;
}

function Rupee() {
  return <CurrencySign width={10} height={10} color="#000" />;
}

/**
 * The customer's name doubles as the switch for the details. Without a customer the button is
 * still drawn, with just the dash as its text.
 */
function CustomerLink({ customer, row }: { customer: BillCustomer | null; row: RowState }) {
  return (
    <Button variant="link" className="kv-bill-customer p-0 text-start" title="Details" onClick={row.onToggleDetails} aria-expanded={row.detailsOpen}>
      {customer?.name ?? ''} - {customer?.mobile ?? ''}
    </Button>
  );
}

function CustomerDetails({ customer, inline }: { customer: BillCustomer | null; inline: boolean }) {
  const mobile = customer?.mobile ?? '';
  const email = customer?.email ?? '';
  // The keys matter for the inline form, where these spans are direct members of an array; in the
  // block form the surrounding div carries the key.
  const parts: ReactNode[] = [
    <span key="m">
      Mobile: <a href={`tel:${mobile}`}>{mobile}</a>
    </span>,
    <span key="e">Email: {email ? <a href={`mailto:${email}`}>{email}</a> : 'empty'}</span>,
    <span key="a">Address: {customer?.address ?? ''}</span>,
  ];
  // Inline, a separator goes before each part but the first, so three parts become five elements:
  // mobile, bar, email, bar, address. Otherwise each part gets a line of its own.
  return (
    <div className="kv-bill-details small" data-testid="customer-details">
      <div className="fw-semibold">Details:</div>
      {inline
        ? parts.flatMap((part, index) => (index === 0 ? [part] : [<span key={`s${index}`}> | </span>, part]))
        : parts.map((part, index) => <div key={index}>{part}</div>)}
    </div>
  );
}

/** "Record payment", on a bill that still has something to pay. */
function RecordPaymentButton({ entry, row }: Props) {
  if (duePaise(entry.bill) === 0) return null;
  return (
    <Button variant="outline-primary" size="sm" className="kv-record-payment" onClick={row.onRecordPayment}>
      Record payment
    </Button>
  );
}

/**
 * Binds one kind to the row's handlers, so a control need not know which of the two it is when it
 * reports a click. A paid bill gets controls that cannot be edited. Wide rows pass true for
 * darkOther and cards pass false.
 */
function controls(entry: ListedBill, row: RowState, kind: PaymentControlKind, darkOther: boolean) {
  return (
    <PaymentControl
      kind={kind}
      bill={entry.bill}
      editValue={row.editValue(kind)}
      darkOther={darkOther}
      editable={!isPaid(entry.bill.payment_status)}
      onUpdate={() => row.onUpdate(kind)}
      onCancel={() => row.onCancel(kind)}
      onChoose={(value) => row.onChoose(kind, value)}
    />
  );
}

interface WideProps extends Props {
  /** The row's place in the table, the heading being 1. */
  rowIndex: number;
}

/** One bill on a wide screen: a row of six cells. */
export function WideBillRow({ entry, row, rowIndex }: WideProps) {
  const { bill } = entry;
  return (
    <div className="kv-bill-row" role="row" aria-rowindex={rowIndex} data-testid="bill-row" data-bill-id={String(bill.id)}>
      <div role="cell" className="kv-col-no">
        <Button variant="link" className="kv-bill-no p-0" onClick={row.onDownload}>
          {bill.billNo}
        </Button>
        <div>
          <Button variant="link" size="sm" className="kv-download p-0" onClick={row.onDownload}>
            <small>[Download]</small>
          </Button>
        </div>
      </div>
      <div role="cell" className="kv-col-date">
        {entry.createdText}
      </div>
      <div role="cell" className="kv-col-customer">
        <CustomerLink customer={bill.customer} row={row} />
        {row.detailsOpen ? <CustomerDetails customer={bill.customer} inline={false} /> : null}
      </div>
      <div role="cell" className="kv-col-status">
        {controls(entry, row, 'status', true)}
      </div>
      <div role="cell" className="kv-col-method">
        {controls(entry, row, 'method', true)}
      </div>
      <div role="cell" className="kv-col-summary text-end small">
        {bill.balance_paid_at ? (
          <div>
            Balance Paid On: <span>{billDateText(bill.balance_paid_at)}</span>
          </div>
        ) : null}
        <div>
          Net Balance Amt.: <Rupee />
          {String(bill.balance_amount ?? 0)}
        </div>
        <div>Bal. Payable ETA: {bill.payable_eta ? capitalizeWords(bill.payable_eta) : 'NA'}</div>
        {bill.payment_comments ? <div>Comments: {bill.payment_comments}</div> : null}
        <div className="fw-semibold">
          Bill Total: <Rupee />
          {twoDecimals(bill.bill_total)}
        </div>
        <RecordPaymentButton entry={entry} row={row} />
      </div>
    </div>
  );
}

/** One bill on a narrow screen: a card of lines. */
export function NarrowBillCard({ entry, row }: Props) {
  const { bill } = entry;
  // Splits the lower part of the card: an unpaid bill can show its open balance, a paid one the
  // day the balance was received, never both.
  const paid = isPaid(bill.payment_status);
  // A balance of 150 opens the balance block on an unpaid bill, while null or 0 leaves it out. The
  // ETA and the comments sit in the same block and disappear with it, unlike in the wide row.
  const balanceSet = bill.balance_amount !== null && bill.balance_amount !== 0;
  return (
    <Card className="kv-bill-card" data-testid="bill-card" data-bill-id={String(bill.id)}>
      <Card.Body>
        <div>
          <strong>Bill #:</strong>{' '}
          <Button variant="link" className="kv-bill-no p-0 align-baseline" onClick={row.onDownload}>
            {bill.billNo} (ID:{String(bill.id)})
          </Button>
        </div>
        <div>
          <strong>Bill Date:</strong> {entry.createdText}
        </div>
        <div>
          <strong>Customer:</strong> <CustomerLink customer={bill.customer} row={row} />
          {row.detailsOpen ? <CustomerDetails customer={bill.customer} inline /> : null}
        </div>
        <div className="kv-card-payment">
          <strong>Payment Summary </strong>
          <div className="kv-card-line">
            Status: {controls(entry, row, 'status', false)}
          </div>
          <div className="kv-card-line">
            Mode: {controls(entry, row, 'method', false)}
          </div>
        </div>
        {!paid && balanceSet ? (
          <div className="small">
            <div>
              Net. Balance Amount: <Rupee />
              {twoDecimals(bill.balance_amount)}
            </div>
            <div>Bal. Payable ETA: {bill.payable_eta || 'NA'}</div>
            {bill.payment_comments ? <div>Comments: {bill.payment_comments}</div> : null}
          </div>
        ) : null}
        {paid && bill.balance_paid_at ? <div className="small">Net. Balance Recieved On: {billDateText(bill.balance_paid_at)}</div> : null}
        <div className="fw-semibold">
          Bill Total: <Rupee />
          {twoDecimals(bill.bill_total)}
        </div>
        <RecordPaymentButton entry={entry} row={row} />
      </Card.Body>
    </Card>
  );
}
