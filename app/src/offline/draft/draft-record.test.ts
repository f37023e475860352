/*
 * Checks the conversions between the bill on screen and the draft stored on the device, with plain
 * values and no database. One composed state is turned into a draft, back into a bill, and, with
 * an owner and a time added, into the stored record that the reader accepts or refuses. The photo
 * is followed separately, since it is stored as bytes and returned as a data URL. The last table
 * covers the owner's key under which a bill is kept.
 */
import { describe, expect, it } from 'vitest';
import {
  createInitialBill,
  createInitialBillContext,
  type Bill,
  type BillContext,
  type PaymentForm,
  type UserDetails,
} from '../../core/state';
import {
  billFromDraft,
  draftFromState,
  hasBillInProgress,
  photoForKeeping,
  photoFromKept,
  readDraftRecord,
  type DraftContent,
} from './draft-record';
import { draftKey, draftOwnerOf } from './owner';

const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';

/**
 * The figures agree with each other: 250 grms at 40 a kilo is 10, and 120 less 10 percent is 108.
 * Before discount that is 130, the discount is 12 and the total 118, with tax and shipping not
 * added in. Ids and prices mix numbers and text on purpose of coverage, as both types are allowed.
 */
const bill: Bill = {
  ...createInitialBill(),
  items: [
    { id: 5, name: 'Tomato', price: 40, unit_option: 'grms', unitValue: 250, newPrice: 10 },
    { id: 'B', name: 'Basmati Rice', price: '120', discount: 10, newPrice: 108 },
  ],
  subTotal: '130.00',
  total: '118.00',
  discount: 10,
  discountValue: '12.00',
  tax: 5,
  shipping: 20,
};

/**
 * Entries and typed texts are separate: the comment is lower case in one and as typed in the
 * other, and the date has two forms. Both have to survive for the fields to look the same again.
 */
const paymentForm: PaymentForm = {
  entries: {
    payment_method: 'cash',
    payment_status: 'partial_payment',
    balance_amount: 18,
    payable_amount: null,
    payable_eta: 'fri, 02 jan 2026',
    payment_comments: 'pays on friday',
  },
  texts: { balance_amount: '18', payable_eta: '2026-01-02', payment_comments: 'Pays on Friday' },
};

function context(fields: Partial<BillContext> = {}): BillContext {
  return { ...createInitialBillContext(), ...fields };
}

/**
 * The picture sits inside the summary, and the store is filled in so that a test can show it is
 * left out of the draft.
 */
const composed = {
  bill,
  context: context({
    store: { id: 12, name: 'Green Grocers' },
    customer: { id: 345, name: 'Main Street Cafe' },
    billSummary: { ...bill, billNo: '1234530', paidCapturedImage: PHOTO },
    paymentBooth: {
      payment_method: 'cash',
      payment_status: 'partial payment',
      balance_amount: 18,
      payable_amount: 100,
      payable_eta: 'fri, 02 jan 2026',
      payment_comments: 'pays on friday',
    },
  }),
  paymentForm,
};

describe('what is kept of the bill in progress', () => {
  it.each([
    ['nothing', createInitialBill(), context(), false],
    ['the store alone', createInitialBill(), context({ store: { id: 12 } }), false],
    ['a customer without rows', createInitialBill(), context({ customer: { id: 3 } }), true],
    ['rows without a customer', bill, context(), true],
  ])('%s: in progress %s', (_case, someBill, someContext, expected) => {
    const state = { bill: someBill, context: someContext, paymentForm: null };
    expect(hasBillInProgress(state)).toBe(expected);
    // Both functions must agree: a draft is null exactly when no bill is in progress.
    expect(draftFromState(state) !== null).toBe(expected);
  });

  it('keeps customer, rows, totals, payment and the booth’s fields; the photo apart as bytes; never the store', () => {
    const draft = draftFromState(composed);
    expect(draft).toMatchObject({
      bill,
      customer: { id: 345, name: 'Main Street Cafe' },
      summary: { billNo: '1234530', total: '118.00', tax: 5, shipping: 20, paidCapturedImage: null },
      paymentBooth: composed.context.paymentBooth,
      paymentForm,
      photo: { type: 'image/jpeg' },
    });
    // Searching the whole draft as text catches the store's name at whatever depth it might have
    // slipped in.
    expect(JSON.stringify(draft)).not.toContain('Green Grocers');
  });

  it('gives back the same bill, the summary carrying its photo again', () => {
    const draft = draftFromState(composed) as DraftContent;
    // The picture comes back in two places, on its own and inside the summary, where the draft had
    // null.
    expect(billFromDraft(draft)).toEqual({
      bill,
      customer: composed.context.customer,
      summary: composed.context.billSummary,
      paymentBooth: composed.context.paymentBooth,
      paymentForm,
      photo: PHOTO,
    });
  });

  it('a bill without a summary (a customer only) comes back without a photo', () => {
    const draft = draftFromState({
      bill: createInitialBill(),
      context: context({ customer: { id: 3 } }),
      paymentForm: null,
    });
    expect(billFromDraft(draft as DraftContent)).toMatchObject({ summary: null, photo: null, customer: { id: 3 } });
  });
});

