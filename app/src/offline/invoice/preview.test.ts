import 'fake-indexeddb/auto';
import { sampleInvoicePayload } from '@kalvora/invoice';
import { describe, expect, it } from 'vitest';
import { renderInvoicePreviewHere } from '.';
import { openStoreHeaders } from './store-header';

// The server's page for this bill, written by server/src/invoice/preview-page.test.ts.
const SHARED_PAGE = '../../../../invoice/src/fixtures/sample-bill.html';

describe('the preview rendered on this phone', () => {
  it('is the page the server renders for the same bill, under the store kept on the phone', async () => {
    // The store as the sign-in gives it, kept when the home screen loaded.
    const store = { ...sampleInvoicePayload().store, id: 7, logo: null };
    await openStoreHeaders().keep(store);
    const bill = { ...sampleInvoicePayload(10), store: { id: 7, name: 'A stale copy' } };

    const page = await renderInvoicePreviewHere(bill);

    expect(page).toContain('Green Grocers');
    await expect(page).toMatchFileSnapshot(SHARED_PAGE);
  });
});
