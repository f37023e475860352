import { paymentMethodLabel } from '@kalvora/common';

const RUPEES = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });

/** An amount in rupees with Indian grouping: 120000 → "₹1,20,000.00". */
export function rupees(amount: number): string {
  return RUPEES.format(amount);
}

export type PeriodKey = 'today' | 'week' | 'month';

export const PERIODS: ReadonlyArray<{ key: PeriodKey; label: string }> = [
  { key: 'today', label: 'Today' },
  { key: 'week', label: '7 days' },
  { key: 'month', label: '30 days' },
];

/** How a stored method reads: the picker's spelling; bills without one (pending ones too) as "Not set". */
export function methodName(method: string): string {
  if (method.trim() === '') return 'Not set';
  return paymentMethodLabel(method) ?? method;
}

export interface SalesDayFigures {
  /** YYYY-MM-DD, the store's day. */
  date: string;
  billed: number;
  collected: number;
}

export interface ChartBar {
  date: string;
  /** Bar heights from 0 to the chart's height; a day with any amount gets at least a sliver. */
  billed: number;
  collected: number;
}

function barHeight(value: number, top: number, height: number): number {
  if (value <= 0 || top <= 0) return 0;
  return Math.max(1, (value / top) * height);
}

/** The days as bars of a chart `height` high, both series on one scale. */
export function chartBars(days: readonly SalesDayFigures[], height: number): ChartBar[] {
  const top = Math.max(0, ...days.map((day) => Math.max(day.billed, day.collected)));
  return days.map((day) => ({
    date: day.date,
    billed: barHeight(day.billed, top, height),
    collected: barHeight(day.collected, top, height),
  }));
}

const DAY_LABEL = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', timeZone: 'UTC' });

/** "2024-05-10" → "10 May". */
export function dayLabel(date: string): string {
  const at = Date.parse(`${date}T00:00:00Z`);
  return Number.isNaN(at) ? date : DAY_LABEL.format(at);
}

/** What the chart shows, in words, for those who cannot see it. */
export function chartSummary(days: readonly SalesDayFigures[]): string {
  const billed = days.reduce((sum, day) => sum + day.billed, 0);
  const collected = days.reduce((sum, day) => sum + day.collected, 0);
  if (billed === 0 && collected === 0) return `No sales in the last ${days.length} days.`;
  const best = days.reduce((top, day) => (day.billed > top.billed ? day : top));
  return (
    `Sales over the last ${days.length} days: ${rupees(billed)} billed and ${rupees(collected)} collected; ` +
    `the busiest day was ${dayLabel(best.date)} with ${rupees(best.billed)} billed.`
  );
}
