/*
 * Tests how a preview answer is classified and what `fetchPreviewHtml` does with each class. The
 * first group feeds status and text straight to the reader; the second stubs the network and
 * replaces the phone's renderer, so a call to that mock shows that the fallback was taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFetch } from '../../../api/test-fetch';
import { renderInvoicePreviewHere } from '../../../offline/invoice';
import { fetchPreviewHtml, PREVIEW_WAIT_MS, readPreviewAnswer } from './preview-answer';

// Vitest hoists this above the imports, and it also covers the `import()` that `fetchPreviewHtml`
// makes at the moment of falling back.
vi.mock('../../../offline/invoice', () => ({ renderInvoicePreviewHere: vi.fn(async () => '<p>drawn here</p>') }));
const renderHere = vi.mocked(renderInvoicePreviewHere);

beforeEach(() => {
  // Clears the recorded calls, without which the `not.toHaveBeenCalled` checks would count earlier
  // tests.
  renderHere.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('readPreviewAnswer', () => {
  // JSON is refused only if it has an `error` or `success` key, so `{"items": []}` counts as a
  // rendering. The 503 row has such an envelope but is unreachable, because the status is looked
  // at first.
  it.each<[number, string, string]>([
    [200, '<!DOCTYPE html><p>bill</p>', 'rendered'],
    [200, '{"items": []}', 'rendered'],
    [401, '{"success": false, "error": true, "message": "Please sign in again."}', 'refused'],
    [400, '{"success": false, "message": "The bill could not be read."}', 'refused'],
    [200, '   ', 'refused'],
    [502, '<html>Bad Gateway</html>', 'unreachable'],
    [503, '{"success": false, "message": "The bill could not be drawn. Please try again."}', 'unreachable'],
    [504, '', 'unreachable'],
  ])('%i %s: %s', (status, text, kind) => {
    expect(readPreviewAnswer(status, text).kind).toBe(kind);
  });
});

describe('fetchPreviewHtml', () => {
  const payload = { billSummary: { billNo: '1' } };

  it('renders on this phone when the server has not answered in time', async () => {
    vi.useFakeTimers();
    const { fetch } = stubFetch();
    // A server that never answers: the promise settles only when the request's signal aborts, as a
    // real `fetch` would.
    fetch.mockImplementationOnce(
      (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    );
    const preview = fetchPreviewHtml(payload);
    // One millisecond short of the limit, 3999 of 4000, nothing is drawn yet; the next one aborts
    // the request.
    await vi.advanceTimersByTimeAsync(PREVIEW_WAIT_MS - 1);
    expect(renderHere).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(preview).resolves.toEqual({ html: '<p>drawn here</p>', onDevice: true });
    expect(renderHere).toHaveBeenCalledWith(payload);
  });

  it('does not ask the server when the browser knows it is offline', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { sent } = stubFetch();
    await expect(fetchPreviewHtml(payload)).resolves.toEqual({ html: '<p>drawn here</p>', onDevice: true });
    expect(sent).toEqual([]);
  });

  it('gives nothing for a bill the server refused, and does not render it here', async () => {
    stubFetch(new Response('{"success": false, "message": "Create your store first."}', { status: 403 }));
    await expect(fetchPreviewHtml(payload)).resolves.toBeNull();
    expect(renderHere).not.toHaveBeenCalled();
  });
});
