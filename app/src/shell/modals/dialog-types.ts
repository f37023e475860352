import type { ComponentType } from 'react';
import type { StoreRecord, UserDetails } from '../../core/state';

/** Outcome of a profile save, as the confirm form reports it. */
export interface ProfileUpdateOutcome {
  updated: boolean;
  [field: string]: unknown;
}

/** What the modal host hands to the content of each of its dialogs. */
export interface DialogContentProps {
  /** Closes the dialog (its frame's close button does the same). */
  onClose: () => void;
  /** The signed-in user's record. */
  user: UserDetails;
  /** The signed-in user's store id, for the customer, product and class forms. */
  storeId: StoreRecord['id'] | undefined;
  /** The outcome handler of a profile save; given to the "Confirm Details" dialog only. */
  handleOnProfileUpdate?: (outcome: ProfileUpdateOutcome) => void;
}

type DialogContent = ComponentType<DialogContentProps>;

/** The flags whose dialogs the modal host shows. */
export const HOST_DIALOG_FLAGS = ['userProfileModal', 'addCustomerModal', 'updateCustomerModal', 'addStoreItemModal'] as const;
export type HostDialogFlag = (typeof HOST_DIALOG_FLAGS)[number];

interface HostDialog {
  title: string;
  /** The content for the signed-in user's store. */
  content: (store: StoreRecord | null | undefined) => DialogContent;
}

export type HostDialogTable = Record<HostDialogFlag, HostDialog>;
