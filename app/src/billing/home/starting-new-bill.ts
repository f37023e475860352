import { makeVar } from '@apollo/client';
import { useReactiveVar } from '@apollo/client/react';

/**
 * True from a successful save until the reload: the screen is veiled meanwhile, so nothing typed
 * into the fresh bill is lost when the page reloads.
 */
export const startingNewBillVar = makeVar<boolean>(false);

export function useStartingNewBill(): boolean {
  return useReactiveVar(startingNewBillVar);
}
