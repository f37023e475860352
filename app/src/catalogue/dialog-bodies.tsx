/*
 * Adapts the catalogue's forms to the common dialog props: each body passes the store id and the
 * close callback on to its form and holds no state of its own.
 */
import type { DialogContentProps } from '../shell/modals/dialog-types';
import { AddClassForm } from './class-form/AddClassForm';
import { CustomerForm } from './customer-form/CustomerForm';
import { AddProductForm } from './product-form/AddProductForm';
import './catalogue.css';

export function AddCustomerDialog({ storeId, onClose }: DialogContentProps) {
  return <CustomerForm storeId={storeId} flag="addCustomerModal" onClose={onClose} />;
}

/**
 * Shares CustomerForm with the add dialog; operation selects the update, and flag names this
 * dialog's own entry.
 */
export function UpdateCustomerDialog({ storeId, onClose }: DialogContentProps) {
  return <CustomerForm storeId={storeId} flag="updateCustomerModal" operation="update" onClose={onClose} />;
}

export function AddProductDialog({ storeId, onClose }: DialogContentProps) {
  return <AddProductForm storeId={storeId} onClose={onClose} />;
}

export function AddClassDialog({ storeId, onClose }: DialogContentProps) {
  return <AddClassForm storeId={storeId} onClose={onClose} />;
}
