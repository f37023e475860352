/*
 * Drives the bill table as a user would and checks the result in both the fields and the shared
 * bill state. Items are seeded through addToBillSummary, the harness passes the store's items to
 * the editor, and edits made in a row flow back into the same item objects and the totals. Typing
 * alone changes nothing in the bill: an entry counts when its field loses focus, on Enter, or on
 * choosing a duration. The store and the bill context are reset before each test because they are
 * shared.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FormEvent } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  billContextVar,
  createInitialBill,
  createInitialBillContext,
  storeBillVar,
  useStoreBill,
  type BillItem,
} from '../../core/state';
import { addToBillSummary } from '../calc';
import { BillItemsEditor } from './BillItemsEditor';

/**
 * Takes the items from the store, so rows added or removed there show up without another render
 * call.
 */
function Harness({ storeType }: { storeType: string }) {
  const bill = useStoreBill();
  return <BillItemsEditor items={bill.items} storeType={storeType} />;
}

/**
 * Builds a new object on each call, because pricing and edits write into the item and a shared one
 * would leak between tests. Its line amount is 100 / 1000 x 120 = 12.
 */
function dal(): BillItem {
  return { id: 'dal', name: 'Toor Dal', price: 120, unit_option: 'grms', unitValue: 100 };
}
/**
 * The line amount is 40 x 2 = 80, and 72 after the 10% discount.
 */
function rice(): BillItem {
  return { id: 'rice', name: 'Basmati Rice', price: 40, unit_option: 'kg', unitValue: 2, discount: 10 };
}
/**
 * The duration is text without the word month, which the duration test relies on.
 */
function yoga(): BillItem {
  return { id: 'yoga', name: 'Yoga - 07:00', price: 500, fee_duration: '1', time_slot: '07:00' };
}

/**
 * Wrapped in act because seeding may happen while the editor is mounted, and React must finish
 * updating before the checks run.
 */
function seed(...items: BillItem[]) {
  act(() => items.forEach((item) => addToBillSummary(item)));
}

/**
 * Finds a row by the current text of its name field, so a renamed row has to be looked up by its
 * new name or through a field fetched earlier.
 */
function row(name: string): HTMLElement {
  const input = screen.getByDisplayValue(name);
  return input.closest('tr') as HTMLElement;
}

/**
 * Returns the object the bill itself holds, not a copy, so a write to it changes the bill's item
 * directly.
 */
function held(id: string): BillItem {
  const item = storeBillVar().items.find((entry) => entry.id === id);
  if (!item) throw new Error(`no item ${id}`);
  return item;
}

// Header cells by their accessible names, the rupee sign included.
function headers(names: string[]): HTMLElement[] {
  return names.map((name) => screen.getByRole('columnheader', { name }));
}

/**
 * Tabbing away is what applies the entry, since the fields act on blur. An empty text leaves the
 * field cleared and tests the emptied case.
 */
async function retype(input: HTMLElement, text: string) {
  const user = userEvent.setup();
  await user.clear(input);
  if (text) await user.type(input, text);
  await user.tab();
}

beforeEach(() => {
  storeBillVar(createInitialBill());
  billContextVar(createInitialBillContext());
});

