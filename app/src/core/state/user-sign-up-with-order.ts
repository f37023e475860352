import { makeVar } from '@apollo/client';
import { useReactiveVar } from '@apollo/client/react';

/** Flag of the ordering flow, lowered after an order confirmation. */
export const userSignUpWithOrderVar = makeVar<boolean>(false);

export function useUserSignUpWithOrder(): boolean {
  return useReactiveVar(userSignUpWithOrderVar);
}

export function setUserSignUpWithOrder(value: boolean): void {
  userSignUpWithOrderVar(value);
}
