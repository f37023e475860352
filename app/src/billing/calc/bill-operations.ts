import { toast } from 'react-toastify';
import { AppConstants, toastOptions } from '../../core/constants';
import { setBillContextField } from '../../core/state/bill-context';
import { storeBillVar } from '../../core/state/store-bill';
import type { Bill, BillItem } from '../../core/state/types';
import { setSessionItem } from '../../core/utils/storage';
import { calculateCart } from './calculate-cart';
import { priceBillItem } from './price-item';

export type BillAddDecision = 'append' | 'replace' | 'already';

export interface AddToBillOptions {
  /**
   * The item is an edit of a row (the editor changed the held record in place), so it replaces
   * the row and the bill is recomputed whatever fields it carries.
   */
  asEdit?: boolean;
}

export function sameId(a: BillItem['id'] | null | undefined, b: BillItem['id'] | null | undefined): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/**
 * What an add does: a new id is appended; an item that differs from its row (price or unit) or
 * carries a price, quantity, discount or duration replaces the row; anything else is a repeated
 * pick from the search and changes nothing. The editor changes rows in place, so an edit that sets
 * none of those fields (a new name) must say it is an edit.
 */
export function decideBillAdd(
  found: BillItem | undefined,
  item: BillItem,
  options: AddToBillOptions = {},
): BillAddDecision {
  if (!found) return 'append';
  if (options.asEdit) return 'replace';
  const differs = found.price !== item.price || found.unit_option !== item.unit_option;
  if (differs || item.newPrice || item.unitValue || item.discount || item.fee_duration) return 'replace';
  return 'already';
}

function withTotals(bill: Bill, items: BillItem[]): Bill {
  return { ...bill, items, ...calculateCart(items, bill) };
}

function publishBill(bill: Bill): void {
  setBillContextField('billSummary', bill.items.length > 0 ? bill : null);
}

/** Adds an item to the bill or applies a changed item, then recomputes the whole bill. */
export function addToBillSummary(item: BillItem | null | undefined, options: AddToBillOptions = {}): void {
  if (!item) return;
  toast.dismiss();
  const bill = storeBillVar();
  const index = bill.items.findIndex((row) => sameId(row.id, item.id));
  const decision = decideBillAdd(index === -1 ? undefined : bill.items[index], item, options);

  if (decision === 'already') {
    toast.warning('Item already added!', toastOptions);
    setSessionItem(bill, AppConstants.SS_BILL_SUMMARY);
  } else {
    item.newPrice = priceBillItem(item).newPrice;
    const items =
      decision === 'append' ? [...bill.items, item] : bill.items.map((row, at) => (at === index ? item : row));
    const next = withTotals(bill, items);
    storeBillVar(next);
    if (decision === 'append') toast('Item added!', toastOptions);
    setSessionItem(next, AppConstants.SS_BILL_SUMMARY);
  }
  publishBill(storeBillVar());
}

/** Removes the bill row with this id and recomputes the bill. */
export function deleteFromBill(id: BillItem['id']): void {
  toast.dismiss();
  const bill = storeBillVar();
  const next = withTotals(
    bill,
    bill.items.filter((row) => !sameId(row.id, id)),
  );
  storeBillVar(next);
  publishBill(next);
  toast('Item removed', toastOptions);
  setSessionItem(next, AppConstants.SS_BILL_SUMMARY);
}
