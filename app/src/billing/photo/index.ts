export { PaymentPhotoSection } from './PaymentPhotoSection';
;
;
;
