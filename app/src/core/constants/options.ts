import type { ToastOptions } from 'react-toastify';

export const UNIT_OPTIONS = Object.freeze([
  'NA',
  'grms',
  'kg',
  'qty',
  'dozen',
  'bundle',
  'litre',
  'packet',
  'ml',
] as const);
export type UnitOption = (typeof UNIT_OPTIONS)[number];

export const SIZE_OPTIONS = Object.freeze(['NA', 'default', 'small', 'medium', 'large', 'xl', 'xxl'] as const);
export type SizeOption = (typeof SIZE_OPTIONS)[number];

/** The option set most toasts of the app are shown with. */
export const toastOptions: Readonly<ToastOptions> = Object.freeze({
  position: 'top-center',
  autoClose: 2500,
  hideProgressBar: true,
  closeOnClick: true,
  pauseOnHover: false,
  draggable: false,
});
