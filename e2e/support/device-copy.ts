import type { Page } from '@playwright/test';
import { expect } from '../fixtures.js';

interface KeptCopy {
  storeId: number;
  products: string[];
  customers: string[];
}

// In-page code as text: the journeys are compiled without the browser's types. It reads the
// phone's copies straight from IndexedDB, and opens nothing that does not exist yet.
const KEPT_COPIES = `(async () => {
  const known = (await indexedDB.databases()).map((database) => database.name);
  if (!known.includes('kalvora-catalogue')) return [];
  return new Promise((resolve) => {
    const opening = indexedDB.open('kalvora-catalogue');
    opening.onerror = () => resolve([]);
    opening.onsuccess = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains('copies')) {
        db.close();
        resolve([]);
        return;
      }
      const reading = db.transaction('copies').objectStore('copies').getAll();
      reading.onerror = () => {
        db.close();
        resolve([]);
      };
      reading.onsuccess = () => {
        db.close();
        resolve(reading.result.map((copy) => ({
          storeId: copy.storeId,
          products: copy.products.map((product) => product.name),
          customers: copy.customers.map((customer) => customer.name),
        })));
      };
    };
  });
})()`;

/** Waits until the phone's copy of the store holds this product (or customer). */
export async function waitForCopy(page: Page, storeId: number, holds: { product?: string; customer?: string }) {
  await expect
    .poll(
      async () => {
        const copy = ((await page.evaluate(KEPT_COPIES)) as KeptCopy[]).find((kept) => kept.storeId === storeId);
        if (!copy) return false;
        return (!holds.product || copy.products.includes(holds.product)) && (!holds.customer || copy.customers.includes(holds.customer));
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}
