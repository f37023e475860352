/** Decisions of the dues screen: how amounts, dates and reminders are written. */

const RUPEES = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });

/** Rupees with Indian grouping: 120000 → "₹1,20,000.00". */
export function rupees(amount: number): string {
  return RUPEES.format(amount);
}

const DAY = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });

/** A calendar day given as YYYY-MM-DD, as people read it: "1 Dec 2026"; the text itself when it is no such day. */
export function dayText(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return day;
  return DAY.format(new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))));
}

const MOMENT = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

/** The day of an instant on this device, as people read it; null for none or an unreadable one. */
export function momentText(at: string | null | undefined): string | null {
  if (!at) return null;
  const time = Date.parse(at);
  return Number.isNaN(time) ? null : MOMENT.format(time);
}

/** The ten digits of an Indian mobile number written any way ("+91 98765-43210"); null when it has none. */
export function tenDigits(mobile: string): string | null {
  const digits = mobile.replace(/\D/g, '');
  const ten =
    digits.length === 12 && digits.startsWith('91')
      ? digits.slice(2)
      : digits.length === 11 && digits.startsWith('0')
        ? digits.slice(1)
        : digits;
  return /^[6-9]\d{9}$/.test(ten) ? ten : null;
}

export interface Reminder {
  /** Whom the reminder goes to. */
  customerName: string;
  /** The store it is written in the name of. */
  storeName: string;
  /** Rupees due. */
  amountDue: number;
  /** The open bills' numbers. */
  billNos: readonly string[];
  /** Where the customer can pay, when the store takes UPI payments. */
  paymentLink?: string | null;
}

/** The text of a dues reminder, in the store's name. */
export function reminderText({ customerName, storeName, amountDue, billNos, paymentLink }: Reminder): string {
  const bills = billNos.length === 0 ? '' : ` on ${billNos.length === 1 ? 'bill' : 'bills'} ${billNos.join(', ')}`;
  const lines = [`Hello ${customerName}, this is a reminder from ${storeName}: ${rupees(amountDue)} is due${bills}.`];
  if (paymentLink) lines.push(`Pay with any UPI app: ${paymentLink}`);
  lines.push('Thank you.');
  return lines.join('\n');
}

/** A WhatsApp chat with the number, the text written in; null without a mobile number. */
export function whatsappLink(mobile: string, text: string): string | null {
  const ten = tenDigits(mobile);
  return ten ? `https://wa.me/91${ten}?text=${encodeURIComponent(text)}` : null;
}

/** The phone's own messaging, to the number with the text; null without a mobile number. */
export function smsLink(mobile: string, text: string): string | null {
  const ten = tenDigits(mobile);
  return ten ? `sms:+91${ten}?body=${encodeURIComponent(text)}` : null;
}

/** What the list says of a customer's open bills. */
export function openBillsText(count: number): string {
  return count === 1 ? '1 open bill' : `${count} open bills`;
}
