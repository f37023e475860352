/** Made-up bills for the demo stores: the same shape of bill summary the app saves. */

export const PAYMENT_STATUSES = ['pending', 'paid', 'declined', 'partial payment', 'cancelled', 'refunded'] as const;
const METHODS = ['cash', 'paytm', 'gpay', 'phonepe', 'bhim', 'amazon pay', 'bank transfer'];

/** A small deterministic random source, so that two seedings give the same demo data. */
export function randomSource(seed: number): () => number {
  // The shift turns the seed into an unsigned 32-bit integer. The closure owns this state, so each
  // source keeps its own sequence.
  let state = seed >>> 0;
  return () => {
    // Wraps at 2^32, which keeps the state in the range the bit operations below work on.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(random() *
    // length) stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * What makeBill needs to price one line. The index signature lets extra fields such as oldPrice or
 * image pass through into the saved JSON untouched.
 */
export interface BillLine {
  id: number;
  name: string;
  /**
   * In rupees, not paise; for "grms" and "ml" it is the price of 1000 units.
   */
  price: number;
  unit_option?: string | null;
  unitValue?: number | null;
  fee_duration?: string | null;
  time_slot?: string | null;
  discount?: number | null;
  [field: string]: unknown;
}

/**
 * A bill row without store_id and image_file, which insertBills adds. Amounts here are whole
 * paise, while json_data holds the same amounts as rupee text.
 */
export interface SeedBill {
  customer_id: number;
  bill_no: string;
  json_data: string;
  bill_total_paise: number;
  payment_method: string | null;
  payment_status: string;
  balance_amount_paise: number | null;
  payable_amount_paise: number | null;
  payable_eta: string | null;
  payment_comments: string | null;
  balance_paid_at: string | null;
  created_at: string;
  updated_at: string;
}

const ZONE = 'Asia/Kolkata';
/**
 * Commas are stripped from this format's output and one is put back after the weekday, so the
 * saved text does not depend on where the formatter places them.
 */
const dateText = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, weekday: 'short', day: '2-digit', month: 'short', year: 'numeric' });
const timeText = new Intl.DateTimeFormat('en-US', { timeZone: ZONE, hour: '2-digit', minute: '2-digit', hour12: true });
const dayParts = new Intl.DateTimeFormat('en-US', { timeZone: ZONE, day: 'numeric', month: 'numeric' });

function two(value: number): string {
  return (Math.round(value * 100) / 100).toFixed(2);
}

/** Line amount before and after discount, as the app's bill arithmetic works them out. */
function priceLine(line: BillLine): { subTotalPrice: number; newPrice: number } {
  // A missing or non-numeric value counts as 0, so the sums never turn into NaN.
  const unitValue = Number(line.unitValue ?? 0) || 0;
  let amount = line.price;
  // Prices are per 1000 here: 200 grms at 280 a kilo is 200 / 1000 * 280 = 56.
  if (line.unit_option === 'grms' || line.unit_option === 'ml') amount = (unitValue / 1000) * line.price;
  else if (line.unit_option) amount = line.price * unitValue;
  else if (line.fee_duration) amount = line.price * Math.trunc(Number(line.fee_duration) || 0);
  // A percentage cut to a whole number. A class at 1800 with fee_duration "1" and discount 10
  // gives subTotalPrice 1800 and newPrice 1620.
  const discount = Math.trunc(Number(line.discount ?? 0) || 0);
  return { subTotalPrice: amount, newPrice: discount ? amount - (amount * discount) / 100 : amount };
}

