/*
 * Each screen is a PendingScreen set up by its props, which decide whether a visitor is sent away
 * and whether the modal host is on the page. A screen without guardTo is open to everyone.
 */
import { ModalTrigger } from '../modals/ModalTrigger';
import { PendingScreen } from './PendingScreen';

/* Screens of later work. Each keeps its route's guard so that navigation already behaves. */

export function HomePlaceholder() {
  // The redirect goes to "/welcome" and blanks the sign-in cookies first. The modal host has to be
  // on this screen because both buttons below name flags whose dialogs it shows.
  return (
    <PendingScreen
      title="New bill"
      summary="Compose a bill for a customer here: pick the customer, add items, record the payment and share it."
      guardTo="/welcome"
      clearOnRedirect
      withModalHost
    >
      <div className="kv-quick-actions">
        <ModalTrigger flag="addCustomerModal" className="btn btn-outline-primary">
          + Customer
        </ModalTrigger>
        <ModalTrigger flag="addStoreItemModal" className="btn btn-outline-primary">
          + Item
        </ModalTrigger>
      </div>
    </PendingScreen>
  );
}

export function BillsPlaceholder() {
  // A visitor without the token cookie goes to "/" first; the home screen's own guard then blanks
  // the cookies and sends them on to "/welcome".
  return <PendingScreen title="Bills" summary="Your store's bills will be listed here." guardTo="/" withModalHost />;
}

export function CustomersPlaceholder() {
  return <PendingScreen title="Customers" summary="Your store's customers will be listed here." guardTo="/" withModalHost />;
}

export function OrdersPlaceholder() {
  // With no guardTo the redirect stays null, so visitors see this screen too, although it carries
  // the modal host.
  return <PendingScreen title="Orders" summary="Past orders will be shown here." withModalHost />;
}

export function AddressesPlaceholder() {
  return <PendingScreen title="Addresses" summary="Saved addresses will be shown here." />;
}

export function CartPlaceholder() {
  return <PendingScreen title="Cart" summary="The order cart will be shown here." />;
}

export function LoginPlaceholder() {
  return <PendingScreen title="Login" summary="Sign in to your business account here." />;
}

export function MobileLoginPlaceholder() {
  return <PendingScreen title="Login" summary="Sign in with your mobile number here." />;
}

export function CreateAccountPlaceholder() {
  return <PendingScreen title="Create account" summary="Business accounts are created here." />;
}

export function ForgotPasswordPlaceholder() {
  return <PendingScreen title="Forgot Password" summary="Ask for a password reset link here." />;
}

export function ResetPasswordPlaceholder() {
  return <PendingScreen title="Reset Password" summary="Choose a new password here." />;
}
