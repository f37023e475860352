/*
 * Holds the GraphQL mutation documents, each typed with the result and variables types generated
 * from it, so a call to the client's mutate infers both. Callers pass one variable under the name
 * the operation declares, usually an input object that is handed on to the server field. The
 * client's default for mutations keeps nothing in the cache, so callers work from the answer
 * itself. Changing an operation's name or selection changes the generated types, which must then
 * be regenerated.
 */
import { gql, type TypedDocumentNode } from '@apollo/client';
import type {
  AddClassesMutation,
  AddClassesMutationVariables,
  AddNewCustomerMutation,
  AddNewCustomerMutationVariables,
  AddProductMutation,
  AddProductMutationVariables,
  ConfirmUserOrderMutation,
  ConfirmUserOrderMutationVariables,
  FetchUserDetailsMutation,
  FetchUserDetailsMutationVariables,
  RecordReminderMutation,
  RecordReminderMutationVariables,
  SaveBillMutation,
  SaveBillMutationVariables,
  UpdateStoreSettingsMutation,
  UpdateStoreSettingsMutationVariables,
  UpdateCustomerMutation,
  UpdateCustomerMutationVariables,
  UserBlockedCheckMutation,
  UserBlockedCheckMutationVariables,
  RecordPaymentMutation,
  RecordPaymentMutationVariables,
} from './generated';

/**
 * An alias, so it follows the generated type whenever the selection of saveBill changes.
 */
export type SaveBillData = SaveBillMutation;

/**
 * `data` is a JSON scalar typed as unknown, so callers must narrow it before reading. A retry has
 * to send the same clientKey as the first try: the store then answers as before and saves no
 * second bill.
 */
export const saveBill: TypedDocumentNode<SaveBillMutation, SaveBillMutationVariables> = gql`
  mutation SaveBill($bill: SaveBillInput!) {
    saveBill(input: $bill) {
      data
      message
      success
      error
    }
  }
`;

/**
 * The answer holds the name but no id, so a caller that needs the new customer's id has to read
 * the customers again.
 */
export const ADD_NEW_CUSTOMER: TypedDocumentNode<AddNewCustomerMutation, AddNewCustomerMutationVariables> = gql`
  mutation AddNewCustomer($customer: CustomerInput!) {
    addCustomer(input: $customer) {
      name
      message
      success
      error
    }
  }
`;

/**
 * The id is optional in the input type, so the compiler does not notice when it is left out.
 * `data` can be null, and the returned row does not update customers already in the cache under
 * the no-cache default.
 */
export const UPDATE_CUSTOMER: TypedDocumentNode<UpdateCustomerMutation, UpdateCustomerMutationVariables> = gql`
  mutation UpdateCustomer($customer: CustomerUpdateInput!) {
    updateCustomer(input: $customer) {
      data {
        id
        name
        email
        mobile
        address
        blocked
        blockedDate
        blockedReason
      }
      message
      success
      error
    }
  }
`;

/**
 * unitValue is an Int and price a Float: a price of 120.5 is accepted, while a unitValue of 1.5 is
 * refused before the mutation runs.
 */
export const ADD_NEW_STORE_ITEM: TypedDocumentNode<AddProductMutation, AddProductMutationVariables> = gql`
  mutation AddProduct($product: AddProductInput!) {
    addProduct(input: $product) {
      data
      message
      success
      error
    }
  }
`;

/**
 * time_slot goes in as a list of texts, although the class search answers it as a single text.
 */
export const ADD_NEW_CLASSES: TypedDocumentNode<AddClassesMutation, AddClassesMutationVariables> = gql`
  mutation AddClasses($classes: AddClassesInput!) {
    addClasses(input: $classes) {
      data
      message
      success
      error
    }
  }
`;

/**
 * There is no success or message field here; the outcome is read from orderSuccess. Amounts may be
 * sent as 120 or "120.50" but are typed as nullable numbers in the answer.
 */
export const CONFIRM_ORDER: TypedDocumentNode<ConfirmUserOrderMutation, ConfirmUserOrderMutationVariables> = gql`
  mutation ConfirmUserOrder($userOrder: ConfirmOrderInput!) {
    confirmOrder(input: $userOrder) {
      id
      name
      mobile
      email
      address
      alreadyCustomer
      customerUpdated
      orderSuccess
      orderDetails {
        orderId
        orderNumber
        orderStatus
        total
        subTotal
        discount
        tax
        shipping
        createdAt
        foodItemDetails {
          productId
          weight
          name
          qty
          price
        }
      }
    }
  }
`;

/** `mobile` is "+91" followed by the typed number. */
export const FETCH_USER_DETAILS: TypedDocumentNode<FetchUserDetailsMutation, FetchUserDetailsMutationVariables> = gql`
  mutation FetchUserDetails($mobile: String!) {
    userdetails(user: { mobile: $mobile }) {
      id
      name
      mobile
      email
      address
      blocked
      alreadyCustomer
      newCustomer
      jwt
      expireAt
      api_token
      store {
        id
        name
        logo
        phone
        email
        address
        store_type
      }
      orderDetails {
        orderId
        orderNumber
        total
        subTotal
        discount
        tax
        shipping
        orderStatus
        createdAt
        foodItemDetails {
          name
          qty
          weight
          price
          productId
        }
      }
    }
  }
`;

/**
 * The variable is an object, so the number sits two levels deep: { mobile: { mobile:
 * '+919876543210' } }. FETCH_USER_DETAILS takes the bare text instead. Being a mutation, the check
 * asks the server on each call rather than reusing a cached answer.
 */
export const IS_USER_BLOCKED: TypedDocumentNode<UserBlockedCheckMutation, UserBlockedCheckMutationVariables> = gql`
  mutation UserBlockedCheck($mobile: UserBlockedInput!) {
    checkUserBlocked(input: $mobile) {
      message
      blocked
    }
  }
`;

/** Keeps today as the customer's last reminder; answers the moment kept. */
export const RECORD_REMINDER: TypedDocumentNode<RecordReminderMutation, RecordReminderMutationVariables> = gql`
  mutation RecordReminder($customer_id: Int!) {
    recordReminder(customer_id: $customer_id) {
      lastRemindedAt
      success
      message
    }
  }
`;

/** Sets the UPI id and payee name of the signed-in merchant's store; empty texts clear them. */
export const UPDATE_STORE_SETTINGS: TypedDocumentNode<UpdateStoreSettingsMutation, UpdateStoreSettingsMutationVariables> = gql`
  mutation UpdateStoreSettings($input: StoreSettingsInput!) {
    updateStoreSettings(input: $input) {
      name
      upiId
      upiName
      success
      error
      message
    }
  }
`;

/** Records an amount received against a saved bill; the answer carries the bill as it now stands. */
export const RECORD_PAYMENT: TypedDocumentNode<RecordPaymentMutation, RecordPaymentMutationVariables> = gql`
  mutation RecordPayment($input: RecordPaymentInput!) {
    recordPayment(input: $input) {
      success
      error
      message
      payment {
        id
        amount
        method
        paid_on
      }
      bill {
        id
        payment_status
        balance_amount
        balance_paid_at
        image
      }
    }
  }
`;
