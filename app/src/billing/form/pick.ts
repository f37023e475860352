import { addToBillSummary } from '../calc';
import { setBillContextField, type BillItem, type CustomerRecord } from '../../core/state';
import type { PickKind } from './ItemSearchBox';

/** Where a pick goes: items onto the bill (as copies), a customer into the bill context. */
export function handleItemSelected(record: unknown, kind: PickKind): void {
  if (kind === 'product') {
    addToBillSummary({ ...(record as BillItem) });
  } else if (kind === 'customer') {
    setBillContextField('customer', record as CustomerRecord | null);
  }
}
