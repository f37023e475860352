import { useEffect, useId, useRef } from 'react';
import CloseButton from 'react-bootstrap/CloseButton';
import { toastColourClass, toastHasLightText, toastPlacement } from './toast-look';

const DEFAULT_AUTO_HIDE_DELAY = 1600;

export interface AppToastProps {
  /** Nothing is drawn unless true. */
  show?: boolean;
  /** When true the box stays hidden even though `show` is true. */
  close?: boolean;
  /** The kind, which sets the colours ("success", "info", "danger"/"error", "warning", "secondary", …). */
  type?: string;
  /** Header text; "Alert" when not given. */
  heading?: string;
  /** Small text beside the heading. */
  badgeText?: string;
  /** Body text. */
  message?: string;
  /** One of the nine position names; "bottom-right" when not given. */
  position?: string;
  /** True: no header row. */
  headerOff?: boolean;
  /** True: no close button anywhere. */
  hideCloseButton?: boolean;
  /** True: ask to be closed after `delayAutoHide`. */
  autoHide?: boolean;
  /** The delay of `autoHide` in milliseconds; 1600 when not given. */
  delayAutoHide?: number;
  /** True: a tap anywhere on the box asks to close it. */
  selfDismiss?: boolean;
  /** Called with true whenever the box asks to be closed; the owner decides what closing means. */
  onClose?: (closed: true) => void;
}

/** The app's own toast box, positioned by name and coloured by kind. */
export function AppToast({
  show,
  close,
  type,
  heading,
  badgeText,
  message,
  position,
  headerOff,
  hideCloseButton,
  autoHide,
  delayAutoHide,
  selfDismiss,
  onClose,
}: AppToastProps) {
  const suffix = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const visible = Boolean(show) && !close;
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (!visible || !autoHide) return;
    const timer = setTimeout(() => onCloseRef.current?.(true), delayAutoHide ?? DEFAULT_AUTO_HIDE_DELAY);
    return () => clearTimeout(timer);
  }, [visible, autoHide, delayAutoHide]);

  if (!visible) return null;

  function handleClose() {
    onClose?.(true);
  }

  function handleBoxClick() {
    if (selfDismiss) onClose?.(true);
  }

  const closeButton = hideCloseButton ? null : (
    <CloseButton
      aria-label="Close"
      className="ms-2"
      variant={toastHasLightText(type) ? 'white' : undefined}
      onClick={(event) => {
        // One request per tap, even when the box dismisses itself on a tap too.
        event.stopPropagation();
        handleClose();
      }}
    />
  );

  return (
    <div
      id={`liveToast-${suffix}`}
      role="alert"
      aria-live="assertive"
      aria-atomic="true"
      className={['toast show kv-app-toast', toastColourClass(type)].filter(Boolean).join(' ')}
      style={toastPlacement(position)}
      onClick={handleBoxClick}
    >
      {headerOff ? null : (
        <div className="toast-header">
          <strong className="me-auto">{heading || 'Alert'}</strong>
          {badgeText ? <small>{badgeText}</small> : null}
          {closeButton}
        </div>
      )}
      <div className="toast-body d-flex align-items-start">
        <div className="flex-grow-1">{message}</div>
        {headerOff ? closeButton : null}
      </div>
    </div>
  );
}
