/*
 * Each body passes its dialog props on to PendingDialogBody and adds a purpose, so the host's
 * onClose ends up on the Cancel button. The purpose opens a sentence there and has to read as its
 * subject: "Adding a customer" becomes "Adding a customer will be possible here soon."
 */
import type { DialogContentProps } from '../modals/dialog-types';
import { PendingDialogBody } from './PendingDialogBody';

/* Bodies of the modal host's dialogs until the customer, product, class and profile forms land. */

export function ConfirmDetailsPlaceholder(props: DialogContentProps) {
  return <PendingDialogBody {...props} purpose="Confirming your details" />;
}

export function AddCustomerPlaceholder(props: DialogContentProps) {
  return <PendingDialogBody {...props} purpose="Adding a customer" />;
}

export function UpdateCustomerPlaceholder(props: DialogContentProps) {
  return <PendingDialogBody {...props} purpose="Updating a customer" />;
}

export function AddProductPlaceholder(props: DialogContentProps) {
  return <PendingDialogBody {...props} purpose="Adding a product" />;
}

export function AddClassPlaceholder(props: DialogContentProps) {
  return <PendingDialogBody {...props} purpose="Adding a class" />;
}
