/*
 * Exercises the kept store header against an in-memory IndexedDB, with the logo and UPI fetches
 * replaced by functions a test can supply. The first block covers writing and reading headers and
 * when a logo's bytes are fetched; the second covers laying a kept header over a bill's payload.
 * Every headers() call opens its database in a new factory, so nothing kept by one test reaches
 * another. Within a test the order of the keep calls matters, because a later one builds on what
 * an earlier one stored.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { openStoreHeaders, withKeptStore, type StoreHeader, type StoreUpi } from './store-header';

/**
 * A few bytes are enough to pass as a picture: only the blob's declared type and its size are
 * checked before it is kept.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const store = { id: 4, name: 'Green Grocers', phone: '9876543210', email: 'hi@gg.in', address: '12 Market Road', store_type: 'products' };

/**
 * The defaults answer like a server with neither a logo nor a UPI id, so a test passes only the
 * fetch it is about.
 */
function headers(
  fetchLogo: (address: string) => Promise<Blob | null> = async () => null,
  fetchUpi: () => Promise<StoreUpi> = async () => ({ upi_id: '', upi_name: '' }),
) {
  const fetcher = vi.fn(fetchLogo);
  return { fetcher, kept: openStoreHeaders({ indexedDB: new IDBFactory(), IDBKeyRange, fetchLogo: fetcher, fetchUpi }) };
}

describe('the store header kept on the phone', () => {
  it('is kept per store and read back by its id, as number or text', async () => {
    const { kept } = headers();
    await kept.keep(store);
    await kept.keep({ id: '5', name: 'Lotus Studio', store_type: 'classes' });
    expect(await kept.read('4')).toMatchObject({ storeId: '4', name: 'Green Grocers', address: '12 Market Road', logo: '' });
    expect(await kept.read(5)).toMatchObject({ name: 'Lotus Studio', phone: '' });
    expect(await kept.read(6)).toBeNull();
    // An undefined id becomes empty text and so has no key; read answers null without looking in
    // the database.
    expect(await kept.read(undefined)).toBeNull();
  });

  it('keeps the bytes of a logo on the server, fetching them once', async () => {
    const { kept, fetcher } = headers(async () => new Blob([PNG], { type: 'image/png' }));
    await kept.keep({ ...store, logo: '/assets/images/gg.png' });
    // The address is unchanged and its bytes are already kept, so they are reused, while the other
    // fields are written anew.
    await kept.keep({ ...store, name: 'Green Grocers & Sons', logo: '/assets/images/gg.png' });
    expect(fetcher).toHaveBeenCalledTimes(1);
    const header = await kept.read(4);
    expect(header?.name).toBe('Green Grocers & Sons');
    expect(header?.logoData).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
  });

  const png = async () => new Blob([PNG], { type: 'image/png' });
  // The last column is the number of fetches expected: 0 where the address alone rules the logo
  // out, 1 where the answer is fetched and then dropped. An address starting with two slashes
  // names another host, although it also starts with one. The huge picture is 2,097,153 bytes, one
  // over the limit.
  it.each<[string, string, (address: string) => Promise<Blob | null>, number]>([
    ['an address elsewhere, never fetched', 'https://elsewhere.example/logo.png', png, 0],
    ['an address that only looks like one here', '//elsewhere.example/logo.png', png, 0],
    ['what is not a picture', '/assets/logo.svg', async () => new Blob(['<svg/>'], { type: 'image/svg+xml' }), 1],
    ['a picture beyond 2 MB', '/assets/huge.png', async () => new Blob([new Uint8Array(2 * 1024 * 1024 + 1)], { type: 'image/png' }), 1],
    ['a logo the server does not have', '/assets/gone.png', async () => null, 1],
    ['a logo while offline', '/assets/images/gg.png', async () => Promise.reject(new TypeError('Failed to fetch')), 1],
  ])('keeps no bytes for %s', async (_case, logo, fetchLogo, fetches) => {
    const { kept, fetcher } = headers(fetchLogo);
    await kept.keep({ ...store, logo });
    // The address is stored even without its bytes, and the empty logoData makes the next keep try
    // the fetch again.
    expect(await kept.read(4)).toMatchObject({ logo, logoData: '' });
    expect(fetcher).toHaveBeenCalledTimes(fetches);
  });
});

