import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentProps } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { billContextVar, createInitialBill, createInitialBillContext, storeBillVar } from '../../core/state';
import { StoreBillForm } from './StoreBillForm';
import { createHeldClient, customer, FormSurroundings } from './testing';

const renders = vi.hoisted(() => ({ itemBox: 0, customerBox: 0 }));

// Counting wrappers: they redraw whenever the form itself redraws.
vi.mock('./ItemSearchBox', async (original) => {
  const real = await original<typeof import('./ItemSearchBox')>();
  function CountedItemSearchBox(props: ComponentProps<typeof real.ItemSearchBox>) {
    renders.itemBox += 1;
    return <real.ItemSearchBox {...props} />;
  }
  return { ...real, ItemSearchBox: CountedItemSearchBox };
});
vi.mock('./CustomerBox', async (original) => {
  const real = await original<typeof import('./CustomerBox')>();
  function CountedCustomerBox() {
    renders.customerBox += 1;
    return <real.CustomerBox />;
  }
  return { ...real, CustomerBox: CountedCustomerBox };
});
vi.mock('../../core/utils', async (original) => ({
  ...(await original<typeof import('../../core/utils')>()),
  notifyVoiceUnsupported: vi.fn(),
}));

beforeEach(() => {
  storeBillVar(createInitialBill());
  billContextVar(createInitialBillContext());
  renders.itemBox = 0;
  renders.customerBox = 0;
});

describe('the store bill form', () => {
  it('is the form frmKalvora', () => {
    const { client } = createHeldClient();
    render(
      <FormSurroundings client={client}>
        <StoreBillForm storeType="products" />
      </FormSurroundings>,
    );
    expect(document.forms.namedItem('frmKalvora')).toBeInstanceOf(HTMLFormElement);
  });

  it('keystrokes and picks in the customer box redraw neither the form nor the item search', async () => {
    const held = createHeldClient();
    const user = userEvent.setup();
    render(
      <FormSurroundings client={held.client}>
        <StoreBillForm storeType="products" />
      </FormSurroundings>,
    );
    await act(async () => held.requests[0]?.respond({ customers: [customer(), customer({ id: 2, name: 'Ravi' })] }));
    const before = { ...renders };
    const box = screen.getByRole('combobox', { name: 'Customer' });
    await user.type(box, 'ravi');
    await user.keyboard('{Enter}');
    expect(billContextVar().customer).toMatchObject({ id: 2 });
    expect(renders).toEqual(before);
  });

  it('adding an item to the bill redraws neither box', async () => {
    const held = createHeldClient();
    render(
      <FormSurroundings client={held.client}>
        <StoreBillForm storeType="products" />
      </FormSurroundings>,
    );
    const before = { ...renders };
    act(() => storeBillVar({ ...createInitialBill(), items: [{ id: 1, price: 10 }] }));
    expect(screen.getByRole('button', { name: 'Add more item' })).toBeInTheDocument();
    expect(renders).toEqual(before);
  });
});
