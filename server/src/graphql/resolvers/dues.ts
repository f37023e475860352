/*
 * Answers who owes the signed-in merchant's store, shows one customer's bills with a running
 * balance, and keeps a note of a reminder. Each resolver first asks merchantStore for the store
 * and returns a refusal in its own shape when there is none. The store id obtained there goes into
 * the repository calls that follow; none is read from the arguments. The repositories hand back
 * paise, which become rupees as the answer is built.
 */
import type { MercuriusContext } from 'mercurius';
import type { ResolverGroup } from '../context.js';
import { customerLedger, listDues, recordReminder, reminderStore } from '../../db/repositories/dues.js';
import { findCustomer } from '../../db/repositories/customers.js';
import { toRupees } from '../../db/repositories/money.js';
import { MAX_SEARCH_CHARS } from '../../db/repositories/search.js';
import { parseId } from '../../input/ids.js';
import { merchantStore } from './access.js';

const NO_CUSTOMER = 'This customer is not one of your store’s.';

/**
 * The store name and UPI fields are left out, as the schema lets them be null; the totals, the
 * list and complete are non-null there and need values.
 */
function refusedDues(message: string) {
  return { totalDue: 0, customerCount: 0, customers: [], complete: true, success: false, error: true, message };
}

function refusedLedger(message: string) {
  return { customer: null, entries: [], balance: 0, success: false, error: true, message };
}

async function dues(_root: unknown, args: { search?: string | null }, ctx: MercuriusContext) {
  const access = await merchantStore(ctx);
  if (!access.ok) return refusedDues(access.message);
  // Read before listDues, which takes the store's zone. Without a store row the zone falls back to
  // Asia/Kolkata and the three store fields of the answer to null.
  const store = await reminderStore(ctx.app.db, access.storeId);
  const found = await listDues(ctx.app.db, access.storeId, {
    search: (args.search ?? '').slice(0, MAX_SEARCH_CHARS),
    timeZone: store?.time_zone ?? 'Asia/Kolkata',
  });
  return {
    totalDue: toRupees(found.totalPaise),
    customerCount: found.customerCount,
    complete: found.complete,
    customers: found.customers.map((customer) => ({
      customerId: customer.customerId,
      name: customer.name,
      mobile: customer.mobile,
      amountDue: toRupees(customer.duePaise),
      openBills: customer.openBills,
      billNos: customer.billNos,
      oldestDueDate: customer.oldestDueDate,
      overdue: customer.overdue,
      lastRemindedAt: customer.remindedAt,
    })),
    storeName: store?.name ?? null,
    upiId: store?.upi_id ?? null,
    upiName: store?.upi_name ?? null,
    success: true,
    error: false,
    message: null,
  };
}

async function ledger(_root: unknown, args: { customer_id: unknown }, ctx: MercuriusContext) {
  const access = await merchantStore(ctx);
  if (!access.ok) return refusedLedger(access.message);
  const customerId = parseId(args.customer_id);
  // An id that parseId turns down skips the query and gets the same refusal as an id not found for
  // this store.
  const customer = customerId === null ? undefined : await findCustomer(ctx.app.db, access.storeId, customerId);
  if (!customer) return refusedLedger(NO_CUSTOMER);
  const bills = await customerLedger(ctx.app.db, access.storeId, customer.id);
  // What was received is the total less what is due: 10,000 paise with 4,000 due gives 60 rupees.
  // The closing balance is the last entry's running balance, so it relies on the bills coming
  // oldest first; with no bills it is 0.
  return {
    customer: {
      id: customer.id,
      name: customer.name,
      mobile: customer.mobile,
      email: customer.email,
      address: customer.address,
    },
    entries: bills.map((bill) => ({
      billId: bill.billId,
      billNo: bill.billNo,
      created_at: bill.createdAt,
      payment_status: bill.paymentStatus,
      amount: toRupees(bill.totalPaise),
      received: toRupees(bill.totalPaise - bill.duePaise),
      due: toRupees(bill.duePaise),
      balance: toRupees(bill.balancePaise),
    })),
    balance: toRupees(bills.at(-1)?.balancePaise ?? 0),
    success: true,
    error: false,
    message: null,
  };
}

async function remind(_root: unknown, args: { customer_id: unknown }, ctx: MercuriusContext) {
  const access = await merchantStore(ctx);
  if (!access.ok) return { lastRemindedAt: null, success: false, error: true, message: access.message };
  const customerId = parseId(args.customer_id);
  // One instant is both stored and answered, so the two agree.
  const at = new Date();
  // The null check comes first, so an unusable id never reaches the database.
  const kept = customerId !== null && (await recordReminder(ctx.app.db, access.storeId, customerId, at));
  if (!kept) return { lastRemindedAt: null, success: false, error: true, message: NO_CUSTOMER };
  return { lastRemindedAt: at.toISOString(), success: true, error: false, message: null };
}

/** Who owes the store, a customer's ledger, and the reminders sent to them. */
export const duesResolvers = {
  Query: { dues, customerLedger: ledger },
  Mutation: { recordReminder: remind },
} satisfies ResolverGroup;
