import { gql, type TypedDocumentNode } from '@apollo/client';
import type { CoreCustomerFieldsFragment } from './generated';

/** The customer of a saved bill. */
export const CORE_CUSTOMER_FIELDS: TypedDocumentNode<CoreCustomerFieldsFragment> = gql`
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
