import { makeVar } from '@apollo/client';
import { useReactiveVar } from '@apollo/client/react';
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

/** The one writer of the bill context. */
export function setBillContextField<K extends BillContextKey>(key: K, value: BillContext[K]): void {
  billContextVar({ ...billContextVar(), [key]: value });
  if (value == null) {
    billContextVar({ ...billContextVar(), isAllSet: false });
  }
  if (isBillContextComplete(billContextVar())) {
    billContextVar({ ...billContextVar(), isAllSet: true });
  }
}
