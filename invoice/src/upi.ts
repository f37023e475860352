// The link a UPI payment app opens to pay a bill: the store's id and name as payee, the amount due
// and the bill number as the note. Each value is percent-encoded, so blanks, "&" and names in any
// script reach the app as they were written.

export interface UpiPayee {
  /** The store's UPI id, name@handle. */
  vpa: string;
  /** The name the paying app shows. */
  name: string;
}

/** The amount in paise as the link writes rupees: "40.00", "120000.05". */
export function upiAmount(paise: number): string {
  const whole = Math.floor(paise / 100);
  const rest = paise % 100;
  return `${whole}.${String(rest).padStart(2, '0')}`;
}

/** upi://pay?pa=…&pn=…&am=…&cu=INR&tn=Bill … for a positive amount due in paise; no note without a bill number. */
export function upiPayLink(payee: UpiPayee, duePaise: number, billNo: string): string {
  const params: Array<[string, string]> = [
    ['pa', payee.vpa],
    ['pn', payee.name],
    ['am', upiAmount(duePaise)],
    ['cu', 'INR'],
  ];
  if (billNo !== '') params.push(['tn', `Bill ${billNo}`]);
  return `upi://pay?${params.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}