describe('bill items editor', () => {
  it('heads the columns by store type', () => {
    seed(dal());
    const { unmount } = render(<Harness storeType="shop" />);
    // Comparing with all headers in document order also proves the column order and that there are
    // no extra columns.
    expect(headers(['Products', 'Value / Unit', 'Price (₹)', 'Discount (%)', 'Remove'])).toEqual(
      screen.getAllByRole('columnheader'),
    );
    // Without this, the second table would join the first on the screen and the header lookups
    // would find duplicates.
    unmount();

    render(<Harness storeType="classes" />);
    expect(headers(['Items', 'Duration', 'Fee (₹)', 'Discount (%)', 'Remove'])).toEqual(
      screen.getAllByRole('columnheader'),
    );
  });

  it('starts every field at the item and the discount at 0 when there is none', () => {
    seed(dal());
    render(<Harness storeType="shop" />);
    const cells = within(row('Toor Dal'));
    expect(cells.getByLabelText('Item name')).toHaveAttribute('title', 'Toor Dal');
    expect(cells.getByLabelText('Quantity')).toHaveValue(100);
    expect(cells.getByLabelText('Unit')).toHaveValue('grms');
    expect(cells.getByLabelText('Price')).toHaveValue(120);
    expect(cells.getByLabelText('Discount')).toHaveValue(0);
  });

  it('recomputes the line and the totals when the quantity loses focus', async () => {
    seed(dal(), rice());
    render(<Harness storeType="shop" />);
    await retype(within(row('Toor Dal')).getByLabelText('Quantity'), '250');
    expect(held('dal')).toMatchObject({ unitValue: 250, subTotalPrice: 30, newPrice: 30 });
    // The subtotal is 30 + 80 = 110, and the rice discount of 8 brings the total to 102.
    expect(storeBillVar()).toMatchObject({ subTotal: '110.00', total: '102.00' });
  });

  it.each([
    ['Quantity', '500', '60.00'],
    ['Price', '200', '20.00'],
    ['Discount', '50', '6.00'],
  ])('applies the %s on the enter key and keeps the focus there, sending no form', async (label, text, total) => {
    seed(dal());
    const sent = vi.fn((event: FormEvent) => event.preventDefault());
    render(
      <form onSubmit={sent}>
        <Harness storeType="shop" />
        <button type="submit">Send</button>
      </form>,
    );
    const field = within(row('Toor Dal')).getByLabelText(label);
    const user = userEvent.setup();
    await user.clear(field);
    await user.type(field, `${text}{Enter}`);
    expect(field).toHaveFocus();
    // Worked from 100 grms at 120: 500 grms give 60, a price of 200 gives 20, and a 50% discount
    // on 12 leaves 6.
    expect(storeBillVar().total).toBe(total);
    expect(sent).not.toHaveBeenCalled();
    // Leaving the field applies the same text a second time, which must not change the total.
    await user.tab();
    expect(storeBillVar().total).toBe(total);
  });

  it.each([
    ['Price', '12.75', { price: 12, subTotalPrice: 24 }, '21.60'],
    ['Quantity', '3.9', { unitValue: 3, subTotalPrice: 120 }, '108.00'],
    ['Discount', '25.6', { discount: 25, newPrice: 60 }, '60.00'],
  ])('keeps the integer part of the %s', async (label, text, fields, total) => {
    seed(rice());
    render(<Harness storeType="shop" />);
    await retype(within(row('Basmati Rice')).getByLabelText(label), text);
    // A price of 12.75 counts as 12, so 12 x 2 = 24 and 21.60 after 10%. A discount of 25.6 counts
    // as 25, which takes 20 off 80.
    expect(held('rice')).toMatchObject(fields);
    expect(storeBillVar().total).toBe(total);
  });

  it('prices a typed unit, and a unit it does not know as none', async () => {
    seed(rice());
    render(<Harness storeType="shop" />);
    const unit = within(row('Basmati Rice')).getByLabelText('Unit');
    await retype(unit, 'grms');
    // Two grams at 40 per thousand: 2 / 1000 x 40 = 0.08.
    expect(storeBillVar().subTotal).toBe('0.08');
    await retype(unit, 'sack');
    expect(held('rice').unit_option).toBe('sack');
    // No priced unit: the discount's base is price × quantity.
    expect(storeBillVar()).toMatchObject({ subTotal: '80.00', total: '72.00' });
  });

  it.each([
    ['Price', 'newPrice'],
    ['Quantity', 'unitValue'],
    ['Discount', 'discount'],
  ])('emptying the %s drops %s from the item and leaves the totals', async (label, field) => {
    seed(rice());
    render(<Harness storeType="shop" />);
    const before = storeBillVar();
    await retype(within(row('Basmati Rice')).getByLabelText(label), '');
    // Tests for the key itself, since a key holding undefined would still count as present. For
    // the price field the dropped key is newPrice.
    expect(field in held('rice')).toBe(false);
    // The same object as before means that no new bill was written at all.
    expect(storeBillVar()).toBe(before);
  });

  it('applies a new name without a warning and ignores an emptied one', async () => {
    seed(dal());
    render(<Harness storeType="shop" />);
    const name = within(row('Toor Dal')).getByLabelText('Item name');
    await retype(name, 'Arhar Dal');
    expect(held('dal').name).toBe('Arhar Dal');
    // The name must reach the bill summary as well as the store's item.
    expect(billContextVar().billSummary?.items[0].name).toBe('Arhar Dal');
    await retype(name, '');
    expect(held('dal').name).toBe('Arhar Dal');
  });

  it('sets a class duration from the choice', async () => {
    seed(yoga());
    render(<Harness storeType="classes" />);
    const duration = within(row('Yoga - 07:00')).getByLabelText('Duration');
    // The item holds '1', yet the choice has to show the matching option value.
    expect(duration).toHaveValue('1 month');
    await userEvent.setup().selectOptions(duration, '6 Month');
    // The chosen text is stored as the number 6, and 500 x 6 = 3000.
    expect(held('yoga')).toMatchObject({ fee_duration: 6, subTotalPrice: 3000 });
    expect(storeBillVar().total).toBe('3000.00');
  });

  it('removes a row and recomputes the bill', async () => {
    seed(dal(), rice());
    render(<Harness storeType="shop" />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Remove Basmati Rice' }));
    expect(screen.queryByDisplayValue('Basmati Rice')).not.toBeInTheDocument();
    expect(storeBillVar()).toMatchObject({ subTotal: '12.00', total: '12.00' });

    await userEvent.setup().click(screen.getByRole('button', { name: 'Remove Toor Dal' }));
    // The one row left is the table's head.
    expect(screen.queryAllByRole('row')).toHaveLength(1);
    // Removing the last item clears the summary to null instead of leaving an empty one.
    expect(billContextVar().billSummary).toBeNull();
  });

  it('keeps the other rows through an edit and refreshes them when a row is added', async () => {
    seed(dal(), rice());
    render(<Harness storeType="shop" />);
    const user = userEvent.setup();
    const riceQuantity = within(row('Basmati Rice')).getByLabelText('Quantity');
    await user.clear(riceQuantity);
    await user.type(riceQuantity, '7');
    // The rice field holds unsaved text while the dal row is edited.
    const dalPrice = within(row('Toor Dal')).getByLabelText('Price');
    await user.click(dalPrice);
    expect(riceQuantity).toHaveValue(7);
    await retype(dalPrice, '200');
    // The very same input element proves that the rice row was not rebuilt by the edit in the
    // other row.
    expect(within(row('Basmati Rice')).getByLabelText('Quantity')).toBe(riceQuantity);

    // A third item: every row shows its item again, but for the field being typed in.
    held('rice').unitValue = 5;
    await user.clear(dalPrice);
    await user.type(dalPrice, '12.75');
    await user.tab();
    const dalName = within(row('Toor Dal')).getByLabelText('Item name');
    await user.click(dalName);
    await user.type(dalName, 'x');
    seed({ id: 'salt', name: 'Salt', price: 20, unit_option: 'packet', unitValue: 1 });
    // The direct write of 5 went past the store, so the field shows it only now that adding salt
    // has refreshed the rows.
    expect(within(row('Basmati Rice')).getByLabelText('Quantity')).toHaveValue(5);
    // The refreshed field shows the price the item holds, 12, in place of the typed 12.75.
    expect(dalPrice).toHaveValue(12);
    // This field still has the focus, so the refresh must not wipe the half-typed name.
    expect(dalName).toHaveValue('Toor Dalx');
  });

  it('builds the row afresh when the same product is picked again with a quantity', () => {
    seed(dal());
    render(<Harness storeType="shop" />);
    seed({ ...dal(), unitValue: 500 });
    // This lookup fails on more than one match, so it also proves that the second pick replaced
    // the row instead of adding one.
    expect(screen.getByLabelText('Quantity')).toHaveValue(500);
    // 500 / 1000 x 120 = 60, with nothing left of the earlier 12.
    expect(storeBillVar().subTotal).toBe('60.00');
  });
});
