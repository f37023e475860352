export { Loader, type LoaderProps } from './Loader';
export { AppToast, DEFAULT_AUTO_HIDE_DELAY, type AppToastProps } from './AppToast';
export { toastPlacement, toastColourClass, type ToastPosition } from './toast-look';
export { PasswordField, type PasswordFieldProps } from './PasswordField';
