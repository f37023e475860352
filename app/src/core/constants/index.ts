export {
  AppConstants,
  buildAppConstants,
  partnerBranding,
  buildPartnerBranding,
  DEFAULT_IMAGE_HEIGHT,
  type AppConstantsRecord,
  type PaymentStatus,
  type PaymentMethodOption,
  type OrderStatusNumber,
} from './app-constants';
export { UNIT_OPTIONS, SIZE_OPTIONS, toastOptions, type UnitOption, type SizeOption } from './options';
