import { makeVar } from '@apollo/client';

/** Flag of the ordering flow, lowered after an order confirmation. */
export const userSignUpWithOrderVar = makeVar<boolean>(false);

export function setUserSignUpWithOrder(value: boolean): void {
  userSignUpWithOrderVar(value);
}
