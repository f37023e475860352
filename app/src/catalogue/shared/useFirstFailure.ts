import { useCallback, useRef } from 'react';

/**
 * True for the first failure reported since the form was built, false afterwards: the dialogs
 * add a second, general toast only the first time a request fails in one opening.
 */
export function useFirstFailure(): () => boolean {
  const failedBefore = useRef(false);
  return useCallback(() => {
    const first = !failedBefore.current;
    failedBefore.current = true;
    return first;
  }, []);
}
