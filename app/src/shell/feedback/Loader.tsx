import type { HTMLAttributes } from 'react';
import Spinner from 'react-bootstrap/Spinner';

type ContainerProps = Omit<HTMLAttributes<HTMLDivElement>, 'children'>;

export interface LoaderProps extends ContainerProps {
  /** Nothing is drawn unless true. */
  show?: boolean;
  /** "inplace" for the small in-place form; anything else gives the veil over the screen. */
  type?: string;
  /** Theme colour name of the in-place ring ("info" when not given). */
  spinnerType?: string;
  /** "dots" for pulsing dots in the in-place form; anything else gives the spinning ring. */
  loaderStyle?: string;
  /** Text shown with the indicator. */
  message?: string;
  /** "absolute" confines the veil to the nearest positioned container. */
  position?: string;
}

function PulsingDots() {
  return (
    <span className="kv-dots" aria-hidden="true">
      •••
    </span>
  );
}

/** The busy indicator: a veil over the screen, or a ring or dots in place of a control. */
export function Loader({
  show,
  type,
  spinnerType,
  loaderStyle,
  message,
  position,
  className,
  ...containerProps
}: LoaderProps) {
  if (!show) return null;

  if (type === 'inplace') {
    return (
      <div
        className={['kv-loader-inplace', className].filter(Boolean).join(' ')}
        data-loader="inplace"
        {...containerProps}
      >
        {loaderStyle === 'dots' ? (
          <span role="status">
            <PulsingDots />
            <span className="visually-hidden">Loading...</span>
          </span>
        ) : (
          <Spinner animation="border" size="sm" variant={spinnerType || 'info'} role="status">
            <span className="visually-hidden">Loading...</span>
          </Spinner>
        )}
        {message ? <div className="kv-loader-message">{message}</div> : null}
      </div>
    );
  }

  return (
    <div
      className={['kv-veil', position === 'absolute' ? 'kv-veil-absolute' : 'kv-veil-fixed', className]
        .filter(Boolean)
        .join(' ')}
      data-loader="veil"
      {...containerProps}
    >
      <div role="status" className="kv-veil-inner">
        <PulsingDots />
        <span className="visually-hidden">Loading...</span>
        <p className="kv-loader-message">{message || '\u00a0'}</p>
      </div>
    </div>
  );
}
