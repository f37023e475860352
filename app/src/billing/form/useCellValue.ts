import type { ReactiveVar } from '@apollo/client';
import { useCallback, useSyncExternalStore } from 'react';

/** One part of a state cell; the caller redraws only when that part changes. */
export function useCellValue<T, S>(cell: ReactiveVar<T>, select: (value: T) => S): S {
  const subscribe = useCallback(
    (notify: () => void) => {
      let active = true;
      let stop = cell.onNextChange(function handleChange() {
        if (!active) return;
        notify();
        stop = cell.onNextChange(handleChange);
      });
      return () => {
        active = false;
        stop();
      };
    },
    [cell],
  );
  const read = () => select(cell());
  return useSyncExternalStore(subscribe, read, read);
}
