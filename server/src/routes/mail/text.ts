/** A money amount in rupees with two decimals, or "" when the value is not a number. */
export function rupees(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const amount = Number(value);
  return Number.isFinite(amount) ? `₹${amount.toFixed(2)}` : '';
}
