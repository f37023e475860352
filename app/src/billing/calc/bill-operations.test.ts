/*
 * Runs adding to and deleting from the bill against the real state variables and session storage,
 * with only the toasts mocked. Each add goes through `decideBillAdd`, then pricing, totals,
 * storage and the bill context, and the tests read the result at each of those ends. The decision
 * itself is also checked alone, as a table of cases. Since the state is shared by the whole
 * module, it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants, toastOptions } from '../../core/constants';
import {
  billContextVar,
  createInitialBill,
  createInitialBillContext,
  setBillContextField,
  storeBillVar,
  type BillItem,
  type CustomerRecord,
  type PaymentRecord,
  type StoreRecord,
} from '../../core/state';
import { addToBillSummary, decideBillAdd, type BillAddDecision } from './bill-operations';
import { deleteFromCart } from './delete-from-cart';

/**
 * `vi.mock` is moved above the imports, so the mock it returns must be created by `vi.hoisted` to
 * exist by then. `toast` is both called directly and used through its methods, hence a function
 * with `dismiss` and `warning` attached.
 */
const toastMock = vi.hoisted(() => Object.assign(vi.fn(), { dismiss: vi.fn(), warning: vi.fn() }));
vi.mock('react-toastify', () => ({ toast: toastMock }));

const store: StoreRecord = { id: 1, name: 'Corner shop' };
const customer: CustomerRecord = { id: 7, name: 'Asha' };
const payment: PaymentRecord = {
  payment_method: '',
  payment_status: 'pending',
  balance_amount: null,
  payable_amount: null,
  payable_eta: null,
  payment_comments: null,
};

/**
 * Builds a new object on each call, because `addToBillSummary` writes `newPrice` into the item it
 * receives and a shared one would carry that into the next test. Its amount is 40 × 2 = 80, or 72
 * after 10 %.
 */
function rice(): BillItem {
  return { id: 'A', name: 'Rice', price: 40, unit_option: 'kg', unitValue: 2, discount: 10 };
}
/**
 * The price is per kilogram and the quantity in grams: 120 × 250 / 1000 = 30.
 */
function dal(): BillItem {
  return { id: 'B', name: 'Dal', price: 120, unit_option: 'grms', unitValue: 250 };
}
/**
 * Gives null when nothing has been stored, as the fallback text parses to null.
 */
function storedBill() {
  return JSON.parse(sessionStorage.getItem(AppConstants.SS_BILL_SUMMARY) ?? 'null');
}

beforeEach(() => {
  storeBillVar(createInitialBill());
  billContextVar(createInitialBillContext());
  sessionStorage.clear();
  vi.clearAllMocks();
});

describe('addToBillSummary', () => {
  it('adds items, recomputes the bill and publishes it', () => {
    addToBillSummary(rice());
    addToBillSummary(dal());
    const bill = storeBillVar();
    expect(bill.items.map((row) => [row.id, row.subTotalPrice, row.newPrice])).toEqual([
      ['A', 80, 72],
      ['B', 30, 30],
    ]);
    // The subtotal is 80 + 30 = 110, the discount is 10 % of 80 = 8, and the total is 102.
    expect(bill).toMatchObject({ discount: 10, discountValue: '8.00', subTotal: '110.00', total: '102.00', tax: 0 });
    expect(billContextVar().billSummary).toBe(bill);
    // The expected bill takes the same trip through JSON, which drops undefined fields, so only
    // what storage can hold is compared.
    expect(storedBill()).toEqual(JSON.parse(JSON.stringify(bill)));
    expect(toastMock.dismiss).toHaveBeenCalledTimes(2);
    expect(toastMock).toHaveBeenCalledWith('Item added!', toastOptions);
  });

  it('warns on a repeated pick of a plain product and changes nothing', () => {
    const plain: BillItem = { id: 'P', name: 'Soap', price: 25, unit_option: 'NA' };
    addToBillSummary(plain);
    const before = storeBillVar();
    // Forgets the "Item added!" call of the first add, so the check below speaks only of the
    // second.
    toastMock.mockClear();
    // The copy also carries the `newPrice` written by the first add. It counts as a repeated pick
    // only as long as that price is falsy for a product without a unit value.
    addToBillSummary({ ...plain });
    // `toBe` compares identity: the very same bill object is still held, so no recomputed copy was
    // stored.
    expect(storeBillVar()).toBe(before);
    expect(toastMock.warning).toHaveBeenCalledWith('Item already added!', toastOptions);
    expect(toastMock).not.toHaveBeenCalled();
    expect(storedBill()).toMatchObject({ total: '25.00' });
  });

  it('replaces the row of a product picked again with a unit value, without a toast', () => {
    addToBillSummary(rice());
    toastMock.mockClear();
    addToBillSummary({ ...rice(), unitValue: 5 });
    expect(storeBillVar().items).toHaveLength(1);
    // 40 × 5 = 200, less 10 % = 180; the old quantity of 2 no longer counts.
    expect(storeBillVar()).toMatchObject({ subTotal: '200.00', total: '180.00' });
    expect(toastMock).not.toHaveBeenCalled();
    expect(toastMock.warning).not.toHaveBeenCalled();
  });

  it('applies an edit made in place to the held row', () => {
    addToBillSummary(dal());
    // This is the row object inside the bill, so `addToBillSummary` compares it with itself and
    // finds no difference. The unit value and new price it carries are what make it a replacement.
    const held = storeBillVar().items[0];
    held.unitValue = 500;
    held.newPrice = 120;
    addToBillSummary(held);
    // 120 × 500 / 1000 = 60. The 120 set by hand as `newPrice` is overwritten when the item is
    // priced again.
    expect(storeBillVar()).toMatchObject({ subTotal: '60.00', total: '60.00' });
  });

  it('applies a name edit made in place when told it is an edit', () => {
    const plain: BillItem = { id: 'P', name: 'Soap', price: 25 };
    addToBillSummary(plain);
    const held = storeBillVar().items[0];
    held.name = 'Neem soap';
    const before = storeBillVar();
    addToBillSummary(held, { asEdit: true });
    expect(toastMock.warning).not.toHaveBeenCalled();
    // The name was already changed in the held row, so checking it alone would pass without any
    // add. A different bill object shows that the edit was really applied.
    expect(storeBillVar()).not.toBe(before);
    expect(storeBillVar().items[0].name).toBe('Neem soap');
  });

  it('does nothing for an absent item', () => {
    addToBillSummary(undefined);
    // An absent item returns before the toasts are dismissed, so messages on screen stay.
    expect(toastMock.dismiss).not.toHaveBeenCalled();
    expect(storeBillVar().items).toEqual([]);
  });
});

