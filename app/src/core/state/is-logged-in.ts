import { makeVar } from '@apollo/client';
import { useReactiveVar } from '@apollo/client/react';

/** Whether a user is signed in on this device. */
export const isLoggedInVar = makeVar<boolean>(false);

export function useIsLoggedIn(): boolean {
  return useReactiveVar(isLoggedInVar);
}

export function setIsLoggedIn(value: boolean): void {
  isLoggedInVar(value);
}
