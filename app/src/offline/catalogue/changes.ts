/**
 * Noted by the screens that add or change a product, class or customer, so that the phone's copy
 * of the catalogue is fetched again: at once when the bill form is open, else when it next opens.
 */
let changes = 0;
const listeners = new Set<() => void>();

export function noteCatalogueChanged(): void {
  changes += 1;
  for (const listener of listeners) listener();
}

/** How many changes were noted since the app started; a copy fetched at a lower count is behind. */
export function catalogueChanges(): number {
  return changes;
}

/** Calls back on every change noted; returns the unsubscribe. */
export function onCatalogueChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
