// How long one row edit of a 100-item bill takes from the field losing focus to the new total on
// screen, beside adding a row (which refreshes every row) and drawing the whole panel afresh.
// Prints its figures; jsdom is slower than a phone's browser at drawing, so the absolute numbers
// are an upper bound.
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createInitialBill, setBillContextField, storeBillVar, type BillItem } from '../../core/state';
import { addToBillSummary, calculateCart, deleteFromCart, priceBillItem } from '../calc';
import { BillSummaryPanel } from './BillSummaryPanel';

const ROWS = 100;
const EDITS = 200;
const ADDS = 15;
const DRAWS = 8;
const WARM_UP = 30;
const FRAME_BUDGET_MS = 16;

function row(index: number): BillItem {
  const units = ['kg', 'grms', 'qty', 'litre'];
  return {
    id: index,
    name: `Item ${index}`,
    price: 40 + (index % 9),
    unit_option: units[index % 4],
    unitValue: index % 4 === 1 ? 250 : 2,
    discount: index % 3 === 0 ? 5 : undefined,
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = samples.reduce((sum, value) => sum + value, 0) / samples.length;
  return { mean, p50: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted[sorted.length - 1] };
}

function shownTotal(): string {
  return document.querySelector('[data-line="total"] dd')?.textContent ?? '';
}

describe('bill summary panel, 100-item bill', () => {
  it('measures a row edit from losing focus to the updated total', () => {
    const items = Array.from({ length: ROWS }, (_, index) => row(index));
    for (const item of items) priceBillItem(item);
    const start = createInitialBill();
    storeBillVar({ ...start, items, ...calculateCart(items, start) });
    setBillContextField('billSummary', storeBillVar());
    render(<BillSummaryPanel storeType="shop" customer={{ id: 1, name: 'Asha' }} />);

    // Plain selectors: label queries over 500 fields would cost more than what is measured.
    const quantities = Array.from(document.querySelectorAll<HTMLInputElement>('input[data-field="quantity"]'));
    expect(quantities).toHaveLength(ROWS);

    const edits: number[] = [];
    for (let run = 0; run < WARM_UP + EDITS; run++) {
      const input = quantities[(run * 37) % ROWS];
      input.value = String(3 + (run % 5));
      const began = performance.now();
      act(() => {
        fireEvent.blur(input);
      });
      const took = performance.now() - began;
      expect(shownTotal()).toBe(String(storeBillVar().total));
      if (run >= WARM_UP) edits.push(took);
    }

    // Adding and removing a row changes the number of rows, so every row shows its item again.
    const adds: number[] = [];
    for (let run = 0; run < WARM_UP / 3 + ADDS; run++) {
      const began = performance.now();
      act(() => addToBillSummary({ id: 'extra', name: 'Extra', price: 10, unit_option: 'qty', unitValue: 1 }));
      const took = performance.now() - began;
      act(() => deleteFromCart('extra', 'bill'));
      if (run >= WARM_UP / 3) adds.push(took);
    }
    expect(document.querySelectorAll('input[data-field="quantity"]')).toHaveLength(ROWS);

    // The reference: the panel drawn from nothing, what an edit would cost if it redrew every row.
    const draws: number[] = [];
    for (let run = 0; run < 2 + DRAWS; run++) {
      const began = performance.now();
      const drawn = render(<BillSummaryPanel storeType="shop" customer={{ id: 1, name: 'Asha' }} />);
      const took = performance.now() - began;
      drawn.unmount();
      if (run >= 2) draws.push(took);
    }

    const edit = summary(edits);
    const add = summary(adds);
    const draw = summary(draws);
    const ms = (value: number) => `${value.toFixed(2)} ms`;
    console.log(
      [
        `bill editor, ${ROWS} rows, jsdom:`,
        `  row edit → total: mean ${ms(edit.mean)}, p50 ${ms(edit.p50)}, p95 ${ms(edit.p95)}, max ${ms(edit.max)} (${EDITS} edits; a frame is ${FRAME_BUDGET_MS} ms)`,
        `  add a row (every row refreshed): mean ${ms(add.mean)}, p50 ${ms(add.p50)}, p95 ${ms(add.p95)}`,
        `  whole panel drawn afresh: mean ${ms(draw.mean)}, p50 ${ms(draw.p50)}, p95 ${ms(draw.p95)}`,
        `  edit / full draw (p50): ${(edit.p50 / draw.p50).toFixed(3)}`,
      ].join('\n'),
    );
  }, 60_000);
});
