/*
 * Renders the preview panel with `fetch` stubbed and follows a bill to its three ends: drawn on
 * the phone, drawn by the server, or failed. The on-device drawing is not mocked, so the first and
 * last tests run the real renderer on a sample bill. The panel starts in its loading state, so the
 * tests wait with `find…` queries before reading the frame's `srcdoc`.
 */
import 'fake-indexeddb/auto';
import { sampleInvoicePayload } from '@kalvora/invoice';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFetch } from '../../../api/test-fetch';
import type { PreviewPayload } from '../bill-payload';
import { DRAWN_HERE_TEXT, PreviewPanel } from './PreviewPanel';

function bill(): PreviewPayload {
  return sampleInvoicePayload(3, 'paid') as unknown as PreviewPayload;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('PreviewPanel', () => {
  it('shows the page rendered on this phone, and says so, when the server cannot be reached', async () => {
    const { sent } = stubFetch(new TypeError('Failed to fetch'));
    render(<PreviewPanel payload={bill()} onShare={vi.fn()} />);

    // Once the frame is there the note and the button are too, since they appear in the same
    // render; the later `getBy…` calls need no waiting.
    const frame = await screen.findByTitle('Bill preview');
    const page = frame.getAttribute('srcdoc') ?? '';
    // One request only: after it fails, the drawing on the phone asks the server for nothing more.
    expect(sent.map((request) => request.url)).toEqual(['/api/generate-preview-invoice']);
    expect(page).toMatch(/^<!DOCTYPE html>/);
    for (const text of ['Green Grocers', 'Main Street Cafe', 'Basmati Rice', 'Subtotal', '₹488.00', 'Total', '₹464.00']) expect(page).toContain(text);
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(screen.getByText(DRAWN_HERE_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Download\/Share Bill/ })).toBeEnabled();
  });

  it('shows the server’s page as it is, with no note, when the server answers', async () => {
    stubFetch(new Response('<p>the server’s bill</p>', { status: 200 }));
    render(<PreviewPanel payload={bill()} onShare={vi.fn()} />);
    const frame = await screen.findByTitle('Bill preview');
    expect(frame.getAttribute('srcdoc')).toBe('<p>the server’s bill</p>');
    expect(screen.queryByText(DRAWN_HERE_TEXT)).toBeNull();
  });

  it('says so when neither the server nor the phone can render the bill', async () => {
    stubFetch(new TypeError('Failed to fetch'));
    // With no summary the on-device renderer fails as well, so `fetchPreviewHtml` rejects and the
    // panel's `catch` shows the error without a share button.
    render(<PreviewPanel payload={{ ...bill(), billSummary: null }} onShare={vi.fn()} />);
    expect(await screen.findByText('An error has occurred.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Download\/Share Bill/ })).toBeNull();
  });
});
