import type { CustomerRecord } from '../../core/state';
import { BillSummaryIcon } from './BillSummaryIcon';

interface Props {
  /** The store's store_type; exactly "classes" means a studio that sells classes. */
  storeType: string;
  /** The bill's customer, null while none is chosen. */
  customer: CustomerRecord | null;
  /** Heading of the panel; "Bill Summary" when not given. */
  title?: string;
}

/** The bill being composed: its rows, its totals and the payment booth. */
export function BillSummaryPanel({ title = 'Bill Summary' }: Props) {
  return (
    <section aria-label={title}>
      <h5>
        {title} <BillSummaryIcon />
      </h5>
    </section>
  );
}
