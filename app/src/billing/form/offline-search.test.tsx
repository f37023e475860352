import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueCopyQuery } from '../../api/graphql/generated';
import { billContextVar, createInitialBill, createInitialBillContext, localUserDetailsVar, storeBillVar, type UserDetails } from '../../core/state';
import { CatalogueKeeperContext, noteCatalogueChanged, SERVER_PATIENCE_MS } from '../../offline/catalogue';
import type { CopyStore, StoredCopy } from '../../offline/catalogue/copy-store';
import { createCatalogueKeeper, type CatalogueKeeper } from '../../offline/catalogue/keeper';
import { clearAllCookies } from '../../shell/test/cookies';
import { DEVICE_ANSWER_TEXT } from './DeviceAnswerNote';
import { StoreBillForm } from './StoreBillForm';
import { createHeldClient, customer, FormSurroundings, product, studioClass, useFakeClock, useRealClock } from './testing';

vi.mock('../../core/utils', async (original) => ({
  ...(await original<typeof import('../../core/utils')>()),
  notifyVoiceUnsupported: vi.fn(),
}));

const shopA: UserDetails = { id: 7, name: 'Asha', email: 'asha@green.in', store: { id: 12, name: 'Green Grocers', store_type: 'products' } };
const shopB: UserDetails = { id: 8, name: 'Bala', email: 'bala@rival.in', store: { id: 13, name: 'Rival Mart', store_type: 'products' } };

type Answer = CatalogueCopyQuery['catalogueCopy'];

function copyOf(storeId: number, fields: Partial<Answer> = {}): Answer {
  return {
    storeId,
    complete: true,
    caseFolding: 'ascii',
    refreshToken: false,
    success: true,
    message: null,
    products: [product(), product({ id: 2, name: 'Cherry Tomato', price: 90 }), product({ id: 3, name: 'Basmati Rice', price: 120 })],
    classes: [studioClass()],
    customers: [customer(), customer({ id: 2, name: 'José Fernandes', mobile: '9800000002', address: 'Panaji' })],
    ...fields,
  };
}

/** Copies kept in memory: the IndexedDB layer has tests of its own, and fake timers would stall it. */
function memoryStore(): CopyStore {
  const kept = new Map<string, StoredCopy>();
  return {
    save: async (copy) => {
      kept.set(copy.owner, copy);
    },
    read: async (owner) => kept.get(owner),
  };
}

/** A keeper that already holds shop A's copy, fetched in this page. */
async function keeperWithShopA(): Promise<CatalogueKeeper> {
  const keeper = createCatalogueKeeper(memoryStore());
  await keeper.refresh({ storeId: 12, merchantId: '7' }, async () => copyOf(12));
  return keeper;
}

/** The form with `keeper`; the server's customer list comes at once unless `customersFromServer` is false. */
async function setUp(keeper: CatalogueKeeper, { storeType = 'products', customersFromServer = true } = {}) {
  const held = createHeldClient();
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  render(
    <CatalogueKeeperContext.Provider value={keeper}>
      <FormSurroundings client={held.client}>
        <StoreBillForm storeType={storeType} />
      </FormSurroundings>
    </CatalogueKeeperContext.Provider>,
  );
  if (customersFromServer) await act(async () => held.named('')[0]?.respond({ customers: [customer()] }));
  const itemBox = screen.getByRole('combobox', { name: storeType === 'classes' ? 'Search Classes' : 'Search Store' });
  const customerBox = screen.getByRole('combobox', { name: 'Customer' });
  return { ...held, user, itemBox, customerBox };
}

function optionLabels(): string[] {
  return screen.queryAllByRole('option').map((option) => option.textContent ?? '');
}

/** The lines, in live regions, that say a box answers from the phone. */
function deviceNotes(): string[] {
  return screen
    .queryAllByText(DEVICE_ANSWER_TEXT)
    .filter((line) => line.closest('[role="status"][aria-live="polite"]') !== null)
    .map((line) => line.textContent ?? '');
}

async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  useFakeClock();
  storeBillVar(createInitialBill());
  billContextVar(createInitialBillContext());
  localUserDetailsVar(shopA);
});

afterEach(() => {
  useRealClock();
  clearAllCookies();
  localUserDetailsVar({});
  vi.restoreAllMocks();
});

