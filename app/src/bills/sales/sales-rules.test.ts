/*
 * Checks the rules behind the sales section without rendering anything: how amounts, methods and
 * days read, how bar heights are scaled, and how the chart is put into words.
 */
import { describe, expect, it } from 'vitest';
import { chartBars, chartSummary, dayLabel, methodName, rupees } from './sales-rules';

describe('rupees', () => {
  it.each([
    [120000, '₹1,20,000.00'],
    [12345678.9, '₹1,23,45,678.90'],
    [0, '₹0.00'],
    [999.5, '₹999.50'],
  ])('writes %d as %s', (amount, text) => {
    expect(rupees(amount)).toBe(text);
  });
});

describe('methodName', () => {
  it.each([
    ['amazon pay', 'Amazon Pay'],
    ['gpay', 'GPay'],
    ['', 'Not set'],
    ['barter', 'barter'],
  ])('reads %j as %j', (method, name) => {
    // A method the shared list does not know, such as "barter", is shown as stored.
    expect(methodName(method)).toBe(name);
  });
});

describe('chartBars', () => {
  it('puts both series on the scale of the largest amount, and gives any amount a sliver', () => {
    const bars = chartBars(
      [
        { date: '2024-05-08', billed: 0, collected: 0 },
        { date: '2024-05-09', billed: 200, collected: 0.01 },
        { date: '2024-05-10', billed: 100, collected: 400 },
      ],
      64,
    );
    // The largest amount in either series, 400, takes the full 64. So 200 gives 200 / 400 * 64 =
    // 32, while 0.01 would give 0.0016 and is raised to 1 to stay visible. Zero stays 0.
    expect(bars).toEqual([
      { date: '2024-05-08', billed: 0, collected: 0 },
      { date: '2024-05-09', billed: 32, collected: 1 },
      { date: '2024-05-10', billed: 16, collected: 64 },
    ]);
  });

  it('draws nothing for days without sales', () => {
    // With no amounts the scale's top is 0; the early return in barHeight avoids 0 / 0, which
    // would make the heights NaN.
    expect(chartBars([{ date: '2024-05-10', billed: 0, collected: 0 }], 64)).toEqual([
      { date: '2024-05-10', billed: 0, collected: 0 },
    ]);
  });
});

describe('chartSummary', () => {
  it('says the totals and the busiest day in words', () => {
    const text = chartSummary([
      { date: '2024-05-09', billed: 120000, collected: 1000 },
      { date: '2024-05-10', billed: 500, collected: 500 },
    ]);
    // Billed is 120000 + 500 and collected 1000 + 500. The busiest day is chosen by billed alone,
    // and a tie keeps the earlier day.
    expect(text).toBe(
      'Sales over the last 2 days: ₹1,20,500.00 billed and ₹1,500.00 collected; the busiest day was 9 May with ₹1,20,000.00 billed.',
    );
  });

  it('says when there were none', () => {
    expect(chartSummary([{ date: '2024-05-10', billed: 0, collected: 0 }])).toBe('No sales in the last 1 days.');
  });

  it('labels days by the store date it was given, whatever the device zone', () => {
    // The date is both parsed and formatted in UTC. Formatted in the zone of a device west of UTC,
    // midnight UTC would read 30 Dec.
    expect(dayLabel('2024-12-31')).toBe('31 Dec');
  });
});
