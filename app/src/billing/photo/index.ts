export { PaymentPhotoSection } from './PaymentPhotoSection';
export { PaymentPhotoDialog, PHOTO_FLAG, closePhotoDialog } from './PaymentPhotoDialog';
export { CameraPanel } from './CameraPanel';
export { keepPhotoInBill, nextFacingMode } from './keep-photo';
