import { Dexie, type DexieOptions, type EntityTable } from 'dexie';
import { apolloClient } from '../../api/apollo-client';
import { STORE_SETTINGS } from '../../api/graphql';
import { readBlobAsDataUrl } from '../../core/utils/data-url';

// The store's part of the bill header, kept on this phone so that a bill drawn here while the
// server cannot be reached shows the store as the server would, its logo included (the logo is
// an address on the server, so its bytes are kept beside it).

const DATABASE_NAME = 'kalvora-invoice';
/** Logos beyond this are not kept: the server's own limit for a picture in a bill is far above any real logo. */
const MAX_LOGO_BYTES = 2 * 1024 * 1024;
const LOGO_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);

/** The header of one store, as the home screen last loaded it. */
export interface StoreHeader {
  /** The store's id, as text. */
  storeId: string;
  name: string;
  phone: string;
  email: string;
  address: string;
  store_type: string;
  /** The logo as the store record gives it: an address on the server, inline data, or empty. */
  logo: string;
  /** The logo's bytes as a data URL, when they could be fetched; empty otherwise. */
  logoData: string;
  /** Where the store is paid by UPI, for the payment code; empty without one. Absent in headers kept before. */
  upi_id?: string;
  upi_name?: string;
}

/** A store record as the app holds it. */
interface StoreLike {
  id?: unknown;
  name?: unknown;
  phone?: unknown;
  email?: unknown;
  address?: unknown;
  store_type?: unknown;
  logo?: unknown;
  upi_id?: unknown;
  upi_name?: unknown;
}

class InvoiceDatabase extends Dexie {
  headers!: EntityTable<StoreHeader, 'storeId'>;

  constructor(name: string, options: DexieOptions) {
    super(name, options);
    this.version(1).stores({ headers: 'storeId' });
  }
}

export interface StoreHeaderOptions {
  name?: string;
  /** The IndexedDB to use (tests give fake-indexeddb's); the browser's by default. */
  indexedDB?: DexieOptions['indexedDB'];
  IDBKeyRange?: DexieOptions['IDBKeyRange'];
  /** Fetches the logo; the window's fetch by default. */
  fetchLogo?: (address: string) => Promise<Blob | null>;
  /** Asks the server where the store is paid by UPI; the app's GraphQL endpoint by default. */
  fetchUpi?: () => Promise<StoreUpi>;
}

/** Where the store is paid by UPI, as the header keeps it. */
export interface StoreUpi {
  upi_id: string;
  upi_name: string;
}

export interface StoreHeaders {
  /** Keeps the store's header, fetching the logo's bytes unless they are kept for that logo already. */
  keep(store: StoreLike): Promise<void>;
  /** The header kept for the store, or null. */
  read(storeId: unknown): Promise<StoreHeader | null>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The store id as the header is keyed by it, or null for a record without one. */
function storeKey(id: unknown): string | null {
  const key = text(id).trim();
  return key === '' ? null : key;
}

// Only an address on this server: the bill never shows pictures from elsewhere.
function isOwnAddress(logo: string): boolean {
  return logo.startsWith('/') && !logo.startsWith('//');
}

async function fetchOwnLogo(address: string): Promise<Blob | null> {
  const answer = await fetch(address, { credentials: 'same-origin' });
  return answer.ok ? answer.blob() : null;
}

// The signed-in store's settings: the record kept at sign-in does not carry them.
async function fetchStoreUpi(): Promise<StoreUpi> {
  const { data } = await apolloClient.query({ query: STORE_SETTINGS, fetchPolicy: 'no-cache' });
  const settings = data?.storeSettings;
  if (!settings?.success) throw new Error('the store settings were refused');
  return { upi_id: settings.upiId ?? '', upi_name: settings.upiName ?? '' };
}

export function openStoreHeaders(options: StoreHeaderOptions = {}): StoreHeaders {
  const db = new InvoiceDatabase(options.name ?? DATABASE_NAME, {
    ...(options.indexedDB ? { indexedDB: options.indexedDB } : {}),
    ...(options.IDBKeyRange ? { IDBKeyRange: options.IDBKeyRange } : {}),
  });
  const fetchLogo = options.fetchLogo ?? fetchOwnLogo;
  const fetchUpi = options.fetchUpi ?? fetchStoreUpi;

  // The store record's own fields when it has them, else the server's answer; offline, what was kept.
  async function upiOf(store: StoreLike, kept: StoreHeader | undefined): Promise<StoreUpi> {
    if (store.upi_id !== undefined) return { upi_id: text(store.upi_id), upi_name: text(store.upi_name) };
    try {
      return await fetchUpi();
    } catch {
      return { upi_id: kept?.upi_id ?? '', upi_name: kept?.upi_name ?? '' };
    }
  }

  async function logoDataOf(logo: string, kept: StoreHeader | undefined): Promise<string> {
    if (logo === '' || logo.startsWith('data:')) return '';
    if (kept && kept.logo === logo && kept.logoData !== '') return kept.logoData;
    if (!isOwnAddress(logo)) return '';
    try {
      const blob = await fetchLogo(logo);
      if (!blob || blob.size > MAX_LOGO_BYTES || !LOGO_TYPES.has(blob.type)) return '';
      return await readBlobAsDataUrl(blob);
    } catch {
      // Offline: tried again the next time the home screen loads.
      return '';
    }
  }

  return {
    async keep(store) {
      const storeId = storeKey(store.id);
      if (!storeId) return;
      const kept = await db.headers.get(storeId);
      const logo = text(store.logo);
      const header: StoreHeader = {
        storeId,
        name: text(store.name),
        phone: text(store.phone),
        email: text(store.email),
        address: text(store.address),
        store_type: text(store.store_type),
        logo,
        logoData: await logoDataOf(logo, kept),
        ...(await upiOf(store, kept)),
      };
      await db.headers.put(header);
    },

    async read(storeId) {
      const key = storeKey(storeId);
      return key ? ((await db.headers.get(key)) ?? null) : null;
    },
  };
}

/**
 * The payload with the kept header of its store standing in for the store it carries, as the
 * server puts the merchant's own store there. Without a header for that store, the payload as it is.
 */
export function withKeptStore<T>(payload: T, header: StoreHeader | null): T {
  if (!header || typeof payload !== 'object' || payload === null) return payload;
  const store = (payload as { store?: StoreLike | null }).store;
  if (!store || storeKey(store.id) !== header.storeId) return payload;
  return {
    ...payload,
    store: {
      ...store,
      name: header.name,
      phone: header.phone,
      email: header.email,
      address: header.address,
      store_type: header.store_type,
      logo: header.logoData || header.logo,
      ...(header.upi_id === undefined ? {} : { upi_id: header.upi_id, upi_name: header.upi_name ?? '' }),
    },
  };
}
