/*
 * Pins the exact wording of the dues screen: amounts, days, bill counts, mobile numbers, reminder
 * texts and links. Each case calls a pure function and compares its result, so no setup is shared
 * beyond one sample reminder.
 */
import { describe, expect, it } from 'vitest';
import { dayText, openBillsText, reminderText, rupees, smsLink, tenDigits, whatsappLink } from './dues-rules';

describe('amounts and days', () => {
  it.each([
    [120000, '₹1,20,000.00'],
    [40, '₹40.00'],
    [12345678.5, '₹1,23,45,678.50'],
    [0.1, '₹0.10'],
  ])('%d rupees read %s', (amount, text) => {
    expect(rupees(amount)).toBe(text);
  });

  // The month is counted from zero inside dayText, so December and January guard both ends of the
  // year. Text that isn't YYYY-MM-DD comes back unchanged.
  it.each([
    ['2026-12-01', '1 Dec 2026'],
    ['2027-01-31', '31 Jan 2027'],
    ['next week', 'next week'],
  ])('%s reads %s', (day, text) => {
    expect(dayText(day)).toBe(text);
  });

  it.each([
    [1, '1 open bill'],
    [3, '3 open bills'],
  ])('%i: %s', (count, text) => {
    expect(openBillsText(count)).toBe(text);
  });
});

describe('mobile numbers', () => {
  // Punctuation goes first: "+91 98765-43210" leaves twelve digits, and the leading 91 is cut.
  // Eleven digits lose a leading 0. "5876543210" has ten digits but is refused, as the first must
  // be 6 to 9.
  it.each([
    ['9876543210', '9876543210'],
    ['+91 98765-43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['12345', null],
    ['5876543210', null],
    ['', null],
  ])('%j → %j', (mobile, ten) => {
    expect(tenDigits(mobile)).toBe(ten);
  });
});

describe('reminders', () => {
  const reminder = {
    customerName: 'Ravi Kumar',
    storeName: 'Green Grocers',
    amountDue: 120040,
    billNos: ['11034', '11035'],
  };

  it('names the store, the amount with Indian grouping and the bills', () => {
    expect(reminderText(reminder)).toBe(
      'Hello Ravi Kumar, this is a reminder from Green Grocers: ₹1,20,040.00 is due on bills 11034, 11035.\nThank you.',
    );
    expect(reminderText({ ...reminder, billNos: ['11034'], amountDue: 40 })).toContain('₹40.00 is due on bill 11034.');
  });

  it('carries the payment link when there is one', () => {
    const text = reminderText({ ...reminder, paymentLink: 'upi://pay?pa=shop@upi&am=40.00' });
    // The link gets a line of its own between the greeting and the thanks; without one the text
    // has two lines.
    expect(text.split('\n')).toEqual([
      expect.any(String),
      'Pay with any UPI app: upi://pay?pa=shop@upi&am=40.00',
      'Thank you.',
    ]);
  });

  it('opens WhatsApp or the phone’s messaging with the number and the text encoded', () => {
    // The & and the line break matter here: unencoded, the & would end the text parameter and cut
    // the message short.
    const text = 'Due: ₹40.00 & more?\nThanks';
    expect(whatsappLink('+91 98765 43210', text)).toBe(
      'https://wa.me/919876543210?text=Due%3A%20%E2%82%B940.00%20%26%20more%3F%0AThanks',
    );
    expect(smsLink('9876543210', text)).toBe('sms:+919876543210?body=Due%3A%20%E2%82%B940.00%20%26%20more%3F%0AThanks');
    expect(whatsappLink('12345', text)).toBeNull();
    expect(smsLink('', text)).toBeNull();
  });
});