describe('the product box without the server', () => {
  it('answers from the phone when the request fails, says so, and puts the picked record on the bill', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { user, itemBox, named } = await setUp(await keeperWithShopA());
    await user.type(itemBox, 'tom');
    await act(async () => named('PS', 'tom')[0]?.fail(new TypeError('Failed to fetch')));
    await settle();
    expect(optionLabels()).toEqual(['Tomato --  Price: 40', 'Cherry Tomato --  Price: 90']);
    expect(deviceNotes()).toEqual([DEVICE_ANSWER_TEXT]);
    await user.click(screen.getByRole('option', { name: /^Cherry Tomato/ }));
    expect(storeBillVar().items).toEqual([expect.objectContaining({ id: 2, name: 'Cherry Tomato', price: 90 })]);
  });

  it('answers from the phone after a second without an answer, then shows the server answer when it comes', async () => {
    const { user, itemBox, named } = await setUp(await keeperWithShopA());
    await user.type(itemBox, 'ric');
    await settle(SERVER_PATIENCE_MS - 100);
    expect(optionLabels()).toEqual([]);
    await settle(100);
    expect(optionLabels()).toEqual(['Basmati Rice --  Price: 120']);
    expect(deviceNotes()).toEqual([DEVICE_ANSWER_TEXT]);
    await act(async () => named('PS', 'ric')[0]?.respond({ getProductSearch: [product({ id: 9, name: 'Rice Flour', price: 55 })] }));
    expect(optionLabels()).toEqual(['Rice Flour --  Price: 55']);
    expect(deviceNotes()).toEqual([]);
  });

  it('without a network asks no server, and invites no adding for an item it cannot find', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { user, itemBox, requests } = await setUp(await keeperWithShopA());
    await user.type(itemBox, 'paneer');
    await settle();
    expect(requests.filter((request) => request.operationName === 'PS')).toEqual([]);
    const message = screen.getByText(/No item found with/);
    expect(message).toHaveTextContent('not on this phone; search again when online');
    expect(message).not.toHaveTextContent(/add new/);
    expect(deviceNotes()).toEqual([DEVICE_ANSWER_TEXT]);
  });

  it("never answers with another store's copy; a failed search then invites no adding either", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    localUserDetailsVar(shopB);
    const { user, itemBox, named } = await setUp(await keeperWithShopA());
    await user.type(itemBox, 'tom');
    await act(async () => named('PS', 'tom')[0]?.fail(new TypeError('Failed to fetch')));
    await settle();
    expect(optionLabels()).toEqual([]);
    expect(deviceNotes()).toEqual([]);
    expect(screen.getByText(/No item found with/)).toHaveTextContent('the store could not be reached; search again in a moment');
  });

  it('a studio finds its classes on the phone, one entry per slot', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { user, itemBox } = await setUp(await keeperWithShopA(), { storeType: 'classes' });
    await user.type(itemBox, 'yo');
    await settle();
    expect(optionLabels()).toEqual(['Yoga - 6am --  Timeslots: 6am', 'Yoga - 7pm --  Timeslots: 7pm']);
  });
});

describe('the customer box without the server', () => {
  it('lists the customers kept on the phone when the list cannot be fetched, and says so', async () => {
    const { user, customerBox, named } = await setUp(await keeperWithShopA(), { customersFromServer: false });
    await act(async () => named('')[0]?.fail(new TypeError('Failed to fetch')));
    await settle();
    expect(deviceNotes()).toEqual([DEVICE_ANSWER_TEXT]);
    await user.type(customerBox, 'jose');
    expect(optionLabels()).toEqual(['José Fernandes | Mobile: 9800000002 | Address: Panaji | Email: anita@example.com']);
  });

  it("after a second without an answer uses the phone's list, and the server's when it comes", async () => {
    const { user, customerBox, named } = await setUp(await keeperWithShopA(), { customersFromServer: false });
    expect(screen.getByText('Loading customer...')).toBeInTheDocument();
    await settle(SERVER_PATIENCE_MS);
    expect(screen.getByText('Find customer or add new (+)')).toBeInTheDocument();
    expect(deviceNotes()).toEqual([DEVICE_ANSWER_TEXT]);
    await act(async () => named('')[0]?.respond({ customers: [customer({ id: 5, name: 'Meena Shah' })] }));
    expect(deviceNotes()).toEqual([]);
    await user.click(customerBox);
    expect(optionLabels().map((label) => label.split(' | ')[0])).toEqual(['Meena Shah']);
  });

  it("never lists another store's customers", async () => {
    localUserDetailsVar(shopB);
    await setUp(await keeperWithShopA(), { customersFromServer: false });
    await settle(SERVER_PATIENCE_MS);
    expect(deviceNotes()).toEqual([]);
    expect(screen.getByText('Loading customer...')).toBeInTheDocument();
  });
});

describe("keeping the phone's copy fresh", () => {
  it('fetches it when the form first opens in the page, and again after a change is noted', async () => {
    const keeper = createCatalogueKeeper(memoryStore());
    const { named, user, itemBox } = await setUp(keeper);
    expect(named('CatalogueCopy')).toHaveLength(1);
    await act(async () => named('CatalogueCopy')[0]?.respond({ catalogueCopy: copyOf(12) }));
    act(() => noteCatalogueChanged());
    expect(named('CatalogueCopy')).toHaveLength(2);
    await act(async () =>
      named('CatalogueCopy')[1]?.respond({ catalogueCopy: copyOf(12, { products: [product({ id: 4, name: 'Tomato Puree', price: 65 })] }) }),
    );

    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await user.type(itemBox, 'tom');
    await settle();
    expect(optionLabels()).toEqual(['Tomato Puree --  Price: 65']);
  });

  it('keeps nothing while nobody with a store is signed in', async () => {
    localUserDetailsVar({ name: 'Guest' });
    const { named } = await setUp(createCatalogueKeeper(memoryStore()));
    expect(named('CatalogueCopy')).toEqual([]);
  });
});
