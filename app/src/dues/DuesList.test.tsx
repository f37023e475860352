/*
 * Renders the dues list with two customers and checks what each card shows, where its reminder
 * links lead and which customer its callbacks receive. One customer is overdue with a full mobile
 * number, the other is neither, so each test can compare a feature with its absence.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DuesList, type DueCustomer } from './DuesList';

const ravi: DueCustomer = {
  customerId: 7,
  name: 'Ravi Kumar',
  mobile: '9876543210',
  amountDue: 120040,
  openBills: 2,
  billNos: ['11034', '11035'],
  oldestDueDate: '2026-12-01',
  overdue: true,
  lastRemindedAt: null,
};
/**
 * Copies the first customer and changes what the tests compare; the three-digit mobile is what
 * leaves this card without reminder links.
 */
const priya: DueCustomer = {
  ...ravi,
  customerId: 8,
  name: 'Priya Nair',
  mobile: '123',
  amountDue: 100,
  openBills: 1,
  overdue: false,
};

function renderList(upi: { id: string; name: string } | null = null) {
  const onOpenLedger = vi.fn();
  const onReminded = vi.fn();
  render(
    <DuesList
      customers={[ravi, priya]}
      storeName="Green Grocers"
      upi={upi}
      onOpenLedger={onOpenLedger}
      onReminded={onReminded}
    />,
  );
  // Cards are matched to customers by position, so the list has to keep the order it was given.
  const cards = screen.getAllByTestId('due-customer');
  return { onOpenLedger, onReminded, ravi: within(cards[0]!), priya: within(cards[1]!) };
}

describe('the dues list', () => {
  it('shows the amount with Indian grouping, the open bills, the oldest due date and Overdue only when it is', () => {
    const { ravi: card, priya: other } = renderList();
    // Indian grouping sets off the last three digits, then pairs: 120040 becomes 1,20,040.
    expect(card.getByTestId('due-amount').textContent).toBe('₹1,20,040.00');
    expect(card.getByText('9876543210 · 2 open bills')).toBeTruthy();
    expect(card.getByText(/Due since 1 Dec 2026/)).toBeTruthy();
    expect(card.getByText('Overdue')).toBeTruthy();
    expect(card.getByText('Not reminded yet')).toBeTruthy();
    expect(other.queryByText('Overdue')).toBeNull();
  });

  it('links the reminder to WhatsApp and SMS with the store’s message, and says a link was followed', () => {
    const { ravi: card, onReminded } = renderList();
    const text = encodeURIComponent(
      'Hello Ravi Kumar, this is a reminder from Green Grocers: ₹1,20,040.00 is due on bills 11034, 11035.\nThank you.',
    );
    const whatsapp = card.getByRole('link', { name: 'Remind on WhatsApp: Ravi Kumar' });
    // The ten-digit number gains the country code 91, without a plus here but with one in the SMS
    // link.
    expect(whatsapp.getAttribute('href')).toBe(`https://wa.me/919876543210?text=${text}`);
    expect(card.getByRole('link', { name: 'Remind by SMS: Ravi Kumar' }).getAttribute('href')).toBe(
      `sms:+919876543210?body=${text}`,
    );
    // Stops the test page from following the link; the click still bubbles, so the component's
    // handler runs.
    whatsapp.addEventListener('click', (event) => event.preventDefault());
    fireEvent.click(whatsapp);
    expect(onReminded).toHaveBeenCalledWith(ravi);
  });

  it('carries the UPI link to pay the whole due when the store takes UPI', () => {
    const { ravi: card } = renderList({ id: 'greengrocers@okbank', name: 'Green Grocers & Sons' });
    const href = card.getByRole('link', { name: 'Remind on WhatsApp: Ravi Kumar' }).getAttribute('href') ?? '';
    // Skips the six characters of '?text=' and decodes once, which leaves the payment link's own
    // encoding in place.
    const text = decodeURIComponent(href.slice(href.indexOf('?text=') + 6));
    // The second line holds the payment link. The "&" in the store name must stay %26, or it would
    // start a new parameter, and the amount carries no grouping commas.
    expect(text.split('\n')[1]).toBe(
      'Pay with any UPI app: upi://pay?pa=greengrocers%40okbank&pn=Green%20Grocers%20%26%20Sons&am=120040.00&cu=INR&tn=Bill%2011034%2C%2011035',
    );
  });

  it('offers no reminder without a mobile number, and opens the ledger from the summary', () => {
    const { priya: card, onOpenLedger } = renderList();
    expect(card.queryAllByRole('link')).toEqual([]);
    // getByRole throws on more than one match, so this also requires the card to have a single
    // button.
    fireEvent.click(card.getByRole('button'));
    expect(onOpenLedger).toHaveBeenCalledWith(priya);
  });
});
