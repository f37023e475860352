import { gql, type TypedDocumentNode } from '@apollo/client';
import { CORE_CUSTOMER_FIELDS } from './fragments';
import type { BillList, ClassSearchResult, Customer, ProductSearchResult } from './types';

export interface CustomersResult {
  customers: Customer[] | null;
}
/**
 * The customers screen also sends a `store_id` variable that this text does not declare;
 * the server ignores it, so it is allowed in the variables type.
 */
export interface CustomersVariables {
  store_id?: number | string;
}

// Anonymous on purpose: the request carries no operation name.
export const GET_CUSTOMERS: TypedDocumentNode<CustomersResult, CustomersVariables> = gql`
  query {
    customers {
      id
      name
      email
      mobile
      address
      blocked
      blockedDate
      blockedReason
      refreshToken
    }
  }
`;

/** The typed search text; it travels only as this variable, never inside the query text. */
export interface SearchVariables {
  name: string;
}

export interface ProductSearchData {
  getProductSearch: ProductSearchResult[] | null;
}

// No discount selected: a product enters a bill without one.
export const PS: TypedDocumentNode<ProductSearchData, SearchVariables> = gql`
  query PS($name: String!) {
    getProductSearch(name: $name) {
      id
      name
      price
      oldPrice
      size
      color
      unit_option
      unitValue
      available
      image
      thumbnail
      refreshToken
      error
      message
    }
  }
`;

export interface ClassSearchData {
  getClassesSearch: ClassSearchResult[] | null;
}

export const CS: TypedDocumentNode<ClassSearchData, SearchVariables> = gql`
  query CS($name: String!) {
    getClassesSearch(name: $name) {
      id
      name
      price
      fee_duration
      discount
      time_slot
      refreshToken
    }
  }
`;

// Both bill lists select the same fields; the text is spliced into each document as it stands.
const BILL_LIST_SELECTION = `
      items {
        id
        store_id
        customer_id
        billNo
        image
        payment_method
        payment_status
        balance_amount
        payable_amount
        payable_eta
        payment_comments
        balance_paid_at
        bill_total
        created_at
        updated_at
        json_data
        ...CoreCustomerFields
      }
      details {
        totalPending
        totalPaid
        totalAmount
        totalCancelled
        totalRefunded
      }
`;

export interface BillsData {
  bills: BillList | null;
}
export interface BillsVariables {
  store_id: number;
}

export const BILLS: TypedDocumentNode<BillsData, BillsVariables> = gql`
  query BILLS($store_id: Int!) {
    bills(store_id: $store_id) {
      ${BILL_LIST_SELECTION}
    }
  }
  ${CORE_CUSTOMER_FIELDS}
`;

export interface BillsByStatusData {
  billsByStatus: BillList | null;
}
export interface BillsByStatusVariables {
  store_id: number;
  /** "today" for today's bills. */
  status: string;
}

export const BBS: TypedDocumentNode<BillsByStatusData, BillsByStatusVariables> = gql`
  query BBS($store_id: Int!, $status: String!) {
    billsByStatus(store_id: $store_id, status: $status) {
      ${BILL_LIST_SELECTION}
    }
  }
  ${CORE_CUSTOMER_FIELDS}
`;
