import {
  AddClassPlaceholder,
  AddCustomerPlaceholder,
  AddProductPlaceholder,
  ConfirmDetailsPlaceholder,
  UpdateCustomerPlaceholder,
} from '../placeholders/dialog-bodies';
import { sellsClasses } from '../layout-rules';
import type { HostDialogTable } from './dialog-types';

/** The dialogs of the modal host, by flag: title and content. */
export const HOST_DIALOGS: HostDialogTable = {
  userProfileModal: { title: 'Confirm Details', content: () => ConfirmDetailsPlaceholder },
  addCustomerModal: { title: 'Add New Customer', content: () => AddCustomerPlaceholder },
  updateCustomerModal: { title: 'Update Customer', content: () => UpdateCustomerPlaceholder },
  addStoreItemModal: {
    title: 'Add New Item',
    content: (store) => (sellsClasses(store?.store_type) ? AddClassPlaceholder : AddProductPlaceholder),
  },
};
