// One row edit of a 100-item bill in the bill summary panel, from the field losing focus to the new
// total on screen, beside adding a row (which makes every row show its item again). The reference,
// in the same run: the whole panel drawn afresh, what an edit would cost if it redrew every row.
// The panel is drawn in jsdom by React's development build (the one that offers act), both slower
// than a phone's browser running the shipped app: the absolute figures are an upper bound, the ratio
// is what carries over.
// The app's components iterate DOM collections; its own settings type-check them with this library.
/// <reference lib="dom.iterable" />
import { spawnSync } from 'node:child_process';
import { register } from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { ms, percentile, ratio, table, verdict } from './lib/stats.ts';

// The TypeScript loader reads its settings once, as the process starts, from the folder it starts
// in; the panel's JSX must be compiled as the app compiles it, so this runs again under the app's.
const appSettings = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/tsconfig.json');
if (process.env.TSX_TSCONFIG_PATH !== appSettings) {
  const again = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
    stdio: 'inherit',
    env: { ...process.env, TSX_TSCONFIG_PATH: appSettings },
  });
  process.exit(again.status ?? 1);
}

const ROWS = 100;
const EDITS = 200;
const ADDS = 15;
const DRAWS = 8;
const WARM_UP = 30;
const FRAME_BUDGET_MS = 16;

// The screens import their style sheets; Node has no use for them.
const STYLE_SHEETS_AS_NOTHING = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(STYLE_SHEETS_AS_NOTHING)}`);

// The page's globals, as the app finds them in a browser; Node's own (timers, events, performance) stay.
const { window } = new JSDOM('<!doctype html><html><body></body></html>', {
  url: 'http://localhost/',
  pretendToBeVisual: true,
});
for (const key of Object.getOwnPropertyNames(window)) {
  if (key in globalThis) continue;
  Object.defineProperty(globalThis, key, { configurable: true, get: () => window[key as keyof typeof window] });
}
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

// Loaded once the page exists: React's DOM renderer and the app look for it as their modules load.
const { act, createElement } = await import('react');
const { createRoot } = await import('react-dom/client');
const { createInitialBill, setBillContextField, storeBillVar } = await import('../app/src/core/state/index.ts');
const { addToBillSummary, calculateCart, deleteFromCart, priceBillItem } =
  await import('../app/src/billing/calc/index.ts');
const { BillSummaryPanel } = await import('../app/src/billing/booth/BillSummaryPanel.tsx');
type BillItem = import('../app/src/core/state/types.ts').BillItem;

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

function figures(samples: number[]) {
  const mean = samples.reduce((sum, value) => sum + value, 0) / samples.length;
  return { mean, p50: percentile(samples, 50), p95: percentile(samples, 95), max: Math.max(...samples) };
}

const panel = () => createElement(BillSummaryPanel, { storeType: 'shop', customer: { id: 1, name: 'Asha' } });

function draw(): { container: HTMLElement; unmount: () => void } {
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  act(() => root.render(panel()));
  return {
    container,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

function shownTotal(container: HTMLElement): string {
  return container.querySelector('[data-line="total"] dd')?.textContent ?? '';
}

const items = Array.from({ length: ROWS }, (_, index) => row(index));
for (const item of items) priceBillItem(item);
const start = createInitialBill();
storeBillVar({ ...start, items, ...calculateCart(items, start) });
setBillContextField('billSummary', storeBillVar());
const { container } = draw();

// Plain selectors: label queries over 500 fields would cost more than what is measured.
const quantities = Array.from(container.querySelectorAll<HTMLInputElement>('input[data-field="quantity"]'));
if (quantities.length !== ROWS) throw new Error(`expected ${ROWS} quantity fields, found ${quantities.length}`);

// A row edit as the browser delivers it: the typed value, then blur and focusout.
const editTimes: number[] = [];
for (let run = 0; run < WARM_UP + EDITS; run++) {
  const at = (run * 37) % ROWS;
  const input = quantities[at];
  const typed = 3 + (run % 5);
  input.value = String(typed);
  const began = performance.now();
  act(() => {
    input.dispatchEvent(new window.FocusEvent('blur'));
    input.dispatchEvent(new window.FocusEvent('focusout', { bubbles: true }));
  });
  const took = performance.now() - began;
  const held = storeBillVar().items.find((item) => item.id === at);
  if (Number(held?.unitValue) !== typed)
    throw new Error(`edit ${run} left row ${at} at ${held?.unitValue}, not ${typed}`);
  if (shownTotal(container) !== String(storeBillVar().total)) {
    throw new Error(
      `after edit ${run} the panel shows ${shownTotal(container)}, the bill's total is ${storeBillVar().total}`,
    );
  }
  if (run >= WARM_UP) editTimes.push(took);
}

// Adding and removing a row changes the number of rows, so every row shows its item again.
const addTimes: number[] = [];
for (let run = 0; run < WARM_UP / 3 + ADDS; run++) {
  const began = performance.now();
  act(() => addToBillSummary({ id: 'extra', name: 'Extra', price: 10, unit_option: 'qty', unitValue: 1 }));
  const took = performance.now() - began;
  act(() => deleteFromCart('extra', 'bill'));
  if (run >= WARM_UP / 3) addTimes.push(took);
}
const rowsLeft = container.querySelectorAll('input[data-field="quantity"]').length;
if (rowsLeft !== ROWS) throw new Error(`expected ${ROWS} rows after adding and removing one, found ${rowsLeft}`);

// The reference: the panel drawn from nothing, in a container of its own.
const drawTimes: number[] = [];
for (let run = 0; run < 2 + DRAWS; run++) {
  const began = performance.now();
  const drawn = draw();
  const took = performance.now() - began;
  drawn.unmount();
  if (run >= 2) drawTimes.push(took);
}

const edit = figures(editTimes);
const add = figures(addTimes);
const full = figures(drawTimes);

console.log(`bill summary panel, ${ROWS} rows, in jsdom`);
table([
  ['step', 'samples', 'mean', 'p50', 'p95', 'max', 'p50 / full draw'],
  ['row edit → total', EDITS, ms(edit.mean), ms(edit.p50), ms(edit.p95), ms(edit.max), ratio(edit.p50 / full.p50)],
  ['add a row', ADDS, ms(add.mean), ms(add.p50), ms(add.p95), ms(add.max), ratio(add.p50 / full.p50)],
  ['whole panel drawn afresh', DRAWS, ms(full.mean), ms(full.p50), ms(full.p95), ms(full.max), ratio(1)],
]);
console.log(
  `SUMMARY bill-panel-edit: a row edit of a ${ROWS}-row bill costs ${ratio(edit.p50 / full.p50)} of drawing the panel afresh ` +
    `(p50 ${ms(edit.p50)} against ${ms(full.p50)}); p95 within the ${FRAME_BUDGET_MS} ms frame: ${verdict(edit.p95 < FRAME_BUDGET_MS)}`,
);
