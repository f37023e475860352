import { getSessionItem, removeSessionItem, setSessionItem } from '../../core/utils/storage';

const REOPENED_KEY = 'kvReopenedBillKey';

/**
 * A random UUID (version 4). randomUUID is missing on pages that are not secure (a shop's phones
 * on plain http at the billing PC's name); getRandomValues is there on every page.
 */
export function newBillKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The key of a kept bill opened in the form again: its corrected copy goes under the same key. */
export function reopenedBillKey(): string | null {
  try {
    const key = getSessionItem(REOPENED_KEY);
    return typeof key === 'string' && key !== '' ? key : null;
  } catch {
    return null;
  }
}

export function rememberReopenedBill(clientKey: string): void {
  try {
    setSessionItem(clientKey, REOPENED_KEY);
  } catch {
    // Storage refused: the corrected bill gets a key of its own, and the refused copy stays listed.
  }
}

/** The bill with this key was kept or saved again: the next bill is a new one. */
export function forgetReopenedBill(clientKey: string): void {
  try {
    if (reopenedBillKey() === clientKey) removeSessionItem(REOPENED_KEY);
  } catch {
    // Storage refused: nothing was remembered either.
  }
}
