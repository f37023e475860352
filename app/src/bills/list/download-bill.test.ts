/*
 * Exercises the saving of a bill image with `fetch` and the link click replaced, so no request
 * leaves and no file is written. Each case installs the stubs before it calls `downloadBillImage`,
 * then reads what they recorded: the `fetch` arguments show address and headers, the click count
 * shows whether a save was started. Cookies and stubs are taken away after each case, so a token
 * set in one cannot reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '../../core/constants';
import { clearAllCookies } from '../../shell/test/cookies';
import { billFileName, downloadBillImage } from './download-bill';

function stubPictureServer(status = 200) {
  // A new Response for each call, because a body can be read only once.
  const fetchMock = vi.fn(async () => new Response(new Blob(['png']), { status }));
  vi.stubGlobal('fetch', fetchMock);
  // The two mocks are put onto the real `URL`, since `downloadBillImage` also needs `new URL(...)`
  // to work.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:x'), revokeObjectURL: vi.fn() }));
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
  return { fetchMock, click };
}

afterEach(() => {
  clearAllCookies();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('downloading a bill image', () => {
  it('fetches our own picture address with the sign-in token and saves it under the bill name', async () => {
    document.cookie = `${AppConstants.C_APP_TOKEN}=tok-9; path=/`;
    const { fetchMock, click } = stubPictureServer();
    const name = billFileName('1334', 'Wed, 23 Dec 2026 02:27 AM');
    expect(await downloadBillImage('/api/bills/17/invoice.png', name)).toBe(true);
    // The mock is declared without parameters, so its recorded arguments need the cast to be read.
    const [address, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toBe(`${window.location.origin}/api/bills/17/invoice.png`);
    expect(init.headers).toEqual({ Authorization: 'Bearer tok-9' });
    expect(init.cache).toBe('no-cache');
    expect(click).toHaveBeenCalledTimes(1);
    expect(name).toBe('bill-1334-Wed, 23 Dec 2026 02:27 AM');
  });

  it('never sends the token to an address elsewhere', async () => {
    document.cookie = `${AppConstants.C_APP_TOKEN}=tok-9; path=/`;
    const { fetchMock } = stubPictureServer();
    await downloadBillImage('https://elsewhere.example/p.png', 'bill');
    expect((fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1].headers).toEqual({});
  });

  it('saves nothing without an image or when the server refuses it', async () => {
    const { fetchMock, click } = stubPictureServer(404);
    expect(await downloadBillImage(null, 'bill')).toBe(false);
    // Checked before the second call, which does reach `fetch` and stops at the 404.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(await downloadBillImage('/api/bills/1/invoice.png', 'bill')).toBe(false);
    expect(click).not.toHaveBeenCalled();
  });
});
