/*
 * Tests how a bill picture leaves the app: through the share sheet, as a download, or not at all
 * when the user cancels. Each test builds a fake host with the sharing abilities it needs, passes
 * it to `offerBillImage`, and checks the outcome together with the link clicks recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offerBillImage, type ShareHost } from './offer-file';

const NAME = 'bill_green_c-main _1234530_19Dec2026T15:07:09.png';

/**
 * Builds a host around the given navigator part but keeps the real document, so the download link
 * is really created and removed.
 */
function host(navigatorPart: ShareHost['navigator']) {
  const clicks: { href: string; download: string }[] = [];
  // A plain `function`, since `this` must be the clicked anchor. Its address and name are copied
  // at once, and the mock keeps jsdom from trying to navigate.
  const clickSpy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download });
  });
  const value: ShareHost = {
    navigator: navigatorPart,
    document,
    createObjectURL: () => 'blob:http://localhost/bill-1',
    revokeObjectURL: vi.fn(),
  };
  return { value, clicks, clickSpy };
}

function picture(): Blob {
  return new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('offerBillImage', () => {
  it('shares the picture as a named PNG file where the device can share files', async () => {
    const share = vi.fn(async (_data?: ShareData) => {});
    const { value, clicks } = host({ canShare: (data) => Boolean(data?.files?.length), share });

    await expect(offerBillImage(picture(), NAME, value)).resolves.toBe('shared');

    const data = share.mock.calls[0]?.[0];
    const file = data?.files?.[0];
    expect(file?.name).toBe(NAME);
    expect(file?.type).toBe('image/png');
    expect(clicks).toEqual([]);
  });

  // The two rows stop at different checks: the empty navigator has no functions to call, while the
  // second has both but `canShare` turns the file down.
  it.each([
    ['no Web Share at all', {}],
    ['sharing only of links', { canShare: () => false, share: async () => {} }],
  ])('downloads under the bill’s file name with %s', async (_label, navigatorPart) => {
    const { value, clicks } = host(navigatorPart);
    await expect(offerBillImage(picture(), NAME, value)).resolves.toBe('downloaded');
    expect(clicks).toEqual([{ href: 'blob:http://localhost/bill-1', download: NAME }]);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('falls back to the download when the browser refuses the share', async () => {
    // A plain `Error` with a set name is enough, because the code judges a failed share by `name`
    // alone; anything but `AbortError` leads to the download.
    const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    const { value, clicks } = host({ canShare: () => true, share: async () => Promise.reject(refused) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(offerBillImage(picture(), NAME, value)).resolves.toBe('downloaded');
    expect(clicks).toHaveLength(1);
  });

  it('leaves it at that when the merchant cancels the share sheet', async () => {
    const cancelled = new DOMException('cancelled', 'AbortError');
    const { value, clicks } = host({ canShare: () => true, share: async () => Promise.reject(cancelled) });
    await expect(offerBillImage(picture(), NAME, value)).resolves.toBe('cancelled');
    expect(clicks).toEqual([]);
  });
});
