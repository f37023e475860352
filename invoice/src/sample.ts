/*
 * Builds a bill payload of any length from a fixed list of goods. The goods are repeated as often
 * as needed, each row is priced from its unit, and the rows are then summed into the bill's
 * totals. The payment fields follow from the status and appear twice, in the bill summary and in
 * paymentBooth. Nothing is random, so equal arguments give equal payloads and tests can rely on
 * exact figures.
 */
import type { InvoiceItemInput, InvoicePayload } from './payload.js';

// A realistic bill for tests and the benchmark: a grocery with weighed, counted and unit-less
// goods, as the app posts it after "Preview Bill".

const GOODS: Array<Omit<InvoiceItemInput, 'id'>> = [
  { name: 'Basmati Rice', price: 120, unit_option: 'kg', unitValue: 2, discount: 10 },
  { name: 'Toor Dal', price: 160, unit_option: 'grms', unitValue: 500 },
  { name: 'Amul Butter 100g', price: 56, unit_option: 'qty', unitValue: 3 },
  { name: 'Sunflower Oil', price: 180, unit_option: 'litre', unitValue: 1, discount: 5 },
  { name: 'Bananas', price: 60, unit_option: 'dozen', unitValue: 1 },
  { name: 'Coriander', price: 10, unit_option: 'bundle', unitValue: 2 },
  { name: 'Milk (toned)', price: 54, unit_option: 'ml', unitValue: 1500 },
  { name: 'Parle-G Biscuits', price: 10, unit_option: 'packet', unitValue: 6 },
  { name: 'Matchbox', price: 2, unit_option: 'NA' },
  { name: 'Jaggery', price: 90, unit_option: 'grms', unitValue: 250, discount: 20 },
];

/**
 * Prices are per kilogram or litre for grms and ml, so 500 grms at 160 gives 0.5 * 160 = 80. Other
 * units multiply directly: 2 kg at 120 gives 240, and 10% off leaves a newPrice of 216.
 */
function priced(item: InvoiceItemInput): InvoiceItemInput {
  const price = Number(item.price);
  const value = Number(item.unitValue ?? 0);
  const unit = String(item.unit_option ?? 'NA');
  let amount = price;
  if (unit === 'grms' || unit === 'ml') amount = (value / 1000) * price;
  else if (unit !== 'NA') amount = price * value;
  const discount = Number(item.discount ?? 0);
  // A unit-less row without discount keeps no subTotalPrice or newPrice, so code that sums rows
  // has to fall back to price.
  if (unit === 'NA' && !discount) return item;
  return { ...item, subTotalPrice: amount, newPrice: amount - (amount * discount) / 100 };
}

/** A priced bill of `count` rows, paid in part unless `status` says otherwise. */
export function sampleInvoicePayload(count = 10, status = 'partial payment'): InvoicePayload {
  const items = Array.from({ length: count }, (_, i) => {
    const good = GOODS[i % GOODS.length];
    // Counts full passes through the goods. Row 11 has i = 10, so it takes the first good again in
    // round 1 and is named "Basmati Rice #2".
    const round = Math.floor(i / GOODS.length);
    return priced({ ...good, id: i + 1, name: round ? `${good.name} #${round + 1}` : good.name });
  });
  // The fallback to price covers the rows priced() returns unchanged, such as the matchbox.
  const subTotal = items.reduce((sum, item) => sum + Number(item.subTotalPrice || item.price), 0);
  const discountValue = items.reduce(
    (sum, item) => sum + (item.discount ? (Number(item.subTotalPrice) * Number(item.discount)) / 100 : 0),
    0,
  );
  // This adds up the rows' percentages, while discountValue is money. Ten rows give 35 here and
  // 37.50 there, taking the subtotal from 913.50 to a total of 876.00.
  const discount = items.reduce((sum, item) => sum + Number(item.discount ?? 0), 0);
  const total = subTotal - discountValue;
  const partial = status === 'partial payment';
  // Amounts are numbers or null here and stay so in paymentBooth. The bill summary spreads this
  // object first and then replaces both amounts with two-decimal strings, so those overrides must
  // stay after the spread.
  const payment = {
    payment_method: status === 'pending' ? '' : 'gpay',
    payment_status: status,
    balance_amount: partial ? 250 : null,
    payable_amount: partial ? total - 250 : null,
    payable_eta: partial ? 'sat, 19 dec 2026' : null,
    payment_comments: partial ? 'rest on saturday' : null,
  };
  return {
    store: {
      id: 12,
      name: 'Green Grocers',
      logo: null,
      phone: '+919812345678',
      email: 'hello@greengrocers.in',
      address: '14 MG Road, Indiranagar, Bengaluru 560038',
      store_type: 'grocery',
    },
    customer: {
      id: 345,
      name: 'Main Street Cafe',
      mobile: '+919876543210',
      email: 'orders@mainstreetcafe.in',
      address: '2nd Cross, Koramangala, Bengaluru',
    },
    billSummary: {
      billNo: '1234530',
      items,
      subTotal: subTotal.toFixed(2),
      total: total.toFixed(2),
      tax: 0,
      discount,
      discountValue: discountValue.toFixed(2),
      shipping: 0,
      ...payment,
      balance_amount: partial ? '250.00' : '0.00',
      payable_amount: partial ? (total - 250).toFixed(2) : '0.00',
      created_at: 'Sat, 19 Dec 2026 03:45 PM',
      paidCapturedImage: null,
    },
    paymentBooth: payment,
    isAllSet: true,
  };
}
