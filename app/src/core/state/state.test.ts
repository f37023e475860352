/*
 * Exercises the shared state cells through the index module: their initial records, the rules for
 * completing the bill context, the two resets and the choice of the starting photo. The cells live
 * at module level and keep their values from one test to the next, so each test begins by putting
 * those it uses back to their initial records.
 */
import { renderHook, act } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConstants } from '../constants';
import {
  billContextVar,
  cartItemsVar,
  createInitialBill,
  createInitialBillContext,
  createInitialCart,
  paymentFormVar,
  resetBill,
  restoredPhotoVar,
  resetCart,
  setBillContextField,
  setPaymentForm,
  setRestoredPhoto,
  showCustomModalVar,
  startingPaymentPhoto,
  storeBillVar,
  useBillContext,
  type Bill,
  type PaymentForm,
  type PaymentRecord,
} from './index';

const store = { id: 1, name: 'Corner shop' };
const customer = { id: 9, name: 'Asha' };
const payment: PaymentRecord = {
  payment_method: 'cash',
  payment_status: 'paid',
  balance_amount: null,
  payable_amount: null,
  payable_eta: null,
  payment_comments: null,
};
/**
 * A bill with one row; the context rules look only at whether a summary is present, not at its
 * rows or totals.
 */
const summary: Bill = { ...createInitialBill(), items: [{ id: 1, price: 5 }], total: '5.00' };
const boothFields: PaymentForm = {
  entries: { ...payment, payment_status: 'paid' },
  texts: { balance_amount: '', payable_eta: '', payment_comments: '' },
};
const PHOTO = 'data:image/png;base64,UEhPVE8=';

// Writes the cells directly instead of calling resetBill, so that the set-up does not rely on a
// function under test.
beforeEach(() => {
  paymentFormVar(null);
  restoredPhotoVar(null);
  billContextVar(createInitialBillContext());
  storeBillVar(createInitialBill());
  cartItemsVar(createInitialCart());
  sessionStorage.clear();
});

describe('initial records', () => {
  it('start as listed, field order included', () => {
    // Object.keys is compared as a list because toEqual on the records themselves would ignore
    // field order.
    expect(Object.keys(createInitialBill())).toEqual([
      'billNo',
      'items',
      'subTotal',
      'total',
      'totalBillItems',
      'tax',
      'discount',
      'discountValue',
      'shipping',
      'payment_method',
      'payment_status',
      'payment_comments',
      'balance_amount',
      'payable_amount',
      'payable_eta',
      'created_at',
      'paidCapturedImage',
    ]);
    expect(Object.keys(createInitialCart())).toEqual([
      'cartItems',
      'subTotal',
      'total',
      'tax',
      'discount',
      'shipping',
      'handling',
      'orderStatus',
      'alerts',
    ]);
    expect(Object.values(showCustomModalVar()).every((flag) => flag === false)).toBe(true);
  });
});

describe('setBillContextField', () => {
  // Sets three of the four parts, leaving paymentBooth for each test to add.
  function fill() {
    setBillContextField('store', store);
    setBillContextField('customer', customer);
    setBillContextField('billSummary', summary);
  }

  it('is all set exactly when the four parts are there', () => {
    fill();
    expect(billContextVar().isAllSet).toBe(false);
    setBillContextField('paymentBooth', payment);
    expect(billContextVar()).toEqual({ store, customer, billSummary: summary, paymentBooth: payment, isAllSet: true });
  });

  // Clearing one part sets isAllSet to false but keeps the other three, so choosing the customer
  // again completes the context without refilling it.
  it('drops isAllSet when the customer is cleared and regains it when chosen again', () => {
    fill();
    setBillContextField('paymentBooth', payment);
    setBillContextField('customer', null);
    expect(billContextVar()).toMatchObject({ customer: null, isAllSet: false });
    setBillContextField('customer', customer);
    expect(billContextVar().isAllSet).toBe(true);
  });

  // Only a null billSummary clears the payment form. Clearing the customer or the paymentBooth
  // part leaves it, and toBe shows that it is still the very same object.
  it('takes the payment booth’s fields along when the bill is left without rows, and only then', () => {
    setBillContextField('billSummary', summary);
    setPaymentForm(boothFields);
    setBillContextField('customer', null);
    setBillContextField('paymentBooth', null);
    expect(paymentFormVar()).toBe(boothFields);
    setBillContextField('billSummary', null);
    expect(paymentFormVar()).toBeNull();
  });

  it('redraws the views that read the bill context', () => {
    const { result } = renderHook(() => useBillContext());
    // act lets React apply the update caused by the cell before the hook's result is read.
    act(() => setBillContextField('store', store));
    expect(result.current.store).toBe(store);
  });
});

describe('resets', () => {
  // Every cell that resetBill covers is first moved off its initial value. It writes
  // billContextVar directly, bypassing the rule in setBillContextField that clears the payment
  // form, so the form needs its own reset and its own check.
  it('resetBill brings bill, cart and bill context back to the start', () => {
    storeBillVar({ ...summary, billNo: 'KV-12' });
    cartItemsVar({ ...createInitialCart(), cartItems: [{ id: 1, price: 3 }], total: '3.00' });
    setBillContextField('store', store);
    setPaymentForm(boothFields);
    setRestoredPhoto(PHOTO);
    resetBill();
    expect(paymentFormVar()).toBeNull();
    expect(restoredPhotoVar()).toBeNull();
    expect(storeBillVar()).toEqual(createInitialBill());
    expect(storeBillVar().billNo).toBe(-1);
    expect(cartItemsVar()).toEqual(createInitialCart());
    expect(billContextVar()).toEqual(createInitialBillContext());
  });

  // Unlike resetBill, which resets only the cart cell, resetCart must also remove the stored copy.
  it('resetCart empties the cart and removes its session copy', () => {
    sessionStorage.setItem(AppConstants.SS_KEY_USER_CART, '{"cartItems":[]}');
    cartItemsVar({ ...createInitialCart(), cartItems: [{ id: 1, price: 3 }] });
    resetCart();
    expect(cartItemsVar().cartItems).toEqual([]);
    expect(sessionStorage.getItem(AppConstants.SS_KEY_USER_CART)).toBeNull();
  });
});

// The photo is returned only when the restored one equals the one in the summary. In the second
// case PHOTO is compared with null and gives null; in the third nothing was restored, so the
// summary's photo alone is not enough.
describe('startingPaymentPhoto', () => {
  it.each([
    ['a photo brought back that the summary holds', PHOTO, PHOTO, PHOTO],
    ['a photo brought back that the summary no longer holds', PHOTO, null, null],
    ['no photo brought back, though the summary holds one', null, PHOTO, null],
  ])('%s', (_case, restored, inSummary, expected) => {
    setBillContextField('billSummary', { ...summary, paidCapturedImage: inSummary });
    setRestoredPhoto(restored);
    expect(startingPaymentPhoto()).toBe(expected);
  });
});
