// Bodies of the modal host's customer, product and class dialogs. Replace an entry when its form is built.
export {
  AddClassPlaceholder as AddClassDialog,
  AddCustomerPlaceholder as AddCustomerDialog,
  AddProductPlaceholder as AddProductDialog,
  ConfirmDetailsPlaceholder as ConfirmDetailsDialog,
  UpdateCustomerPlaceholder as UpdateCustomerDialog,
} from '../shell/placeholders/dialog-bodies';
