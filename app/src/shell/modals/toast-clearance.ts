import { useLayoutEffect, type RefObject } from 'react';

/** The custom property that moves the toasts at the top of the screen down while a dialog is open. */
export const TOAST_TOP_PROPERTY = '--kv-toast-top';

/** Where the toasts start: just below the dialog's title row, or at the top once it has scrolled away. */
export function toastTopBelow(headerBottom: number): string {
  return `${Math.max(0, Math.ceil(headerBottom))}px`;
}

/**
 * Keeps the toasts at the top of the screen below a dialog's title row, which holds its close
 * button, while the row is on screen: it moves when the dialog slides in, scrolls or the window
 * changes size.
 */
export function useToastsBelow(header: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const row = header.current;
    if (!row) return undefined;
    const root = document.documentElement;
    function place() {
      if (row) root.style.setProperty(TOAST_TOP_PROPERTY, toastTopBelow(row.getBoundingClientRect().bottom));
    }
    place();
    const scroller = row.closest('.modal');
    const moved = row.closest('.modal-dialog');
    window.addEventListener('resize', place);
    scroller?.addEventListener('scroll', place, { passive: true });
    moved?.addEventListener('transitionend', place);
    return () => {
      window.removeEventListener('resize', place);
      scroller?.removeEventListener('scroll', place);
      moved?.removeEventListener('transitionend', place);
      root.style.removeProperty(TOAST_TOP_PROPERTY);
    };
  }, [header]);
}
