/*
 * Replaces the global fetch with a mock to check both the request that is sent and the text that
 * comes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { postJsonText } from './http';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('postJsonText', () => {
  it('posts the JSON text of the body without headers and yields the answer text', async () => {
    const fetchMock = vi.fn(async () => new Response('<html>bill</html>'));
    vi.stubGlobal('fetch', fetchMock);
    // This only prepares the sender; the request goes out when it is called with an address.
    const send = postJsonText({ billNo: 'KV-1', note: 'say "hi"' });
    await expect(send('/api/generate-preview-invoice')).resolves.toBe('<html>bill</html>');
    expect(fetchMock).toHaveBeenCalledWith('/api/generate-preview-invoice', {
      method: 'POST',
      body: '{"billNo":"KV-1","note":"say \\"hi\\""}',
    });
  });
});
