export { PaymentPhotoSection } from './PaymentPhotoSection';
