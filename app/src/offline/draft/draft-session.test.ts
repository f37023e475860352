/*
 * Drives the draft session through the app's own state variables and checks what ends up in an
 * in-memory IndexedDB. Tests edit the form, let a write happen by timer, flush or page event, then
 * look at the device through a store of their own. The session, the form and the database are
 * shared by the tests, so cleanup after each one has to undo all three.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import {
  billContextVar,
  createInitialBill,
  paymentFormVar,
  resetBill,
  setBillContextField,
  setPaymentForm,
  storeBillVar,
  type Bill,
} from '../../core/state';
import { clearDraft, currentDraftOwner, flushDraft, isBillInProgress, leaveDraft, startDraft } from './draft-session';
import { openDraftStore } from './draft-store';
import type { DraftOwner } from './owner';

const shop: DraftOwner = { storeId: 12, merchantId: '7' };
const studio: DraftOwner = { storeId: 13, merchantId: '8' };
/**
 * Opened under the default name, so it reads the same database the session writes to.
 */
const kept = openDraftStore();

function compose(name: string, customer: string) {
  const bill: Bill = { ...createInitialBill(), items: [{ id: name, name, price: 40, newPrice: 40 }], total: '40.00' };
  storeBillVar(bill);
  setBillContextField('customer', { id: customer, name: customer });
  setBillContextField('billSummary', bill);
}

function shownItems(): string[] {
  return storeBillVar().items.map((item) => String(item.name));
}

async function keptItems(owner: DraftOwner): Promise<string[] | null> {
  const record = await kept.read(owner);
  return record ? record.bill.items.map((item) => String(item.name)) : null;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The order matters: leaving writes pending edits, so removing the kept bills first would let that
// write put one back. `leaveDraft` keeps the form as it is; `startDraft(null)` empties it.
afterEach(async () => {
  await leaveDraft();
  await startDraft(null);
  await Promise.all([kept.remove(shop), kept.remove(studio)]);
});

describe('keeping the bill in progress', () => {
  it('writes edits once they settle and brings them back at the next start', async () => {
    await startDraft(shop);
    compose('Rice', 'Asha');
    // 100 ms falls inside the 300 ms settling delay, so nothing may be on the device yet.
    await pause(100);
    expect(await keptItems(shop)).toBeNull();
    await expect.poll(() => keptItems(shop)).toEqual(['Rice']);

    await leaveDraft();
    // Emptied only after leaving: with the session still watching, this reset would count as an
    // edit and remove the kept bill.
    resetBill();
    await startDraft(shop);
    expect(shownItems()).toEqual(['Rice']);
    expect(billContextVar()).toMatchObject({ customer: { name: 'Asha' }, billSummary: { total: '40.00' } });
  });

  it('writes at once when the page goes away', async () => {
    await startDraft(shop);
    compose('Rice', 'Asha');
    window.dispatchEvent(new Event('pagehide'));
    // The 200 ms limit is shorter than the 300 ms delay, so only the flush on `pagehide` can
    // satisfy it, not the timer.
    await expect.poll(() => keptItems(shop), { timeout: 200 }).toEqual(['Rice']);
  });

  it('removes the kept bill once the form is emptied', async () => {
    await startDraft(shop);
    compose('Rice', 'Asha');
    await flushDraft();
    resetBill();
    await flushDraft();
    expect(await kept.read(shop)).toBeNull();
  });

  it('forgets the owner’s bill on clearDraft, a write still waiting included', async () => {
    await startDraft(shop);
    compose('Rice', 'Asha');
    await clearDraft(shop);
    // Outlasts the 300 ms delay, so a timer that `clearDraft` had failed to cancel would have
    // written the bill again by now.
    await pause(400);
    expect(await kept.read(shop)).toBeNull();
    expect(shownItems()).toEqual(['Rice']);
  });
});

describe('another merchant on the same phone', () => {
  it('gets an empty form at once, never the other bill, and leaves it kept for its owner', async () => {
    await startDraft(shop);
    compose('Rice', 'Asha');
    setPaymentForm({
      entries: {
        payment_method: 'cash',
        payment_status: 'paid',
        balance_amount: null,
        payable_amount: null,
        payable_eta: null,
        payment_comments: null,
      },
      texts: { balance_amount: '', payable_eta: '', payment_comments: '' },
    });

    // No sign-out first, as when a session ran out: the next sign-in takes the form.
    const studioStart = startDraft(studio);
    // Checked before awaiting: the form is emptied within the call itself, while the read of the
    // studio's own bill is still under way.
    expect(shownItems()).toEqual([]);
    expect(billContextVar().customer).toBeNull();
    expect(paymentFormVar()).toBeNull();
    await studioStart;
    expect(currentDraftOwner()).toEqual(studio);
    expect(shownItems()).toEqual([]);
    compose('Yoga', 'Ravi');
    await flushDraft();

    await startDraft(shop);
    expect(shownItems()).toEqual(['Rice']);
    expect(billContextVar().customer).toMatchObject({ name: 'Asha' });
    expect(paymentFormVar()?.entries.payment_status).toBe('paid');
    expect(await keptItems(studio)).toEqual(['Yoga']);
  });

  it('a user nobody’s bill belongs to gets an empty form too', async () => {
    await startDraft(shop);
    compose('Rice', 'Asha');
    await startDraft(null);
    expect(shownItems()).toEqual([]);
    // No polling needed: `startDraft(null)` resolves only after the shop's pending write.
    expect(await keptItems(shop)).toEqual(['Rice']);
  });
});

describe('isBillInProgress', () => {
  it('is true only while a signed-in merchant’s bill has a row or a customer', async () => {
    compose('Rice', 'Asha');
    expect(isBillInProgress()).toBe(false);
    await startDraft(shop);
    // Starting emptied the form, so the bill composed before sign-in is gone.
    expect(isBillInProgress()).toBe(false);
    setBillContextField('customer', { id: 1, name: 'Asha' });
    expect(isBillInProgress()).toBe(true);
    await leaveDraft();
    // The customer is still in the form; the answer changes because no session keeps it.
    expect(isBillInProgress()).toBe(false);
  });
});
