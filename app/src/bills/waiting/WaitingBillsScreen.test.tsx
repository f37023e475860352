/*
 * Tests the list component on its own, with made-up outbox entries and mock handlers, so neither
 * the outbox store nor the router takes part. The cases follow the states the list can be in:
 * still reading, empty, waiting and refused bills together, and refused bills only.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { OutboxEntry } from '../../offline/outbox';
import { WaitingBillsList } from './WaitingBillsScreen';

/**
 * Builds a waiting bill that has failed once; change is spread last, so a test overrides only the
 * fields it is about. The customer's name goes into the mail payload, the one place in the entry
 * that holds it.
 */
function entry(clientKey: string, name: string, change: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    clientKey,
    owner: '12:7',
    input: { store_id: 12, customer_id: 345, billNo: '1234530', bill_total: 110, json_data: '{}', image: '', payment_method: 'cash', payment_status: 'paid', balance_amount: null, payable_amount: null, payable_eta: null, payment_comments: null },
    image: null,
    mail: { payload: { store: { id: 12 }, customer: { id: 345, name }, paymentBooth: null, isAllSet: true }, billName: 'bill.png' },
    queuedAt: Date.UTC(2026, 11, 19, 15, 7),
    attempts: 1,
    lastAttemptAt: Date.UTC(2026, 11, 19, 15, 7),
    lastFailure: 'No network',
    state: 'waiting',
    refusal: null,
    ...change,
  };
}

/**
 * Returns the mocks so that a test can check which handler ran and with which entry.
 */
function renderList(entries: OutboxEntry[] | null) {
  const handlers = { onOpen: vi.fn(), onDiscard: vi.fn(), onSendNow: vi.fn() };
  render(<WaitingBillsList entries={entries} {...handlers} />);
  return handlers;
}

describe('the list of bills kept on the phone', () => {
  it('shows each bill with its customer, total, when it was kept and why it waits; only refused ones can be opened or discarded', () => {
    const refused = entry('key-2', 'Asha Traders', { state: 'refused', refusal: 'Payment comments cannot contain HTML tags.' });
    const handlers = renderList([entry('key-1', 'Main Street Cafe'), refused]);

    const waiting = screen.getByRole('listitem', { name: 'Bill for Main Street Cafe' });
    expect(waiting).toHaveTextContent('₹110.00');
    // Month 11 is December, and 15:07 reads as 3:07 PM.
    expect(waiting).toHaveTextContent('kept on this phone 19 Dec 2026, 3:07 PM');
    expect(waiting).toHaveTextContent('Last try: No network');
    // A waiting bill offers no actions of its own, so it cannot be dropped while it may still be
    // sent. queryByRole returns null here, where getByRole would throw.
    expect(within(waiting).queryByRole('button')).toBeNull();

    const marked = screen.getByRole('listitem', { name: 'Bill for Asha Traders' });
    // A refused bill shows the server's refusal in place of the last network failure.
    expect(marked).toHaveTextContent('Refused by the server');
    expect(marked).toHaveTextContent('Payment comments cannot contain HTML tags.');
    fireEvent.click(within(marked).getByRole('button', { name: 'Open in bill form' }));
    fireEvent.click(within(marked).getByRole('button', { name: 'Discard' }));
    // The handler gets the outbox entry itself, not the view made for display, because reopening
    // and removing need its stored fields.
    expect(handlers.onOpen).toHaveBeenCalledWith(refused);
    expect(handlers.onDiscard).toHaveBeenCalledWith(refused);

    // The button is there because one of the two bills is still waiting.
    fireEvent.click(screen.getByRole('button', { name: 'Send now' }));
    expect(handlers.onSendNow).toHaveBeenCalledTimes(1);
  });

  // null and an empty array mean different things: the first is "not read yet", the second "read,
  // and none kept".
  it.each<[string, OutboxEntry[] | null, string]>([
    ['while it reads them', null, 'Reading the bills kept on this phone…'],
    ['with none kept', [], 'No bills are waiting.'],
  ])('says so %s', (_label, entries, text) => {
    renderList(entries);
    // exact: false matches part of the text, as the empty list's paragraph goes on after this
    // sentence.
    expect(screen.getByText(text, { exact: false })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Send now' })).toBeNull();
  });

  // Sending again is offered for waiting bills only; a refused one has to be opened or discarded.
  it('offers no sending when every bill kept is refused', () => {
    renderList([entry('key-2', 'Asha Traders', { state: 'refused', refusal: 'No.' })]);
    expect(screen.queryByRole('button', { name: 'Send now' })).toBeNull();
  });
});