describe('withKeptStore', () => {
  const header: StoreHeader = {
    storeId: '4',
    name: 'Green Grocers',
    phone: '9876543210',
    email: '',
    address: '12 Market Road',
    store_type: 'products',
    logo: '/assets/images/gg.png',
    logoData: 'data:image/png;base64,iVBORw0KGgo=',
  };

  it('puts the kept header, with the logo as data, in place of the store the bill carries', () => {
    const bill = { store: { id: 4, name: 'Old name', email: 'old@gg.in', logo: '/assets/images/gg.png' }, billSummary: { billNo: '1' } };
    // The header wins even where it is blank, so its empty email replaces the old one. It has no
    // upi_id, so no UPI fields are added.
    expect(withKeptStore(bill, header)).toEqual({
      store: { id: 4, name: 'Green Grocers', phone: '9876543210', email: '', address: '12 Market Road', store_type: 'products', logo: header.logoData },
      billSummary: { billNo: '1' },
    });
    expect(withKeptStore(bill, { ...header, logoData: '' }).store.logo).toBe('/assets/images/gg.png');
  });

  it("carries the store's UPI id and payee name kept with it, so a bill drawn here has its payment code", async () => {
    const { kept } = headers();
    await kept.keep({ ...store, upi_id: 'greengrocers@okbank', upi_name: 'ग्रीन ग्रोसर्स' });
    const bill = { store: { id: 4, name: 'Old name', upi_id: 'old@okbank' }, billSummary: { billNo: '1' } };
    expect(withKeptStore(bill, await kept.read(4)).store).toMatchObject({ upi_id: 'greengrocers@okbank', upi_name: 'ग्रीन ग्रोसर्स' });
    // A store without one switches the code off on the phone too.
    await kept.keep({ ...store, upi_id: null, upi_name: null });
    // Null is not undefined: the record counts as having answered, so the fields become empty text
    // and fetchUpi is not asked.
    expect(withKeptStore(bill, await kept.read(4)).store).toMatchObject({ upi_id: '', upi_name: '' });
  });

  it('asks the server for the UPI id when the store record has none, and keeps the last answer while offline', async () => {
    const fetchUpi = vi.fn<() => Promise<StoreUpi>>(async () => ({ upi_id: 'greengrocers@okbank', upi_name: 'Green Grocers' }));
    const { kept } = headers(undefined, fetchUpi);
    await kept.keep(store);
    expect(await kept.read(4)).toMatchObject({ upi_id: 'greengrocers@okbank', upi_name: 'Green Grocers' });
    // When the request fails, the values come from the header stored by the keep before.
    fetchUpi.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await kept.keep(store);
    expect(await kept.read(4)).toMatchObject({ upi_id: 'greengrocers@okbank', upi_name: 'Green Grocers' });
    // An empty answer is still an answer and overwrites the kept id; only a failed request falls
    // back to it.
    fetchUpi.mockResolvedValueOnce({ upi_id: '', upi_name: '' });
    await kept.keep(store);
    expect(await kept.read(4)).toMatchObject({ upi_id: '', upi_name: '' });
    expect(fetchUpi).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['another store', { store: { id: 5, name: 'Lotus Studio' } }],
    ['no store', { store: null }],
    ['no header kept', { store: { id: 4, name: 'Old name' } }],
  ])('leaves the bill as it is for %s', (label, bill) => {
    // toBe asks for the very same object, not an equal copy. The label selects the null header for
    // the last row alone; the other rows meet the header of store 4.
    expect(withKeptStore(bill, label === 'no header kept' ? null : header)).toBe(bill);
  });
});
