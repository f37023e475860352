import type { StoredOrder } from '../../db/repositories/order-flow.js';
import { oneLineText } from '@kalvora/common';

/**
 * The texts of the order flow's mails and SMS. Everything in them comes from stored rows: the
 * order, its items as the catalogue named and priced them, the customer's stored name.
 */

export interface MailText {
  subject: string;
  text: string;
}

function paiseText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const whole = Math.abs(paise);
  return `${sign}₹${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

const line = oneLineText;

/**
 * A stored name fit to greet someone with, or null. A name is typed by whoever owns the number,
 * and the mail may reach an inbox that is not theirs: anything that reads like an address, a
 * link or a number to call is left out, and the mail just says "Hello,".
 */
export function greetingName(value: string | null | undefined): string | null {
  const name = line(value, 200);
  if (name === '' || name.length > 60) return null;
  if (!/^[\p{L}\p{M}][\p{L}\p{M} .'-]*$/u.test(name)) return null;
  if (/\p{L}\.\p{L}/u.test(name)) return null;
  return name;
}

function hello(name: string | null): string {
  return name ? `Hello ${name},` : 'Hello,';
}

export function orderMail(order: StoredOrder, name: string | null): MailText {
  const number = order.orderNumber;
  const items = order.items.map((item) => {
    const weight = line(item.weight, 30);
    return `- ${line(item.name, 100) || 'Item'}${weight ? ` (${weight})` : ''}: ${item.qty} x ${paiseText(item.pricePaise)}`;
  });
  const sums = (
    [
      ['Subtotal', order.subTotalPaise],
      ['Discount', order.discountPaise],
      ['Delivery', order.shippingPaise],
      ['Tax', order.taxPaise],
    ] as const
  )
    .filter(([, paise]) => paise > 0)
    .map(([label, paise]) => `${label}: ${paiseText(paise)}`);
  return {
    subject: `Your Kalvora order ${number} is confirmed`,
    text: [
      hello(name),
      '',
      `Thank you for your order ${number}. We have received it and will keep you posted.`,
      '',
      ...items,
      '',
      ...sums,
      `Total: ${paiseText(order.totalPaise)}`,
    ].join('\n'),
  };
}

export function customerOrderSms(order: StoredOrder): string {
  return `Thank you for your order ${order.orderNumber} of ${paiseText(order.totalPaise)}. We will keep you posted. - Kalvora`;
}

export function ownerOrderSms(order: StoredOrder): string {
  const items = order.items.reduce((sum, item) => sum + item.qty, 0);
  return `New order ${order.orderNumber} of ${paiseText(order.totalPaise)} from ${order.customer.mobile} (${items} ${items === 1 ? 'item' : 'items'}). - Kalvora`;
}

export function accountMail(name: string | null, signedIn: boolean, now: Date): MailText {
  return {
    subject: signedIn ? 'You signed in to Kalvora' : 'Your Kalvora details were saved',
    text: [
      hello(name),
      '',
      signedIn
        ? `You have just signed in to Kalvora (${now.toUTCString()}).`
        : 'Your name, e-mail and delivery address were saved in your Kalvora account.',
      '',
      'If this was not you, please write back to us.',
    ].join('\n'),
  };
}
