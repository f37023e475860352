import {
  useEffect,
  useRef,
  useState,
  type ChangeEventHandler,
  type CSSProperties,
  type FocusEventHandler,
  type KeyboardEventHandler,
  type MouseEvent,
  type ReactNode,
} from 'react';

export interface PasswordFieldProps {
  /** The password; both inputs show it. */
  value: string;
  /** Identifier of the visible input (the hidden one gets "_" in front). */
  id?: string;
  /** Name under which the visible input is submitted. */
  name?: string;
  /** Label text; "Password" when not given. */
  label?: string;
  placeholder?: string;
  /** Focus the masked input when first drawn. */
  autoFocus?: boolean;
  minLength?: number;
  maxLength?: number;
  readOnly?: boolean;
  disabled?: boolean;
  /** Required input; the label then carries a superscript "*". */
  required?: boolean;
  /** Tab index of the inputs; the toggle takes the next one. */
  tabIndex?: number;
  onChange?: ChangeEventHandler<HTMLInputElement>;
  onBlur?: FocusEventHandler<HTMLInputElement>;
  onKeyDown?: KeyboardEventHandler<HTMLInputElement>;
  /** Called with the value when the password is about to be shown. */
  onShow?: (value: string) => void;
  /** Called with the value when the password is about to be masked. */
  onHide?: (value: string) => void;
  /** Called with the value before every flip. */
  onToggle?: (value: string) => void;
  /** True: the field draws its own look (full-width input, toggle over its right end). */
  useVendorStyles?: boolean;
  /** Class of the whole field. */
  className?: string;
  inputClassName?: string;
  buttonClassName?: string;
  inputStyles?: CSSProperties;
  buttonStyles?: CSSProperties;
  /** Toggle content while the password is masked; "Show" when not given. */
  showButtonContent?: ReactNode;
  /** Toggle content while the password is shown; "Hide" when not given. */
  hideButtonContent?: ReactNode;
}

function doNothing() {}

/** A password input with a show/hide toggle; the label and the form always address the visible input. */
export function PasswordField({
  value,
  id,
  name,
  label,
  placeholder = '',
  autoFocus,
  minLength,
  maxLength,
  readOnly,
  disabled,
  required,
  tabIndex,
  onChange = doNothing,
  onBlur = doNothing,
  onKeyDown = doNothing,
  onShow,
  onHide,
  onToggle,
  useVendorStyles = true,
  className,
  inputClassName = '',
  buttonClassName = '',
  inputStyles,
  buttonStyles,
  showButtonContent,
  hideButtonContent,
}: PasswordFieldProps) {
  const [passwordShown, setPasswordShown] = useState(false);
  const [hasBeenFocused, setHasBeenFocused] = useState(false);
  const maskedRef = useRef<HTMLInputElement>(null);
  const plainRef = useRef<HTMLInputElement>(null);
  const flippedRef = useRef(false);

  useEffect(() => {
    if (!flippedRef.current) return;
    flippedRef.current = false;
    if (!hasBeenFocused) return;
    (passwordShown ? plainRef : maskedRef).current?.focus();
  }, [passwordShown, hasBeenFocused]);

  function handleToggleMouseDown(event: MouseEvent<HTMLButtonElement>) {
    // Keeps the focus (and the caret) in the input.
    event.preventDefault();
  }

  function handleToggleClick(event: MouseEvent<HTMLButtonElement>) {
    event.preventDefault();
    onToggle?.(value);
    if (passwordShown) onHide?.(value);
    else onShow?.(value);
    flippedRef.current = true;
    setPasswordShown(!passwordShown);
  }

  function handleFocus() {
    if (!hasBeenFocused) setHasBeenFocused(true);
  }

  const shared = {
    value,
    className: ['form-control', useVendorStyles ? 'kv-password-input' : '', inputClassName].filter(Boolean).join(' '),
    style: inputStyles,
    placeholder,
    minLength,
    maxLength,
    readOnly,
    disabled,
    required,
    tabIndex,
    onChange,
    onBlur,
    onKeyDown,
    onFocus: handleFocus,
  };

  return (
    <div className={['kv-password-field', useVendorStyles ? 'kv-password-vendor' : '', className].filter(Boolean).join(' ')}>
      <input
        {...shared}
        ref={maskedRef}
        type="password"
        autoComplete="current-password"
        autoFocus={autoFocus}
        id={passwordShown ? (id ? `_${id}` : undefined) : id}
        name={passwordShown ? '' : name}
        hidden={passwordShown}
      />
      <input
        {...shared}
        ref={plainRef}
        type="text"
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        id={passwordShown ? id : id ? `_${id}` : undefined}
        name={passwordShown ? name : ''}
        hidden={!passwordShown}
      />
      <button
        type="button"
        className={['kv-password-toggle', buttonClassName].filter(Boolean).join(' ')}
        style={buttonStyles}
        tabIndex={tabIndex === undefined ? undefined : tabIndex + 1}
        aria-pressed={passwordShown}
        disabled={disabled}
        onMouseDown={handleToggleMouseDown}
        onClick={handleToggleClick}
      >
        {passwordShown ? (hideButtonContent ?? 'Hide') : (showButtonContent ?? 'Show')}
      </button>
      <label htmlFor={id} className="kv-password-label">
        {label || 'Password'} {required ? <sup>*</sup> : null}
      </label>
    </div>
  );
}
