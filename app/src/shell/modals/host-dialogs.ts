/*
 * Ties each dialog flag to its title and to a function that returns the content component for a
 * given store. Only the add-item entry looks at the store; the others give one fixed component.
 */
import {
  AddClassDialog,
  AddCustomerDialog,
  AddProductDialog,
  ConfirmDetailsDialog,
  UpdateCustomerDialog,
} from '../../catalogue/dialogs';
import { sellsClasses } from '../layout-rules';
import type { HostDialogTable } from './dialog-types';

/** The dialogs of the modal host, by flag: title and content. */
export const HOST_DIALOGS: HostDialogTable = {
  userProfileModal: { title: 'Confirm Details', content: () => ConfirmDetailsDialog },
  addCustomerModal: { title: 'Add New Customer', content: () => AddCustomerDialog },
  updateCustomerModal: { title: 'Update Customer', content: () => UpdateCustomerDialog },
  addStoreItemModal: {
    title: 'Add New Item',
    // A null or undefined store makes the argument undefined, so sellsClasses decides that case
    // too.
    content: (store) => (sellsClasses(store?.store_type) ? AddClassDialog : AddProductDialog),
  },
};
