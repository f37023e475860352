import { memo, type MouseEvent } from 'react';
import { useStoreBill, type CustomerRecord } from '../../core/state';
import { CurrencySign } from '../../shell/common/CurrencySign';
import { BillItemsEditor, isClassesStore } from '../editor';
import { BillSummaryIcon } from './BillSummaryIcon';
import { PaymentBooth } from './PaymentBooth';
import { totalLines, type TotalLine } from './total-lines';

interface Props {
  /** The store's store_type; exactly "classes" means a studio that sells classes. */
  storeType: string;
  /** The bill's customer, null while none is chosen. */
  customer: CustomerRecord | null;
  /** Heading of the panel; "Bill Summary" when not given. */
  title?: string;
}

/** Name and id of the store bill form that holds the customer box. */
const BILL_FORM = 'frmKalvora';

/**
 * The bill being composed: its rows, its totals and the payment booth. Memoised, so that typing
 * elsewhere on the home screen leaves it alone; it redraws when the bill changes.
 */
export const BillSummaryPanel = memo(function BillSummaryPanel({ storeType, customer, title = 'Bill Summary' }: Props) {
  const bill = useStoreBill();
  const count = bill.items.length;

  if (count === 0) {
    return (
      <section className="kv-bill-summary text-center text-body-secondary py-4" aria-label={title}>
        <p className="fw-semibold mb-1">Start making bill&apos;s for your customer&apos;s!</p>
        <p className="small mb-0">
          {isClassesStore(storeType)
            ? 'Find some classes from store and select your customer!'
            : 'Find some items from store and select your customer!'}
        </p>
      </section>
    );
  }

  return (
    <section className="kv-bill-summary" aria-label={title}>
      <div className="d-flex flex-wrap align-items-center gap-2 mb-2">
        <h2 className="h5 mb-0">
          {title} <BillSummaryIcon className="text-primary" />
        </h2>
        {count > 1 && <span className="badge rounded-pill text-bg-secondary ms-auto">Total Items {count}</span>}
      </div>
      <BillItemsEditor items={bill.items} storeType={storeType} />
      <dl className="kv-total-lines mb-2">
        {totalLines(bill).map((line) => (
          <TotalLineView key={line.key} line={line} />
        ))}
      </dl>
      <PaymentBooth />
      {!customer && (
        <p className="small text-warning-emphasis mt-2 mb-0">
          Select{' '}
          <a href={`#${BILL_FORM}`} onClick={handleCustomerLinkClick}>
            customer
          </a>{' '}
          to preview
        </p>
      )}
    </section>
  );
});

interface TotalLineProps {
  /** The label and amount to show. */
  line: TotalLine;
}

function TotalLineView({ line }: TotalLineProps) {
  const size = line.large ? 'fs-5 fw-bold' : 'small';
  return (
    <div className={`d-flex justify-content-between align-items-baseline gap-2 ${size}`} data-line={line.key}>
      <dt className="fw-normal">{line.label}</dt>
      <dd className="mb-0 text-nowrap">
        {line.minus ? '-' : ''}
        <CurrencySign width={line.large ? 16 : 12} height={line.large ? 16 : 12} />
        {String(line.amount)}
      </dd>
    </div>
  );
}

// The customer box is the first field of the store bill form: bring the form into view and put
// the caret there.
function handleCustomerLinkClick(event: MouseEvent<HTMLAnchorElement>) {
  const form = document.getElementById(BILL_FORM) ?? document.forms.namedItem(BILL_FORM);
  if (!form) return;
  event.preventDefault();
  form.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  form.querySelector<HTMLInputElement>('input:not([type="hidden"])')?.focus({ preventScroll: true });
}