/** One bill over `lines` for a customer, dated `at`. */
export function makeBill(
  storeId: number,
  customerId: number,
  lines: BillLine[],
  at: Date,
  status: (typeof PAYMENT_STATUSES)[number],
  random: () => number,
): SeedBill {
  const items = lines.map((line) => ({ ...line, ...priceLine(line) }));
  const subTotal = items.reduce((sum, item) => sum + item.subTotalPrice, 0);
  const discountValue = items.reduce((sum, item) => sum + (item.subTotalPrice - item.newPrice), 0);
  const discountSum = items.reduce((sum, item) => sum + Math.trunc(Number(item.discount ?? 0) || 0), 0);
  // Rounded once, after summing, so that per-line rounding errors do not add up.
  const total = Math.round((subTotal - discountValue) * 100) / 100;

  // A pending bill has no method and takes no random draw; other statuses take one, so a changed
  // status shifts the draws that follow.
  const method = status === 'pending' ? '' : (METHODS[Math.floor(random() * METHODS.length)] ?? 'cash');
  let balance: number | null = null;
  let payable: number | null = null;
  let eta: string | null = null;
  let comments: string | null = null;
  if (status === 'partial payment') {
    balance = Math.round(total * 0.3 * 100) / 100;
    // Taken from the rounded balance so that both parts add up to the total: 1000 splits into 300
    // and 700.
    payable = Math.round((total - balance) * 100) / 100;
    eta = dateText.format(new Date(at.getTime() + 7 * 86_400_000)).replace(/,/g, '').replace(/^(\w+)/, '$1,').toLowerCase();
    comments = 'balance next week';
  }
  // Day and month are read in the India zone, since a late UTC evening is already the next day
  // there.
  const { day, month } = Object.fromEntries(dayParts.formatToParts(at).map((p) => [p.type, p.value])) as Record<string, string>;
  // The parts are joined as text: store 1, customer 2 and 1 May give 1 + 5 - 1 = 5, hence "125".
  const billNo = `${storeId}${customerId}${Number(day) + Number(month) - 1}`;
  const createdText = `${dateText.format(at).replace(/,/g, '').replace(/^(\w+)/, '$1,')} ${timeText.format(at)}`;

  const summary = {
    billNo,
    items,
    subTotal: two(subTotal),
    total: two(total),
    totalBillItems: items.length,
    tax: 0,
    discount: discountSum,
    discountValue: two(discountValue),
    shipping: 0,
    payment_method: method,
    payment_status: status,
    payment_comments: comments,
    balance_amount: two(balance ?? 0),
    payable_amount: two(payable ?? 0),
    payable_eta: eta,
    created_at: createdText,
    paidCapturedImage: null,
  };
  // UTC ISO text sorts in time order, which the seeding relies on when it orders bills by
  // created_at.
  const iso = at.toISOString();
  return {
    customer_id: customerId,
    bill_no: billNo,
    json_data: JSON.stringify(summary),
    bill_total_paise: Math.round(total * 100),
    payment_method: method,
    payment_status: status,
    balance_amount_paise: balance === null ? null : Math.round(balance * 100),
    payable_amount_paise: payable === null ? null : Math.round(payable * 100),
    payable_eta: eta,
    payment_comments: comments,
    balance_paid_at: null,
    created_at: iso,
    updated_at: iso,
  };
}

/** Which status the n-th demo bill gets: every status early on, then mostly paid. */
export function statusFor(n: number, random: () => number): (typeof PAYMENT_STATUSES)[number] {
  // The first six bills walk through the list without a draw, so even a small demo shows each
  // status.
  if (n < PAYMENT_STATUSES.length) return PAYMENT_STATUSES[n] ?? 'paid';
  // One draw is compared with rising limits: 0.80 is past 0.77 but below 0.83, hence "declined".
  // The order of the checks matters.
  const roll = random();
  if (roll < 0.45) return 'paid';
  if (roll < 0.65) return 'pending';
  if (roll < 0.77) return 'partial payment';
  if (roll < 0.83) return 'declined';
  if (roll < 0.92) return 'cancelled';
  return 'refunded';
}

/** When the n-th of `count` demo bills was made: a few today, the rest over the last 60 days. */
export function billTime(n: number, now: Date, random: () => number): Date {
  // Bills 0, 1 and 2 fall 25, 50 and 75 minutes before now and take no random draw.
  if (n < 3) return new Date(now.getTime() - (n + 1) * 25 * 60_000);
  // Gives 1 to 59 days, so the oldest bill still lies within 60 days of now.
  const daysAgo = 1 + Math.floor(random() * 59);
  // Shop hours in India: 08:00 to 21:00 IST is 02:30 to 15:30 UTC.
  const minutes = 150 + Math.floor(random() * 13 * 60);
  // Date.UTC accepts a day of zero or less and rolls back into the previous month.
  const day = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - daysAgo);
  return new Date(day + minutes * 60_000);
}
