/* What the screens of the app take from the shell. */
export { Loader, AppToast, PasswordField, type LoaderProps, type AppToastProps, type PasswordFieldProps } from './feedback';
export { PageFrame, Footer, ImageCard, CookieConsent, PartnerBlock } from './frame';
export {
  ModalHost,
  ModalTrigger,
  DialogFrame,
  AppDialog,
  openDialogFromTrigger,
  type DialogContentProps,
  type ProfileUpdateOutcome,
} from './modals';
export { Header, Logo, SidePanel, BottomNav, NavList } from './nav';
export { CurrencySign } from './common/CurrencySign';
export { ClientOnly } from './common/ClientOnly';
export { BACKGROUND_IMAGES, backgroundImage } from './common/background-images';
export { useScreenCookies } from './common/useScreenCookies';
export { showDialog, hideDialog, useDialogVisible } from './state/dialog-visibility';
export { openSidePanel, closeSidePanel, toggleSidePanel, useSidePanelOpen } from './state/side-panel';
export { AppRoutes } from './routes/AppRoutes';
