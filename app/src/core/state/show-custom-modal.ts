import { makeVar } from '@apollo/client';
import { useReactiveVar } from '@apollo/client/react';
import type { ModalFlags, ModalName } from './types';

export function createInitialModalFlags(): ModalFlags {
  return {
    loginModal: false,
    userProfileModal: false,
    addCustomerModal: false,
    updateCustomerModal: false,
    addStoreItemModal: false,
    previewBillModal: false,
    uploadOrTakePaidSnapModal: false,
  };
}

/** Which dialogs the modal host shows. */
export const showCustomModalVar = makeVar<ModalFlags>(createInitialModalFlags());

export function useShowCustomModal(): ModalFlags {
  return useReactiveVar(showCustomModalVar);
}

/** Opens or closes one dialog, leaving the other flags as they are. */
export function setModalFlag(name: ModalName, open: boolean): void {
  showCustomModalVar({ ...showCustomModalVar(), [name]: open });
}
