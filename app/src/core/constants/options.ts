import { SIZES, UNITS } from '@kalvora/common';
import type { ToastOptions } from 'react-toastify';

export const UNIT_OPTIONS = UNITS;

export const SIZE_OPTIONS = SIZES;

/** The option set most toasts of the app are shown with. */
export const toastOptions: Readonly<ToastOptions> = Object.freeze({
  position: 'top-center',
  autoClose: 2500,
  hideProgressBar: true,
  closeOnClick: true,
  pauseOnHover: false,
  draggable: false,
});
