import { makeVar } from '@apollo/client';
import { billContextVar } from './bill-context';

/** The payment photo of a bill brought back from the device, until the photo section has shown it. */
export const restoredPhotoVar = makeVar<string | null>(null);

export function setRestoredPhoto(photo: string | null): void {
  restoredPhotoVar(photo);
}

/**
 * What the payment photo section starts with: the photo brought back, while the bill summary
 * still holds it; otherwise none, as for every other showing of the section.
 */
export function startingPaymentPhoto(): string | null {
  const photo = restoredPhotoVar();
  return photo !== null && billContextVar().billSummary?.paidCapturedImage === photo ? photo : null;
}
