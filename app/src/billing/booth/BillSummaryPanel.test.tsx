/*
 * These tests render the bill panel with its payment booth and check both what is on screen and
 * what the booth publishes to `billContextVar`. Items enter through `addToBillSummary`, which
 * changes the shared bill; the panel redraws from that state, not from a prop. User actions then
 * travel the other way, from the fields into the bill or into `paymentBooth`. Both state variables
 * outlive a render, so they are set back before each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  billContextVar,
  createInitialBill,
  createInitialBillContext,
  setBillContextField,
  storeBillVar,
  type BillItem,
  type CustomerRecord,
} from '../../core/state';
import { addToBillSummary, deleteFromCart } from '../calc';
import { BillSummaryPanel } from './BillSummaryPanel';

const asha: CustomerRecord = { id: 7, name: 'Asha' };

/**
 * One unit of "qty" makes the row's amount equal its price, which keeps the expected totals easy
 * to work out. `discount` is a percentage.
 */
function item(id: string, price: number, discount?: number): BillItem {
  return { id, name: `Item ${id}`, price, unit_option: 'qty', unitValue: 1, discount };
}

/**
 * `act` lets React finish redrawing when a panel is already mounted; the same helper also fills
 * the bill before the first render.
 */
function seed(...items: BillItem[]) {
  act(() => items.forEach((entry) => addToBillSummary(entry)));
}

/**
 * Reads the state anew on each call, so call it again after an action instead of keeping its
 * result.
 */
function payment() {
  return billContextVar().paymentBooth;
}

// A total line's text, its currency sign read as "₹".
function line(key: string): string {
  const found = document.querySelector<HTMLElement>(`[data-line="${key}"]`);
  if (!found) throw new Error(`no ${key} line`);
  // The signs are swapped for text in a copy, because replacing nodes that React manages would
  // break its later updates.
  const copy = found.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('svg[aria-label]').forEach((sign) => sign.replaceWith(sign.getAttribute('aria-label') ?? ''));
  return copy.textContent ?? '';
}

beforeEach(() => {
  storeBillVar(createInitialBill());
  billContextVar(createInitialBillContext());
});

describe('bill summary panel', () => {
  // "Classes" with a capital gets the items hint: the store type is compared exactly, case
  // included.
  it.each([
    ['shop', 'Find some items from store and select your customer!'],
    ['classes', 'Find some classes from store and select your customer!'],
    ['Classes', 'Find some items from store and select your customer!'],
  ])('asks a %s store to start a bill while it is empty', (storeType, hint) => {
    render(<BillSummaryPanel storeType={storeType} customer={null} />);
    expect(screen.getByText("Start making bill's for your customer's!")).toBeInTheDocument();
    expect(screen.getByText(hint)).toBeInTheDocument();
    expect(screen.queryByText('Payment')).not.toBeInTheDocument();
  });

  it('shows the item count badge from two items on', () => {
    seed(item('a', 10));
    render(<BillSummaryPanel storeType="shop" customer={asha} />);
    expect(screen.getByRole('heading', { name: 'Bill Summary' })).toBeInTheDocument();
    // A single item shows no badge; the count appears only above one.
    expect(screen.queryByText(/Total Items/)).not.toBeInTheDocument();
    seed(item('b', 20));
    expect(screen.getByText('Total Items 2')).toBeInTheDocument();
  });

  it('shows the total lines with the sum of discount percentages', () => {
    seed(item('a', 100, 10), item('b', 50, 20));
    render(<BillSummaryPanel storeType="shop" customer={asha} />);
    expect(line('subTotal')).toBe('Subtotal₹150.00');
    // The label adds the percentages, 10 + 20 = 30, while the amount adds each row's own discount:
    // 10% of 100 and 20% of 50 make 20. The 30% is not applied to the subtotal, which would give
    // 45.
    expect(line('discount')).toBe('Total Discount value (item perse 30%)-₹20.00');
    expect(line('total')).toBe('Total₹130.00');
    expect(document.querySelector('[data-line="shipping"], [data-line="tax"]')).toBeNull();
  });

  it('updates the totals when a row is edited and drops the discount line without discounts', async () => {
    seed(item('a', 100, 10));
    render(<BillSummaryPanel storeType="shop" customer={asha} />);
    const user = userEvent.setup();
    const discount = screen.getByLabelText('Discount');
    await user.clear(discount);
    await user.type(discount, '0');
    // Leaving the field is what applies a row edit to the bill. The total then goes from 90 to
    // 100, as the 10% discount is gone.
    await user.tab();
    expect(line('total')).toBe('Total₹100.00');
    expect(document.querySelector('[data-line="discount"]')).toBeNull();
  });

  it('asks for a customer until one is chosen, pointing at the bill form', async () => {
    seed(item('a', 10));
    // The panel renders only the link and looks the form up by its id, so the test supplies the
    // form. It has to be attached to the document to be found and to take focus.
    const form = document.createElement('form');
    form.id = 'frmKalvora';
    const customerBox = document.createElement('input');
    form.append(customerBox);
    document.body.append(form);
    try {
      const { rerender } = render(<BillSummaryPanel storeType="shop" customer={null} />);
      // `getByText` matches on the paragraph's own text, without the link inside it;
      // `toHaveTextContent` then reads the whole sentence.
      expect(screen.getByText(/to preview/)).toHaveTextContent('Select customer to preview');
      await userEvent.setup().click(screen.getByRole('link', { name: 'customer' }));
      expect(customerBox).toHaveFocus();
      rerender(<BillSummaryPanel storeType="shop" customer={asha} />);
      expect(screen.queryByText(/to preview/)).not.toBeInTheDocument();
    } finally {
      // The form lies outside the rendered container, so unmounting the panel would not remove it.
      form.remove();
    }
  });
});

