import { makeVar } from '@apollo/client';
import { useReactiveVar } from '@apollo/client/react';

/** Whether the home screen's floating back-to-top button is shown; talking hides it. */
export const backToTopVisibleVar = makeVar<boolean>(true);

export function useBackToTopVisible(): boolean {
  return useReactiveVar(backToTopVisibleVar);
}

export function setBackToTopVisible(visible: boolean): void {
  backToTopVisibleVar(visible);
}
