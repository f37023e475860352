/*
 * Runs RecordPaymentDialog with a real Apollo client whose link answers from memory, so the
 * dialog's query, mutation and refetch all take their normal path without a network. The fake
 * server keeps the payments and the balance between operations, which lets one test pay a bill in
 * two parts and watch the balance fall. Every call of show() builds a new server and client, so
 * the tests share no payments.
 */
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeBill } from '../list/test-bills';
import { RecordPaymentDialog } from './RecordPaymentDialog';

/**
 * A payment as the fake server stores it: `photo` is the address it can be fetched from, not the
 * picture data that was sent in.
 */
interface Paid {
  id: number;
  amount: number;
  method: string;
  paid_on: string;
  photo: string | null;
}

/** A server holding one bill of ₹1,205.50 that takes payments against it as the real one does. */
function server() {
  // These outlive a single operation because the link closes over them. `recorded` keeps the raw
  // inputs, so a test can check what was sent apart from what the server made of it.
  const payments: Paid[] = [];
  const recorded: Array<Record<string, unknown>> = [];
  let balance = 1205.5;
  const link = new ApolloLink((operation) => {
    // Tells the two operations apart by their variables: the mutation carries `input`, while the
    // payments query carries only the bill's id.
    const input = (operation.variables as { input?: { amount: number; method: string; paid_on: string; photo: string | null } }).input;
    let data: Record<string, unknown>;
    if (input) {
      recorded.push(input);
      const id = payments.length + 1;
      const payment = { id, amount: input.amount, method: input.method, paid_on: input.paid_on, photo: input.photo ? `/api/payments/${id}/photo` : null };
      payments.push(payment);
      // Rounded to two decimals so that binary fractions cannot keep the balance from reaching
      // exactly 0, which the next line tests for: 1205.5 - 1000 = 205.5, then 205.5 - 205.5 = 0.
      balance = Math.round((balance - input.amount) * 100) / 100;
      const paid = balance === 0;
      data = {
        recordPayment: {
          success: true,
          error: false,
          message: paid ? 'Bill 1201 is paid in full.' : 'Part received.',
          payment,
          bill: {
            id: 5,
            payment_status: paid ? 'paid' : 'partial payment',
            balance_amount: balance,
            balance_paid_at: paid ? '2026-05-02T06:00:00.000Z' : null,
            image: '/api/bills/5/invoice.png',
          },
        },
      };
    } else {
      // Copies are handed out, so nothing the client does to a result can reach the server's own
      // records.
      data = { billPayments: payments.map((payment) => ({ ...payment })) };
    }
    return new Observable((observer) => {
      observer.next({ data });
      observer.complete();
    });
  });
  return { client: new ApolloClient({ cache: new InMemoryCache(), link }), recorded };
}

/**
 * The bill has no payment method, which makes the dialog start on "cash", and it has an image from
 * the start, so a hidden share button cannot be put down to a missing image.
 */
function show() {
  const { client, recorded } = server();
  const onClose = vi.fn();
  const onShare = vi.fn();
  const onShowPhoto = vi.fn();
  const bill = makeBill({ id: 5, billNo: '1201', payment_status: 'pending', payment_method: '', bill_total: 1205.5, image: '/api/bills/5/invoice.png' });
  render(
    <ApolloProvider client={client}>
      <RecordPaymentDialog bill={bill} onClose={onClose} onShare={onShare} onShowPhoto={onShowPhoto} />
    </ApolloProvider>,
  );
  return { recorded, onClose, onShare, onShowPhoto, user: userEvent.setup() };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('recording a payment', () => {
  it('takes a part and then the rest, lists both, and offers the receipt once the bill is paid', async () => {
    // Only Date is faked; real timers keep running, as the waiting helpers depend on them. Months
    // count from 0, so this is 2 May 2026 at 11:00 local time.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 4, 2, 11, 0) });
    const { recorded, onClose, onShare, onShowPhoto, user } = show();
    expect(screen.getByTestId('balance-due')).toHaveTextContent('Balance due: ₹1,205.50');
    expect(await screen.findByText('No payments recorded yet.')).toBeInTheDocument();
    expect(screen.getByLabelText('Date')).toHaveValue('2026-05-02');

    // One paisa above the balance of 1205.50. The empty `recorded` below shows that the refusal
    // happens before anything is sent.
    await user.type(screen.getByLabelText('Amount received'), '1205.51');
    await user.click(screen.getByRole('button', { name: 'Record payment' }));
    expect(screen.getByText('The amount received can be at most the balance due, ₹1,205.50.')).toBeInTheDocument();
    expect(recorded).toEqual([]);

    // A refused amount stays in the field, so it has to be cleared before the next one is typed.
    await user.clear(screen.getByLabelText('Amount received'));
    await user.type(screen.getByLabelText('Amount received'), '1,000');
    await user.selectOptions(screen.getByLabelText('Method'), 'gpay');
    await user.click(screen.getByRole('button', { name: 'Record payment' }));
    await waitFor(() => expect(screen.getByTestId('balance-due')).toHaveTextContent('Balance due: ₹205.50'));
    // The thousands separator is gone and the amount is a number; without a chosen file the photo
    // is sent as an explicit null.
    expect(recorded).toEqual([{ bill_id: 5, amount: 1000, method: 'gpay', paid_on: '2026-05-02', photo: null }]);

    // No clearing this time: the dialog empties the field after a success. If it did not, the text
    // would run on to "1,000205.50" and fail.
    await user.type(screen.getByLabelText('Amount received'), '205.50');
    await user.selectOptions(screen.getByLabelText('Method'), 'cash');
    await user.upload(screen.getByLabelText('Photo of the payment (optional)'), new File(['png bytes'], 'paid.png', { type: 'image/png' }));
    await user.click(screen.getByRole('button', { name: 'Record payment' }));
    await waitFor(() => expect(screen.getByTestId('balance-due')).toHaveTextContent('Paid in full'));
    expect(screen.queryByLabelText('Amount received')).not.toBeInTheDocument();
    const rows = within(await screen.findByTestId('bill-payments')).getAllByRole('row');
    await waitFor(() => expect(rows.length).toBe(2));
    // A row's textContent joins its cells without spaces: day, method, amount and, for the second
    // payment only, the photo button.
    expect(rows.map((row) => row.textContent)).toEqual(['02 May 2026GPay₹1,000.00', '02 May 2026Cash₹205.50Photo']);
    expect(recorded[1]).toMatchObject({ amount: 205.5, method: 'cash', photo: `data:image/png;base64,${btoa('png bytes')}` });
    await user.click(within(rows[1]!).getByRole('button', { name: 'Photo' }));
    // The second payment got id 2, and its photo address was built from that id.
    expect(onShowPhoto).toHaveBeenCalledWith('/api/payments/2/photo', 2);

    await user.click(screen.getByRole('button', { name: 'Share receipt' }));
    expect(onShare).toHaveBeenCalledWith('/api/bills/5/invoice.png');
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalledWith(true);
    vi.useRealTimers();
  });

  it('closes without a payment as having recorded nothing, with nothing to share', async () => {
    const { onClose, user } = show();
    // The bill already has an image here, so the button's absence depends on no payment having
    // been recorded.
    expect(screen.queryByRole('button', { name: 'Share receipt' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalledWith(false);
  });
});
