export { AppConstants, buildAppConstants, partnerBranding, DEFAULT_IMAGE_HEIGHT } from './app-constants';
export { UNIT_OPTIONS, SIZE_OPTIONS, toastOptions } from './options';