describe('decideBillAdd', () => {
  // One row can serve all cases because `decideBillAdd` only reads its arguments.
  const row: BillItem = { id: 1, name: 'Soap', price: 25, unit_option: 'NA' };
  // Each entry holds the label, the row found, the item added, the edit flag and the expected
  // decision. Price is compared strictly, so "25" differs from 25, while a unit value of 0 is
  // falsy and does not count as given.
  it.each<[string, BillItem | undefined, BillItem, boolean, BillAddDecision]>([
    ['a new id', undefined, row, false, 'append'],
    ['the same plain product', row, { ...row }, false, 'already'],
    ['a new name only', row, { ...row, name: 'Neem soap' }, false, 'already'],
    ['a new name, as an edit', row, { ...row, name: 'Neem soap' }, true, 'replace'],
    ['another price', row, { ...row, price: 30 }, false, 'replace'],
    ['price as text', row, { ...row, price: '25' }, false, 'replace'],
    ['another unit', row, { ...row, unit_option: 'qty' }, false, 'replace'],
    ['a unit value', row, { ...row, unitValue: 2 }, false, 'replace'],
    ['a unit value of 0', row, { ...row, unitValue: 0 }, false, 'already'],
    ['a discount', row, { ...row, discount: 5 }, false, 'replace'],
    ['a fee duration', row, { ...row, fee_duration: '3 month' }, false, 'replace'],
    ['a new price after discount', row, { ...row, newPrice: 20 }, false, 'replace'],
  ])('%s', (_label, found, item, asEdit, expected) => {
    expect(decideBillAdd(found, item, { asEdit })).toBe(expected);
  });
});

describe('deleteFromCart on the bill', () => {
  it('removes the row, recomputes and says so', () => {
    addToBillSummary(rice());
    addToBillSummary(dal());
    deleteFromCart('A', 'bill');
    expect(storeBillVar().items.map((row) => row.id)).toEqual(['B']);
    expect(storeBillVar()).toMatchObject({ subTotal: '30.00', total: '30.00', discountValue: '0.00' });
    expect(toastMock).toHaveBeenLastCalledWith('Item removed', toastOptions);
    expect(storedBill().items).toHaveLength(1);
  });

  it('leaves numeric zeros and no bill summary after the last row goes', () => {
    setBillContextField('store', store);
    setBillContextField('customer', customer);
    addToBillSummary(rice());
    setBillContextField('paymentBooth', payment);
    // With store, customer, bill summary and payment all present the context reports itself
    // complete. This is checked first so that the later false is known to come from the delete.
    expect(billContextVar().isAllSet).toBe(true);

    deleteFromCart('A', 'bill');
    // For an empty list `calculateCart` returns the numbers 0, not the texts "0.00" of a bill with
    // rows.
    expect(storeBillVar()).toMatchObject({ items: [], subTotal: 0, total: 0 });
    // An empty bill is published as null, which makes the context incomplete again although store,
    // customer and payment are still set.
    expect(billContextVar()).toMatchObject({ billSummary: null, isAllSet: false });
    expect(storedBill()).toMatchObject({ subTotal: 0, total: 0 });
  });
});
