/** What the sharing code needs of the browser; the real window gives it. */
export interface ShareHost {
  navigator: {
    canShare?: (data?: ShareData) => boolean;
    share?: (data?: ShareData) => Promise<void>;
  };
  document: Document;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
}

export type OfferOutcome = 'shared' | 'downloaded' | 'cancelled';

function browserHost(): ShareHost {
  return {
    navigator,
    document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}

// Long enough for the browser to start the download; the address is useless afterwards.
const REVOKE_AFTER_MS = 60_000;

function download(blob: Blob, fileName: string, host: ShareHost): void {
  const url = host.createObjectURL(blob);
  const link = host.document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  host.document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => host.revokeObjectURL(url), REVOKE_AFTER_MS);
}

/**
 * Hands the bill picture to the device: the share sheet where files can be shared (phones, so it
 * reaches the chat apps), else a download under `fileName`. A share the merchant cancels is left
 * at that; a share the browser refuses (no user gesture left, say) falls back to the download.
 */
export async function offerBillImage(blob: Blob, fileName: string, host: ShareHost = browserHost()): Promise<OfferOutcome> {
  const { canShare, share } = host.navigator;
  if (typeof canShare === 'function' && typeof share === 'function') {
    const file = new File([blob], fileName, { type: 'image/png' });
    const data: ShareData = { files: [file], title: fileName };
    let shareable = false;
    try {
      shareable = canShare.call(host.navigator, data);
    } catch {
      shareable = false;
    }
    if (shareable) {
      try {
        await share.call(host.navigator, data);
        return 'shared';
      } catch (error) {
        // DOMException is not an Error subclass everywhere, so look at the name only.
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
        console.log('Sharing the bill failed, downloading it instead', error);
      }
    }
  }
  download(blob, fileName, host);
  return 'downloaded';
}
