import { gql, type TypedDocumentNode } from '@apollo/client';
import type { BillCustomer } from './types';

/** The customer of a saved bill. */
export const CORE_CUSTOMER_FIELDS: TypedDocumentNode<{ customer: BillCustomer | null }> = gql`
  fragment CoreCustomerFields on Bill {
    customer {
      id
      name
      mobile
      email
      address
    }
  }
`;
