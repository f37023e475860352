import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../schema.js';
import { dayRange } from './bills.js';

/** How many store days the summary looks back over, today included. */
const SALES_DAYS = 30;

interface MethodSales {
  /** The stored method in lower case; "" for bills without one (pending bills count here whatever they hold). */
  method: string;
  billedPaise: number;
  bills: number;
}

export interface PeriodSales {
  /** Bills made in the period, cancelled and refunded ones left out. */
  billedPaise: number;
  /** Money received in the period: at billing, and balances marked received on their day. */
  collectedPaise: number;
  /** What the bills made in the period still wait for. */
  duePaise: number;
  bills: number;
  /** Largest billed first. */
  byMethod: MethodSales[];
}

interface DaySales {
  /** The store's calendar day, YYYY-MM-DD. */
  date: string;
  billedPaise: number;
  collectedPaise: number;
}

export interface SalesSummary {
  today: PeriodSales;
  week: PeriodSales;
  month: PeriodSales;
  /** The last SALES_DAYS days, oldest first, days without bills included. */
  days: DaySales[];
}

// Compared as stored: every write goes through the server's status and method rules, which keep
// the canonical lower-case spelling ("partial payment"). Normalising in SQL would cost more than the
// rest of the query together.
const STATUS: RawBuilder<string> = sql<string>`b.payment_status`;

/** The balance as it counts against the bill: never below 0 nor above the total. */
function within(value: RawBuilder<number | null>): RawBuilder<number> {
  return sql<number>`case when ${value} is null or ${value} < 0 then 0 when ${value} > b.bill_total_paise then b.bill_total_paise else ${value} end`;
}

const SALE: RawBuilder<boolean> = sql<boolean>`${STATUS} not in ('cancelled', 'refunded')`;
const SETTLED: RawBuilder<boolean> = sql<boolean>`b.balance_paid_at is not null and ${STATUS} in ('paid', 'partial payment')`;

/**
 * Received when the bill was made. A bill whose balance was marked received later kept only its
 * payable amount (what was paid at billing) on the day it was made: the update sets the balance to 0.
 */
const UPFRONT: RawBuilder<number> = sql<number>`case
  when ${SETTLED} then ${within(sql`b.payable_amount_paise`)}
  when ${STATUS} = 'paid' then b.bill_total_paise
  when ${STATUS} = 'partial payment' then b.bill_total_paise - ${within(sql`b.balance_amount_paise`)}
  else 0 end`;

const DUE: RawBuilder<number> = sql<number>`case
  when ${STATUS} in ('pending', 'declined') then b.bill_total_paise
  when ${STATUS} = 'partial payment' then ${within(sql`b.balance_amount_paise`)}
  else 0 end`;

const METHOD: RawBuilder<string> = sql<string>`case when ${STATUS} = 'pending' then '' else coalesce(b.payment_method, '') end`;

/**
 * The day (0 to bounds.length - 2) an instant falls on, as comparisons halving the days each time:
 * five per row instead of up to thirty.
 */
function dayOf(
  at: RawBuilder<string>,
  bounds: readonly string[],
  low = 0,
  high = bounds.length - 1,
): RawBuilder<number> {
  if (high - low <= 1) return sql<number>`${sql.lit(low)}`;
  const middle = (low + high) >> 1;
  return sql<number>`case when ${at} >= ${bounds[middle]} then ${dayOf(at, bounds, middle, high)} else ${dayOf(at, bounds, low, middle)} end`;
}

function emptyPeriod(): PeriodSales {
  return { billedPaise: 0, collectedPaise: 0, duePaise: 0, bills: 0, byMethod: [] };
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day an instant falls on in the zone, as YYYY-MM-DD. */
function localDate(at: string, timeZone: string): string {
  let format = dateFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dateFormats.set(timeZone, format);
  }
  return format.format(new Date(at));
}

/** The starts of the last `count` store days, oldest first, and the end of today: count + 1 instants. */
export function dayStarts(now: Date, timeZone: string, count: number = SALES_DAYS): string[] {
  const today = dayRange(now, timeZone);
  const starts = [today.from];
  while (starts.length < count) {
    const earlier = dayRange(new Date(Date.parse(starts[0] as string) - 1), timeZone);
    starts.unshift(earlier.from);
  }
  return [...starts, today.to];
}

/**
 * Billed, collected and due for today, the last 7 and the last 30 days of the store, by method,
 * and day by day. One query: every bill event of the 30 days (made, or its balance marked
 * received) is put on its day in SQL and summed per day and method; at most 30 × methods rows
 * come back, which are folded here.
 */
export async function salesSummary(
  db: Kysely<Database>,
  storeId: number,
  timeZone: string,
  now: Date = new Date(),
): Promise<SalesSummary> {
  const bounds = dayStarts(now, timeZone);
  const first = bounds[0] as string;
  const end = bounds[bounds.length - 1] as string;
  const result = await sql<{
    day: number | string;
    method: string;
    billed: number | string;
    collected: number | string;
    due: number | string;
    bills: number | string;
  }>`
    select ${dayOf(sql`e.at`, bounds)} as day, e.method as method, sum(e.billed) as billed, sum(e.collected) as collected, sum(e.due) as due, sum(e.bills) as bills
    from (
      select b.created_at as at, ${METHOD} as method,
        case when ${SALE} then b.bill_total_paise else 0 end as billed,
        ${UPFRONT} as collected, ${DUE} as due,
        case when ${SALE} then 1 else 0 end as bills
      from bills b
      where b.store_id = ${storeId} and b.created_at >= ${first} and b.created_at < ${end}
      union all
      select b.balance_paid_at as at, '' as method, 0 as billed,
        b.bill_total_paise - ${UPFRONT} as collected, 0 as due, 0 as bills
      from bills b
      where b.store_id = ${storeId} and b.balance_paid_at >= ${first} and b.balance_paid_at < ${end} and ${SETTLED}
    ) e
    group by 1, 2
  `.execute(db);

  const days: DaySales[] = bounds
    .slice(0, SALES_DAYS)
    .map((start) => ({ date: localDate(start, timeZone), billedPaise: 0, collectedPaise: 0 }));
  const periods = { today: emptyPeriod(), week: emptyPeriod(), month: emptyPeriod() };
  const reach: Array<[PeriodSales, number]> = [
    [periods.today, SALES_DAYS - 1],
    [periods.week, SALES_DAYS - 7],
    [periods.month, 0],
  ];
  for (const row of result.rows) {
    // PostgreSQL answers sums of bigint as text.
    const day = Number(row.day);
    const billed = Number(row.billed);
    const collected = Number(row.collected);
    const bills = Number(row.bills);
    const target = days[day];
    if (target) {
      target.billedPaise += billed;
      target.collectedPaise += collected;
    }
    for (const [period, from] of reach) {
      if (day < from) continue;
      period.billedPaise += billed;
      period.collectedPaise += collected;
      period.duePaise += Number(row.due);
      period.bills += bills;
      if (bills === 0) continue;
      const entry = period.byMethod.find((m) => m.method === row.method);
      if (entry) {
        entry.billedPaise += billed;
        entry.bills += bills;
      } else {
        period.byMethod.push({ method: row.method, billedPaise: billed, bills });
      }
    }
  }
  for (const period of Object.values(periods)) {
    period.byMethod.sort((a, b) => b.billedPaise - a.billedPaise || a.method.localeCompare(b.method));
  }
  return { ...periods, days };
}
