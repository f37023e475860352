// A UPI id (virtual payment address) is "name@handle": the name as the payment apps allow it,
// the handle naming the bank or app that keeps the account.
const UPI_ID = /^[a-zA-Z0-9._-]{2,256}@[a-zA-Z][a-zA-Z0-9]{1,63}$/;

/** Whether the text is a UPI id such as greengrocers@okbank (no blanks around it). */
export function isUpiId(value: unknown): value is string {
  return typeof value === 'string' && UPI_ID.test(value);
}
