import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogueChanges } from '../offline/catalogue/changes';
import { AddClassForm } from './class-form/AddClassForm';
import { CustomerForm } from './customer-form/CustomerForm';
import { AddProductForm } from './product-form/AddProductForm';
import { dataAnswer, renderWithServer } from './test-support';

vi.mock('react-toastify', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-toastify')>();
  return { ...actual, toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), dismiss: vi.fn() }) };
});

afterEach(() => {
  vi.unstubAllGlobals();
});

type Fields = { success: boolean; error: boolean; message: string };

// Each form, what it answers with, and how the merchant fills it in.
const FORMS: Array<[string, (onClose: () => void) => ReactElement, (fields: Fields) => Response, Record<string, string>, string]> = [
  [
    'a product',
    (onClose) => <AddProductForm storeId={7} onClose={onClose} />,
    (fields) => dataAnswer({ addProduct: { __typename: 'Result', data: null, ...fields } }),
    { 'Enter Item Name': 'Jaggery', 'Enter product price': '60' },
    'Add',
  ],
  [
    'a class',
    (onClose) => <AddClassForm storeId={9} onClose={onClose} />,
    (fields) => dataAnswer({ addClasses: { __typename: 'Result', data: null, ...fields } }),
    { 'Enter Item Name': 'Pilates' },
    'Add',
  ],
  [
    'a customer',
    (onClose) => <CustomerForm storeId={7} flag="addCustomerModal" onClose={onClose} />,
    (fields) => dataAnswer({ addCustomer: { __typename: 'CustomerResult', name: 'Asha', ...fields } }),
    { Name: 'Asha Rao', 'Mobile number': '9876543210', Address: '3 Hill Road' },
    'Save',
  ],
];

describe("the phone's copy of the catalogue is fetched again", () => {
  it.each(FORMS)('after %s is added, and not after a refusal', async (_case, form, answer, values, button) => {
    const onClose = vi.fn();
    renderWithServer(
      form(onClose),
      answer({ success: false, error: true, message: 'Not taken.' }),
      answer({ success: true, error: false, message: 'Added.' }),
    );
    const user = userEvent.setup();
    for (const [placeholder, value] of Object.entries(values)) await user.type(screen.getByPlaceholderText(placeholder), value);
    const before = catalogueChanges();
    await user.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.getByRole('button', { name: button })).toBeEnabled());
    expect(catalogueChanges()).toBe(before);
    await user.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(catalogueChanges()).toBe(before + 1);
  });
});
