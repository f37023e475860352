/*
 * Checks that the bill operations are reachable through `storeService` and act on the shared bill
 * state, which is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { billContextVar, createInitialBill, createInitialBillContext, storeBillVar } from '../core/state';
import { storeService } from './store-service';

vi.mock('react-toastify', () => ({ toast: Object.assign(vi.fn(), { dismiss: vi.fn(), warning: vi.fn() }) }));

beforeEach(() => {
  storeBillVar(createInitialBill());
  billContextVar(createInitialBillContext());
});

describe('storeService', () => {
  it('composes a bill through its bill operations', () => {
    storeService.addToBillSummary({ id: 1, name: 'Yoga', price: 500, fee_duration: '6 month' });
    // The price is per month: 500 times the 6 months of `fee_duration` gives 3000.00.
    expect(storeService.calculateCart(storeBillVar().items, {})).toMatchObject({ total: '3000.00' });
    storeService.deleteFromCart(1, 'bill');
    expect(billContextVar().billSummary).toBeNull();
  });
});

