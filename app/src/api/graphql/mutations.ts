import { gql, type TypedDocumentNode } from '@apollo/client';
import type {
  AddClassesInput,
  AddProductInput,
  ConfirmOrderInput,
  Customer,
  CustomerInput,
  CustomerUpdateInput,
  OrderConfirmation,
  ResultEnvelope,
  SaveBillInput,
  UserBlockedAnswer,
  UserBlockedInput,
  UserDetails,
} from './types';

export interface SaveBillData {
  saveBill: ResultEnvelope | null;
}
export interface SaveBillVariables {
  bill: SaveBillInput;
}

export const saveBill: TypedDocumentNode<SaveBillData, SaveBillVariables> = gql`
  mutation SaveBill($bill: SaveBillInput!) {
    saveBill(input: $bill) {
      data
      message
      success
      error
    }
  }
`;

export interface AddCustomerData {
  addCustomer: Pick<ResultEnvelope, 'message' | 'success' | 'error'> & { name: string | null } | null;
}
export interface AddCustomerVariables {
  customer: CustomerInput;
}

export const ADD_NEW_CUSTOMER: TypedDocumentNode<AddCustomerData, AddCustomerVariables> = gql`
  mutation AddNewCustomer($customer: CustomerInput!) {
    addCustomer(input: $customer) {
      name
      message
      success
      error
    }
  }
`;

export interface UpdateCustomerData {
  updateCustomer:
    | (Omit<ResultEnvelope, 'data'> & { data: Omit<Customer, 'refreshToken'> | null })
    | null;
}
export interface UpdateCustomerVariables {
  customer: CustomerUpdateInput;
}

export const UPDATE_CUSTOMER: TypedDocumentNode<UpdateCustomerData, UpdateCustomerVariables> = gql`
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

export interface AddProductData {
  addProduct: ResultEnvelope | null;
}
export interface AddProductVariables {
  product: AddProductInput;
}

export const ADD_NEW_STORE_ITEM: TypedDocumentNode<AddProductData, AddProductVariables> = gql`
  mutation AddProduct($product: AddProductInput!) {
    addProduct(input: $product) {
      data
      message
      success
      error
    }
  }
`;

export interface AddClassesData {
  addClasses: ResultEnvelope | null;
}
export interface AddClassesVariables {
  classes: AddClassesInput;
}

export const ADD_NEW_CLASSES: TypedDocumentNode<AddClassesData, AddClassesVariables> = gql`
  mutation AddClasses($classes: AddClassesInput!) {
    addClasses(input: $classes) {
      data
      message
      success
      error
    }
  }
`;

export interface ConfirmOrderData {
  confirmOrder: OrderConfirmation | null;
}
export interface ConfirmOrderVariables {
  userOrder: ConfirmOrderInput;
}

export const CONFIRM_ORDER: TypedDocumentNode<ConfirmOrderData, ConfirmOrderVariables> = gql`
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

export interface FetchUserDetailsData {
  userdetails: UserDetails | null;
}
export interface FetchUserDetailsVariables {
  /** "+91" followed by the typed number. */
  mobile: string;
}

export const FETCH_USER_DETAILS: TypedDocumentNode<FetchUserDetailsData, FetchUserDetailsVariables> = gql`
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

export interface UserBlockedData {
  checkUserBlocked: UserBlockedAnswer | null;
}
export interface UserBlockedVariables {
  mobile: UserBlockedInput;
}

export const IS_USER_BLOCKED: TypedDocumentNode<UserBlockedData, UserBlockedVariables> = gql`
  mutation UserBlockedCheck($mobile: UserBlockedInput!) {
    checkUserBlocked(input: $mobile) {
      message
      blocked
    }
  }
`;
