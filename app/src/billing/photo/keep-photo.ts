import { setBillContextField, storeBillVar } from '../../core/state';

export type FacingMode = 'user' | 'environment';

/**
 * Keeps a payment photo (or none) in the bill summary. The copy comes from the bill itself, so the
 * next change of the bill's items writes a summary without the photo until it is kept again.
 */
export function keepPhotoInBill(photo: string | null): void {
  setBillContextField('billSummary', { ...storeBillVar(), paidCapturedImage: photo });
}

/** "Switch": the rear camera after the front one, else the front one (so the first press asks for it). */
export function nextFacingMode(current: FacingMode | undefined): FacingMode {
  return current === 'user' ? 'environment' : 'user';
}

/** The picture's size: twice the camera's video in each direction. */
export const PICTURE_SIZE_FACTOR = 2;

/** The picture is handed over when the flash has ended. */
export const PICTURE_DELAY_MS = 900;

