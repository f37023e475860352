import { toast, type ToastOptions } from 'react-toastify';
import { logMutationError } from '../../api/graphql';
import { readEnvelope, type EnvelopeLike } from './envelope';
import { HANDLING_FAILED, INTERNAL_SERVER_ERROR, SERVER_ERROR_FIRST_TIME, STORE_ITEM_GENERIC } from './messages';

export interface StoreItemSave {
  /** Sends the mutation and gives its result record. */
  send: () => Promise<EnvelopeLike | null | undefined>;
  /** True the first time a request fails in this opening of the dialog. */
  isFirstFailure: () => boolean;
  /** Options of the error toasts. */
  errorToast: ToastOptions;
  /** Shows the server's message after a success. */
  showSuccess: (message: string) => void;
  /** Ends the busy state, whatever happened. */
  settle: () => void;
  /** Closes the dialog after a success. */
  close: () => void;
}

/**
 * Sends a product or class and tells the merchant what came of it. A request that fails
 * (network, server, or errors in the answer) and a fault while handling the answer are told
 * apart: they have different texts.
 */
export async function saveStoreItem({ send, isFirstFailure, errorToast, showSuccess, settle, close }: StoreItemSave): Promise<void> {
  let result: EnvelopeLike | null | undefined;
  try {
    result = await send();
  } catch (error) {
    logMutationError(error);
    settle();
    toast.error(INTERNAL_SERVER_ERROR, errorToast);
    if (isFirstFailure()) toast.error(SERVER_ERROR_FIRST_TIME, errorToast);
    return;
  }
  settle();
  try {
    const outcome = readEnvelope(result);
    if (outcome.kind === 'generic') {
      toast.error(STORE_ITEM_GENERIC, errorToast);
    } else if (outcome.kind === 'success') {
      showSuccess(outcome.message);
      close();
    } else if (outcome.kind === 'error') {
      toast.error(outcome.message, errorToast);
    }
  } catch (error) {
    console.error(error);
    toast.error(HANDLING_FAILED, errorToast);
  }
}
