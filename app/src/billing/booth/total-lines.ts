import type { Amount, Bill } from '../../core/state';
import { readTotal } from '../calc';

export interface TotalLine {
  /** Stable key of the line. */
  key: 'subTotal' | 'discount' | 'shipping' | 'tax' | 'total';
  label: string;
  /** The amount as the bill holds it. */
  amount: Amount;
  /** Shown as a deduction: "-" before the sign. */
  minus?: boolean;
  /** The total stands out; the others are small. */
  large?: boolean;
}

function isZero(value: Amount | null | undefined): boolean {
  return value === null || value === undefined || value === '' || readTotal(value) === 0;
}

/** The lines under the rows: subtotal, discount, shipping and tax when they apply, then the total. */
export function totalLines(bill: Bill): TotalLine[] {
  const lines: TotalLine[] = [];
  if (bill.subTotal !== null && bill.subTotal !== undefined && bill.subTotal !== '') {
    lines.push({ key: 'subTotal', label: 'Subtotal', amount: bill.subTotal });
  }
  if (!isZero(bill.discountValue)) {
    lines.push({
      key: 'discount',
      label: `Total Discount value (item perse ${bill.discount}%)`,
      amount: bill.discountValue,
      minus: true,
    });
  }
  if (!isZero(bill.shipping)) lines.push({ key: 'shipping', label: 'Shipping', amount: bill.shipping });
  if (!isZero(bill.tax)) lines.push({ key: 'tax', label: 'Tax', amount: bill.tax });
  lines.push({ key: 'total', label: 'Total', amount: bill.total, large: true });
  return lines;
}
