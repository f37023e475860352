export * from './types';
export { storeBillVar, useStoreBill, createInitialBill } from './store-bill';
export { billContextVar, useBillContext, setBillContextField, createInitialBillContext } from './bill-context';
export { cartItemsVar, resetCart, createInitialCart } from './cart-items';
export { resetBill } from './reset-bill';
export { paymentFormVar, setPaymentForm } from './payment-form';
export { restoredPhotoVar, setRestoredPhoto, startingPaymentPhoto } from './restored-photo';
export { isLoggedInVar, useIsLoggedIn, setIsLoggedIn } from './is-logged-in';
export { localUserDetailsVar, useLocalUserDetails, setLocalUserDetails } from './local-user-details';
export { showCustomModalVar, useShowCustomModal, setModalFlag, createInitialModalFlags } from './show-custom-modal';
export {
  customerActionsVar,
  useCustomerActions,
  setCustomerActions,
  createInitialCustomerActions,
} from './customer-actions';
export { userSignUpWithOrderVar, setUserSignUpWithOrder } from './user-sign-up-with-order';
