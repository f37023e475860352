import type { StoreHeaders } from './store-header';

// The bill drawn on this phone, for when the server cannot be reached: the preview page and the
// picture come from the same template as the server's. Everything behind these calls loads on
// first use, in chunks of its own, so the screens that never need it do not carry it.

let headers: Promise<StoreHeaders> | null = null;

function storeHeaders(): Promise<StoreHeaders> {
  headers ??= import('./store-header').then((module) => module.openStoreHeaders());
  return headers;
}

function storeIdOf(payload: unknown): unknown {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const store = (payload as { store?: { id?: unknown } | null }).store;
  return store?.id;
}

// The payload with the store's kept header in place of its own copy; as it is when nothing is kept
// or the phone's storage cannot be read.
async function withHeader<T>(payload: T): Promise<T> {
  try {
    const [store, { withKeptStore }] = await Promise.all([storeHeaders(), import('./store-header')]);
    return withKeptStore(payload, await store.read(storeIdOf(payload)));
  } catch (error) {
    console.log('The kept store header could not be read', error);
    return payload;
  }
}

// Once the screen has settled: keeping the header never holds up the bill form.
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 5000 });
  else setTimeout(work, 1000);
}

/**
 * Keeps the store's header (name, contact, address, logo) on this phone for bills drawn here,
 * once the screen is idle. Never throws: a phone that cannot keep it draws bills with what the
 * bill itself carries.
 */
export function keepStoreHeader(store: { id?: unknown }): void {
  whenIdle(() => {
    storeHeaders()
      .then((kept) => kept.keep(store))
      .catch((error: unknown) => console.log('The store header could not be kept on this phone', error));
  });
}

/** The preview page of the bill, rendered here; throws for a payload that is not a bill. */
export async function renderInvoicePreviewHere(payload: unknown): Promise<string> {
  const [{ renderInvoiceHtml }, bill] = await Promise.all([import('./preview'), withHeader(payload)]);
  return renderInvoiceHtml(bill);
}

/** The bill's PNG picture, drawn here; throws when it cannot be drawn. */
export async function drawInvoicePictureHere(payload: unknown): Promise<ArrayBuffer> {
  const [{ drawInvoicePng }, bill] = await Promise.all([import('./picture'), withHeader(payload)]);
  return drawInvoicePng(bill);
}
