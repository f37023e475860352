import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../schema.js';
import { containsPattern, foldForSearch, usesPostgres } from './search.js';

/** A customer who owes the store money, over their open bills (pending, or partly paid with a balance). */
interface DueCustomer {
  customerId: number;
  name: string;
  mobile: string;
  duePaise: number;
  openBills: number;
  /** The open bills' numbers, each once. */
  billNos: string[];
  /** YYYY-MM-DD: the earliest balance due date of the open bills; a bill without one counts from its own day. */
  oldestDueDate: string;
  /** The oldest due date is before today in the store's zone. */
  overdue: boolean;
  /** ISO instant of the last reminder, null when never reminded. */
  remindedAt: string | null;
}

export interface Dues {
  /** What the store is owed in all, whatever the search. */
  totalPaise: number;
  /** How many customers owe, whatever the search. */
  customerCount: number;
  customers: DueCustomer[];
  /** False when more customers matched than the list carries. */
  complete: boolean;
}

/** One bill of a customer's ledger, oldest first, with what was still owed after it. */
export interface LedgerBill {
  billId: number;
  billNo: string;
  createdAt: string;
  paymentStatus: string | null;
  totalPaise: number;
  duePaise: number;
  /** The sum of what is owed on this bill and every earlier one. */
  balancePaise: number;
}

/** Most customers one dues list carries, the biggest debts first. */
const MAX_DUE_CUSTOMERS = 1000;

/** Most bills one ledger carries: the newest, their running balance still counting the older ones. */
const MAX_LEDGER_BILLS = 2000;

// Compared as stored: every write goes through the server's status rule, which keeps the canonical
// spelling ("partial payment"), and so the index on (store_id, payment_status) finds the open bills.
const OPEN: RawBuilder<boolean> = sql<boolean>`b.payment_status in ('pending', 'declined', 'partial payment')`;

/**
 * What a bill still asks of its customer, as the sales view counts it: all of a pending bill (or
 * one whose payment was declined), the balance of a part-paid one, never below 0 nor above the
 * total. The settle flow writes a balance of 0 with every change, so a pending bill's balance says nothing.
 */
const DUE: RawBuilder<number> = sql<number>`case
  when b.payment_status in ('pending', 'declined') then b.bill_total_paise
  when b.payment_status = 'partial payment' then case
    when b.balance_amount_paise is null or b.balance_amount_paise < 0 then 0
    when b.balance_amount_paise > b.bill_total_paise then b.bill_total_paise
    else b.balance_amount_paise end
  else 0 end`;

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

const MONTH: RawBuilder<string> = sql<string>`case lower(substr(b.payable_eta, 9, 3)) ${sql.join(
  MONTHS.map((name, i) => sql`when ${sql.lit(name)} then ${sql.lit(String(i + 1).padStart(2, '0'))}`),
  sql` `,
)} end`;

const DIGITS: RawBuilder<boolean> = sql<boolean>`${sql.join(
  [6, 7, 13, 14, 15, 16].map((at) => sql`substr(b.payable_eta, ${sql.lit(at)}, 1) between '0' and '9'`),
  sql` and `,
)}`;

/**
 * The balance due date as YYYY-MM-DD, read from the text the bill form writes ("sat, 19 dec 2026");
 * null when the bill has none or it is written some other way.
 */
const ETA_DAY: RawBuilder<string | null> = sql<string | null>`case
  when length(b.payable_eta) = 16 and substr(b.payable_eta, 4, 2) = ', ' and ${MONTH} is not null and ${DIGITS}
  then substr(b.payable_eta, 13, 4) || '-' || ${MONTH} || '-' || substr(b.payable_eta, 6, 2)
  end`;

/** The store's open bills, as rows "o" of customer_id, bill_no, created_at, due and eta_day. */
function openBills(storeId: number): RawBuilder<unknown> {
  return sql`(select b.customer_id, b.bill_no, b.created_at, ${DUE} as due, ${ETA_DAY} as eta_day
    from bills b
    where b.store_id = ${storeId} and ${OPEN}) o`;
}

const SEPARATOR = '\u001f';

/** Bill numbers in the order people count them: "9" before "10". */
const BILL_ORDER = new Intl.Collator('en', { numeric: true });

interface DueRow {
  customer_id: number;
  name: string;
  mobile: string;
  reminded_at: string | null;
  due: number | string;
  open_bills: number | string;
  eta_day: string | null;
  first_undated: string | null;
  bill_nos: string | null;
  total_due: number | string;
  owing: number | string;
}

/** The calendar day (YYYY-MM-DD) of an instant in the zone. */
function dayIn(at: Date, timeZone: string): string {
  try {
    return at.toLocaleDateString('en-CA', { timeZone });
  } catch {
    return at.toLocaleDateString('en-CA', { timeZone: 'Asia/Kolkata' });
  }
}

/**
 * The customers of the store who owe, biggest debt first, matched by name or mobile when `search`
 * is given; due dates and "overdue" are counted in the store's zone on `now`.
 */
