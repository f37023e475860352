const MAX_ID = 2_147_483_647;

/** A database id sent as a number or as digits; null when it is not one. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 1 && value <= MAX_ID ? value : null;
  if (typeof value === 'string' && /^\s*\d{1,10}\s*$/.test(value)) {
    const id = Number(value);
    return id >= 1 && id <= MAX_ID ? id : null;
  }
  return null;
}
