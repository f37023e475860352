import { bearerHeader } from '../../api/auth-token';

/** "bill-" + number + "-" + the date as the list shows it. */
export function billFileName(billNo: string | null, createdText: string): string {
  return `bill-${billNo ?? ''}-${createdText}`;
}

function saveHref(href: string, name: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/**
 * Saves the bill's stored image under `name`. A data URL is saved as it is; an address of the
 * server is fetched with the sign-in token first, since the picture is the merchant's only.
 * Resolves false when there was nothing to save or the picture could not be fetched.
 */
export async function downloadBillImage(image: string | null | undefined, name: string): Promise<boolean> {
  if (!image) return false;
  if (image.startsWith('data:')) {
    saveHref(image, name);
    return true;
  }
  const address = new URL(image, window.location.href);
  // The sign-in token goes only to our own server, never to an address elsewhere.
  const ours = address.origin === window.location.origin;
  // Asked again each time: a payment draws the bill again under the same address.
  const response = await fetch(address.href, { headers: ours ? bearerHeader() : {}, credentials: 'same-origin', cache: 'no-cache' });
  if (!response.ok) return false;
  const url = URL.createObjectURL(await response.blob());
  try {
    saveHref(url, name);
  } finally {
    // Give the browser a moment to start the download before the address goes.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return true;
}
