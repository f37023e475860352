// Bodies of the modal host's customer, product and class dialogs.
export { AddCustomerDialog, UpdateCustomerDialog, AddProductDialog, AddClassDialog } from './dialog-bodies';
export { ConfirmDetailsDialog } from './confirm-details/ConfirmDetailsDialog';
