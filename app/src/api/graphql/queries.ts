import { gql, type TypedDocumentNode } from '@apollo/client';
import { CORE_CUSTOMER_FIELDS } from './fragments';
import type {
  BbsQuery,
  BbsQueryVariables,
  BillsQuery,
  BillsQueryVariables,
  CatalogueCopyQuery,
  CatalogueCopyQueryVariables,
  CsQuery,
  CsQueryVariables,
  CustomerLedgerQuery,
  CustomerLedgerQueryVariables,
  DuesQuery,
  DuesQueryVariables,
  PsQuery,
  PsQueryVariables,
  SalesSummaryQuery,
  SalesSummaryQueryVariables,
  StoreSettingsQuery,
  StoreSettingsQueryVariables,
  Unnamed_1_Query,
  BillPaymentsQuery,
  BillPaymentsQueryVariables,
} from './generated';

/**
 * The customers screen also sends a `store_id` variable that this text does not declare;
 * the server ignores it, so it is allowed in the variables type.
 */
interface CustomersVariables {
  store_id?: number | string;
}

// Anonymous on purpose: the request carries no operation name.
export const GET_CUSTOMERS: TypedDocumentNode<Unnamed_1_Query, CustomersVariables> = gql`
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

// No discount selected: a product enters a bill without one. The typed search text travels
// only as the `name` variable, never inside the query text.
export const PS: TypedDocumentNode<PsQuery, PsQueryVariables> = gql`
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

export const CS: TypedDocumentNode<CsQuery, CsQueryVariables> = gql`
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

/**
 * Everything the phone keeps of its store for searching without the server. Each list selects
 * what its box's own query selects (PS, CS, the customers), so that a record found on the
 * phone is the record the server would have sent.
 */
export const CATALOGUE_COPY: TypedDocumentNode<CatalogueCopyQuery, CatalogueCopyQueryVariables> = gql`
  query CatalogueCopy {
    catalogueCopy {
      storeId
      complete
      caseFolding
      refreshToken
      success
      message
      products {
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
      classes {
        id
        name
        price
        fee_duration
        discount
        time_slot
        refreshToken
      }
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
  }
`;

// Both bill lists select the same fields; the text is spliced into each document as it stands.
// `success` false (with the reason in `message`) is a refused list, not an empty one.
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
      success
      message
`;

export const BILLS: TypedDocumentNode<BillsQuery, BillsQueryVariables> = gql`
  query BILLS($store_id: Int!) {
    bills(store_id: $store_id) {
      ${BILL_LIST_SELECTION}
    }
  }
  ${CORE_CUSTOMER_FIELDS}
`;

/** `status` is "today" for today's bills. */
export const BBS: TypedDocumentNode<BbsQuery, BbsQueryVariables> = gql`
  query BBS($store_id: Int!, $status: String!) {
    billsByStatus(store_id: $store_id, status: $status) {
      ${BILL_LIST_SELECTION}
    }
  }
  ${CORE_CUSTOMER_FIELDS}
`;

/** Who owes the store, biggest debt first; `search` matches a name or a mobile number. */
export const DUES: TypedDocumentNode<DuesQuery, DuesQueryVariables> = gql`
  query Dues($search: String) {
    dues(search: $search) {
      totalDue
      customerCount
      complete
      storeName
      upiId
      upiName
      customers {
        customerId
        name
        mobile
        amountDue
        openBills
        billNos
        oldestDueDate
        overdue
        lastRemindedAt
      }
      success
      message
    }
  }
`;

/** A customer's bills, oldest first, with the running balance owed. */
export const CUSTOMER_LEDGER: TypedDocumentNode<CustomerLedgerQuery, CustomerLedgerQueryVariables> = gql`
  query CustomerLedger($customer_id: Int!) {
    customerLedger(customer_id: $customer_id) {
      customer {
        id
        name
        mobile
      }
      entries {
        billId
        billNo
        created_at
        payment_status
        amount
        received
        due
        balance
      }
      balance
      success
      message
    }
  }
`;

/** The signed-in merchant's store: its name and where it is paid by UPI. */
export const STORE_SETTINGS: TypedDocumentNode<StoreSettingsQuery, StoreSettingsQueryVariables> = gql`
  query StoreSettings {
    storeSettings {
      name
      upiId
      upiName
      success
      error
      message
    }
  }
`;

/** The payments received against one of the store's bills, oldest first. */
export const BILL_PAYMENTS: TypedDocumentNode<BillPaymentsQuery, BillPaymentsQueryVariables> = gql`
  query BillPayments($bill_id: Int!) {
    billPayments(bill_id: $bill_id) {
      id
      amount
      method
      paid_on
      photo
    }
  }
`;

/** The signed-in store's sales: today, 7 and 30 days, and the last 30 days one by one. */
export const SALES_SUMMARY: TypedDocumentNode<SalesSummaryQuery, SalesSummaryQueryVariables> = gql`
  query SalesSummary {
    salesSummary {
      today {
        billed
        collected
        due
        bills
        byMethod {
          method
          billed
          bills
        }
      }
      week {
        billed
        collected
        due
        bills
        byMethod {
          method
          billed
          bills
        }
      }
      month {
        billed
        collected
        due
        bills
        byMethod {
          method
          billed
          bills
        }
      }
      days {
        date
        billed
        collected
      }
      success
      error
      message
    }
  }
`;
