export * from './types';
export { storeBillVar, useStoreBill, setStoreBill, createInitialBill } from './store-bill';
export {
  billContextVar,
  useBillContext,
  setBillContextField,
  isBillContextComplete,
  createInitialBillContext,
} from './bill-context';
export {
  cartItemsVar,
  useCartItems,
  setCartItems,
  resetCart,
  createInitialCart,
  createInitialCartAlerts,
} from './cart-items';
export { resetBill } from './reset-bill';
export { isLoggedInVar, useIsLoggedIn, setIsLoggedIn } from './is-logged-in';
export { localUserDetailsVar, useLocalUserDetails, setLocalUserDetails } from './local-user-details';
export {
  showCustomModalVar,
  useShowCustomModal,
  setShowCustomModal,
  setModalFlag,
  createInitialModalFlags,
} from './show-custom-modal';
export {
  customerActionsVar,
  useCustomerActions,
  setCustomerActions,
  createInitialCustomerActions,
} from './customer-actions';
export { userSignUpWithOrderVar, useUserSignUpWithOrder, setUserSignUpWithOrder } from './user-sign-up-with-order';