describe('the payment photo', () => {
  it('is kept as the bytes of its data URL, smaller, and comes back as the same URL', () => {
    // The bytes run through 0 to 255 again and again, so values that are not valid text are
    // covered too.
    const picture = `data:image/png;base64,${btoa(String.fromCharCode(...Array.from({ length: 70_000 }, (_, at) => at % 256)))}`;
    const kept = photoForKeeping(picture);
    expect(kept).toMatchObject({ type: 'image/png' });
    // A photo kept as a plain address has no bytes; the expression is then false and the check
    // fails.
    expect('bytes' in kept && kept.bytes.length).toBe(70_000);
    // Base64 spends 4 characters on 3 bytes: 70,000 bytes become 93,336 characters plus a prefix
    // of 22, a ratio of about 0.75.
    expect(70_000 / picture.length).toBeLessThan(0.76);
    expect(photoFromKept(kept)).toBe(picture);
  });

  // Each fails at a different point: no base64 marker, a marker followed by characters outside the
  // alphabet, and no data URL at all.
  it.each([
    ['an address that is not base64', 'data:image/svg+xml,%3Csvg%3E'],
    ['broken base64', 'data:image/png;base64,@@@'],
    ['a plain address', 'https://example.in/pay.png'],
  ])('keeps %s as it is', (_case, url) => {
    expect(photoForKeeping(url)).toEqual({ url });
    expect(photoFromKept(photoForKeeping(url))).toBe(url);
  });
});

describe('reading what the device holds', () => {
  const record = { ...(draftFromState(composed) as DraftContent), owner: '12:7', savedAt: 1 };

  it('takes a record as written', () => {
    // The same object is returned, not a copy.
    expect(readDraftRecord(record)).toBe(record);
  });

  // Apart from the missing record, each case spoils one field of a valid one, so the refusal can
  // only come from that field.
  it.each([
    ['nothing', undefined],
    ['no owner', { ...record, owner: 12 }],
    ['a bill without rows', { ...record, bill: { total: 3 } }],
    ['a summary without rows', { ...record, summary: { total: 3 } }],
    ['a customer that is text', { ...record, customer: 'Asha' }],
    ['a booth form without texts', { ...record, paymentForm: { entries: {} } }],
    ['a photo without bytes', { ...record, photo: { type: 'image/png', bytes: 'AAA' } }],
  ])('refuses %s', (_case, value) => {
    expect(readDraftRecord(value)).toBeNull();
  });
});

describe('whose bill it is', () => {
  // The merchant's id wins over the e-mail, and the e-mail stands in when there is no id. A store
  // id given as the text "12" leads to the same key part as the number.
  it.each<[string, UserDetails, string | null]>([
    ['a merchant with an id', { id: 7, email: 'a@b.in', store: { id: 12 } }, '12:7'],
    ['a record without an id, by its e-mail', { email: 'a@b.in', store: { id: '12' } }, '12:a@b.in'],
    ['a record with only a mobile', { mobile: '+919876543210', store: { id: 12 } }, '12:+919876543210'],
    ['a user without a store', { id: 7 }, null],
    ['a store id that is no number', { id: 7, store: { id: 'x' } }, null],
    ['nothing that names the merchant', { store: { id: 12 } }, null],
  ])('%s', (_case, user, key) => {
    const owner = draftOwnerOf(user);
    expect(owner === null ? null : draftKey(owner)).toBe(key);
  });
});
