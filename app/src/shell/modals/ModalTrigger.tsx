import { useEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { setModalFlag, type ModalName } from '../../core/state';
import { closeSidePanel } from '../state/side-panel';

interface Props {
  /** The dialog to open; without one the press only runs `callback`. */
  flag?: ModalName;
  /** Drawn as a link or as a button; a button when not given. */
  as?: 'link' | 'button';
  /** Text or icon inside the control. */
  children?: ReactNode;
  /** Runs after the dialog's flag has been written. */
  callback?: () => void;
  /** Replaces the whole behaviour of a press. */
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  /** Extra classes of the control. */
  className?: string;
  /** Accessible name, for an icon-only control. */
  'aria-label'?: string;
  /** Disables the control. */
  disabled?: boolean;
}

/**
 * Opens a dialog: the side panel starts to close first, and the flag is written once the
 * current event has been handled, so the dialog never opens under a closing panel. The control
 * that was pressed (`opener`) takes the focus first: the dialog hands the focus back to whatever
 * held it when it opened, and a tap in Safari or Firefox on a Mac leaves a button unfocused.
 */
export function openDialogFromTrigger(
  flag: ModalName | undefined,
  callback?: () => void,
  opener?: Element | null,
): ReturnType<typeof setTimeout> | undefined {
  if (!flag) {
    callback?.();
    return undefined;
  }
  if (opener instanceof HTMLElement && opener !== document.activeElement) opener.focus({ preventScroll: true });
  closeSidePanel();
  return setTimeout(() => {
    setModalFlag(flag, true);
    callback?.();
  }, 0);
}

export function ModalTrigger({ flag, as = 'button', children, callback, onClick, className, disabled, ...aria }: Props) {
  const timerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timerRef.current), []);

  function handlePress(event: MouseEvent<HTMLElement>) {
    if (onClick) {
      onClick(event);
      return;
    }
    event.preventDefault();
    clearTimeout(timerRef.current);
    timerRef.current = openDialogFromTrigger(flag, callback, event.currentTarget);
  }

  if (as === 'link') {
    return (
      <a
        href="#"
        role="button"
        className={className}
        aria-label={aria['aria-label']}
        aria-disabled={disabled || undefined}
        onClick={disabled ? (event) => event.preventDefault() : handlePress}
      >
        {children}
      </a>
    );
  }
  return (
    <button
      type="button"
      className={className ?? 'btn btn-primary'}
      aria-label={aria['aria-label']}
      disabled={disabled}
      onClick={handlePress}
    >
      {children}
    </button>
  );
}
