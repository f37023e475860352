// One edit of a 1,000-row bill goes through addToBillSummary, which recomputes the whole list.
// Measured against a plain loop summing the same 1,000 line amounts, in the same process.
import { performance } from 'node:perf_hooks';

// Node has no session storage; the bill operations keep a copy there after every change.
class MemoryStorage implements Storage {
  private readonly entries = new Map<string, string>();
  get length(): number {
    return this.entries.size;
  }
  clear(): void {
    this.entries.clear();
  }
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
  }
}
if (typeof globalThis.sessionStorage === 'undefined') {
  Object.defineProperty(globalThis, 'sessionStorage', { value: new MemoryStorage(), configurable: true });
}

const { addToBillSummary, calculateCart, priceBillItem } = await import('../app/src/billing/calc/index.ts');
const { storeBillVar, createInitialBill } = await import('../app/src/core/state/index.ts');
type BillItem = import('../app/src/core/state/types.ts').BillItem;

const ROWS = 1000;
const EDITS = 2000;
const WARM_UP = 200;
const FRAME_BUDGET_MS = 16;

function row(index: number): BillItem {
  const kind = index % 4;
  if (kind === 0) return { id: index, name: `Rice ${index}`, price: 40 + (index % 7), unit_option: 'kg', unitValue: 2 };
  if (kind === 1) return { id: index, name: `Dal ${index}`, price: 120, unit_option: 'grms', unitValue: 250 + index };
  if (kind === 2)
    return { id: index, name: `Soap ${index}`, price: 25.5, unit_option: 'qty', unitValue: 3, discount: 5 };
  return { id: index, name: `Oil ${index}`, price: 180, unit_option: 'litre', unitValue: 1, discount: 12 };
}

const items = Array.from({ length: ROWS }, (_, index) => row(index));
for (const item of items) priceBillItem(item);
const start = createInitialBill();
storeBillVar({ ...start, items, ...calculateCart(items, start) });

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
function mean(values: number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

// An edit as the items editor makes it: change the held row, hand it back.
function editOnce(n: number): void {
  const held = storeBillVar().items[(n * 37) % ROWS];
  held.unitValue = 1 + (n % 9);
  held.newPrice = Math.trunc(Number(held.price));
  addToBillSummary(held);
}

for (let n = 0; n < WARM_UP; n++) editOnce(n);
const editTimes: number[] = [];
for (let n = 0; n < EDITS; n++) {
  const t0 = performance.now();
  editOnce(n);
  editTimes.push(performance.now() - t0);
}

// The arithmetic alone, without the state write, toasts and session copy.
const calcTimes: number[] = [];
for (let n = 0; n < EDITS; n++) {
  const bill = storeBillVar();
  const t0 = performance.now();
  calculateCart(bill.items, bill);
  calcTimes.push(performance.now() - t0);
}

// The session copy: the JSON text of the whole bill, written after every change.
const copyTimes: number[] = [];
for (let n = 0; n < EDITS / 4; n++) {
  const t0 = performance.now();
  sessionStorage.setItem('bench-copy', JSON.stringify(storeBillVar()));
  copyTimes.push(performance.now() - t0);
}

// Reference: the same 1,000 line amounts summed in a plain loop, many times per sample.
const amounts = Float64Array.from(storeBillVar().items, (item) => item.subTotalPrice ?? Number(item.price));
const LOOPS_PER_SAMPLE = 1000;
let sink = 0;
const loopTimes: number[] = [];
for (let n = 0; n < EDITS / 10; n++) {
  const t0 = performance.now();
  for (let r = 0; r < LOOPS_PER_SAMPLE; r++) {
    let sum = 0;
    for (let i = 0; i < amounts.length; i++) sum += amounts[i];
    sink += sum;
  }
  loopTimes.push((performance.now() - t0) / LOOPS_PER_SAMPLE);
}

const sortedEdits = [...editTimes].sort((a, b) => a - b);
const editMean = mean(editTimes);
const editP95 = percentile(sortedEdits, 95);
const calcMean = mean(calcTimes);
const copyMean = mean(copyTimes);
const loopMean = mean(loopTimes);
const bill = storeBillVar();
const fmt = (ms: number) => `${ms.toFixed(4)} ms`;

console.log(`bill: ${bill.items.length} rows, total ${String(bill.total)} (checksum ${sink > 0 ? 'ok' : 'zero'})`);
console.log(`edit through addToBillSummary (${EDITS} edits): mean ${fmt(editMean)}, p95 ${fmt(editP95)}`);
console.log(`  of which calculateCart alone: mean ${fmt(calcMean)}; session copy of the bill: mean ${fmt(copyMean)}`);
console.log(`plain loop summing the same ${ROWS} numbers: mean ${fmt(loopMean)}`);
console.log(`ratio edit/loop: ${(editMean / loopMean).toFixed(0)}x (p95 ${(editP95 / loopMean).toFixed(0)}x)`);
const underBudget = editP95 < FRAME_BUDGET_MS;
console.log(
  `SUMMARY bill-edit: ${ROWS}-row edit mean ${editMean.toFixed(3)} ms, p95 ${editP95.toFixed(3)} ms, ` +
    `${(editMean / loopMean).toFixed(0)}x a plain ${ROWS}-number sum; ` +
    `${underBudget ? 'under' : 'OVER'} the ${FRAME_BUDGET_MS} ms frame budget`,
);
