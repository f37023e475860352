import { makeVar } from '@apollo/client';
import { useReactiveVar } from '@apollo/client/react';
import { paymentFormVar } from './payment-form';
import type { BillContext, BillContextKey } from './types';

export function createInitialBillContext(): BillContext {
  return { store: null, customer: null, billSummary: null, paymentBooth: null, isAllSet: false };
}

/** What the bill is made of: store, customer, bill summary and payment. */
export const billContextVar = makeVar<BillContext>(createInitialBillContext());

export function useBillContext(): BillContext {
  return useReactiveVar(billContextVar);
}

function isBillContextComplete(context: BillContext): boolean {
  return (
    context.store != null && context.customer != null && context.billSummary != null && context.paymentBooth != null
  );
}

/**
 * The one writer of the bill context. A bill left without rows (its summary gone) takes its
 * payment booth's fields with it: the booth starts afresh with the next row.
 */
export function setBillContextField<K extends BillContextKey>(key: K, value: BillContext[K]): void {
  if (key === 'billSummary' && value == null) paymentFormVar(null);
  billContextVar({ ...billContextVar(), [key]: value });
  if (value == null) {
    billContextVar({ ...billContextVar(), isAllSet: false });
  }
  if (isBillContextComplete(billContextVar())) {
    billContextVar({ ...billContextVar(), isAllSet: true });
  }
}
