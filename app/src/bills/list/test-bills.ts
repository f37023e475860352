/*
 * Builds a complete paid bill of 100 for tests, numbered after its id unless told otherwise: id 3
 * gives "B3".
 */
import type { SavedBill } from '../../api/graphql';

/** A saved bill as the server lists it; change what the case needs. */
export function makeBill(change: Partial<SavedBill> & { id: SavedBill['id'] }): SavedBill {
  // `change` is spread last and so wins; a `customer` given there replaces the whole default
  // customer, it is not merged into it.
  return {
    store_id: 1,
    customer_id: 7,
    billNo: `B${String(change.id)}`,
    image: null,
    payment_method: 'cash',
    payment_status: 'paid',
    balance_amount: null,
    payable_amount: null,
    payable_eta: null,
    payment_comments: null,
    balance_paid_at: null,
    bill_total: 100,
    created_at: '2026-03-10T09:15:00.000Z',
    updated_at: '2026-03-10T09:15:00.000Z',
    json_data: '{}',
    customer: { id: 7, name: 'Asha Rao', mobile: '9876543210', email: 'asha@example.in', address: 'MG Road' },
    ...change,
  };
}