export async function listDues(
  db: Kysely<Database>,
  storeId: number,
  options: { search?: string; timeZone: string; now?: Date; limit?: number },
): Promise<Dues> {
  const postgres = usesPostgres(db);
  const limit = options.limit ?? MAX_DUE_CUSTOMERS;
  const search = options.search?.trim() ?? '';
  let matches: RawBuilder<boolean> = sql<boolean>`1 = 1`;
  if (search !== '') {
    const name = sql<boolean>`lower(c.name) like ${containsPattern(foldForSearch(search, postgres))} escape '\\'`;
    // Stored numbers have ten digits, without the country's code.
    const digits = search.replace(/^\+91[\s-]*/, '').replace(/\D/g, '');
    matches = digits === '' ? name : sql<boolean>`(${name} or c.mobile like ${containsPattern(digits)} escape '\\')`;
  }
  const billNos = postgres
    ? sql<string>`string_agg(o.bill_no, ${SEPARATOR})`
    : sql<string>`group_concat(o.bill_no, ${SEPARATOR})`;

  // One pass over the open bills, summed per customer before the customers are joined; the store's
  // totals are summed over every customer who owes before the search keeps some of them.
  const found = await sql<DueRow>`select * from (
      select c.id as customer_id, c.name, c.mobile, r.reminded_at, d.due, d.open_bills, d.eta_day, d.first_undated,
        d.bill_nos, ${matches} as matched, sum(d.due) over () as total_due, count(*) over () as owing
      from (
        select o.customer_id, sum(o.due) as due, count(*) as open_bills, min(o.eta_day) as eta_day,
          min(case when o.eta_day is null then o.created_at end) as first_undated, ${billNos} as bill_nos
        from ${openBills(storeId)}
        where o.due > 0
        group by o.customer_id
      ) d
      join customers c on c.id = d.customer_id and c.store_id = ${storeId}
      left join customer_reminders r on r.customer_id = c.id
    ) g
    where g.matched
    order by g.due desc, g.name, g.customer_id
    limit ${limit + 1}`.execute(db);
  let totals = { total: found.rows[0]?.total_due ?? 0, customers: found.rows[0]?.owing ?? 0 };
  if (found.rows.length === 0 && search !== '') {
    const all = await sql<{ total: number | string | null; customers: number | string }>`select sum(o.due) as total,
        count(distinct o.customer_id) as customers
      from ${openBills(storeId)}
      where o.due > 0`.execute(db);
    totals = { total: all.rows[0]?.total ?? 0, customers: all.rows[0]?.customers ?? 0 };
  }

  const today = dayIn(options.now ?? new Date(), options.timeZone);
  const customers = found.rows.slice(0, limit).map((row): DueCustomer => {
    const days = [row.eta_day, row.first_undated && dayIn(new Date(row.first_undated), options.timeZone)];
    const oldestDueDate = days.filter((day): day is string => !!day).sort()[0] ?? today;
    return {
      customerId: row.customer_id,
      name: row.name,
      mobile: row.mobile,
      // PostgreSQL answers sums and counts of bigint as text.
      duePaise: Number(row.due),
      openBills: Number(row.open_bills),
      billNos: [...new Set((row.bill_nos ?? '').split(SEPARATOR).filter((no) => no !== ''))].sort(BILL_ORDER.compare),
      oldestDueDate,
      overdue: oldestDueDate < today,
      remindedAt: row.reminded_at,
    };
  });
  return {
    totalPaise: Number(totals.total ?? 0),
    customerCount: Number(totals.customers),
    customers,
    complete: found.rows.length <= limit,
  };
}

/** The customer's bills of this store, oldest first, each with the running balance owed. */
export async function customerLedger(db: Kysely<Database>, storeId: number, customerId: number): Promise<LedgerBill[]> {
  const { rows } = await sql<{
    id: number;
    bill_no: string;
    created_at: string;
    payment_status: string | null;
    bill_total_paise: number | string;
    due: number | string;
    balance: number | string;
  }>`select * from (
      select b.id, b.bill_no, b.created_at, b.payment_status, b.bill_total_paise, ${DUE} as due,
        sum(${DUE}) over (order by b.created_at, b.id rows unbounded preceding) as balance
      from bills b
      where b.store_id = ${storeId} and b.customer_id = ${customerId}
    ) l
    order by l.created_at desc, l.id desc
    limit ${MAX_LEDGER_BILLS}`.execute(db);
  return rows.reverse().map((row) => ({
    billId: row.id,
    billNo: row.bill_no,
    createdAt: row.created_at,
    paymentStatus: row.payment_status,
    totalPaise: Number(row.bill_total_paise),
    duePaise: Number(row.due),
    balancePaise: Number(row.balance),
  }));
}

/** Keeps `at` as the customer's last reminder; false when the store has no such customer. */
export async function recordReminder(
  db: Kysely<Database>,
  storeId: number,
  customerId: number,
  at: Date,
): Promise<boolean> {
  const customer = await db
    .selectFrom('customers')
    .select('id')
    .where('id', '=', customerId)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  if (!customer) return false;
  const remindedAt = at.toISOString();
  await db
    .insertInto('customer_reminders')
    .values({ customer_id: customerId, store_id: storeId, reminded_at: remindedAt })
    .onConflict((conflict) => conflict.column('customer_id').doUpdateSet({ reminded_at: remindedAt }))
    .execute();
  return true;
}

/** What reminders are written with: the store's name and zone, and where UPI payments go. */
export async function reminderStore(db: Kysely<Database>, storeId: number) {
  return db
    .selectFrom('stores')
    .select(['name', 'time_zone', 'upi_id', 'upi_name'])
    .where('id', '=', storeId)
    .executeTakeFirst();
}
