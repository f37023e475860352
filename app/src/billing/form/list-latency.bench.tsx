/**
 * How long the product list takes to appear once the server's answer has arrived: the clock
 * starts when the answer is handed to the GraphQL client and stops when its entries are in the
 * page. React schedules as it does in the browser (no act), in jsdom.
 *
 *   npx vitest bench --run --project app src/billing/form/list-latency.bench.tsx
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, bench, describe, vi } from 'vitest';
import { StoreBillForm } from './StoreBillForm';
import { createHeldClient, FormSurroundings, product, type HeldRequest } from './testing';

vi.mock('../../core/utils', async (original) => ({
  ...(await original<typeof import('../../core/utils')>()),
  notifyVoiceUnsupported: () => {},
}));

// The server answers a search with at most 50 records.
const SIZES = [25, 50];
const samples = new Map<number, number[]>(SIZES.map((size) => [size, []]));
let held: ReturnType<typeof createHeldClient>;
let box: HTMLElement;
let round = 0;

/** A plain selector: a role query would cost more than what is measured. */
function lastOption(): Element | undefined {
  const options = document.querySelectorAll('.kv-select__option');
  return options[options.length - 1];
}

function untilInPage(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (check()) return resolve();
    const observer = new MutationObserver(() => {
      if (check()) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

async function untilRequested(name: string): Promise<HeldRequest> {
  for (;;) {
    const found = held.named('PS', name)[0];
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  held = createHeldClient();
  render(
    <FormSurroundings client={held.client}>
      <StoreBillForm storeType="products" />
    </FormSurroundings>,
  );
  box = screen.getByRole('combobox', { name: 'Search Store' });
  box.focus();
});

afterAll(() => {
  for (const [size, taken] of samples) {
    const sorted = [...taken].sort((x, y) => x - y);
    const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]?.toFixed(2);
    console.log(
      `answer → ${size} entries in the page: median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${sorted.at(-1)?.toFixed(2)} ms over ${sorted.length} answers (budget 50 ms)`,
    );
  }
});

describe('product list after the answer', () => {
  for (const size of SIZES) {
    bench(
      `${size} entries`,
      async () => {
        round += 1;
        const name = `item ${round}`;
        fireEvent.change(box, { target: { value: name } });
        const request = await untilRequested(name);
        const last = `Product ${round}-${size - 1} --  Price: ${size - 1}`;
        const shown = untilInPage(() => lastOption()?.textContent === last);
        const started = performance.now();
        request.respond({
          getProductSearch: Array.from({ length: size }, (_, at) =>
            product({ id: round * 1000 + at, name: `Product ${round}-${at}`, price: at }),
          ),
        });
        await shown;
        samples.get(size)?.push(performance.now() - started);
      },
      { iterations: 200, warmupIterations: 20 },
    );
  }
});
