import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import Button from 'react-bootstrap/Button';
import { setRestoredPhoto, startingPaymentPhoto } from '../../core/state';
import { ModalTrigger } from '../../shell/modals/ModalTrigger';
import { CameraIcon } from '../home/components/icons';
import { readBlobAsDataUrl } from '../../core/utils/data-url';
import { keepPhotoInBill } from './keep-photo';
import { PaymentPhotoDialog, PHOTO_FLAG } from './PaymentPhotoDialog';

/**
 * A photo of the payment for a paid bill: chosen from the device (kept in the bill at once) or
 * taken with the camera in its dialog (kept with "OK"). The photo starts empty each time the
 * section is shown, except the first time after a bill was brought back from the device with one.
 */
export function PaymentPhotoSection() {
  const [photo, setPhoto] = useState<string | null>(startingPaymentPhoto);
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => setRestoredPhoto(null), []);

  async function handleFileChosen(event: ChangeEvent<HTMLInputElement>) {
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    try {
      const dataUrl = await readBlobAsDataUrl(file);
      setPhoto(dataUrl);
      keepPhotoInBill(dataUrl);
    } catch (error) {
      // An unreadable file leaves the photo as it was.
      console.log('The chosen photo could not be read', error);
    } finally {
      // Choosing the same file again must fire again.
      input.value = '';
    }
  }

  function handleClear() {
    setPhoto(null);
    keepPhotoInBill(null);
  }

  return (
    <section className="kv-payment-photo" aria-label="Payment photo">
      <div className="kv-payment-photo-row d-flex align-items-center gap-3">
        <div className="kv-payment-photo-preview">
          {photo ? (
            <img src={photo} alt="Payment photo" className="kv-payment-photo-thumb rounded" />
          ) : (
            <span className="kv-payment-photo-text small">Upload/Capture Paid Payment photo</span>
          )}
        </div>
        <div className="d-flex flex-column flex-sm-row align-items-start align-items-sm-center gap-2">
          <Button variant="outline-primary" size="sm" onClick={() => inputRef.current?.click()}>
            <CameraIcon size={16} /> Upload Photo
          </Button>
          <input
            ref={inputRef}
            type="file"
            className="d-none"
            aria-label="Payment photo file"
            data-testid="payment-photo-input"
            onChange={(event) => void handleFileChosen(event)}
          />
          <span className="small text-body-secondary">or</span>
          <ModalTrigger flag={PHOTO_FLAG} className="btn btn-outline-primary btn-sm">
            <CameraIcon size={16} /> Take Photo
          </ModalTrigger>
        </div>
      </div>
      <PaymentPhotoDialog
        photo={photo}
        onPicture={setPhoto}
        onKeep={() => keepPhotoInBill(photo)}
        onClear={handleClear}
      />
    </section>
  );
}
