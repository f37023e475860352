/* The pictures on the password fields' show/hide toggles. */

export function ShowPasswordIcon() {
  // The strokes use currentColor, so the picture follows the text colour around it; the role and
  // label give it a name for screen readers.
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} role="img" aria-label="Show password">
      <path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" />
      <circle cx="12" cy="12" r="3" />
    </svg>
  );
}

export function HidePasswordIcon() {
  // The second picture's path ends in a line from (1,1) to (23,23), which strikes the eye through.
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} role="img" aria-label="Hide password">
      <path d="M17.94 17.94A10.1 10.1 0 0 1 12 19C5 19 1 12 1 12a18.5 18.5 0 0 1 5.06-5.94M9.9 4.24A9.1 9.1 0 0 1 12 4c7 0 11 8 11 8a18.4 18.4 0 0 1-2.16 3.19M1 1l22 22" />
    </svg>
  );
}
