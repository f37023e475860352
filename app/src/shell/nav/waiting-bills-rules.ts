/** What the badge of the bills kept on the phone says, for so many waiting and so many refused. */
export function waitingBadgeLabel(waiting: number, refused: number): string | null {
  const total = waiting + refused;
  if (total === 0) return null;
  const bills = total === 1 ? '1 bill' : `${total} bills`;
  if (refused === 0) return `${bills} waiting to be sent`;
  if (waiting === 0) return `${bills} on this phone refused by the server`;
  return `${bills} on this phone, ${refused} refused by the server`;
}
