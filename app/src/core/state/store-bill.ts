/*
 * Holds the bill being composed in a reactive variable, with a hook that redraws its readers on
 * change.
 */
import { makeVar } from '@apollo/client';
import { useReactiveVar } from '@apollo/client/react';
import type { Bill } from './types';

/**
 * Returns a new record with its own items array each time; billNo starts at -1, and unset payment
 * details start as null.
 */
export function createInitialBill(): Bill {
  return {
    billNo: -1,
    items: [],
    subTotal: 0,
    total: 0,
    totalBillItems: 0,
    tax: 0,
    discount: 0,
    discountValue: 0,
    shipping: 0,
    payment_method: '',
    payment_status: '',
    payment_comments: null,
    balance_amount: null,
    payable_amount: null,
    payable_eta: null,
    created_at: null,
    paidCapturedImage: null,
  };
}

/** The bill being composed on the home screen. */
export const storeBillVar = makeVar<Bill>(createInitialBill());

export function useStoreBill(): Bill {
  return useReactiveVar(storeBillVar);
}