describe('payment booth', () => {
  it('publishes a pending payment as soon as the bill has an item', () => {
    render(<BillSummaryPanel storeType="shop" customer={asha} />);
    // An empty bill renders no payment booth, so nothing has been published yet.
    expect(payment()).toBeNull();
    seed(item('a', 10));
    expect(payment()).toEqual({
      payment_method: '',
      payment_status: 'pending',
      balance_amount: null,
      payable_amount: null,
      payable_eta: null,
      payment_comments: null,
    });
    act(() => {
      setBillContextField('store', { id: 1 });
      setBillContextField('customer', asha);
    });
    // With store and customer added to the bill and its payment, the context counts as complete; a
    // pending payment does not hold it back.
    expect(billContextVar().isAllSet).toBe(true);
  });

  it('offers the statuses in order with capitals, values with underscores, pending first', () => {
    seed(item('a', 10));
    render(<BillSummaryPanel storeType="shop" customer={asha} />);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((radio) => radio.getAttribute('value'))).toEqual([
      'pending',
      'paid',
      'declined',
      'partial_payment',
      'cancelled',
      'refunded',
    ]);
    const labels = ['Pending', 'Paid', 'Declined', 'Partial Payment', 'Cancelled', 'Refunded'];
    // Looking each radio up by its label and comparing the lists in order ties every label to the
    // value at the same place above.
    expect(labels.map((name) => screen.getByRole('radio', { name }))).toEqual(radios);
    expect(screen.getByRole('radio', { name: 'Pending' })).toBeChecked();
  });

  it('shows the method for any status but pending, the balance fields only for a partial payment', async () => {
    seed(item('a', 10));
    render(<BillSummaryPanel storeType="shop" customer={asha} />);
    const user = userEvent.setup();
    // Pending is the starting status, so the method field is absent before any click.
    expect(screen.queryByLabelText('Payment Method')).not.toBeInTheDocument();

    await user.click(screen.getByRole('radio', { name: 'Paid' }));
    expect(screen.getByLabelText('Payment Method')).toBeInTheDocument();
    expect(screen.queryByLabelText('Balance Amount')).not.toBeInTheDocument();
    expect(payment()?.payment_status).toBe('paid');

    await user.click(screen.getByRole('radio', { name: 'Partial Payment' }));
    expect(screen.getByPlaceholderText('Enter Balance Amount')).toBeInTheDocument();
    expect(screen.getByLabelText('Balance Payable ETA')).toHaveAttribute('placeholder', 'Select Payable Balance ETA');
    expect(screen.getByPlaceholderText('Payment Comments')).toBeInTheDocument();

    await user.click(screen.getByRole('radio', { name: 'Pending' }));
    expect(screen.queryByLabelText('Payment Method')).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Balance Amount')).not.toBeInTheDocument();
  });

  it('keeps the method in lower case, shown as written', async () => {
    seed(item('a', 10));
    render(<BillSummaryPanel storeType="shop" customer={asha} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('radio', { name: 'Paid' }));
    const method = screen.getByLabelText('Payment Method');
    expect(within(method).getAllByRole('option')[0]).toHaveTextContent('Select Payment Method');
    await user.selectOptions(method, 'Amazon Pay');
    // The option is picked by its visible text, but the published value is lower-cased.
    expect(payment()).toMatchObject({ payment_status: 'paid', payment_method: 'amazon pay' });
  });

  it('publishes a partial payment with the amount paid worked out from the total', async () => {
    seed(item('a', 600), item('b', 400));
    render(<BillSummaryPanel storeType="shop" customer={asha} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('radio', { name: 'Partial Payment' }));
    await user.selectOptions(screen.getByLabelText('Payment Method'), 'GPay');
    await user.type(screen.getByLabelText('Balance Amount'), '250');
    await user.type(screen.getByLabelText('Balance Payable ETA'), '2026-12-19');
    await user.type(screen.getByLabelText('Payment Comments'), 'Rest on Friday');
    // The amount paid is the total less the balance: 1000 - 250 = 750. The underscore of the
    // status value becomes a space, the balance becomes a number, and the date is written out in
    // lower case like the other texts.
    expect(payment()).toEqual({
      payment_method: 'gpay',
      payment_status: 'partial payment',
      balance_amount: 250,
      payable_amount: 750,
      payable_eta: 'sat, 19 dec 2026',
      payment_comments: 'rest on friday',
    });
    // Typed text is shown as typed.
    expect(screen.getByLabelText('Payment Comments')).toHaveValue('Rest on Friday');

    // The amount paid follows the bill only when the booth changes again.
    act(() => deleteFromCart('b', 'bill'));
    // The bill is now 600, yet the published amount is still the one worked out from 1000.
    expect(payment()?.payable_amount).toBe(750);
    await user.type(screen.getByLabelText('Payment Comments'), '!');
    // Typing one character publishes the payment again, now from the current total: 600 - 250 =
    // 350.
    expect(payment()?.payable_amount).toBe(350);

    // A status that hides the balance keeps it in the payment.
    await user.click(screen.getByRole('radio', { name: 'Paid' }));
    expect(payment()).toMatchObject({ payment_status: 'paid', balance_amount: 250, payable_amount: 350 });
    await user.click(screen.getByRole('radio', { name: 'Partial Payment' }));
    expect(screen.getByLabelText('Balance Amount')).toHaveValue('250');

    await user.clear(screen.getByLabelText('Balance Amount'));
    // A cleared balance means none given, not zero; read as zero it would make the amount paid the
    // full 600.
    expect(payment()).toMatchObject({ balance_amount: null, payable_amount: null });
  });

  it('publishes an unreadable balance as not a number', async () => {
    seed(item('a', 100));
    render(<BillSummaryPanel storeType="shop" customer={asha} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('radio', { name: 'Partial Payment' }));
    await user.type(screen.getByLabelText('Balance Amount'), 'later');
    // Text that is no number is told apart from an empty field, which gives null, and it carries
    // over into the amount paid.
    expect(payment()?.balance_amount).toBeNaN();
    expect(payment()?.payable_amount).toBeNaN();
  });

  it('shows the empty panel when the only row goes, and starts over at pending', async () => {
    seed(item('a', 100));
    render(<BillSummaryPanel storeType="shop" customer={asha} />);
    await userEvent.setup().click(screen.getByRole('radio', { name: 'Paid' }));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Remove Item a' }));
    expect(screen.getByText("Start making bill's for your customer's!")).toBeInTheDocument();
    expect(billContextVar()).toMatchObject({ billSummary: null, isAllSet: false });
    // Without items the panel leaves the booth out altogether, so this item mounts a new one. The
    // Paid chosen earlier must not carry over to the next bill.
    seed(item('b', 20));
    expect(screen.getByRole('radio', { name: 'Pending' })).toBeChecked();
    expect(payment()?.payment_status).toBe('pending');
  });
});
